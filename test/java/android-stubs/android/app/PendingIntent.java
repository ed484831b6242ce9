package android.app;

import android.content.Context;
import android.content.Intent;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/app/PendingIntent):
// "public final class PendingIntent extends Object implements Parcelable" (Parcelable left out: unused);
// "public static final int FLAG_MUTABLE" (API level 31; constant value: 33554432 (0x02000000));
// "public static PendingIntent getBroadcast (Context context, int requestCode, Intent intent, int flags)"
// (API level 1); "public void cancel ()" (API level 1).
public final class PendingIntent {
  public static final int FLAG_MUTABLE = 33554432;

  private PendingIntent() {}

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }

  public void cancel() {
    throw new RuntimeException("Stub!");
  }
}
