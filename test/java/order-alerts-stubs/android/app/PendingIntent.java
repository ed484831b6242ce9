package android.app;

import android.content.Context;
import android.content.Intent;

// developer.android.com/reference/android/app/PendingIntent: "public final class PendingIntent";
// "public static PendingIntent getActivity (Context context, int requestCode, Intent intent, int
// flags)"; "public static PendingIntent getBroadcast (Context context, int requestCode, Intent
// intent, int flags)"; FLAG_IMMUTABLE = 67108864 (0x04000000, API 23; from Android 12 one of it or
// FLAG_MUTABLE is required); FLAG_UPDATE_CURRENT = 134217728 (0x08000000); "public boolean
// isActivity ()", "public boolean isBroadcast ()", "public boolean isImmutable ()" (API 31).
public final class PendingIntent {
  public static final int FLAG_IMMUTABLE = 67108864;
  public static final int FLAG_UPDATE_CURRENT = 134217728;

  // stand-in: what Android keeps for it.
  public final String kind;
  public final int requestCode;
  public final Intent intent;
  public final int flags;

  private PendingIntent(String kind, int requestCode, Intent intent, int flags) {
    this.kind = kind;
    this.requestCode = requestCode;
    this.intent = intent;
    this.flags = flags;
  }

  public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
    return new PendingIntent("activity", requestCode, new Intent(intent), flags);
  }

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    return new PendingIntent("broadcast", requestCode, new Intent(intent), flags);
  }

  public boolean isActivity() {
    return kind.equals("activity");
  }

  public boolean isBroadcast() {
    return kind.equals("broadcast");
  }

  public boolean isImmutable() {
    return (flags & FLAG_IMMUTABLE) != 0;
  }
}
