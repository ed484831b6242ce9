package com.reactnativecommunity.webview.events;

/** Stand-in for the Kotlin event: what it carries. */
public class TopCameraDeniedEvent extends com.facebook.react.uimanager.events.Event<TopCameraDeniedEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopCameraDeniedEvent(int viewTag, com.facebook.react.bridge.WritableMap data) { super(viewTag); this.data = data; }
    public String getEventName() { return "topCameraDenied"; }
}
