// Compile-check stub. https://developer.android.com/reference/android/net/LinkAddress
package android.net;

import java.net.InetAddress;

public class LinkAddress {
    public InetAddress getAddress() { throw new RuntimeException("stub"); }
    public int getPrefixLength() { throw new RuntimeException("stub"); }
}
