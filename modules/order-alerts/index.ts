// The JS edge of the order alerts module (android/): the app's notifications for the POS page, and
// the foreground service that keeps the app and its web view running for orders. A notification is
// named by the app's key; Android's notification tag (the page's tag, or the key) decides what
// replaces what.
import { NativeModule, requireOptionalNativeModule } from 'expo';

export type OrderAlertsEvents = {
  /** A notification was tapped: the app is in front, and Android took it off the shade. */
  onTap: (payload: { key: string }) => void;
  /** Swiped away, or cleared with the others. */
  onDismiss: (payload: { key: string }) => void;
  /** Stop, on the "Waiting for orders" notification: the service has stopped itself. */
  onStop: () => void;
};

declare class OrderAlertsModule extends NativeModule<OrderAlertsEvents> {
  /** Whether Android lets the app post notifications (NotificationManager.areNotificationsEnabled). */
  enabled(): boolean;
  /**
   * Posts it on the Orders channel (silent: the quiet one); ring: the sound repeats until it is
   * tapped or dismissed, or for 3 minutes at most. Replaces the notification of the same tag.
   */
  show(key: string, tag: string, title: string, body: string, ring: boolean, silent: boolean): void;
  close(tag: string): void;
  /** Starts (only while the app is in front) or stops the "Waiting for orders" foreground service. */
  keepRunning(on: boolean): void;
}

// Null where the module is not built in (a development build made before it): the page is then
// told that notifications are denied.
export default requireOptionalNativeModule<OrderAlertsModule>('OrderAlerts');
