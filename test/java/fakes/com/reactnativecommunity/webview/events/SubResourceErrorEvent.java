package com.reactnativecommunity.webview.events;

/** Stand-in for the Kotlin event: what it carries. */
public class SubResourceErrorEvent extends com.facebook.react.uimanager.events.Event<SubResourceErrorEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public SubResourceErrorEvent(int viewTag, com.facebook.react.bridge.WritableMap data) { super(viewTag); this.data = data; }
    public String getEventName() { return "SubResourceErrorEvent"; }
}
