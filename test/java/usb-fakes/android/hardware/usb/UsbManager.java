package android.hardware.usb;

import android.app.PendingIntent;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;

/**
 * A fake of Android's UsbManager: the devices plugged in now, each a new UsbDevice object at each
 * plug; a permission that lasts until the device is unplugged; requestPermission shows the prompt,
 * which staff answer ("allow", "deny") on the main thread a moment later, or leave open ("ignore"),
 * the answer sent through the app's PendingIntent with EXTRA_PERMISSION_GRANTED filled in.
 */
public class UsbManager {
  public static final String EXTRA_PERMISSION_GRANTED = "permission";

  private final Map devices = new Map();
  private final Set<UsbDevice> permitted = ConcurrentHashMap.newKeySet();
  /** What staff tap at each prompt, in order; "ignore" when none is left. */
  public final List<String> answers = new ArrayList<>();
  /** The devices each prompt was for, by name. */
  public final List<String> prompts = new ArrayList<>();
  public final List<UsbDeviceConnection> connections = new ArrayList<>();

  private static final class Map extends HashMap<String, UsbDevice> {
    private static final long serialVersionUID = 1L;
  }

  public synchronized void plug(UsbDevice device, boolean withPermission) {
    device.manager = this;
    devices.put(device.getDeviceName(), device);
    if (withPermission) permitted.add(device);
  }

  public synchronized void unplug(UsbDevice device) {
    devices.remove(device.getDeviceName());
    permitted.remove(device);
    device.manager = null;
  }

  public synchronized HashMap<String, UsbDevice> getDeviceList() {
    return new HashMap<>(devices);
  }

  public boolean hasPermission(UsbDevice device) {
    return device.manager == this && permitted.contains(device);
  }

  public void requestPermission(UsbDevice device, PendingIntent pi) {
    String answer;
    synchronized (this) {
      prompts.add(device.getDeviceName());
      answer = answers.isEmpty() ? "ignore" : answers.remove(0);
    }
    if (answer.equals("ignore")) return;
    boolean granted = answer.equals("allow");
    if (granted) permitted.add(device);
    Thread main = new Thread(() -> {
      try {
        Thread.sleep(20);
      } catch (InterruptedException e) {
        return;
      }
      pi.send(EXTRA_PERMISSION_GRANTED, granted);
    }, "main");
    main.setDaemon(true);
    main.start();
  }

  public UsbDeviceConnection openDevice(UsbDevice device) {
    if (!hasPermission(device)) throw new SecurityException("no permission for " + device.getDeviceName());
    if (device.manager != this) return null;
    UsbDeviceConnection connection = new UsbDeviceConnection(device);
    synchronized (this) {
      connections.add(connection);
    }
    return connection;
  }
}
