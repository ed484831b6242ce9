// Whether the app may post notifications, and its one prompt for it. Android 13 (API 33) made
// POST_NOTIFICATIONS a run-time permission; before, notifications are on unless the user turned
// them off in the app's settings, and no prompt can turn them on.
import { PermissionsAndroid, Platform } from 'react-native';

import OrderAlertsModule from '../modules/order-alerts';

// Read when asked, never at import: React Native for the web (the screenshots) has no PermissionsAndroid.
const permission = () => PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

/** Whether Android can show a prompt for it. */
export const promptable = (): boolean => Platform.OS === 'android' && Number(Platform.Version) >= 33;

/** Whether the app's notifications reach the shade now: the permission held, and not turned off in settings. */
export async function notificationsAllowed(): Promise<boolean> {
  if (!OrderAlertsModule) return false;
  if (promptable() && !(await PermissionsAndroid.check(permission()))) return false;
  return OrderAlertsModule.enabled();
}

/** Android's prompt, once: true when granted. Through MainActivity's permission queue, as every run-time prompt of the app (plugins/with-permission-queue). */
export async function askNotificationPermission(): Promise<boolean> {
  return (await PermissionsAndroid.request(permission())) === PermissionsAndroid.RESULTS.GRANTED;
}
