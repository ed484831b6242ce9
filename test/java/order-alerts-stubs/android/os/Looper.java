package android.os;

// developer.android.com/reference/android/os/Looper: "public final class Looper"; "public static
// Looper getMainLooper ()".
public final class Looper {
  private static final Looper MAIN = new Looper();

  private Looper() {}

  public static Looper getMainLooper() {
    return MAIN;
  }
}
