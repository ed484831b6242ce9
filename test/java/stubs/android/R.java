// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/R
package android;

public final class R {
    public static final class id { public static final int content = 0x01020002; }
}
