// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/SslErrorHandler
package android.webkit;

public class SslErrorHandler extends android.os.Handler {
    SslErrorHandler() { super(null); }
    public void cancel() { }
}
