package android.content;

// Compile-time stand-in for the Kotlin wrapper's check, as declared in the Android API reference
// (developer.android.com/reference/android/content/Context): "public abstract class Context";
// "public final T getSystemService (Class<T> serviceClass)" (API level 23).
public abstract class Context {
  public final <T> T getSystemService(Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}
