// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/WebView
package android.webkit;

import android.content.Context;
import java.util.Map;
public class WebView extends android.widget.AbsoluteLayout {
    public WebView(Context context) { super(context); }
    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) { }
    }
    public static void setWebContentsDebuggingEnabled(boolean enabled) { }
    public WebSettings getSettings() { throw new RuntimeException("stub"); }
    public void setWebViewClient(WebViewClient client) { }
    public void setWebChromeClient(WebChromeClient client) { }
    public void setDownloadListener(DownloadListener listener) { }
    public void loadUrl(String url) { }
    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { }
    public void postUrl(String url, byte[] postData) { }
    public void loadData(String data, String mimeType, String encoding) { }
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) { }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { }
    public void addJavascriptInterface(Object object, String name) { }
    public void stopLoading() { }
    public void reload() { }
    public boolean canGoBack() { throw new RuntimeException("stub"); }
    public void goBack() { }
    public boolean canGoForward() { throw new RuntimeException("stub"); }
    public void goForward() { }
    public boolean canGoBackOrForward(int steps) { throw new RuntimeException("stub"); }
    public void goBackOrForward(int steps) { }
    public WebBackForwardList copyBackForwardList() { throw new RuntimeException("stub"); }
    public String getUrl() { throw new RuntimeException("stub"); }
    public String getTitle() { throw new RuntimeException("stub"); }
    public int getProgress() { throw new RuntimeException("stub"); }
    public void destroy() { }
    public void clearFormData() { }
    public void clearCache(boolean includeDiskFiles) { }
    public void clearHistory() { }
}
