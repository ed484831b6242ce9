package com.quendal.pos.orderalerts;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** A notification swiped away, and Stop on "Waiting for orders": from the app's own notifications only (not exported). */
public final class OrderAlertsReceiver extends BroadcastReceiver {
  @Override
  public void onReceive(Context context, Intent intent) {
    String action = intent.getAction();
    if (OrderAlerts.ACTION_DISMISS.equals(action)) OrderAlerts.dismissed(intent.getStringExtra(OrderAlerts.EXTRA_KEY));
    else if (OrderAlerts.ACTION_STOP.equals(action)) OrderAlerts.stopPressed(context);
  }
}
