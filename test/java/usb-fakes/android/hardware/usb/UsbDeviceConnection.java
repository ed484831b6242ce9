package android.hardware.usb;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * A fake of Android's UsbDeviceConnection over the fake device: claimInterface fails without force
 * while the kernel's driver holds the interface; bulkTransfer returns the bytes moved, or -1 at
 * once when the device is gone, or -1 after its time-out when nothing moved; reading waits for an
 * answer up to its time-out. close() while a transfer is under way is recorded: Android frees the
 * native device under it.
 */
public class UsbDeviceConnection {
  private final UsbDevice device;
  private volatile boolean closed;
  private final AtomicInteger inFlight = new AtomicInteger();
  public final List<String> calls = new ArrayList<>();
  /** Whether close() came while a transfer was under way (a crash on a real device). */
  public volatile boolean closedUnderTransfer;
  public volatile boolean transferAfterClose;
  public static volatile boolean kernelDriverHolds = true;

  UsbDeviceConnection(UsbDevice device) {
    this.device = device;
  }

  public synchronized boolean claimInterface(UsbInterface intf, boolean force) {
    calls.add("claim class " + intf.getInterfaceClass() + (force ? " force" : ""));
    return !closed && device.attached() && (force || !kernelDriverHolds);
  }

  public synchronized boolean releaseInterface(UsbInterface intf) {
    calls.add("release");
    return true;
  }

  public int bulkTransfer(UsbEndpoint endpoint, byte[] buffer, int offset, int length, int timeout) {
    if (closed) {
      transferAfterClose = true;
      return -1;
    }
    inFlight.incrementAndGet();
    try {
      if (!device.attached()) return -1;
      if (endpoint.getDirection() == UsbConstants.USB_DIR_IN) {
        Byte answer = device.silent ? null : poll(timeout);
        if (answer == null) {
          if (device.silent && device.attached()) sleep(timeout);
          return -1;
        }
        buffer[offset] = answer;
        return 1;
      }
      synchronized (device) {
        device.transfers.add(length);
      }
      if (device.stalled) {
        sleep(timeout);
        return -1;
      }
      int room = device.unplugAfter - device.received.size();
      if (room < length) {
        device.take(buffer, offset, Math.max(0, room));
        UsbManager owner = device.manager;
        if (owner != null) owner.unplug(device);
        return -1;
      }
      device.take(buffer, offset, length);
      return length;
    } finally {
      inFlight.decrementAndGet();
    }
  }

  private Byte poll(int timeout) {
    long until = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeout);
    for (;;) {
      Byte b = device.answers.poll();
      if (b != null || !device.attached()) return b;
      if (System.nanoTime() >= until) return null;
      sleep(5);
    }
  }

  /** Native waits: an interrupt of the Java thread does not end them. */
  private static void sleep(long ms) {
    long until = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(ms);
    boolean interrupted = false;
    for (long left; (left = until - System.nanoTime()) > 0; ) {
      try {
        Thread.sleep(Math.max(1, TimeUnit.NANOSECONDS.toMillis(left)));
      } catch (InterruptedException e) {
        interrupted = true;
      }
    }
    if (interrupted) Thread.currentThread().interrupt();
  }

  public synchronized void close() {
    if (inFlight.get() > 0) closedUnderTransfer = true;
    calls.add("close");
    closed = true;
  }

  public boolean isClosed() {
    return closed;
  }
}
