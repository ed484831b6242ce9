// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/androidx/core/content/ContextCompat
package androidx.core.content;

import android.content.Context;
public class ContextCompat {
    public static int checkSelfPermission(Context context, String permission) { throw new RuntimeException("stub"); }
}
