package android.webkit;
public class WebViewClient { public boolean shouldOverrideUrlLoading(WebView v, String url){return false;} public void onPageStarted(WebView v, String url, android.graphics.Bitmap favicon){} }
