package android.hardware.usb;

// The reference's constant values, as in test/java/android-stubs.
public final class UsbConstants {
  public static final int USB_CLASS_PRINTER = 7;
  public static final int USB_CLASS_VENDOR_SPEC = 255;
  public static final int USB_ENDPOINT_XFER_BULK = 2;
  public static final int USB_DIR_OUT = 0;
  public static final int USB_DIR_IN = 128;

  private UsbConstants() {}
}
