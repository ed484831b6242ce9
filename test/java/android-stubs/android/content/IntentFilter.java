package android.content;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/content/IntentFilter):
// "public class IntentFilter extends Object implements Parcelable" (Parcelable left out: unused);
// "public IntentFilter (String action)" (API level 1).
public class IntentFilter {
  public IntentFilter(String action) {
    throw new RuntimeException("Stub!");
  }
}
