// Compile-check stub. node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseJavaModule.java
package com.facebook.react.bridge;

public abstract class BaseJavaModule implements NativeModule {
    public void initialize() {}
    public void invalidate() {}
}
