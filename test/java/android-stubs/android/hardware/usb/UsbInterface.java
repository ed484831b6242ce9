package android.hardware.usb;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/hardware/usb/UsbInterface):
// "public class UsbInterface extends Object implements Parcelable" (Parcelable left out: unused);
// "public int getInterfaceClass ()", "public int getEndpointCount ()",
// "public UsbEndpoint getEndpoint (int index)" (API level 12).
public class UsbInterface {
  private UsbInterface() {}

  public int getInterfaceClass() {
    throw new RuntimeException("Stub!");
  }

  public int getEndpointCount() {
    throw new RuntimeException("Stub!");
  }

  public UsbEndpoint getEndpoint(int index) {
    throw new RuntimeException("Stub!");
  }
}
