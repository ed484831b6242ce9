package com.facebook.react.bridge;
public interface ActivityEventListener { void onActivityResult(android.app.Activity a,int r,int c,android.content.Intent d); void onNewIntent(android.content.Intent i); }
