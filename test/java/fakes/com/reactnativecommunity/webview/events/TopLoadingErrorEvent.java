package com.reactnativecommunity.webview.events;

/** Stand-in for the Kotlin event: what it carries. */
public class TopLoadingErrorEvent extends com.facebook.react.uimanager.events.Event<TopLoadingErrorEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopLoadingErrorEvent(int viewTag, com.facebook.react.bridge.WritableMap data) { super(viewTag); this.data = data; }
    public String getEventName() { return "TopLoadingErrorEvent"; }
}
