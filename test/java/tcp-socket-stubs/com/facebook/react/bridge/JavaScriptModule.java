// Compile-check stub. node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaScriptModule.java
package com.facebook.react.bridge;

public interface JavaScriptModule {}
