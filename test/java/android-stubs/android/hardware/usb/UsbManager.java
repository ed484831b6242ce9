package android.hardware.usb;

import android.app.PendingIntent;
import java.util.HashMap;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/hardware/usb/UsbManager):
// "public class UsbManager extends Object" (API level 12);
// "public static final String EXTRA_PERMISSION_GRANTED" (constant value: "permission");
// "public HashMap<String, UsbDevice> getDeviceList ()";
// "public boolean hasPermission (UsbDevice device)";
// "public void requestPermission (UsbDevice device, PendingIntent pi)";
// "public UsbDeviceConnection openDevice (UsbDevice device)" ("Returns: UsbDeviceConnection, or
// null if the connection failed").
public class UsbManager {
  public static final String EXTRA_PERMISSION_GRANTED = "permission";

  private UsbManager() {}

  public HashMap<String, UsbDevice> getDeviceList() {
    throw new RuntimeException("Stub!");
  }

  public boolean hasPermission(UsbDevice device) {
    throw new RuntimeException("Stub!");
  }

  public void requestPermission(UsbDevice device, PendingIntent pi) {
    throw new RuntimeException("Stub!");
  }

  public UsbDeviceConnection openDevice(UsbDevice device) {
    throw new RuntimeException("Stub!");
  }
}
