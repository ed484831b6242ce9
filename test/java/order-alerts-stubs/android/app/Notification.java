package android.app;

import android.content.Context;
import android.net.Uri;
import android.os.Bundle;

// developer.android.com/reference/android/app/Notification: "public class Notification extends
// Object implements Parcelable". Fields: "public int flags"; "public PendingIntent contentIntent";
// "public PendingIntent deleteIntent"; "public Action[] actions" (API 19); "public Bundle extras"
// (API 19). Constants: FLAG_INSISTENT = 4 ("the audio will be repeated until the notification is
// cancelled or the notification window is opened"), FLAG_ONGOING_EVENT = 2, FLAG_ONLY_ALERT_ONCE = 8,
// FLAG_AUTO_CANCEL = 16; EXTRA_TITLE = "android.title", EXTRA_TEXT = "android.text";
// PRIORITY_HIGH = 1 and PRIORITY_LOW = -1 (deprecated in API 26: "use
// NotificationChannel#setImportance"). "public String getChannelId ()" (API 26).
public class Notification {
  public static final int FLAG_ONGOING_EVENT = 2;
  public static final int FLAG_INSISTENT = 4;
  public static final int FLAG_ONLY_ALERT_ONCE = 8;
  public static final int FLAG_AUTO_CANCEL = 16;
  public static final String EXTRA_TITLE = "android.title";
  public static final String EXTRA_TEXT = "android.text";
  @Deprecated public static final int PRIORITY_HIGH = 1;
  @Deprecated public static final int PRIORITY_LOW = -1;

  public int flags;
  public PendingIntent contentIntent;
  public PendingIntent deleteIntent;
  public Action[] actions;
  public Bundle extras = new Bundle();
  // stand-in: what the builder was given that Android keeps in hidden fields.
  public String channelId;
  public int smallIcon;
  public int priority;
  public Uri sound;

  public String getChannelId() {
    return channelId;
  }

  // developer.android.com/reference/android/app/Notification.Action: "public static class
  // Notification.Action"; fields "public PendingIntent actionIntent", "public CharSequence title".
  public static class Action {
    public PendingIntent actionIntent;
    public CharSequence title;

    Action(CharSequence title, PendingIntent intent) {
      this.title = title;
      this.actionIntent = intent;
    }
  }

  // developer.android.com/reference/android/app/Notification.Builder: "public Builder (Context
  // context, String channelId)" (API 26); "public Builder (Context context)" (deprecated in API 26);
  // setSmallIcon(int), setContentTitle(CharSequence), setContentText(CharSequence),
  // setAutoCancel(boolean), setOngoing(boolean), setOnlyAlertOnce(boolean),
  // setContentIntent(PendingIntent), setDeleteIntent(PendingIntent), each "public Notification.Builder";
  // "public Notification.Builder addAction (int icon, CharSequence title, PendingIntent intent)"
  // (deprecated in API 23); setPriority(int) (deprecated in API 26); setSound(Uri) (deprecated in
  // API 26); "public Notification build ()".
  public static class Builder {
    private final Notification n = new Notification();
    private final java.util.List<Action> actions = new java.util.ArrayList<>();

    public Builder(Context context, String channelId) {
      n.channelId = channelId;
    }

    @Deprecated
    public Builder(Context context) {}

    public Builder setSmallIcon(int icon) {
      n.smallIcon = icon;
      return this;
    }

    public Builder setContentTitle(CharSequence title) {
      n.extras.putCharSequence(EXTRA_TITLE, title);
      return this;
    }

    public Builder setContentText(CharSequence text) {
      n.extras.putCharSequence(EXTRA_TEXT, text);
      return this;
    }

    public Builder setAutoCancel(boolean autoCancel) {
      return flag(FLAG_AUTO_CANCEL, autoCancel);
    }

    public Builder setOngoing(boolean ongoing) {
      return flag(FLAG_ONGOING_EVENT, ongoing);
    }

    public Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
      return flag(FLAG_ONLY_ALERT_ONCE, onlyAlertOnce);
    }

    public Builder setContentIntent(PendingIntent intent) {
      n.contentIntent = intent;
      return this;
    }

    public Builder setDeleteIntent(PendingIntent intent) {
      n.deleteIntent = intent;
      return this;
    }

    @Deprecated
    public Builder addAction(int icon, CharSequence title, PendingIntent intent) {
      actions.add(new Action(title, intent));
      return this;
    }

    @Deprecated
    public Builder setPriority(int priority) {
      n.priority = priority;
      return this;
    }

    @Deprecated
    public Builder setSound(Uri sound) {
      n.sound = sound;
      return this;
    }

    public Notification build() {
      n.actions = actions.toArray(new Action[0]);
      return n;
    }

    private Builder flag(int flag, boolean on) {
      n.flags = on ? n.flags | flag : n.flags & ~flag;
      return this;
    }
  }
}
