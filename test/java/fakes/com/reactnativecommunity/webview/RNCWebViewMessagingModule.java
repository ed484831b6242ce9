package com.reactnativecommunity.webview;
interface RNCWebViewMessagingModule { void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event); void onMessage(com.facebook.react.bridge.WritableMap event); }
