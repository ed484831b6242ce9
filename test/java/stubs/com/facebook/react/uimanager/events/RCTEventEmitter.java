// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/RCTEventEmitter.kt
package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;
public interface RCTEventEmitter {
    void receiveEvent(int targetTag, String eventName, WritableMap event);
}
