// A printer over Bluetooth's serial port profile: a printer paired in Android's settings, or a POS
// terminal's built-in printer, which presents itself as one. The connection itself is the app's
// own module (modules/bluetooth-printer); here it becomes a PrinterTransport, and Android 12's
// run-time permission to use paired devices is asked for at the first Bluetooth receipt.
import { PermissionsAndroid, Platform } from 'react-native';

import { noticeText } from '../page-text';
import { moduleTransport } from './module-transport';
import type { PrinterTransport } from './transport';
import BluetoothModule from '../../modules/bluetooth-printer';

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
  return moduleTransport({
    name,
    module: BluetoothModule,
    failures: ['refused', 'timeout', 'closed', 'not-paired', 'bluetooth-off', 'no-permission'],
    missing: 'bluetooth-off',
    before: async () => ((await mayConnect(name)) ? null : 'no-permission'),
    open: (native, id, timeoutMs) => native.connect(id, target, timeoutMs),
    // Pieces the stack takes at once, so that each write's callback shows a slow link moving.
    maxWrite: 1024,
  });
}
