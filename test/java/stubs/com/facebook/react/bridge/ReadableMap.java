// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableMap.kt
package com.facebook.react.bridge;

public interface ReadableMap {
    boolean hasKey(String name);
    @androidx.annotation.Nullable String getString(String name);
    @androidx.annotation.Nullable ReadableArray getArray(String name);
    @androidx.annotation.Nullable ReadableMap getMap(String name);
    ReadableMapKeySetIterator keySetIterator();
}
