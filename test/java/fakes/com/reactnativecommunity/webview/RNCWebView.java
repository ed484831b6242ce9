package com.reactnativecommunity.webview;

/**
 * Stand-in for the library's web view: its host rule, its context, the events it sends, its open
 * pop-ups, the page script's file-input word, and the calls its clients make into it.
 */
public class RNCWebView extends android.webkit.WebView {
    public HostRule hostRule;
    public com.facebook.react.uimanager.ThemedReactContext context = new com.facebook.react.uimanager.ThemedReactContext();
    public final java.util.List<com.facebook.react.uimanager.events.Event<?>> events = new java.util.ArrayList<>();
    public final java.util.List<android.webkit.WebView> popups = new java.util.ArrayList<>();
    public boolean isDestroyedFlag = false;
    public int foreignCommits = 0;
    public String lastAllowedUrl;
    public RNCWebViewMessagingModule mMessagingJSModule = null;
    /** The file-input word's clock: the test moves `now`; waits are posted to the view. */
    public long now = 0;
    public final FileInputGate fileInputs = new FileInputGate(new FileInputGate.Clock() {
        @Override public long now() { return now; }
        @Override public void after(long delayMs, Runnable task) { postDelayed(task, delayMs); }
    });
    public RNCWebView() { super(null); }
    /** The page script's file-input word, as the message listener hands it on. */
    public void announceFileInput() { fileInputs.announced(); }
    /** A context without the manifest's domains: nothing allowed, as the library's rule then is. */
    static HostRule manifestHostRule(android.content.Context context, String devOrigin) { return HostRule.of(null, null, devOrigin); }
    void addPopup(android.webkit.WebView popup) { popups.add(popup); }
    void closePopup(android.webkit.WebView popup) { if (popups.remove(popup)) { popup.stopLoading(); popup.destroy(); } }
    void dropPopup(android.webkit.WebView popup) { popups.remove(popup); popup.destroy(); }
    void closePopups() { for (android.webkit.WebView p : new java.util.ArrayList<>(popups)) closePopup(p); }
    public HostRule getHostRule() { return hostRule; }
    public boolean isDestroyed() { return isDestroyedFlag; }
    FileInputGate getFileInputs() { return fileInputs; }
    void rememberAllowedUrl(String url) { if (url != null && hostRule.allowsMainFrame(url)) lastAllowedUrl = url; }
    /** As the library's: true for the first foreign page of a burst. */
    boolean replaceForeignPage() { return ++foreignCommits == 1; }
    public void callInjectedJavaScript() {}
    public void callInjectedJavaScriptBeforeContentLoaded() {}
    protected boolean dispatchDirectShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap data) { return true; }
    public com.facebook.react.uimanager.ThemedReactContext getThemedReactContext() { return context; }
    protected void dispatchEvent(android.webkit.WebView w, com.facebook.react.uimanager.events.Event<?> e) { events.add(e); }
    public static class ProgressChangedFilter { public boolean isWaitingForCommandLoadUrl() { return false; } }
}
