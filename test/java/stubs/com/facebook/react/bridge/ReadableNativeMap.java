// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableNativeMap.kt
// (open; its constructor protected; NativeMap, its superclass, adds nothing the library uses).
package com.facebook.react.bridge;

import androidx.annotation.Nullable;
public class ReadableNativeMap implements ReadableMap {
    protected ReadableNativeMap() { }
    public boolean hasKey(String name) { throw new RuntimeException("stub"); }
    public @Nullable String getString(String name) { throw new RuntimeException("stub"); }
    public @Nullable ReadableArray getArray(String name) { throw new RuntimeException("stub"); }
    public @Nullable ReadableNativeMap getMap(String name) { throw new RuntimeException("stub"); }
    public ReadableMapKeySetIterator keySetIterator() { throw new RuntimeException("stub"); }
}
