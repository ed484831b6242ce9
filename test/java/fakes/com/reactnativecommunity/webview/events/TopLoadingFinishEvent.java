package com.reactnativecommunity.webview.events;

/** Stand-in for the Kotlin event: what it carries. */
public class TopLoadingFinishEvent extends com.facebook.react.uimanager.events.Event<TopLoadingFinishEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopLoadingFinishEvent(int viewTag, com.facebook.react.bridge.WritableMap data) { super(viewTag); this.data = data; }
    public String getEventName() { return "TopLoadingFinishEvent"; }
}
