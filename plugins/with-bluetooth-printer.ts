import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Receipts to a paired Bluetooth printer (or a terminal's built-in one): BLUETOOTH_CONNECT, asked
 * for at run time on Android 12+, and BLUETOOTH, granted at install, for Android 11 and older only.
 * Paired devices need no scanning: no BLUETOOTH_SCAN, no location.
 */
export const bluetoothPermissions = [
  { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
  { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
];

/** Play takes BLUETOOTH as a required Bluetooth feature: a tablet without Bluetooth still installs. */
const bluetoothFeature = 'android.hardware.bluetooth';

/** Declares both once, replacing any earlier element of either name, and the feature as not required. */
export function addBluetoothPermissions(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const names = bluetoothPermissions.map((p) => p['android:name']);
  const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => !names.includes(p.$['android:name']));
  manifest.manifest['uses-permission'] = [...others, ...bluetoothPermissions.map((p) => ({ $: { ...p } as any }))];
  const root = manifest.manifest as typeof manifest.manifest & { 'uses-feature'?: { $: Record<string, string> }[] };
  const features = (root['uses-feature'] ?? []).filter((f) => f.$['android:name'] !== bluetoothFeature);
  root['uses-feature'] = [...features, { $: { 'android:name': bluetoothFeature, 'android:required': 'false' } }];
  return manifest;
}

const withBluetoothPrinter: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addBluetoothPermissions(mod.modResults);
    return mod;
  });

export default withBluetoothPrinter;
