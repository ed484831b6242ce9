// The JS edge of the USB printer module (android/): one connection per id, which JS chooses.
// connect and write reject with the failure as the error's code ("not-attached", …).
import { NativeModule, requireOptionalNativeModule } from 'expo';

export type UsbPrinterEvents = {
  /** Bytes the printer sent on its bulk IN endpoint, each 0 to 255. */
  onData: (payload: { id: number; data: number[] }) => void;
  /** The connection ended (detached, or the printer stopped taking bytes). Never sent after close(id). */
  onEnd: (payload: { id: number; failure: string | null }) => void;
};

declare class UsbPrinterModule extends NativeModule<UsbPrinterEvents> {
  /**
   * Finds the printer afresh (device "vvvv:pppp" in hex, or "" for the only printer attached;
   * serial "" for any), asks Android's permission when needed, and claims it. Resolves whether it
   * can answer (it has a bulk IN endpoint).
   */
  connect(id: number, device: string, serial: string): Promise<boolean>;
  /** Resolves once the printer has taken every byte. */
  write(id: number, data: Uint8Array): Promise<void>;
  close(id: number): void;
}

// Null where the module is not built in (the web, or a development build made before it).
export default requireOptionalNativeModule<UsbPrinterModule>('UsbPrinter');
