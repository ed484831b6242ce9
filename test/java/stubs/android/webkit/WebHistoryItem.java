// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/WebHistoryItem
package android.webkit;

public abstract class WebHistoryItem {
    public abstract String getUrl();
}
