package com.quendal.pos.orderalerts;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.service.notification.StatusBarNotification;
import java.util.HashMap;
import java.util.Map;

/**
 * What the app's notifications are, decided here: the page's on the "Orders" channel (high
 * importance, the app's own ring) or, when the page asks for silence, on the quiet one; a ringing
 * one insistent (its sound repeats until it is tapped, dismissed, or the shade is opened) for three
 * minutes at most; a tap opens the app's own activity, with the notification's key, through an
 * immutable PendingIntent; a swipe and the service's Stop come back through the app's receiver.
 * And the "Waiting for orders" service: started once, stopped once, never stopped before it is in
 * the foreground (Android ends an app whose service it was told to start in the foreground and was
 * stopped first).
 */
public final class OrderAlerts {
  public static final String ORDERS = "orders";
  public static final String QUIET = "orders-quiet";
  /** How long a notification rings at most: then it stays, without a sound. */
  public static final long RING_LIMIT_MS = 3 * 60 * 1000;
  static final String EXTRA_KEY = "com.quendal.pos.orderalerts.KEY";
  static final String ACTION_DISMISS = "com.quendal.pos.orderalerts.DISMISS";
  static final String ACTION_STOP = "com.quendal.pos.orderalerts.STOP";
  /** Android's id for each of the page's notifications (their tags tell them apart), and the service's. */
  static final int PAGE_ID = 1;
  static final int SERVICE_ID = 2;
  // PendingIntent.FLAG_IMMUTABLE: Android 12 requires a mutability flag, and nothing may fill these in.
  static final int INTENT_FLAGS = PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT;

  /** What the app's JS hears. */
  public interface Events {
    void onTap(String key);

    void onDismiss(String key);

    void onStop();
  }

  private static volatile Events events;
  // Each notification's intents have their own request code: a later one never rewrites an earlier
  // one's key. Seeded from the clock, so that a later process does not reuse a live one's.
  private static int nextCode = (int) (System.currentTimeMillis() / 1000 % 1_000_000_000);
  /** The ringing notifications' quieting, by tag. */
  private static final Map<String, Runnable> quieting = new HashMap<>();
  private static Handler handler;
  private static boolean channelsMade;

  enum ServiceState { STOPPED, STARTING, RUNNING }

  private static ServiceState service = ServiceState.STOPPED;
  /** Stopped while still starting: it stops as soon as it is in the foreground. */
  private static boolean stopWhenStarted;

  private OrderAlerts() {}

  public static void setEvents(Events listener) {
    events = listener;
  }

  /** Both channels; creating one again changes nothing (a channel's sound is fixed when it is made). */
  public static synchronized void createChannels(Context context) {
    channelsMade = true;
    if (Build.VERSION.SDK_INT < 26) return;
    NotificationChannel orders = new NotificationChannel(ORDERS, "Orders", NotificationManager.IMPORTANCE_HIGH);
    AudioAttributes attributes = new AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_NOTIFICATION)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build();
    orders.setSound(ring(context), attributes);
    // Below the default importance: no sound, no heads-up.
    NotificationChannel quiet = new NotificationChannel(QUIET, "Orders without sound", NotificationManager.IMPORTANCE_LOW);
    manager(context).createNotificationChannel(orders);
    manager(context).createNotificationChannel(quiet);
  }

  public static boolean enabled(Context context) {
    return manager(context).areNotificationsEnabled();
  }

  /** Shows (or replaces) the notification of this tag. */
  public static synchronized void show(Context context, String key, String tag, String title, String body, boolean ring, boolean silent) {
    // Made here too: a notification on a channel that does not exist is dropped.
    if (!channelsMade) createChannels(context);
    stopQuieting(tag);
    Notification notification = build(context, key, title, body, silent);
    if (ring && !silent) {
      notification.flags |= Notification.FLAG_INSISTENT;
      Runnable quiet = () -> quiet(context, key, tag, title, body);
      quieting.put(tag, quiet);
      handler().postDelayed(quiet, RING_LIMIT_MS);
    }
    manager(context).notify(tag, PAGE_ID, notification);
  }

  public static synchronized void close(Context context, String tag) {
    stopQuieting(tag);
    manager(context).cancel(tag, PAGE_ID);
  }

  /**
   * Three minutes on: the same notification again, on the quiet channel, which ends the ring (an
   * update without a sound stops the one playing) and leaves it in the shade. Not if it is gone.
   */
  private static synchronized void quiet(Context context, String key, String tag, String title, String body) {
    quieting.remove(tag);
    for (StatusBarNotification shown : manager(context).getActiveNotifications()) {
      if (tag.equals(shown.getTag()) && shown.getId() == PAGE_ID) {
        manager(context).notify(tag, PAGE_ID, build(context, key, title, body, true));
        return;
      }
    }
  }

  private static void stopQuieting(String tag) {
    Runnable quiet = quieting.remove(tag);
    if (quiet != null) handler().removeCallbacks(quiet);
  }

  private static Notification build(Context context, String key, String title, String body, boolean silent) {
    int code = nextCode++;
    Notification.Builder builder = builder(context, silent ? QUIET : ORDERS, silent)
        .setSmallIcon(R.drawable.order_alert_icon)
        .setContentTitle(title)
        .setContentText(body)
        .setAutoCancel(true)
        .setContentIntent(tapIntent(context, code, key))
        .setDeleteIntent(PendingIntent.getBroadcast(context, code, receiverIntent(context, ACTION_DISMISS).putExtra(EXTRA_KEY, key), INTENT_FLAGS));
    return builder.build();
  }

  /** The ongoing notification of the service: a tap opens the app, Stop stops it. */
  @SuppressWarnings("deprecation") // Notification.Action.Builder needs an Icon, for the same result
  static Notification waiting(Context context) {
    int code = nextCode++;
    return builder(context, QUIET, true)
        .setSmallIcon(R.drawable.order_alert_icon)
        .setContentTitle("Waiting for orders")
        .setOngoing(true)
        .setContentIntent(tapIntent(context, code, null))
        .addAction(0, "Stop", PendingIntent.getBroadcast(context, code, receiverIntent(context, ACTION_STOP), INTENT_FLAGS))
        .build();
  }

  /** Android 8 and later take the channel's sound and importance; before, each notification carries them. */
  @SuppressWarnings("deprecation")
  private static Notification.Builder builder(Context context, String channel, boolean silent) {
    if (Build.VERSION.SDK_INT >= 26) return new Notification.Builder(context, channel);
    Notification.Builder builder = new Notification.Builder(context);
    builder.setPriority(silent ? Notification.PRIORITY_LOW : Notification.PRIORITY_HIGH);
    if (!silent) builder.setSound(ring(context));
    return builder;
  }

  /** The app's launcher activity, brought to the front; the key tells JS which notification it was. */
  private static PendingIntent tapIntent(Context context, int code, String key) {
    Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
    if (launch == null) launch = new Intent();
    if (key != null) launch.putExtra(EXTRA_KEY, key);
    return PendingIntent.getActivity(context, code, launch, INTENT_FLAGS);
  }

  private static Intent receiverIntent(Context context, String action) {
    return new Intent(context, OrderAlertsReceiver.class).setAction(action);
  }

  /** The activity's new intent: JS hears of a tap on one of the page's notifications. */
  public static void tapped(Intent intent) {
    String key = intent == null ? null : intent.getStringExtra(EXTRA_KEY);
    Events listener = events;
    if (key != null && listener != null) listener.onTap(key);
  }

  static void dismissed(String key) {
    Events listener = events;
    if (key != null && listener != null) listener.onDismiss(key);
  }

  /** Stop, on the service's notification. */
  static void stopPressed(Context context) {
    keepRunning(context, false);
    Events listener = events;
    if (listener != null) listener.onStop();
  }

  /** Starts or stops the service; asking for what it already does changes nothing. */
  public static synchronized void keepRunning(Context context, boolean on) {
    Intent intent = new Intent(context, OrderAlertsService.class);
    if (on) {
      stopWhenStarted = false;
      if (service != ServiceState.STOPPED) return;
      // Its notification is on the quiet channel, and startForeground with a channel that does not
      // exist ends the app on Android 8+: made here too, whatever made the module.
      if (!channelsMade) createChannels(context);
      service = ServiceState.STARTING;
      try {
        if (Build.VERSION.SDK_INT >= 26) context.startForegroundService(intent);
        else context.startService(intent);
      } catch (RuntimeException refused) {
        // Android 12+ refuses a start from the background (ForegroundServiceStartNotAllowedException):
        // nothing is starting, and a later call may try again.
        service = ServiceState.STOPPED;
        throw refused;
      }
    } else if (service == ServiceState.STARTING) {
      stopWhenStarted = true;
    } else if (service == ServiceState.RUNNING) {
      service = ServiceState.STOPPED;
      context.stopService(intent);
    }
  }

  /** The service is in the foreground now: false when it was stopped meanwhile, and must stop itself. */
  static synchronized boolean foreground() {
    if (stopWhenStarted) {
      stopWhenStarted = false;
      service = ServiceState.STOPPED;
      return false;
    }
    service = ServiceState.RUNNING;
    return true;
  }

  /** The service has ended, however it ended. */
  static synchronized void serviceEnded() {
    service = ServiceState.STOPPED;
    stopWhenStarted = false;
  }

  private static Uri ring(Context context) {
    return Uri.parse("android.resource://" + context.getPackageName() + "/" + R.raw.order_ring);
  }

  private static NotificationManager manager(Context context) {
    return (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
  }

  private static Handler handler() {
    if (handler == null) handler = new Handler(Looper.getMainLooper());
    return handler;
  }
}
