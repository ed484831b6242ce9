package android.content;

import android.content.pm.PackageManager;

// developer.android.com/reference/android/content/ContextWrapper: "public class ContextWrapper
// extends Context"; "public ContextWrapper (Context base)"; each of Context's methods "delegates
// all of its calls to another Context".
public class ContextWrapper extends Context {
  // stand-in: the context it delegates to (Android attaches it before onCreate).
  public Context base;

  public ContextWrapper(Context base) {
    this.base = base;
  }

  @Override
  public Object getSystemService(String name) {
    return base.getSystemService(name);
  }

  @Override
  public String getPackageName() {
    return base.getPackageName();
  }

  @Override
  public PackageManager getPackageManager() {
    return base.getPackageManager();
  }

  @Override
  public Context getApplicationContext() {
    return base.getApplicationContext();
  }

  @Override
  public ComponentName startService(Intent service) {
    return base.startService(service);
  }

  @Override
  public ComponentName startForegroundService(Intent service) {
    return base.startForegroundService(service);
  }

  @Override
  public boolean stopService(Intent service) {
    return base.stopService(service);
  }
}
