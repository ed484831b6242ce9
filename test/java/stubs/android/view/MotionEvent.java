// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/view/MotionEvent
package android.view;

public final class MotionEvent { }
