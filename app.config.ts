// The Android app around the screen: `npx expo prebuild` generates android/ from this file.
import type { ExpoConfig } from 'expo/config';

import { buildNumber } from './scripts/build-number';

const config: ExpoConfig = {
  name: 'Quendal POS',
  slug: 'quendal-pos',
  // The version name people see in the system's app info; raise it with each release.
  version: '1.0.0',
  // Phones and counter tablets stand either way.
  orientation: 'default',
  userInterfaceStyle: 'light',
  // The theme's primary: the colour Android gives the app's task in the recent-apps list.
  primaryColor: '#5E5791',
  icon: './assets/icon.png',
  android: {
    package: 'com.quendal.pos',
    // One source of truth: the build number the update check compares against.
    versionCode: buildNumber(),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#5E5791' },
    permissions: ['android.permission.INTERNET'],
    // Expo adds these by default; the app needs none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    // The web view holds the signed-in POS session: a backup must not carry it off the device.
    allowBackup: false,
  },
  plugins: [
    './plugins/with-android-shell',
    ['expo-font', { fonts: ['./assets/fonts/MaterialSymbolsRounded.ttf'] }],
    ['expo-splash-screen', { backgroundColor: '#FFFFFF', image: './assets/splash-icon.png', imageWidth: 160 }],
  ],
};

export default config;
