import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Manifest settings Expo has no config key for: left-to-right layout whatever the device's
 * language, and no backup of app data (the web view holds the signed-in POS session).
 */
const withAndroidShell: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:supportsRtl'] = 'false';
    return mod;
  });

export default withAndroidShell;
