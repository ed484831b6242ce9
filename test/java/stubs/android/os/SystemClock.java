// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/os/SystemClock
package android.os;

public final class SystemClock {
    public static long elapsedRealtime() { throw new RuntimeException("stub"); }
    public static long uptimeMillis() { throw new RuntimeException("stub"); }
}
