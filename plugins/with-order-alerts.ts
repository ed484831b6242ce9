import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * New-order alerts (modules/order-alerts): POST_NOTIFICATIONS, asked for at run time on Android
 * 13+; the foreground service that keeps the app running for orders, with FOREGROUND_SERVICE and,
 * for Android 14's specialUse type, FOREGROUND_SERVICE_SPECIAL_USE and the property that says what
 * it is for; and the receiver of the app's own notifications' swipes and Stop. Neither is exported,
 * and the service ends with the app's task (closed from Recents).
 */
export const orderAlertsPermissions = ['android.permission.POST_NOTIFICATIONS', 'android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_SPECIAL_USE'];

export const orderAlertsService = {
  $: {
    'android:name': 'com.quendal.pos.orderalerts.OrderAlertsService',
    'android:exported': 'false',
    'android:foregroundServiceType': 'specialUse',
    'android:stopWithTask': 'true',
  },
  property: [
    {
      $: {
        'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
        'android:value': 'Keeps the open POS web page connected so that new orders ring while the screen is off',
      },
    },
  ],
};

export const orderAlertsReceiver = { $: { 'android:name': 'com.quendal.pos.orderalerts.OrderAlertsReceiver', 'android:exported': 'false' } };

const named = (name: string) => (element: { $: Record<string, string> }) => element.$['android:name'] !== name;

/** Declares them once, replacing any earlier element of the same names. */
export function addOrderAlerts(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => !orderAlertsPermissions.includes(p.$['android:name']));
  manifest.manifest['uses-permission'] = [...others, ...orderAlertsPermissions.map((name) => ({ $: { 'android:name': name } }))];
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.service = [...(application.service ?? []).filter(named(orderAlertsService.$['android:name'])), structuredClone(orderAlertsService) as any];
  application.receiver = [...(application.receiver ?? []).filter(named(orderAlertsReceiver.$['android:name'])), structuredClone(orderAlertsReceiver) as any];
  return manifest;
}

const withOrderAlerts: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addOrderAlerts(mod.modResults);
    return mod;
  });

export default withOrderAlerts;
