package android.hardware.usb;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/hardware/usb/UsbEndpoint):
// "public class UsbEndpoint extends Object implements Parcelable" (Parcelable left out: unused);
// "public int getType ()" (USB_ENDPOINT_XFER_BULK among others), "public int getDirection ()"
// (USB_DIR_OUT or USB_DIR_IN), "public int getMaxPacketSize ()" (API level 12).
public class UsbEndpoint {
  private UsbEndpoint() {}

  public int getType() {
    throw new RuntimeException("Stub!");
  }

  public int getDirection() {
    throw new RuntimeException("Stub!");
  }

  public int getMaxPacketSize() {
    throw new RuntimeException("Stub!");
  }
}
