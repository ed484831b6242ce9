// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/text/TextUtils
package android.text;

public class TextUtils {
    public static boolean isEmpty(CharSequence str) { throw new RuntimeException("stub"); }
    public static boolean equals(CharSequence a, CharSequence b) { throw new RuntimeException("stub"); }
}
