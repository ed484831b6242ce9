// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/graphics/Bitmap
package android.graphics;

public final class Bitmap {
    public static Bitmap createBitmap(int width, int height, Config config) { throw new RuntimeException("stub"); }
    public enum Config { ARGB_8888 }
}
