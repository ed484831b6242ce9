// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/widget/Toast
package android.widget;

import android.content.Context;
public class Toast {
    public static final int LENGTH_LONG = 1;
    public static Toast makeText(Context context, CharSequence text, int duration) { throw new RuntimeException("stub"); }
    public void show() { }
}
