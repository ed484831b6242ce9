package com.facebook.react.bridge;

public class JavaOnlyMap extends java.util.TreeMap<String, Object> implements WritableMap {
    public void putBoolean(String k, boolean v) { put(k, v); }
    public void putString(String k, String v) { put(k, v); }
    public void putDouble(String k, double v) { put(k, v); }
    public void putInt(String k, int v) { put(k, v); }
}
