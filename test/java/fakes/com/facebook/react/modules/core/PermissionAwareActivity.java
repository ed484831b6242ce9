package com.facebook.react.modules.core;
public interface PermissionAwareActivity { int checkPermission(String p,int pid,int uid); int checkSelfPermission(String p); boolean shouldShowRequestPermissionRationale(String p); void requestPermissions(String[] permissions, int requestCode, PermissionListener listener); }
