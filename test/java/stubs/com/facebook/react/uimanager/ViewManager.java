// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManager.java
package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import java.util.Map;
public abstract class ViewManager<T extends View, C extends ReactShadowNode> {
    protected ViewManagerDelegate<T> getDelegate() { throw new RuntimeException("stub"); }
    public abstract String getName();
    protected abstract T createViewInstance(ThemedReactContext reactContext);
    public void onDropViewInstance(T view) { }
    protected void addEventEmitters(ThemedReactContext reactContext, T view) { }
    protected void onAfterUpdateTransaction(T view) { }
    public void receiveCommand(T view, int commandId, ReadableArray args) { }
    public void receiveCommand(T view, String commandId, ReadableArray args) { }
    public Map<String, Integer> getCommandsMap() { throw new RuntimeException("stub"); }
    public Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new RuntimeException("stub"); }
}
