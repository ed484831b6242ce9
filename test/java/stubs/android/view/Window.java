// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/view/Window
package android.view;

public abstract class Window {
    public void setFlags(int flags, int mask) { }
    public void clearFlags(int flags) { }
}
