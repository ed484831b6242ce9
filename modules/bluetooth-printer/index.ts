// The JS edge of the Bluetooth printer module (android/): one RFCOMM connection per id, which JS
// chooses. connect and write reject with the failure as the error's code ("not-paired", …).
import { NativeModule, requireOptionalNativeModule } from 'expo';

export type BluetoothPrinterEvents = {
  /** Bytes the printer sent, each 0 to 255. */
  onData: (payload: { id: number; data: number[] }) => void;
  /** The connection ended: failure null when the printer closed it. Never sent after close(id). */
  onEnd: (payload: { id: number; failure: string | null }) => void;
};

declare class BluetoothPrinterModule extends NativeModule<BluetoothPrinterEvents> {
  /** Resolves once connected to the paired device (its address or exact name) within the limit. */
  connect(id: number, target: string, timeoutMs: number): Promise<void>;
  /** Resolves once the socket's stream has taken the bytes. */
  write(id: number, data: Uint8Array): Promise<void>;
  close(id: number): void;
  /** The address of the paired device named so (exactly; of several, the lowest), or null; rejects without BLUETOOTH_CONNECT. Absent in a build made before it. */
  resolve?(target: string): Promise<string | null>;
}

// Null where the module is not built in (the web, or a development build made before it): the app
// still starts, and a Bluetooth receipt finds no Bluetooth.
export default requireOptionalNativeModule<BluetoothPrinterModule>('BluetoothPrinter');
