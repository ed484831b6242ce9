package com.quendal.pos.bluetoothprinter;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Arrays;
import java.util.List;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.regex.Pattern;

/**
 * One connection to a paired Bluetooth receipt printer's serial port (RFCOMM, the Serial Port
 * Profile). Paired devices only: no discovery, so no scanning or location permission, and never
 * cancelDiscovery(), which needs BLUETOOTH_SCAN. Every blocking call runs on a thread of its own;
 * results and events are called from those threads.
 *
 * Failures are the JS side's words: "refused", "timeout", "closed", "not-paired",
 * "bluetooth-off", "no-permission".
 */
public final class SppPrinter {
  public static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

  public static final String REFUSED = "refused";
  public static final String TIMEOUT = "timeout";
  public static final String CLOSED = "closed";
  public static final String NOT_PAIRED = "not-paired";
  public static final String BLUETOOTH_OFF = "bluetooth-off";
  public static final String NO_PERMISSION = "no-permission";

  private static final Pattern ADDRESS = Pattern.compile("[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}");
  private static final ScheduledExecutorService TIMERS = Executors.newSingleThreadScheduledExecutor(daemon("bluetooth-printer-timer"));

  /** The device's Bluetooth: AndroidRadio over BluetoothAdapter, or a test's fake. */
  public interface Radio {
    boolean isEnabled();

    /** The bonded devices; throws SecurityException without BLUETOOTH_CONNECT (Android 12+). */
    List<Paired> paired();
  }

  public interface Paired {
    String address();

    String name();

    /** A new RFCOMM socket to SERIAL_PORT, encrypted and authenticated when secure. */
    Link socket(boolean secure) throws IOException;
  }

  /** A BluetoothSocket: connect() blocks without a limit of its own until close() ends it. */
  public interface Link {
    void connect() throws IOException;

    InputStream input() throws IOException;

    OutputStream output() throws IOException;

    void close() throws IOException;
  }

  public interface Events {
    void onData(byte[] bytes);

    /** The connection ended: null when the printer closed it, else the failure. Once, never after close(). */
    void onEnd(String failure);
  }

  /** null when done, else the failure. */
  public interface Result {
    void done(String failure);
  }

  private final Radio radio;
  private final String target;
  private final Events events;
  /** One writer, so that pieces go out in the order they were given. */
  private final ExecutorService writer = Executors.newSingleThreadExecutor(daemon("bluetooth-printer-write"));
  private final Object lock = new Object();
  private Link link;
  private boolean connected;
  private boolean timedOut;
  private boolean ended;
  private boolean closed;

  /** radio: null on a device without Bluetooth. target: a paired device's address, or its exact name. */
  public SppPrinter(Radio radio, String target, Events events) {
    this.radio = radio;
    this.target = target;
    this.events = events;
  }

  /** Connects on a thread of its own; the result comes from there. */
  public void connect(long timeoutMs, Result result) {
    daemon("bluetooth-printer-connect").newThread(() -> result.done(openSafely(timeoutMs))).start();
  }

  /**
   * open(), where any other exception Android's Bluetooth stack throws (an IllegalStateException,
   * a NullPointerException from a vendor's socket) answers "closed", after closing what it opened:
   * uncaught on this thread it would end the app and leave the result unanswered.
   */
  private String openSafely(long timeoutMs) {
    try {
      return open(timeoutMs);
    } catch (RuntimeException e) {
      Link current;
      synchronized (lock) {
        // Nothing more is told of this connection.
        ended = true;
        connected = false;
        current = link;
      }
      closeQuietly(current);
      return CLOSED;
    }
  }

  private String open(long timeoutMs) {
    Paired device;
    try {
      if (radio == null || !radio.isEnabled()) return BLUETOOTH_OFF;
      device = find(radio.paired());
    } catch (SecurityException e) {
      return NO_PERMISSION;
    }
    if (device == null) return NOT_PAIRED;
    // connect() has no limit of its own: closing the socket is the only way to end it.
    ScheduledFuture<?> timer = TIMERS.schedule(this::timeOut, timeoutMs, TimeUnit.MILLISECONDS);
    try {
      // Some printers take only an insecure connection: one more try, within the same limit.
      for (boolean secure : new boolean[] {true, false}) {
        Link candidate;
        try {
          candidate = device.socket(secure);
        } catch (IOException e) {
          continue;
        }
        synchronized (lock) {
          if (closed || timedOut) {
            closeQuietly(candidate);
            return closed ? CLOSED : TIMEOUT;
          }
          link = candidate;
        }
        try {
          candidate.connect();
        } catch (IOException e) {
          closeQuietly(candidate);
          synchronized (lock) {
            if (closed) return CLOSED;
            if (timedOut) return TIMEOUT;
          }
          continue;
        }
        synchronized (lock) {
          if (closed || timedOut) {
            closeQuietly(candidate);
            return closed ? CLOSED : TIMEOUT;
          }
          connected = true;
        }
        read(candidate);
        return null;
      }
      return REFUSED;
    } catch (SecurityException e) {
      return NO_PERMISSION;
    } finally {
      timer.cancel(false);
    }
  }

  /**
   * The address of the paired device a target names (for an address, that device's), or null when
   * none is paired or Bluetooth is off; throws SecurityException without BLUETOOTH_CONNECT. JS keys
   * its queues by it, so that one printer named once by name and once by address is one queue.
   */
  public static String resolve(Radio radio, String target) {
    if (radio == null || !radio.isEnabled()) return null;
    Paired device = new SppPrinter(radio, target, null).find(radio.paired());
    return device == null ? null : device.address();
  }

  /** By address (any case) when the target is one, else by exact name; of several, the lowest address. */
  private Paired find(List<Paired> paired) {
    if (paired == null) return null;
    boolean byAddress = ADDRESS.matcher(target).matches();
    Paired found = null;
    for (Paired device : paired) {
      boolean match = byAddress ? target.equalsIgnoreCase(device.address()) : target.equals(device.name());
      if (match && (found == null || device.address().compareTo(found.address()) < 0)) found = device;
    }
    return found;
  }

  private void timeOut() {
    Link current;
    synchronized (lock) {
      if (connected || closed) return;
      timedOut = true;
      current = link;
    }
    closeQuietly(current);
  }

  private void read(Link connection) {
    daemon("bluetooth-printer-read").newThread(() -> {
      byte[] buffer = new byte[1024];
      String failure;
      try {
        InputStream in = connection.input();
        for (;;) {
          int n = in.read(buffer);
          if (n < 0) {
            failure = null;
            break;
          }
          synchronized (lock) {
            if (closed) return;
          }
          if (n > 0) events.onData(Arrays.copyOf(buffer, n));
        }
      } catch (IOException e) {
        failure = CLOSED;
      }
      end(failure);
    }).start();
  }

  /** The bytes go to the socket's stream in order; the result comes once the stream has taken them. */
  public void write(byte[] bytes, Result result) {
    synchronized (lock) {
      if (!connected || ended || closed) {
        result.done(CLOSED);
        return;
      }
    }
    try {
      writer.execute(() -> {
        Link current;
        synchronized (lock) {
          if (ended || closed) {
            result.done(CLOSED);
            return;
          }
          current = link;
        }
        try {
          OutputStream out = current.output();
          out.write(bytes);
          out.flush();
        } catch (IOException e) {
          result.done(CLOSED);
          end(CLOSED);
          return;
        }
        result.done(null);
      });
    } catch (RejectedExecutionException e) {
      result.done(CLOSED);
    }
  }

  private void end(String failure) {
    Link current;
    synchronized (lock) {
      if (ended || closed) return;
      ended = true;
      current = link;
    }
    closeQuietly(current);
    drainWriter();
    events.onEnd(failure);
  }

  /**
   * Closes at once: a connect, a read or a write under way ends with an IOException on its thread.
   * BluetoothSocket has no half-close, and its close() disconnects RFCOMM with what the stack has
   * not yet sent still queued, which is dropped: a write's return means the stack has the bytes,
   * not the printer. So JS calls this only once the printer has answered what it was asked, or
   * after the bytes' time on the slowest healthy link; a close for a failure drops what is left.
   */
  public void close() {
    Link current;
    synchronized (lock) {
      if (closed) return;
      closed = true;
      current = link;
    }
    closeQuietly(current);
    drainWriter();
  }

  /** Stops the writer; the writes still queued are answered ("closed") rather than dropped. */
  private void drainWriter() {
    for (Runnable queued : writer.shutdownNow()) queued.run();
  }

  private static void closeQuietly(Link link) {
    if (link == null) return;
    try {
      link.close();
    } catch (IOException | RuntimeException e) {
      // Closed already (or the stack failed closing it): nothing more can be done with it.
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
