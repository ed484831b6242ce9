package com.quendal.pos.orderalerts;

import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;

/**
 * Keeps the app's process, and with it the web view and the POS page's connection, running while
 * the app is in the background: a foreground service with the ongoing "Waiting for orders"
 * notification. Of Android 14's types, specialUse: none of the others (dataSync, remoteMessaging,
 * …) describes waiting for a web page's orders, and dataSync is limited to 6 hours a day from
 * Android 15. Ends with the app's task (android:stopWithTask), at Stop, or when the page goes.
 */
public final class OrderAlertsService extends Service {
  @Override
  public int onStartCommand(Intent intent, int flags, int startId) {
    if (Build.VERSION.SDK_INT >= 34) {
      startForeground(OrderAlerts.SERVICE_ID, OrderAlerts.waiting(this), ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE);
    } else {
      startForeground(OrderAlerts.SERVICE_ID, OrderAlerts.waiting(this));
    }
    // Stopped while it was starting: only now, in the foreground, may it stop.
    if (!OrderAlerts.foreground()) stopSelf();
    // Not restarted after Android ends the process: the page that wanted it is gone with it.
    return START_NOT_STICKY;
  }

  @Override
  public void onDestroy() {
    OrderAlerts.serviceEnded();
    super.onDestroy();
  }

  @Override
  public IBinder onBind(Intent intent) {
    return null;
  }
}
