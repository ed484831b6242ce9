package android.service.notification;

import android.app.Notification;

// developer.android.com/reference/android/service/notification/StatusBarNotification: "public
// class StatusBarNotification"; "public String getTag ()"; "public int getId ()"; "public
// Notification getNotification ()".
public class StatusBarNotification {
  private final String tag;
  private final int id;
  private final Notification notification;

  // stand-in: Android makes them for getActiveNotifications.
  public StatusBarNotification(String tag, int id, Notification notification) {
    this.tag = tag;
    this.id = id;
    this.notification = notification;
  }

  public String getTag() {
    return tag;
  }

  public int getId() {
    return id;
  }

  public Notification getNotification() {
    return notification;
  }
}
