package com.facebook.react.bridge;
public interface WritableMap { void putBoolean(String k, boolean v); void putString(String k, String v); void putDouble(String k, double v); void putInt(String k, int v); }
