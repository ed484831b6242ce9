// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/UiThreadUtil.kt
package com.facebook.react.bridge;

public final class UiThreadUtil {
    public static boolean runOnUiThread(Runnable runnable) { throw new RuntimeException("stub"); }
}
