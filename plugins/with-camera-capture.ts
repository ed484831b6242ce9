import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/**
 * Lets a photo input with `capture` find the camera app on Android 11+, where package visibility
 * hides it without these <queries> entries. No CAMERA permission: the camera app takes the
 * picture, and with CAMERA declared but not granted the web view would skip the camera.
 */
const withCameraCapture: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & { queries?: any[] };
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const action of captureActions) {
      const present = queries.intent.some((i: any) => i.action?.some((a: any) => a.$['android:name'] === action));
      if (!present) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return mod;
  });

export default withCameraCapture;
