// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/graphics/Rect
package android.graphics;

public final class Rect { }
