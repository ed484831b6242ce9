// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt
package com.facebook.react.uimanager.events;

public abstract class Event<T extends Event<T>> {
    protected Event() { }
    protected Event(int viewTag) { }
    protected Event(int surfaceId, int viewTag) { }
    public final int getViewTag() { throw new RuntimeException("stub"); }
    public abstract String getEventName();
    public boolean canCoalesce() { throw new RuntimeException("stub"); }
    public short getCoalescingKey() { throw new RuntimeException("stub"); }
    public void dispatch(RCTEventEmitter rctEventEmitter) { }
    protected @androidx.annotation.Nullable com.facebook.react.bridge.WritableMap getEventData() { throw new RuntimeException("stub"); }
}
