// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt
package com.facebook.react.bridge;

public class Arguments {
    public static WritableMap createMap() { throw new RuntimeException("stub"); }
    public static WritableArray createArray() { throw new RuntimeException("stub"); }
}
