package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

// Compile-time stand-in with only the members the app's Bluetooth printer code uses, as declared in
// the Android API reference (developer.android.com/reference/android/bluetooth/BluetoothSocket):
// "public final class BluetoothSocket extends Object implements Closeable";
// "public void connect ()" throws IOException ("This method will block until a connection is made or
// the connection fails"; the class overview: "close() will always immediately abort ongoing
// operations and close the socket");
// "public InputStream getInputStream ()" throws IOException;
// "public OutputStream getOutputStream ()" throws IOException;
// "public void close ()" throws IOException. All API level 5.
public final class BluetoothSocket implements Closeable {
  private BluetoothSocket() {}

  public void connect() throws IOException {
    throw new RuntimeException("Stub!");
  }

  public InputStream getInputStream() throws IOException {
    throw new RuntimeException("Stub!");
  }

  public OutputStream getOutputStream() throws IOException {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void close() throws IOException {
    throw new RuntimeException("Stub!");
  }
}
