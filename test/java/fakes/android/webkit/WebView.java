package android.webkit;
/** Stand-in: the clients set on it, and whether it was stopped or destroyed (and how often). */
public class WebView extends android.view.ViewGroup {
    public WebViewClient client;
    public WebChromeClient chromeClient;
    public int destroyed = 0;
    public boolean stopped = false;
    public WebView(android.content.Context c){}
    public android.content.Context getContext(){return null;}
    public String getUrl(){return null;} public String getTitle(){return null;}
    public boolean canGoBack(){return false;} public boolean canGoForward(){return false;}
    public int getProgress(){return 100;}
    public void setWebViewClient(WebViewClient c){ client = c; }
    public void setWebChromeClient(WebChromeClient c){ chromeClient = c; }
    public void stopLoading(){ stopped = true; }
    public void destroy(){ destroyed++; }
    public class WebViewTransport { public WebView webView; public void setWebView(WebView w){ webView = w; } }
}
