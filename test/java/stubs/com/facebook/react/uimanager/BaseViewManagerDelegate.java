// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/BaseViewManagerDelegate.kt
package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
public abstract class BaseViewManagerDelegate<T extends View, U extends BaseViewManager<T, ? extends LayoutShadowNode>> implements ViewManagerDelegate<T> {
    protected final U mViewManager;
    public BaseViewManagerDelegate(U mViewManager) { this.mViewManager = mViewManager; }
    public void setProperty(T view, String propName, Object value) { }
    public void receiveCommand(T view, String commandName, ReadableArray args) { }
}
