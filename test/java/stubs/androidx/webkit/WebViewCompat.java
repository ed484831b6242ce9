// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/androidx/webkit/WebViewCompat
package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) { }
    public static void removeWebMessageListener(WebView webView, String jsObjectName) { }
    public static ScriptHandler addDocumentStartJavaScript(WebView webView, String script, Set<String> allowedOriginRules) { throw new RuntimeException("stub"); }
    public static PackageInfo getCurrentWebViewPackage(Context context) { throw new RuntimeException("stub"); }
}
