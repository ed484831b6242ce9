package android.content;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/content/Context):
// "public abstract class Context extends Object";
// "public abstract String getPackageName ()" (API level 1);
// "public abstract void unregisterReceiver (BroadcastReceiver receiver)" (API level 1);
// "public final T getSystemService (Class<T> serviceClass)" (API level 23).
public abstract class Context {
  public abstract String getPackageName();

  public abstract void unregisterReceiver(BroadcastReceiver receiver);

  public final <T> T getSystemService(Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}
