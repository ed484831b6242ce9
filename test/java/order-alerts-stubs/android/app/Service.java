package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

// developer.android.com/reference/android/app/Service: "public abstract class Service extends
// ContextWrapper"; "public Service ()"; "public int onStartCommand (Intent intent, int flags, int
// startId)"; "public abstract IBinder onBind (Intent intent)"; "public void onDestroy ()"; "public
// final void startForeground (int id, Notification notification)"; "public final void
// startForeground (int id, Notification notification, int foregroundServiceType)" (API 29);
// "public final void stopSelf ()"; START_NOT_STICKY = 2.
public abstract class Service extends ContextWrapper {
  public static final int START_NOT_STICKY = 2;

  // stand-in: what the service asked of Android (type 0: the call without a type).
  public Notification foreground;
  public int foregroundType = -1;
  public boolean stoppedSelf;

  public Service() {
    super(null);
  }

  public int onStartCommand(Intent intent, int flags, int startId) {
    return 0;
  }

  public abstract IBinder onBind(Intent intent);

  public void onDestroy() {}

  public final void startForeground(int id, Notification notification) {
    startForeground(id, notification, 0);
  }

  public final void startForeground(int id, Notification notification, int foregroundServiceType) {
    foreground = notification;
    foregroundType = foregroundServiceType;
  }

  public final void stopSelf() {
    stoppedSelf = true;
  }
}
