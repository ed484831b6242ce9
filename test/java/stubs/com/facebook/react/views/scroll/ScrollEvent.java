// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/ScrollEvent.kt
package com.facebook.react.views.scroll;

import com.facebook.react.uimanager.events.Event;
public class ScrollEvent extends Event<ScrollEvent> {
    private ScrollEvent() { }
    public static ScrollEvent obtain(int viewTag, ScrollEventType scrollEventType, float scrollX, float scrollY, float xVelocity, float yVelocity, int contentWidth, int contentHeight, int scrollViewWidth, int scrollViewHeight) { throw new RuntimeException("stub"); }
    public String getEventName() { throw new RuntimeException("stub"); }
}
