package android.bluetooth;

// Compile-time stand-in for the Kotlin wrapper's check, as declared in the Android API reference
// (developer.android.com/reference/android/bluetooth/BluetoothManager):
// "public final class BluetoothManager"; "public BluetoothAdapter getAdapter ()" (API level 18).
public final class BluetoothManager {
  private BluetoothManager() {}

  public BluetoothAdapter getAdapter() {
    throw new RuntimeException("Stub!");
  }
}
