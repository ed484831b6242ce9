/*
 * Checks what the config plugin puts into an Android manifest and which USB devices its filter
 * lists. The first test runs a minimal manifest through the edit and compares the parts it may
 * touch; the second picks the entries out of the filter's XML text by pattern and compares them in
 * order.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addUsbPrinter, deviceFilter, vendorClassMakers } from '../plugins/with-usb-printer';

const attached = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';
const launcher = { action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }], category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }] };

const manifest = (): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [launcher] }] }],
  } as AndroidConfig.Manifest.AndroidManifest['manifest'],
});

it('declares USB host not required, and the attach filter with its device list on the main activity, once, however often it runs', () => {
  // The second run gets the first one's output, so an edit that appended without looking would
  // leave two of something and fail the exact comparisons below.
  const twice = addUsbPrinter(addUsbPrinter(manifest()));
  const root = twice.manifest as { 'uses-feature'?: { $: Record<string, string> }[]; 'uses-permission'?: unknown[] };
  expect(root['uses-feature']!.map((f) => f.$)).toEqual([{ 'android:name': 'android.hardware.usb.host', 'android:required': 'false' }]);
  // No permission of its own.
  expect(root['uses-permission']).toEqual([{ $: { 'android:name': 'android.permission.INTERNET' } }]);
  const activity = twice.manifest.application![0].activity![0] as AndroidConfig.Manifest.ManifestActivity & { 'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[] };
  // The launcher filter has to survive unchanged, or the app would lose its icon in the launcher.
  expect(activity['intent-filter']).toEqual([launcher, { action: [{ $: { 'android:name': attached } }] }]);
  expect(activity['meta-data']!.map((m) => m.$)).toEqual([{ 'android:name': attached, 'android:resource': '@xml/usb_printer_filter' }]);
});

it('the device list: printer-class devices, and the listed makers’ vendor-class ones, by their decimal vendor ids', () => {
  const entries = [...deviceFilter.matchAll(/<usb-device ([^/]*)\/>/g)].map((m) => m[1].trim());
  // Elsewhere ids are written in hex, here in decimal: vendor 04b8 is 4×256 + 11×16 + 8 = 1208.
  // Order matters, both of entries and of attributes.
  expect(entries).toEqual(['class="7"', 'vendor-id="1208" class="255"', 'vendor-id="1305" class="255"', 'vendor-id="5380" class="255"', 'vendor-id="7568" class="255"']);
  expect(vendorClassMakers.map((m) => m.name)).toEqual(['Epson', 'Star Micronics', 'Bixolon', 'Citizen']);
});
