// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt
// (an object; the function @JvmStatic, deprecated, and its result nullable).
package com.facebook.react.uimanager;

import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;
public final class UIManagerHelper {
    private UIManagerHelper() { }
    /** @deprecated reactTag is no longer needed: getEventDispatcher(context). */
    @Deprecated
    public static @Nullable EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) { throw new RuntimeException("stub"); }
}
