package android.bluetooth;

import java.io.IOException;
import java.util.UUID;

// Compile-time stand-in with only the members the app's Bluetooth printer code uses, as declared in
// the Android API reference (developer.android.com/reference/android/bluetooth/BluetoothDevice):
// "public final class BluetoothDevice extends Object implements Parcelable" (Parcelable left out: unused);
// "public String getAddress ()" (API level 5);
// "public String getName ()" (API level 5; requires BLUETOOTH_CONNECT from API 31);
// "public BluetoothSocket createRfcommSocketToServiceRecord (UUID uuid)" (API level 5), throws IOException;
// "public BluetoothSocket createInsecureRfcommSocketToServiceRecord (UUID uuid)" (API level 10), throws IOException.
public final class BluetoothDevice {
  private BluetoothDevice() {}

  public String getAddress() {
    throw new RuntimeException("Stub!");
  }

  public String getName() {
    throw new RuntimeException("Stub!");
  }

  public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) throws IOException {
    throw new RuntimeException("Stub!");
  }

  public BluetoothSocket createInsecureRfcommSocketToServiceRecord(UUID uuid) throws IOException {
    throw new RuntimeException("Stub!");
  }
}
