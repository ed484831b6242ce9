// A printer over Bluetooth's serial port profile: a printer paired in Android's settings, or a POS
// terminal's built-in printer, which presents itself as one. The connection itself is the app's
// own module (modules/bluetooth-printer); here it becomes a PrinterTransport, and Android 12's
// run-time permission to use paired devices is asked for at the first Bluetooth receipt.
import { PermissionsAndroid, Platform } from 'react-native';

import { noticeText } from '../page-text';
import { TransportError, type PrinterTransport, type TransportFailure } from './transport';
import BluetoothModule from '../../modules/bluetooth-printer';

const failures: readonly TransportFailure[] = ['refused', 'timeout', 'closed', 'not-paired', 'bluetooth-off', 'no-permission'];

/** The module's failure, or 'closed' for anything else: the connection is gone either way. */
function toFailure(code: unknown): TransportFailure {
  return failures.includes(code as TransportFailure) ? (code as TransportFailure) : 'closed';
}

/** The module rejects with the failure as the error's code. */
function failureOf(error: unknown): TransportFailure {
  return toFailure((error as { code?: unknown } | null)?.code);
}

/** Android 12 (API 31) made connecting to paired devices a run-time permission; before, it is granted at install. */
async function mayConnect(name: string): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return true;
  const permission = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
  if (await PermissionsAndroid.check(permission)) return true;
  // The reason shows when Android asks again after a refusal.
  const answer = await PermissionsAndroid.request(permission, {
    title: 'Bluetooth printer',
    message: `${name} is a Bluetooth device: the app needs to connect to it to print receipts.`,
    buttonPositive: 'Continue',
  });
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

let lastId = 0;

/**
 * The address of the paired device a target names (itself when it is an address), or null where
 * it cannot be told (no module, no permission yet, nothing paired by that name). Never asks for
 * the permission: a name resolves once the first receipt has been allowed to connect.
 */
export async function resolveBluetooth(target: string): Promise<string | null> {
  if (/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i.test(target)) return target.toUpperCase();
  if (!BluetoothModule?.resolve) return null;
  try {
    return (await BluetoothModule.resolve(target)) ?? null;
  } catch {
    return null;
  }
}

/**
 * A paired device: `target` is its address (AA:BB:CC:DD:EE:FF, any case) or its exact name. One
 * connection at a time; after its end or close(), connect() makes a new one.
 */
export function bluetoothTransport(target: string): PrinterTransport {
  // Shown in the permission prompt and in every notice: the page chose it.
  const name = `The Bluetooth printer ${noticeText(target)}`;
  /** The module's id for the connection now, new at each connect. */
  let id = 0;
  const dataListeners: ((bytes: Uint8Array) => void)[] = [];
  const endListeners: ((error: TransportError | null) => void)[] = [];
  type State = 'new' | 'connecting' | 'open' | 'ended' | 'closed';
  let state: State = 'new';
  /** Whether the attempt `mine` still stands: close() and the module's events end it while connect waits. */
  const stillConnecting = (mine: number) => state === 'connecting' && id === mine;
  // Listening before connecting: the module may report data or the end before connect resolves.
  let subscriptions: { remove(): void }[] = [];

  const unsubscribe = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  };
  const end = (error: TransportError | null) => {
    if (state === 'ended' || state === 'closed') return;
    // Before connect has resolved, the end is connect's failure ('closed'), not an end to tell.
    const tell = state === 'open';
    state = 'ended';
    unsubscribe();
    if (tell) for (const listener of endListeners) listener(error);
  };

  return {
    name,
    // Pieces the stack takes at once, so that each write's callback shows a slow link moving.
    maxWrite: 1024,

    async connect(timeoutMs) {
      if (state === 'connecting' || state === 'open') throw new TransportError('closed');
      const mine = (id = lastId += 1);
      state = 'connecting';
      if (!BluetoothModule) {
        state = 'ended';
        throw new TransportError('bluetooth-off');
      }
      const native = BluetoothModule;
      const allowed = await mayConnect(name);
      if (!stillConnecting(mine)) throw new TransportError('closed');
      if (!allowed) {
        state = 'ended';
        throw new TransportError('no-permission');
      }
      subscriptions = [
        native.addListener('onData', (event) => {
          if (event.id !== mine || (state !== 'open' && state !== 'connecting')) return;
          const bytes = Uint8Array.from(event.data);
          for (const listener of dataListeners) listener(bytes);
        }),
        native.addListener('onEnd', (event) => {
          if (event.id === mine) end(event.failure === null ? null : new TransportError(toFailure(event.failure)));
        }),
      ];
      try {
        await native.connect(mine, target, timeoutMs);
      } catch (error) {
        if (!stillConnecting(mine)) throw new TransportError('closed');
        unsubscribe();
        state = 'ended';
        throw new TransportError(failureOf(error));
      }
      // Closed meanwhile (the module has closed the socket), or ended before it was up.
      if (!stillConnecting(mine)) throw new TransportError('closed');
      state = 'open';
    },

    async write(bytes) {
      if (state !== 'open') throw new TransportError('closed');
      try {
        await BluetoothModule!.write(id, bytes);
      } catch (error) {
        throw new TransportError(failureOf(error));
      }
    },

    onData(listener) {
      dataListeners.push(listener);
    },

    onEnd(listener) {
      endListeners.push(listener);
    },

    close() {
      if (state === 'closed') return;
      const started = state !== 'new';
      state = 'closed';
      unsubscribe();
      if (started) BluetoothModule?.close(id);
    },
  };
}
