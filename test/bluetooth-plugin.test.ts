/*
 * Runs addBluetoothPermissions on a small Android manifest held as a plain object and checks the
 * entries it leaves behind. Each test builds its own manifest, passes it through once or feeds the
 * result back in, then compares the attribute records under `$`. Feeding the result back shows
 * that a repeated run adds no duplicates.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addBluetoothPermissions } from '../plugins/with-bluetooth-printer';

/**
 * A new object per call, so entries pushed or added in one test cannot reach another.
 */
const manifest = (): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [{ $: { 'android:name': '.MainApplication' } }],
  },
});

const permissions = (m: AndroidConfig.Manifest.AndroidManifest) => (m.manifest['uses-permission'] ?? []).map((p) => p.$);

it('declares BLUETOOTH_CONNECT, and BLUETOOTH up to Android 11, once, however often it runs', () => {
  const once = addBluetoothPermissions(manifest());
  const want = [
    { 'android:name': 'android.permission.INTERNET' },
    { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
    { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
  ];
  // toEqual on the whole list also fixes the order: existing entries stay first.
  expect(permissions(once)).toEqual(want);
  expect(permissions(addBluetoothPermissions(once))).toEqual(want);
});

it('replaces a BLUETOOTH without its limit rather than add a second', () => {
  const m = manifest();
  m.manifest['uses-permission']!.push({ $: { 'android:name': 'android.permission.BLUETOOTH' } });
  expect(permissions(addBluetoothPermissions(m)).filter((p) => p['android:name'] === 'android.permission.BLUETOOTH')).toEqual([
    { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
  ]);
});

it('declares the Bluetooth feature not required, once, so that a tablet without Bluetooth still installs', () => {
  const twice = addBluetoothPermissions(addBluetoothPermissions(manifest()));
  // The cast adds `uses-feature`, with plain string attributes, to the manifest's type for this
  // read.
  const features = (twice.manifest as { 'uses-feature'?: { $: Record<string, string> }[] })['uses-feature']!.map((f) => f.$);
  expect(features).toEqual([{ 'android:name': 'android.hardware.bluetooth', 'android:required': 'false' }]);
});
