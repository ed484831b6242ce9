package android.webkit;
/** Stand-in with Android's defaults: onRenderProcessGone says false (Android then ends the app). */
public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView v, String url){return false;}
    public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest r){return shouldOverrideUrlLoading(v, r.getUrl().toString());}
    public void onPageStarted(WebView v, String url, android.graphics.Bitmap favicon){}
    public void onPageFinished(WebView v, String url){}
    public void onPageCommitVisible(WebView v, String url){}
    public void doUpdateVisitedHistory(WebView v, String url, boolean isReload){}
    public WebResourceResponse shouldInterceptRequest(WebView v, WebResourceRequest r){return null;}
    public void onReceivedError(WebView v, int code, String description, String failingUrl){}
    public void onReceivedHttpError(WebView v, WebResourceRequest r, WebResourceResponse e){}
    public void onReceivedHttpAuthRequest(WebView v, HttpAuthHandler h, String host, String realm){}
    public void onReceivedSslError(WebView v, SslErrorHandler h, android.net.http.SslError e){}
    public boolean onRenderProcessGone(WebView v, RenderProcessGoneDetail d){return false;}
}
