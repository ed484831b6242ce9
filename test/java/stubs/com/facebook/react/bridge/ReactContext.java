// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) { super(base); }
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { throw new RuntimeException("stub"); }
    public void addLifecycleEventListener(LifecycleEventListener listener) { }
    public void removeLifecycleEventListener(LifecycleEventListener listener) { }
    public void addActivityEventListener(ActivityEventListener listener) { }
    public Activity getCurrentActivity() { throw new RuntimeException("stub"); }
    public abstract JavaScriptContextHolder getJavaScriptContextHolder();
}
