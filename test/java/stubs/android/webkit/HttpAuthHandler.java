// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/HttpAuthHandler
package android.webkit;

public class HttpAuthHandler {
    public void proceed(String username, String password) { }
}
