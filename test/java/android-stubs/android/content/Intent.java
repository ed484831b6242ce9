package android.content;

// Compile-time stand-in with only the members the app's USB printer code uses, as declared in the
// Android API reference (developer.android.com/reference/android/content/Intent):
// "public class Intent extends Object implements Parcelable, Cloneable" (both left out: unused);
// "public Intent (String action)"; "public Intent setPackage (String packageName)" (API level 4);
// "public boolean getBooleanExtra (String name, boolean defaultValue)" (API level 1).
public class Intent {
  public Intent(String action) {
    throw new RuntimeException("Stub!");
  }

  public Intent setPackage(String packageName) {
    throw new RuntimeException("Stub!");
  }

  public boolean getBooleanExtra(String name, boolean defaultValue) {
    throw new RuntimeException("Stub!");
  }
}
