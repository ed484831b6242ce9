// Stub. Source: AOSP, android.os.Looper (API 1).
package android.os;

public final class Looper {
    private Looper() { }
    public static Looper getMainLooper() { throw new RuntimeException("stub"); }
}
