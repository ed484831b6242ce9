package com.quendal.pos.orderalerts;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import android.media.AudioAttributes;
import android.os.Build;
import android.os.Handler;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Objects;

/**
 * What the order alerts module decides, against stand-ins of the Android classes it uses
 * (test/java/order-alerts-stubs): the channels, the ring (insistent, three minutes at most), the
 * tap's and the swipe's intents (immutable, an activity's and the receiver's), Stop, and the
 * foreground service's start and stop. Run: java com.quendal.pos.orderalerts.OrderAlertsTest.
 * Exits non-zero when any case fails.
 */
public final class OrderAlertsTest {
  private static int passed = 0;
  private static int failed = 0;

  /** The app as Android gives it to the module: its notifications, its launcher, its services. */
  static final class App extends Context {
    final NotificationManager manager = new NotificationManager();
    final List<String> services = new ArrayList<>();
    /** Android 12+ refuses to start a foreground service from the background. */
    boolean inBackground;

    @Override
    public Object getSystemService(String name) {
      return Context.NOTIFICATION_SERVICE.equals(name) ? manager : null;
    }

    @Override
    public String getPackageName() {
      return "com.example.till";
    }

    @Override
    public PackageManager getPackageManager() {
      return new PackageManager() {
        @Override
        public Intent getLaunchIntentForPackage(String packageName) {
          Intent launch = new Intent();
          launch.component = packageName + ".MainActivity";
          return launch.setAction("android.intent.action.MAIN");
        }
      };
    }

    @Override
    public Context getApplicationContext() {
      return this;
    }

    @Override
    public ComponentName startService(Intent service) {
      services.add("start " + service.component);
      return new ComponentName(getPackageName(), service.component);
    }

    @Override
    public ComponentName startForegroundService(Intent service) {
      if (inBackground) throw new IllegalStateException("ForegroundServiceStartNotAllowedException");
      services.add("start in the foreground " + service.component);
      return new ComponentName(getPackageName(), service.component);
    }

    @Override
    public boolean stopService(Intent service) {
      services.add("stop " + service.component);
      return true;
    }
  }

  /** What JS hears. */
  static final class Heard implements OrderAlerts.Events {
    final List<String> events = new ArrayList<>();

    @Override
    public void onTap(String key) {
      events.add("tap " + key);
    }

    @Override
    public void onDismiss(String key) {
      events.add("dismiss " + key);
    }

    @Override
    public void onStop() {
      events.add("stop");
    }
  }

  private static final String SERVICE = OrderAlertsService.class.getName();
  private static final String RECEIVER = OrderAlertsReceiver.class.getName();

  public static void main(String[] args) {
    serviceBeforeAnyNotification();
    channels();
    notifications();
    ringLimit();
    intents();
    stop();
    service();
    System.out.println(passed + " passed, " + failed + " failed");
    System.exit(failed == 0 ? 0 : 1);
  }

  // The service's notification is on the quiet channel, and startForeground with a channel that
  // does not exist ends the app: a start before any notification (or before the module made the
  // channels) makes them first. Runs first, while no channel has been made in this process.
  private static void serviceBeforeAnyNotification() {
    Build.VERSION.SDK_INT = 34;
    App app = new App();
    OrderAlerts.keepRunning(app, true);
    check("a service started first has its channel", app.manager.channels.containsKey(OrderAlerts.QUIET) + " " + app.services,
        "true [start in the foreground " + SERVICE + "]");
    OrderAlerts.serviceEnded();
  }

  private static void channels() {
    Build.VERSION.SDK_INT = 34;
    App app = new App();
    OrderAlerts.createChannels(app);
    NotificationChannel orders = app.manager.channels.get(OrderAlerts.ORDERS);
    NotificationChannel quiet = app.manager.channels.get(OrderAlerts.QUIET);
    check("the Orders channel", orders.getName() + ", importance " + orders.getImportance(), "Orders, importance " + NotificationManager.IMPORTANCE_HIGH);
    check("its ring: the module's own sound, as a notification's", orders.getSound() + " usage " + orders.getAudioAttributes().getUsage(),
        "android.resource://com.example.till/" + R.raw.order_ring + " usage " + AudioAttributes.USAGE_NOTIFICATION);
    check("the quiet channel: below the default importance, no sound", quiet.getImportance() + " " + quiet.getSound(), NotificationManager.IMPORTANCE_LOW + " null");
    Build.VERSION.SDK_INT = 25;
    App old = new App();
    OrderAlerts.createChannels(old);
    check("no channels before Android 8", old.manager.channels.size(), 0);
  }

  @SuppressWarnings("deprecation") // the priorities Android 7 reads
  private static void notifications() {
    // ring, silent -> channel, insistent, a quieting timer; on Android 14 and on Android 7.1.
    Object[][] cases = {
      {34, true, false, OrderAlerts.ORDERS, true, true},
      {34, false, false, OrderAlerts.ORDERS, false, false},
      {34, true, true, OrderAlerts.QUIET, false, false},
      {34, false, true, OrderAlerts.QUIET, false, false},
      {25, true, false, null, true, true},
      {25, false, true, null, false, false},
    };
    for (Object[] c : cases) {
      Build.VERSION.SDK_INT = (Integer) c[0];
      Handler.waiting.clear();
      Handler.delays.clear();
      App app = new App();
      boolean ring = (Boolean) c[1];
      boolean silent = (Boolean) c[2];
      String name = "API " + c[0] + (ring ? " ring" : "") + (silent ? " silent" : "");
      OrderAlerts.show(app, "1:7", "tag:order-7", "New order 1047", "2 × Margherita", ring, silent);
      Notification n = app.manager.shade.get("tag:order-7#" + OrderAlerts.PAGE_ID);
      check(name + ": its channel", n.getChannelId(), c[3]);
      check(name + ": insistent", (n.flags & Notification.FLAG_INSISTENT) != 0, c[4]);
      check(name + ": gone at a tap", (n.flags & Notification.FLAG_AUTO_CANCEL) != 0, true);
      check(name + ": quieted after 3 minutes", Handler.delays, (Boolean) c[5] ? Arrays.asList(OrderAlerts.RING_LIMIT_MS) : new ArrayList<Long>());
      check(name + ": its texts", n.extras.getCharSequence(Notification.EXTRA_TITLE) + " / " + n.extras.getCharSequence(Notification.EXTRA_TEXT), "New order 1047 / 2 × Margherita");
      check(name + ": its icon", n.smallIcon, R.drawable.order_alert_icon);
      if ((Integer) c[0] < 26) {
        check(name + ": its priority", n.priority, silent ? Notification.PRIORITY_LOW : Notification.PRIORITY_HIGH);
        check(name + ": its sound", String.valueOf(n.sound), silent ? "null" : "android.resource://com.example.till/" + R.raw.order_ring);
      }
    }
  }

  private static void ringLimit() {
    Build.VERSION.SDK_INT = 34;
    Handler.waiting.clear();
    Handler.delays.clear();
    App app = new App();
    OrderAlerts.show(app, "1:1", "tag:a", "A", "", true, false);
    OrderAlerts.show(app, "1:2", "tag:b", "B", "", true, false);
    OrderAlerts.show(app, "1:3", "tag:c", "C", "", true, false);
    // b is tapped (Android cancels it); c is replaced by a later one of its tag, which rings anew.
    app.manager.cancel("tag:b", OrderAlerts.PAGE_ID);
    OrderAlerts.show(app, "1:4", "tag:c", "C again", "", true, false);
    check("a replaced notification's timer goes with it", Handler.waiting.size(), 3);
    List<Runnable> due = new ArrayList<>(Handler.waiting);
    app.manager.posted.clear();
    for (Runnable r : due) r.run();
    check("at three minutes, only those still shown are posted again", app.manager.posted, Arrays.asList("tag:a#1", "tag:c#1"));
    Notification a = app.manager.shade.get("tag:a#1");
    check("again on the quiet channel, which ends the ring", a.getChannelId(), OrderAlerts.QUIET);
    check("and not insistent", (a.flags & Notification.FLAG_INSISTENT) != 0, false);
    check("with its texts and key", a.extras.getCharSequence(Notification.EXTRA_TITLE) + " " + a.contentIntent.intent.getStringExtra(OrderAlerts.EXTRA_KEY), "A 1:1");
    check("a tapped one stays gone", app.manager.shade.containsKey("tag:b#1"), false);
    // close() takes its timer too.
    Handler.waiting.clear();
    OrderAlerts.show(app, "1:5", "tag:d", "D", "", true, false);
    OrderAlerts.close(app, "tag:d");
    check("close() cancels it and its timer", app.manager.shade.containsKey("tag:d#1") + " " + Handler.waiting.size(), "false 0");
  }

  private static void intents() {
    Build.VERSION.SDK_INT = 34;
    App app = new App();
    OrderAlerts.show(app, "2:1", "tag:x", "X", "", false, false);
    OrderAlerts.show(app, "2:2", "key:2:2", "Y", "", false, false);
    Notification x = app.manager.shade.get("tag:x#1");
    Notification y = app.manager.shade.get("key:2:2#1");
    PendingIntent tap = x.contentIntent;
    check("a tap opens the app's launcher activity", tap.isActivity() + " " + tap.intent.component, "true com.example.till.MainActivity");
    check("through an immutable PendingIntent (Android 12)", tap.isImmutable(), true);
    check("with the notification's key", tap.intent.getStringExtra(OrderAlerts.EXTRA_KEY), "2:1");
    check("each notification's intents have their own request code", tap.requestCode != y.contentIntent.requestCode, true);
    PendingIntent swipe = x.deleteIntent;
    check("a swipe goes to the app's receiver, immutable", swipe.isBroadcast() + " " + swipe.isImmutable() + " " + swipe.intent.component + " " + swipe.intent.getAction(),
        "true true " + RECEIVER + " " + OrderAlerts.ACTION_DISMISS);
    Heard heard = new Heard();
    OrderAlerts.setEvents(heard);
    OrderAlerts.tapped(tap.intent);
    // The launcher's own intent (the app opened from its icon) carries no key.
    OrderAlerts.tapped(app.getPackageManager().getLaunchIntentForPackage("com.example.till"));
    OrderAlerts.tapped(null);
    new OrderAlertsReceiver().onReceive(app, swipe.intent);
    new OrderAlertsReceiver().onReceive(app, new Intent().setAction("android.intent.action.BOOT_COMPLETED"));
    check("JS hears the tap and the swipe, with their keys, and nothing else", heard.events, Arrays.asList("tap 2:1", "dismiss 2:1"));
    OrderAlerts.setEvents(null);
  }

  private static void stop() {
    Build.VERSION.SDK_INT = 34;
    OrderAlerts.serviceEnded();
    App app = new App();
    Notification waiting = OrderAlerts.waiting(app);
    check("the service's notification", waiting.extras.getCharSequence(Notification.EXTRA_TITLE) + ", ongoing " + ((waiting.flags & Notification.FLAG_ONGOING_EVENT) != 0) + ", " + waiting.getChannelId(),
        "Waiting for orders, ongoing true, " + OrderAlerts.QUIET);
    check("its tap opens the app, with no key", waiting.contentIntent.isActivity() + " " + waiting.contentIntent.isImmutable() + " " + waiting.contentIntent.intent.getStringExtra(OrderAlerts.EXTRA_KEY), "true true null");
    Notification.Action stop = waiting.actions[0];
    check("its one action: Stop, to the receiver, immutable", waiting.actions.length + " " + stop.title + " " + stop.actionIntent.isBroadcast() + " " + stop.actionIntent.isImmutable() + " " + stop.actionIntent.intent.getAction(),
        "1 Stop true true " + OrderAlerts.ACTION_STOP);
    Heard heard = new Heard();
    OrderAlerts.setEvents(heard);
    OrderAlerts.keepRunning(app, true);
    OrderAlerts.foreground();
    new OrderAlertsReceiver().onReceive(app, stop.actionIntent.intent);
    check("Stop stops the service and tells JS", app.services + " " + heard.events, "[start in the foreground " + SERVICE + ", stop " + SERVICE + "] [stop]");
    OrderAlerts.setEvents(null);
  }

  private static void service() {
    // SDK, steps -> what the app asked of Android, and of the service.
    Object[][] cases = {
      {34, "on on", "start in the foreground " + SERVICE},
      {34, "on started off off", "start in the foreground " + SERVICE + ", stop " + SERVICE},
      {34, "on off started", "start in the foreground " + SERVICE + ", stops itself"},
      {34, "on off on started", "start in the foreground " + SERVICE},
      {34, "on started ended on", "start in the foreground " + SERVICE + ", start in the foreground " + SERVICE},
      {34, "off", ""},
      {34, "refused on", "start in the foreground " + SERVICE},
      {25, "on started off", "start " + SERVICE + ", stop " + SERVICE},
    };
    for (Object[] c : cases) {
      Build.VERSION.SDK_INT = (Integer) c[0];
      OrderAlerts.serviceEnded();
      App app = new App();
      OrderAlertsService service = new OrderAlertsService();
      service.base = app;
      List<String> seen = app.services;
      for (String step : ((String) c[1]).split(" ")) {
        if (step.equals("refused")) {
          app.inBackground = true;
          try {
            OrderAlerts.keepRunning(app, true);
            check("API " + c[0] + " " + c[1] + ": Android's refusal reaches JS", "no exception", "an exception");
          } catch (IllegalStateException refused) {
            passed++;
          }
          app.inBackground = false;
        } else if (step.equals("on")) OrderAlerts.keepRunning(app, true);
        else if (step.equals("off")) OrderAlerts.keepRunning(app, false);
        else if (step.equals("started")) check("API " + c[0] + " " + c[1] + ": not restarted by Android", service.onStartCommand(null, 0, 1), android.app.Service.START_NOT_STICKY);
        else if (step.equals("ended")) service.onDestroy();
      }
      String asked = String.join(", ", seen) + (service.stoppedSelf ? ", stops itself" : "");
      check("API " + c[0] + " " + c[1], asked, c[2]);
      if (service.foreground != null) {
        check("API " + c[0] + " " + c[1] + ": in the foreground with its type", service.foregroundType, (Integer) c[0] >= 34 ? ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE : 0);
      }
    }
  }

  private static void check(String name, Object actual, Object expected) {
    if (Objects.equals(actual, expected)) {
      passed++;
    } else {
      failed++;
      System.out.println("FAIL " + name + ": got " + actual + ", want " + expected);
    }
  }
}
