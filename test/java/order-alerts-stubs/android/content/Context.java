package android.content;

import android.content.pm.PackageManager;

// developer.android.com/reference/android/content/Context: "public abstract class Context";
// NOTIFICATION_SERVICE = "notification"; "public abstract Object getSystemService (String name)";
// "public abstract String getPackageName ()"; "public abstract PackageManager getPackageManager
// ()"; "public abstract Context getApplicationContext ()"; "public abstract ComponentName
// startService (Intent service)"; "public abstract ComponentName startForegroundService (Intent
// service)" (API 26); "public abstract boolean stopService (Intent service)".
public abstract class Context {
  public static final String NOTIFICATION_SERVICE = "notification";

  public abstract Object getSystemService(String name);

  public abstract String getPackageName();

  public abstract PackageManager getPackageManager();

  public abstract Context getApplicationContext();

  public abstract ComponentName startService(Intent service);

  public abstract ComponentName startForegroundService(Intent service);

  public abstract boolean stopService(Intent service);
}
