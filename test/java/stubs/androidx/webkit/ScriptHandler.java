// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/androidx/webkit/ScriptHandler
package androidx.webkit;

public interface ScriptHandler {
    void remove();
}
