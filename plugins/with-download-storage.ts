import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Web downloads go to the public Downloads folder through Android's DownloadManager, which needs
 * this permission on Android 9 and older only. A library declares it up to SDK 32; ours replaces
 * that limit.
 */
const withDownloadStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    const others = permissions.filter((p) => p.$['android:name'] !== permission);
    manifest.manifest['uses-permission'] = [
      ...others,
      { $: { 'android:name': permission, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } as any },
    ];
    return mod;
  });

export default withDownloadStorage;
