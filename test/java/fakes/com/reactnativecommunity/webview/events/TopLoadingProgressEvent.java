package com.reactnativecommunity.webview.events;

public class TopLoadingProgressEvent extends com.facebook.react.uimanager.events.Event<TopLoadingProgressEvent> { public TopLoadingProgressEvent(int t, com.facebook.react.bridge.WritableMap m) { super(t); } public String getEventName() { return "TopLoadingProgressEvent"; } }
