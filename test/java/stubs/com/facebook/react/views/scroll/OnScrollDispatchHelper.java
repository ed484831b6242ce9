// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/OnScrollDispatchHelper.kt
package com.facebook.react.views.scroll;

public class OnScrollDispatchHelper {
    public boolean onScrollChanged(int x, int y) { throw new RuntimeException("stub"); }
    public float getXFlingVelocity() { throw new RuntimeException("stub"); }
    public float getYFlingVelocity() { throw new RuntimeException("stub"); }
}
