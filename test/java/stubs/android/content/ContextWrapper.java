// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/content/ContextWrapper
package android.content;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) { }
}
