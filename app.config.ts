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
  // The theme's primary, for the app's task colour (Android 8 and older tint recent apps with it).
  primaryColor: '#5E5791',
  icon: './assets/icon.png',
  android: {
    package: 'com.quendal.pos',
    // One source of truth: the build number the update check compares against.
    versionCode: buildNumber(),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#5E5791' },
    // ACCESS_NETWORK_STATE lets the web view tell pages when the device goes on- or offline.
    // WRITE_EXTERNAL_STORAGE comes from plugins/with-download-storage, for Android 9 and older only.
    // CAMERA comes from plugins/with-camera-capture, for the POS page's scanner and photo inputs;
    // BLUETOOTH_CONNECT and BLUETOOTH (Android 11 and older) from plugins/with-bluetooth-printer.
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // Expo and its libraries add these; the app needs none of them. The receipt printer's socket
    // library asks for CHANGE_NETWORK_STATE only for its option to pick a network, never used here.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CHANGE_NETWORK_STATE',
    ],
    // The web view holds the signed-in POS session: a backup must not carry it off the device
    // (plugins/with-no-backup covers device transfer too).
    allowBackup: false,
  },
  plugins: [
    './plugins/with-left-to-right',
    './plugins/with-no-cleartext',
    './plugins/with-no-backup',
    './plugins/with-camera-capture',
    './plugins/with-download-storage',
    './plugins/with-release-signing',
    './plugins/with-allowed-domains',
    './plugins/with-keyboard-insets',
    './plugins/with-permission-queue',
    './plugins/with-bluetooth-printer',
    ['expo-font', { fonts: ['./assets/fonts/MaterialSymbolsRounded.ttf'] }],
    ['expo-splash-screen', { backgroundColor: '#FFFFFF', image: './assets/splash-icon.png', imageWidth: 160 }],
  ],
};

export default config;
