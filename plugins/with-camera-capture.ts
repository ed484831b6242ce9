import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
const camera = 'android.permission.CAMERA';
// What CAMERA would otherwise make required: counter tablets without a back camera still install.
const cameraFeatures = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/**
 * The camera, for the POS page's own scanner (getUserMedia) and for photo inputs. CAMERA is
 * declared and asked for only when a POS page or a photo input first wants it (the patched web
 * view asks, and gives the camera to the allowed domains' pages only). Until the page's scanner
 * needed it the app declared none: with CAMERA declared but not granted, the web view skips the
 * camera app for photo inputs, so the patch now asks at the input's tap instead. The <queries>
 * entries let a photo input with `capture` find the camera app on Android 11+, where package
 * visibility hides it otherwise.
 */
const withCameraCapture: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & { queries?: any[]; 'uses-feature'?: any[] };
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const action of captureActions) {
      const present = queries.intent.some((i: any) => i.action?.some((a: any) => a.$['android:name'] === action));
      if (!present) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    const permissions = (manifest['uses-permission'] ??= []);
    if (!permissions.some((p) => p.$['android:name'] === camera)) permissions.push({ $: { 'android:name': camera } });
    const features = (manifest['uses-feature'] ??= []).filter((f) => !cameraFeatures.includes(f.$['android:name']));
    manifest['uses-feature'] = [...features, ...cameraFeatures.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' as const } }))];
    return mod;
  });

export default withCameraCapture;
