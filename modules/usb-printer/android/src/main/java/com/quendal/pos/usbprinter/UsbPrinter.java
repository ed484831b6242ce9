package com.quendal.pos.usbprinter;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.hardware.usb.UsbConstants;
import android.hardware.usb.UsbDevice;
import android.hardware.usb.UsbDeviceConnection;
import android.hardware.usb.UsbEndpoint;
import android.hardware.usb.UsbInterface;
import android.hardware.usb.UsbManager;
import androidx.core.content.ContextCompat;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * One connection to a USB receipt printer: found afresh in UsbManager's device list at every
 * connect (a UsbDevice kept from before a replug is dead), its permission asked for when Android
 * has not given it, its printer interface claimed from the kernel, bytes written one packet per
 * bulk transfer, each with a time-out, the printer's answers read from its bulk IN endpoint when
 * it has one. A printer that takes nothing is waited for, as a network one is: the JS session's
 * no-progress limit decides, and close() ends the wait. Every blocking call runs on a thread of
 * its own; results and events come from those threads.
 *
 * Failures are the JS side's words: "refused", "closed", "not-attached", "several",
 * "needs-permission".
 */
public final class UsbPrinter {
  public static final String REFUSED = "refused";
  public static final String CLOSED = "closed";
  public static final String NOT_ATTACHED = "not-attached";
  public static final String SEVERAL = "several";
  public static final String NEEDS_PERMISSION = "needs-permission";

  /** How long Android's permission prompt may stay unanswered: staff may be serving a customer. */
  public static final long PERMISSION_WAIT_MS = 30_000;
  /**
   * One bulk transfer's time-out, after which the same packet is tried again: a one-packet transfer
   * that timed out sent nothing (the kernel drops the count of a transfer cut short, so a longer
   * one could have gone in part and would print twice). close() waits at most this for a write.
   */
  public static final int TRANSFER_MS = 1_000;
  /** A transfer that fails at once, with the printer still attached (a halted endpoint), is tried again after this. */
  static final int RETRY_PAUSE_MS = 50;
  /** Each read of the IN endpoint waits this long for an answer; close() waits at most this for the reader. */
  static final int READ_POLL_MS = 200;

  private static final String PERMISSION_ACTION = "com.quendal.pos.usbprinter.PERMISSION";
  private static final AtomicInteger REQUESTS = new AtomicInteger();

  public interface Events {
    void onData(byte[] bytes);

    /** The connection ended: the printer was detached or stopped taking bytes. Once, never after close(). */
    void onEnd(String failure);
  }

  /** null when done, else the failure. */
  public interface Result {
    void done(String failure);
  }

  /** A printer interface: its bulk OUT endpoint, and its bulk IN endpoint or null. */
  static final class Port {
    final UsbInterface usbInterface;
    final UsbEndpoint out;
    final UsbEndpoint in;

    Port(UsbInterface usbInterface, UsbEndpoint out, UsbEndpoint in) {
      this.usbInterface = usbInterface;
      this.out = out;
      this.in = in;
    }
  }

  private final Context context;
  private final UsbManager manager;
  /** -1 for any: then only the printer-class device attached. */
  private final int vendorId;
  private final int productId;
  private final String serial;
  private final Events events;
  private final long permissionWaitMs;
  private final int transferMs;
  /** One writer, so that pieces go out in the order they were given. */
  private final ExecutorService writer = Executors.newSingleThreadExecutor(daemon("usb-printer-write"));
  private final Object lock = new Object();
  private String deviceName;
  private UsbDeviceConnection connection;
  private Port port;
  private Thread reader;
  private CountDownLatch permission;
  private boolean connected;
  private boolean ended;
  private boolean closed;
  private boolean released;
  /** Whether a permission prompt was shown and not allowed, while looking by serial (the connect thread's own). */
  private boolean asked;

  /**
   * manager: null on a device without USB host. device: "vvvv:pppp" in hex, or "" for the only
   * printer-class device attached. serial: the device's serial number, or null.
   */
  public UsbPrinter(Context context, UsbManager manager, String device, String serial, Events events) {
    this(context, manager, device, serial, events, PERMISSION_WAIT_MS, TRANSFER_MS);
  }

  public UsbPrinter(Context context, UsbManager manager, String device, String serial, Events events, long permissionWaitMs, int transferMs) {
    this.context = context;
    this.manager = manager;
    String[] ids = device.isEmpty() ? null : device.split(":");
    this.vendorId = ids == null ? -1 : Integer.parseInt(ids[0], 16);
    this.productId = ids == null ? -1 : Integer.parseInt(ids[1], 16);
    this.serial = serial;
    this.events = events;
    this.permissionWaitMs = permissionWaitMs;
    this.transferMs = transferMs;
  }

  /** Connects on a thread of its own; the result comes from there. */
  public void connect(Result result) {
    daemon("usb-printer-connect").newThread(() -> {
      String failure;
      try {
        failure = open();
      } catch (SecurityException e) {
        // The permission went with the device: unplugged and plugged in again meanwhile.
        failure = NEEDS_PERMISSION;
      } catch (RuntimeException e) {
        // Whatever a device's USB stack throws, the receipt is told, never left waiting.
        failure = REFUSED;
      }
      result.done(failure);
    }).start();
  }

  /** Whether the printer can answer (it has a bulk IN endpoint): known once connected. */
  public boolean answers() {
    synchronized (lock) {
      return port != null && port.in != null;
    }
  }

  private String open() {
    if (manager == null) return NOT_ATTACHED;
    List<UsbDevice> found = new ArrayList<>();
    for (UsbDevice device : devices().values()) {
      boolean model = vendorId < 0 || (device.getVendorId() == vendorId && device.getProductId() == productId);
      if (model && portOf(device, vendorId < 0) != null) found.add(device);
    }
    if (found.isEmpty()) return NOT_ATTACHED;
    UsbDevice chosen;
    if (serial == null) {
      if (found.size() > 1) return SEVERAL;
      chosen = found.get(0);
      if (!permitted(chosen)) return isClosed() ? CLOSED : NEEDS_PERMISSION;
    } else {
      chosen = bySerial(found);
      if (chosen == null) return isClosed() ? CLOSED : asked ? NEEDS_PERMISSION : NOT_ATTACHED;
    }
    Port chosenPort = portOf(chosen, vendorId < 0);
    UsbDeviceConnection opened = manager.openDevice(chosen);
    if (opened == null) return REFUSED;
    // force: the kernel's own printer driver may hold the interface.
    if (!opened.claimInterface(chosenPort.usbInterface, true)) {
      opened.close();
      return REFUSED;
    }
    synchronized (lock) {
      if (closed) {
        opened.releaseInterface(chosenPort.usbInterface);
        opened.close();
        return CLOSED;
      }
      deviceName = chosen.getDeviceName();
      connection = opened;
      port = chosenPort;
      connected = true;
      if (chosenPort.in != null) {
        reader = daemon("usb-printer-read").newThread(this::read);
        reader.start();
      }
    }
    return null;
  }

  /**
   * The device of that serial number. From Android 10 a device's serial needs its permission, so
   * the ones whose serial can be read come first, and each other one of the model is asked for.
   */
  private UsbDevice bySerial(List<UsbDevice> found) {
    List<UsbDevice> locked = new ArrayList<>();
    for (UsbDevice device : found) {
      String number = serialOf(device);
      if (number == null) {
        locked.add(device);
      } else if (serial.equals(number)) {
        if (permitted(device)) return device;
        asked = true;
        return null;
      }
    }
    for (UsbDevice device : locked) {
      if (!permitted(device)) {
        if (isClosed()) return null;
        asked = true;
        continue;
      }
      if (serial.equals(serialOf(device))) return device;
    }
    return null;
  }

  private static String serialOf(UsbDevice device) {
    try {
      String number = device.getSerialNumber();
      return number == null ? "" : number;
    } catch (SecurityException e) {
      return null;
    }
  }

  /**
   * The printer's interface: printer class (7) first, else (unless only printers count) a
   * vendor-specific one (255), as some printers report, with a bulk OUT endpoint.
   */
  static Port portOf(UsbDevice device, boolean printerClassOnly) {
    Port vendor = null;
    for (int i = 0; i < device.getInterfaceCount(); i++) {
      UsbInterface candidate = device.getInterface(i);
      int kind = candidate.getInterfaceClass();
      if (kind != UsbConstants.USB_CLASS_PRINTER && kind != UsbConstants.USB_CLASS_VENDOR_SPEC) continue;
      UsbEndpoint out = null;
      UsbEndpoint in = null;
      for (int e = 0; e < candidate.getEndpointCount(); e++) {
        UsbEndpoint endpoint = candidate.getEndpoint(e);
        if (endpoint.getType() != UsbConstants.USB_ENDPOINT_XFER_BULK) continue;
        if (endpoint.getDirection() == UsbConstants.USB_DIR_OUT && out == null) out = endpoint;
        if (endpoint.getDirection() == UsbConstants.USB_DIR_IN && in == null) in = endpoint;
      }
      if (out == null) continue;
      if (kind == UsbConstants.USB_CLASS_PRINTER) return new Port(candidate, out, in);
      if (vendor == null && !printerClassOnly) vendor = new Port(candidate, out, in);
    }
    return vendor;
  }

  /**
   * Android's permission for the device: held already, or asked for with a broadcast only this
   * app can receive, answered within the wait. The PendingIntent is mutable (Android fills in its
   * answer, and Android 12 needs the flag said) and explicit (Android 14 refuses a mutable one
   * that is not); the receiver lives for this request only, not exported (Android 14 requires the
   * flag for a receiver of a non-system broadcast).
   */
  private boolean permitted(UsbDevice device) {
    if (manager.hasPermission(device)) return true;
    CountDownLatch answered = new CountDownLatch(1);
    boolean[] granted = {false};
    int request = REQUESTS.incrementAndGet();
    String action = PERMISSION_ACTION + "." + request;
    BroadcastReceiver receiver = new BroadcastReceiver() {
      @Override
      public void onReceive(Context from, Intent intent) {
        granted[0] = intent.getBooleanExtra(UsbManager.EXTRA_PERMISSION_GRANTED, false);
        answered.countDown();
      }
    };
    synchronized (lock) {
      if (closed) return false;
      permission = answered;
    }
    ContextCompat.registerReceiver(context, receiver, new IntentFilter(action), ContextCompat.RECEIVER_NOT_EXPORTED);
    PendingIntent answer = null;
    try {
      Intent intent = new Intent(action).setPackage(context.getPackageName());
      // FLAG_MUTABLE is unknown before Android 12, which ignores it.
      answer = PendingIntent.getBroadcast(context, request, intent, PendingIntent.FLAG_MUTABLE);
      manager.requestPermission(device, answer);
      answered.await(permissionWaitMs, TimeUnit.MILLISECONDS);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    } finally {
      context.unregisterReceiver(receiver);
      // An answer after the wait reaches no one; Android keeps the permission all the same.
      if (answer != null) answer.cancel();
      synchronized (lock) {
        permission = null;
      }
    }
    return granted[0] && !isClosed();
  }

  private Map<String, UsbDevice> devices() {
    Map<String, UsbDevice> list = manager.getDeviceList();
    return list == null ? new HashMap<>() : list;
  }

  private boolean attached() {
    return deviceName != null && devices().containsKey(deviceName);
  }

  private boolean isClosed() {
    synchronized (lock) {
      return closed;
    }
  }

  private void read() {
    UsbEndpoint in = port.in;
    byte[] buffer = new byte[Math.max(64, in.getMaxPacketSize())];
    for (;;) {
      synchronized (lock) {
        if (ended || closed) return;
      }
      long started = System.nanoTime();
      int n = connection.bulkTransfer(in, buffer, 0, buffer.length, READ_POLL_MS);
      if (n > 0) {
        synchronized (lock) {
          if (closed) return;
        }
        events.onData(Arrays.copyOf(buffer, n));
        continue;
      }
      // A read that found nothing waits out its time-out; one that fails at once may be a detach.
      if (!attached()) {
        end(CLOSED);
        return;
      }
      long took = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
      if (took < READ_POLL_MS / 2) pause(READ_POLL_MS / 2);
    }
  }

  /** The bytes go to the printer in order, a packet per transfer; the result comes once it took them all. */
  public void write(byte[] bytes, Result result) {
    synchronized (lock) {
      if (!connected || ended || closed) {
        result.done(CLOSED);
        return;
      }
    }
    try {
      writer.execute(() -> {
        synchronized (lock) {
          if (ended || closed) {
            result.done(CLOSED);
            return;
          }
        }
        int packet = Math.max(8, port.out.getMaxPacketSize());
        for (int offset = 0; offset < bytes.length; ) {
          synchronized (lock) {
            if (ended || closed) {
              result.done(CLOSED);
              return;
            }
          }
          int length = Math.min(packet, bytes.length - offset);
          long started = System.nanoTime();
          int n = connection.bulkTransfer(port.out, bytes, offset, length, transferMs);
          if (n > 0) {
            offset += n;
            continue;
          }
          if (isClosed()) {
            result.done(CLOSED);
            return;
          }
          if (!attached()) {
            result.done(CLOSED);
            end(CLOSED);
            return;
          }
          // Not taken within the time-out (its buffer full, its cover open), or refused at once:
          // the same packet again, as long as the session waits.
          if (TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started) < transferMs / 2) pause(RETRY_PAUSE_MS);
        }
        result.done(null);
      });
    } catch (RejectedExecutionException e) {
      result.done(CLOSED);
    }
  }

  private void end(String failure) {
    synchronized (lock) {
      if (ended || closed) return;
      ended = true;
    }
    release();
    events.onEnd(failure);
  }

  /** Closes: a permission wait ends at once; a transfer under way ends within its time-out. */
  public void close() {
    CountDownLatch waiting;
    synchronized (lock) {
      if (closed) return;
      closed = true;
      waiting = permission;
    }
    if (waiting != null) waiting.countDown();
    release();
  }

  /**
   * Stops the writer and the reader, then releases the interface and closes the connection. Never
   * while a transfer is under way: Android frees the native device at close(), under a transfer
   * still using it. So on a thread of its own, which waits for both.
   */
  private void release() {
    Thread me;
    synchronized (lock) {
      if (released) return;
      released = true;
      me = reader;
    }
    Thread readerThread = me;
    // The writes still queued are answered ("closed") rather than dropped.
    for (Runnable queued : writer.shutdownNow()) queued.run();
    daemon("usb-printer-close").newThread(() -> {
      try {
        if (readerThread != null) readerThread.join();
        writer.awaitTermination(Long.MAX_VALUE, TimeUnit.MILLISECONDS);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
      }
      UsbDeviceConnection current;
      Port currentPort;
      synchronized (lock) {
        current = connection;
        currentPort = port;
      }
      if (current == null) return;
      current.releaseInterface(currentPort.usbInterface);
      current.close();
    }).start();
  }

  private static void pause(long ms) {
    try {
      Thread.sleep(ms);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
  }

  private static ThreadFactory daemon(String name) {
    return (runnable) -> {
      Thread thread = new Thread(runnable, name);
      thread.setDaemon(true);
      return thread;
    };
  }
}
