package com.reactnativecommunity.webview;

/** Stand-in for the library's web view: its host rule, its context, and the events it sends. */
public class RNCWebView extends android.webkit.WebView {
    public HostRule hostRule;
    public com.facebook.react.uimanager.ThemedReactContext context = new com.facebook.react.uimanager.ThemedReactContext();
    public final java.util.List<com.facebook.react.uimanager.events.Event<?>> events = new java.util.ArrayList<>();
    public RNCWebView() { super(null); }
    public HostRule getHostRule() { return hostRule; }
    public com.facebook.react.uimanager.ThemedReactContext getThemedReactContext() { return context; }
    protected void dispatchEvent(android.webkit.WebView w, com.facebook.react.uimanager.events.Event<?> e) { events.add(e); }
    public static class ProgressChangedFilter { public boolean isWaitingForCommandLoadUrl() { return false; } }
}
