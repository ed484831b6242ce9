package android.content;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/content/BroadcastReceiver):
// "public abstract class BroadcastReceiver extends Object"; "public BroadcastReceiver ()";
// "public abstract void onReceive (Context context, Intent intent)" (API level 1).
public abstract class BroadcastReceiver {
  public BroadcastReceiver() {
    throw new RuntimeException("Stub!");
  }

  public abstract void onReceive(Context context, Intent intent);
}
