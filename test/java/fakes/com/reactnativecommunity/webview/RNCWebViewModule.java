package com.reactnativecommunity.webview;
public class RNCWebViewModule { public void startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri> cb, String a){} public boolean startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri[]> cb, String[] a, boolean m, boolean c){return true;} }
