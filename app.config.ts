import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// Expo evaluates this file without a TypeScript module loader, so the build number is read
// from the app's settings file as text: that file stays the one place a deployer edits.
function buildNumber(): number {
  const settings = readFileSync(join(__dirname, 'src', 'settings.ts'), 'utf8');
  const found = /^export const currentBuildNumber = (\d+);$/m.exec(settings);
  if (!found) throw new Error('src/settings.ts: currentBuildNumber must be a whole number literal');
  return Number(found[1]);
}

const config: ExpoConfig = {
  name: 'Quendal POS',
  slug: 'quendal-pos',
  version: '1.0.0',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.quendal.pos',
    // One source of truth: the build number the update check compares against.
    versionCode: buildNumber(),
    permissions: ['android.permission.INTERNET'],
    // Expo adds these by default; the app needs none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
  },
  plugins: ['./plugins/with-android-shell', ['expo-font', { fonts: ['./assets/fonts/MaterialSymbolsRounded.ttf'] }]],
};

export default config;
