package android.bluetooth;

import java.util.Set;

// Compile-time stand-in with only the members the app's Bluetooth printer code uses, as declared in
// the Android API reference (developer.android.com/reference/android/bluetooth/BluetoothAdapter):
// "public final class BluetoothAdapter extends Object";
// "public boolean isEnabled ()" (added in API level 5);
// "public Set<BluetoothDevice> getBondedDevices ()" (added in API level 5; requires BLUETOOTH_CONNECT from API 31).
// Nothing else is declared, so code that calls cancelDiscovery() or startDiscovery() does not compile.
public final class BluetoothAdapter {
  private BluetoothAdapter() {}

  public boolean isEnabled() {
    throw new RuntimeException("Stub!");
  }

  public Set<BluetoothDevice> getBondedDevices() {
    throw new RuntimeException("Stub!");
  }
}
