// The order alerts module's Android side, as far as it shows here: its config plugin's manifest
// entries (once, however often it runs), its ring (made by scripts/make-ring.js, kept in step), and
// the web view's renderer left at the priority Android gives it by default.
import fs from 'node:fs';
import path from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import { addOrderAlerts } from '../plugins/with-order-alerts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ringFile, ringWav } = require('../scripts/make-ring');

const manifest = (): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }, { $: { 'android:name': 'android.permission.FOREGROUND_SERVICE' } }],
    application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] }],
  },
});

it('declares the permissions, the service and the receiver once, however often it runs', () => {
  const twice = addOrderAlerts(addOrderAlerts(manifest()));
  expect((twice.manifest['uses-permission'] ?? []).map((p) => p.$['android:name'])).toEqual([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  ]);
  const application = twice.manifest.application![0] as Record<string, any>;
  expect(application.service).toEqual([
    {
      $: {
        'android:name': 'com.quendal.pos.orderalerts.OrderAlertsService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'specialUse',
        'android:stopWithTask': 'true',
      },
      property: [{ $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': expect.stringContaining('orders') } }],
    },
  ]);
  expect(application.receiver).toEqual([{ $: { 'android:name': 'com.quendal.pos.orderalerts.OrderAlertsReceiver', 'android:exported': 'false' } }]);
});

it('bundles the ring its script makes, a short 16-bit mono WAV', () => {
  const wav: Buffer = ringWav();
  expect(fs.readFileSync(ringFile).equals(wav)).toBe(true);
  const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
  expect([wav.toString('ascii', 8, 12), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual(['WAVE', 1, 16]);
  expect(seconds).toBeGreaterThan(0.5);
  expect(seconds).toBeLessThan(2);
});

// Android keeps a web view's renderer at RENDERER_PRIORITY_IMPORTANT, also while the app is not
// visible, unless setRendererPriorityPolicy says otherwise: nothing may, so that the page's
// connection lives on in the background with the service. Nor may anything pause its timers.
it('never lowers the web view renderer’s priority nor pauses the page', () => {
  const roots = ['node_modules/react-native-webview/android/src', 'modules'];
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(java|kt)$/.test(entry.name)) files.push(file);
    }
  };
  for (const root of roots) walk(path.join(__dirname, '..', root));
  expect(files.length).toBeGreaterThan(10);
  const offending = files.filter((file) => /setRendererPriorityPolicy|pauseTimers|\.onPause\(\)/.test(fs.readFileSync(file, 'utf8')));
  expect(offending).toEqual([]);
});
