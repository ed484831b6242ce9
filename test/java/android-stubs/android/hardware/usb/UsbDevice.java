package android.hardware.usb;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/hardware/usb/UsbDevice):
// "public class UsbDevice extends Object implements Parcelable" (Parcelable left out: unused);
// "public String getDeviceName ()", "public int getVendorId ()", "public int getProductId ()",
// "public int getInterfaceCount ()", "public UsbInterface getInterface (int index)" (API level 12);
// "public String getSerialNumber ()" (API level 21; "Throws SecurityException: if the caller targets
// Build.VERSION_CODES.Q or later and does not have permission to access the device").
public class UsbDevice {
  private UsbDevice() {}

  public String getDeviceName() {
    throw new RuntimeException("Stub!");
  }

  public int getVendorId() {
    throw new RuntimeException("Stub!");
  }

  public int getProductId() {
    throw new RuntimeException("Stub!");
  }

  public String getSerialNumber() {
    throw new RuntimeException("Stub!");
  }

  public int getInterfaceCount() {
    throw new RuntimeException("Stub!");
  }

  public UsbInterface getInterface(int index) {
    throw new RuntimeException("Stub!");
  }
}
