package android.hardware.usb;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/hardware/usb/UsbDeviceConnection):
// "public class UsbDeviceConnection extends Object" (API level 12);
// "public boolean claimInterface (UsbInterface intf, boolean force)" ("force: true to disconnect
// kernel driver if necessary");
// "public boolean releaseInterface (UsbInterface intf)";
// "public int bulkTransfer (UsbEndpoint endpoint, byte[] buffer, int offset, int length, int timeout)"
// (API level 18; "Returns: length of data transferred (or zero) for success, or negative value for failure");
// "public void close ()".
public class UsbDeviceConnection {
  private UsbDeviceConnection() {}

  public boolean claimInterface(UsbInterface intf, boolean force) {
    throw new RuntimeException("Stub!");
  }

  public boolean releaseInterface(UsbInterface intf) {
    throw new RuntimeException("Stub!");
  }

  public int bulkTransfer(UsbEndpoint endpoint, byte[] buffer, int offset, int length, int timeout) {
    throw new RuntimeException("Stub!");
  }

  public void close() {
    throw new RuntimeException("Stub!");
  }
}
