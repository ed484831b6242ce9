package com.facebook.react.bridge;

public class ReactContext extends android.content.Context {
    /** The activity a test puts in front, or null. */
    public android.app.Activity activity;
    public android.app.Activity getCurrentActivity() { return activity; }
    public void addActivityEventListener(ActivityEventListener l) {}
    /** The native module getNativeModule gives, or null. */
    public Object nativeModule;
    @SuppressWarnings("unchecked") public <T> T getNativeModule(Class<T> c) { return (T) nativeModule; }
    @Override public java.io.File getExternalFilesDir(String t) { return new java.io.File(System.getProperty("java.io.tmpdir")); }
    @Override public String getPackageName() { return "com.quendal.pos"; }
}
