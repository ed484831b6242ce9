package com.reactnativecommunity.webview;
/** Stand-in for the module: records what the file chooser asked of it. */
public class RNCWebViewModule {
    public final java.util.List<String> chosen = new java.util.ArrayList<>();
    public void startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri> cb, String a){}
    public boolean startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri[]> cb, String[] a, boolean m, boolean capture, boolean camera){ chosen.add(camera ? "with the camera" : "without the camera"); return true; }
}
