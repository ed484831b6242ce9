// Compile-check stub. node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt
package com.facebook.react.bridge;

public class Arguments {
    public static WritableArray createArray() { throw new RuntimeException("stub"); }
    public static WritableMap createMap() { throw new RuntimeException("stub"); }
}
