// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableArray.kt
package com.facebook.react.bridge;

import java.util.ArrayList;
public interface ReadableArray {
    int size();
    String getString(int index);
    boolean getBoolean(int index);
    ReadableMap getMap(int index);
    ArrayList<Object> toArrayList();
}
