package android.webkit;
/** Stand-in: the last one made, its client, and whether it was destroyed (and how often). */
public class WebView {
    public static WebView last;
    public WebViewClient client;
    public int destroyed = 0;
    private final WebSettings settings = new WebSettings();
    public WebView(android.content.Context context) { last = this; }
    public WebSettings getSettings() { return settings; }
    public WebViewClient getWebViewClient() { return client; }
    public void setWebViewClient(WebViewClient c) { client = c; }
    public void loadDataWithBaseURL(String base, String data, String mime, String encoding, String history) { }
    public int getContentHeight() { return 0; }
    public void destroy() { destroyed++; }
    public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String name) {
        return new android.print.PrintDocumentAdapter() {
            @Override public void onLayout(android.print.PrintAttributes o, android.print.PrintAttributes n, android.os.CancellationSignal c, LayoutResultCallback cb, android.os.Bundle e) { }
            @Override public void onWrite(android.print.PageRange[] p, android.os.ParcelFileDescriptor d, android.os.CancellationSignal c, WriteResultCallback cb) { }
        };
    }
}
