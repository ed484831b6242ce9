// Compile-check stub. https://developer.android.com/reference/android/net/Network
package android.net;

import java.io.IOException;
import java.net.Socket;
import javax.net.SocketFactory;

public class Network {
    public void bindSocket(Socket socket) throws IOException { throw new RuntimeException("stub"); }
    public SocketFactory getSocketFactory() { throw new RuntimeException("stub"); }
}
