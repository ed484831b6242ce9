import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * No cleartext HTTP in the app. Debug builds still reach the development server (and the demo
 * site): their own manifest overrides this for them.
 */
const withNoCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

export default withNoCleartext;
