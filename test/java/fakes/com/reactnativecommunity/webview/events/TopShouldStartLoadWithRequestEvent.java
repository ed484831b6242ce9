package com.reactnativecommunity.webview.events;

/** Stand-in for the Kotlin event: what it carries. */
public class TopShouldStartLoadWithRequestEvent extends com.facebook.react.uimanager.events.Event<TopShouldStartLoadWithRequestEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopShouldStartLoadWithRequestEvent(int viewTag, com.facebook.react.bridge.WritableMap data) { super(viewTag); this.data = data; }
    public String getEventName() { return "TopShouldStartLoadWithRequestEvent"; }
}
