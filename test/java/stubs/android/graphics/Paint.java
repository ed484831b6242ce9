// Compile-check stub (only named). Signatures from https://developer.android.com/reference/android/graphics/Paint
package android.graphics;

public class Paint { }
