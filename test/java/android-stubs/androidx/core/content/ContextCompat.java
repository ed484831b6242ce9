package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// AndroidX reference (developer.android.com/reference/androidx/core/content/ContextCompat, core 1.9+):
// "public class ContextCompat"; "public static final int RECEIVER_NOT_EXPORTED = 4" ("the receiver
// can not receive broadcasts from other Apps"); "public static @Nullable Intent registerReceiver
// (@NonNull Context context, @Nullable BroadcastReceiver receiver, @NonNull IntentFilter filter,
// int flags)" ("Register a broadcast receiver ... flags: ... RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED").
public class ContextCompat {
  public static final int RECEIVER_NOT_EXPORTED = 4;

  protected ContextCompat() {}

  public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) {
    throw new RuntimeException("Stub!");
  }
}
