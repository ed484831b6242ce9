// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt
package com.facebook.react.bridge;

public final class WritableNativeMap extends ReadableNativeMap implements WritableMap {
    public WritableNativeMap() { }
    public void putNull(String key) { }
    public void putBoolean(String key, boolean value) { }
    public void putDouble(String key, double value) { }
    public void putInt(String key, int value) { }
    public void putString(String key, String value) { }
    public void putArray(String key, ReadableArray value) { }
    public void putMap(String key, ReadableMap value) { }
}
