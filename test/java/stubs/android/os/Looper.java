// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/os/Looper
package android.os;

public final class Looper { public static Looper getMainLooper() { throw new RuntimeException("stub"); } }
