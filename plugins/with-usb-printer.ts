import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

const attached = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';
const usbHost = 'android.hardware.usb.host';
export const deviceFilterName = 'usb_printer_filter';

/**
 * Vendors whose printers may report a vendor-specific interface (class 255) rather than the
 * printer class, with their USB vendor ids: such a printer matches no class filter, only its
 * vendor's. A vendor-class printer of another make still prints, but Android asks again after each
 * replug.
 */
export const vendorClassMakers = [
  { name: 'Epson', id: 0x04b8 },
  { name: 'Star Micronics', id: 0x0519 },
  { name: 'Bixolon', id: 0x1504 },
  { name: 'Citizen', id: 0x1d90 },
];

/** Printer-class devices, and the vendor-class ones of those makers. */
export const deviceFilter = `<?xml version="1.0" encoding="utf-8"?>
<!-- USB receipt printers: when one is attached, Android offers to open the app for it, and staff who
     tick "always open" give it the printer's permission for as long as it stays plugged in. -->
<resources>
    <usb-device class="7" />
${vendorClassMakers.map((m) => `    <!-- ${m.name} (${m.id.toString(16).padStart(4, '0')}), vendor class -->\n    <usb-device vendor-id="${m.id}" class="255" />`).join('\n')}
</resources>
`;

/**
 * Receipts to a printer on the tablet's USB port: the USB host feature, not required (the app
 * installs on phones without it), and the attach filter on the main activity with its device
 * list. USB host needs no permission.
 */
export function addUsbPrinter(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const root = manifest.manifest as typeof manifest.manifest & { 'uses-feature'?: { $: Record<string, string> }[] };
  const features = (root['uses-feature'] ?? []).filter((f) => f.$['android:name'] !== usbHost);
  root['uses-feature'] = [...features, { $: { 'android:name': usbHost, 'android:required': 'false' } }];
  // The library's type leaves out an activity's meta-data, which Android allows.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as AndroidConfig.Manifest.ManifestActivity & {
    'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[];
  };
  const filters = (activity['intent-filter'] ?? []).filter((f) => !(f.action ?? []).some((a) => a.$['android:name'] === attached));
  activity['intent-filter'] = [...filters, { action: [{ $: { 'android:name': attached } }] }];
  const metaData = (activity['meta-data'] ?? []).filter((m) => m.$['android:name'] !== attached);
  activity['meta-data'] = [...metaData, { $: { 'android:name': attached, 'android:resource': `@xml/${deviceFilterName}` } }];
  return manifest;
}

const withUsbPrinter: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${deviceFilterName}.xml`), deviceFilter);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addUsbPrinter(mod.modResults);
    return mod;
  });
};

export default withUsbPrinter;
