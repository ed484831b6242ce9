package com.reactnativecommunity.webview.events;

/** Stand-in for the Kotlin event: what it carries. */
public class TopHttpErrorEvent extends com.facebook.react.uimanager.events.Event<TopHttpErrorEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopHttpErrorEvent(int viewTag, com.facebook.react.bridge.WritableMap data) { super(viewTag); this.data = data; }
    public String getEventName() { return "TopHttpErrorEvent"; }
}
