// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/androidx/webkit/WebMessageCompat
package androidx.webkit;

public class WebMessageCompat {
    public String getData() { throw new RuntimeException("stub"); }
}
