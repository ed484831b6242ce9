package android.app;

import android.service.notification.StatusBarNotification;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

// developer.android.com/reference/android/app/NotificationManager: "public class
// NotificationManager"; "public void notify (String tag, int id, Notification notification)" ("If
// a notification with the same tag and id has already been posted by your application and has not
// yet been canceled, it will be replaced by the updated information"); "public void cancel (String
// tag, int id)"; "public void createNotificationChannel (NotificationChannel channel)" (API 26;
// "Creating an existing notification channel with its original values performs no operation");
// "public boolean areNotificationsEnabled ()" (API 24); "public StatusBarNotification[]
// getActiveNotifications ()" (API 23). IMPORTANCE_LOW = 2, IMPORTANCE_HIGH = 4 (API 24).
public class NotificationManager {
  public static final int IMPORTANCE_LOW = 2;
  public static final int IMPORTANCE_HIGH = 4;

  // stand-in: the shade (by tag and id, in posting order), the channels, the user's switch.
  public final Map<String, Notification> shade = new LinkedHashMap<>();
  public final Map<String, NotificationChannel> channels = new LinkedHashMap<>();
  public final List<String> posted = new ArrayList<>();
  public boolean enabled = true;

  // stand-in: Android makes it for getSystemService.
  public NotificationManager() {}

  public void notify(String tag, int id, Notification notification) {
    shade.put(tag + "#" + id, notification);
    posted.add(tag + "#" + id);
  }

  public void cancel(String tag, int id) {
    shade.remove(tag + "#" + id);
  }

  public void createNotificationChannel(NotificationChannel channel) {
    channels.putIfAbsent(channel.getId(), channel);
  }

  public boolean areNotificationsEnabled() {
    return enabled;
  }

  public StatusBarNotification[] getActiveNotifications() {
    List<StatusBarNotification> out = new ArrayList<>();
    for (Map.Entry<String, Notification> e : shade.entrySet()) {
      String key = e.getKey();
      int at = key.lastIndexOf('#');
      out.add(new StatusBarNotification(key.substring(0, at), Integer.parseInt(key.substring(at + 1)), e.getValue()));
    }
    return out.toArray(new StatusBarNotification[0]);
  }
}
