package com.quendal.pos.orderalerts;

// The module's resource ids, as Gradle generates them for its res/ (a library's R fields are not
// final): drawable/order_alert_icon.xml and raw/order_ring.wav.
public final class R {
  public static final class drawable {
    public static int order_alert_icon = 0x7f080001;
  }

  public static final class raw {
    public static int order_ring = 0x7f120001;
  }
}
