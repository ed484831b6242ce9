package com.reactnativecommunity.webview;

/** Stand-in for the library's web view: its host rule, its context, the events it sends, and its open pop-ups. */
public class RNCWebView extends android.webkit.WebView {
    public HostRule hostRule;
    public com.facebook.react.uimanager.ThemedReactContext context = new com.facebook.react.uimanager.ThemedReactContext();
    public final java.util.List<com.facebook.react.uimanager.events.Event<?>> events = new java.util.ArrayList<>();
    public final java.util.List<android.webkit.WebView> popups = new java.util.ArrayList<>();
    public RNCWebView() { super(null); }
    /** A context without the manifest's domains: nothing allowed, as the library's rule then is. */
    static HostRule manifestHostRule(android.content.Context context, String devOrigin) { return HostRule.of(null, null, devOrigin); }
    void addPopup(android.webkit.WebView popup) { popups.add(popup); }
    void closePopup(android.webkit.WebView popup) { popups.remove(popup); }
    public HostRule getHostRule() { return hostRule; }
    public com.facebook.react.uimanager.ThemedReactContext getThemedReactContext() { return context; }
    protected void dispatchEvent(android.webkit.WebView w, com.facebook.react.uimanager.events.Event<?> e) { events.add(e); }
    public static class ProgressChangedFilter { public boolean isWaitingForCommandLoadUrl() { return false; } }
}
