package android.os;

// developer.android.com/reference/android/os/Build.VERSION: "public static final int SDK_INT" (not
// a compile-time constant: read from the device). Here a field the test sets.
public class Build {
  public static class VERSION {
    public static int SDK_INT = 34;
  }
}
