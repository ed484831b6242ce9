package android.hardware.usb;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/hardware/usb/UsbConstants):
// "public final class UsbConstants extends Object" (API level 12); constant values:
// USB_CLASS_PRINTER 7 (0x00000007), USB_CLASS_VENDOR_SPEC 255 (0x000000ff),
// USB_ENDPOINT_XFER_BULK 2 (0x00000002), USB_DIR_OUT 0 (0x00000000), USB_DIR_IN 128 (0x00000080).
public final class UsbConstants {
  public static final int USB_CLASS_PRINTER = 7;
  public static final int USB_CLASS_VENDOR_SPEC = 255;
  public static final int USB_ENDPOINT_XFER_BULK = 2;
  public static final int USB_DIR_OUT = 0;
  public static final int USB_DIR_IN = 128;

  private UsbConstants() {}
}
