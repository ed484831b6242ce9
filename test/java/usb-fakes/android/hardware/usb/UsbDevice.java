package android.hardware.usb;

import java.io.ByteArrayOutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.LinkedBlockingQueue;

/**
 * A fake of Android's UsbDevice, with the printer behind it: getSerialNumber() throws
 * SecurityException without the device's permission (Android 10+); the printer takes bytes at
 * once, or stalls (takes nothing until a transfer's time-out), or is unplugged; it answers each
 * DLE EOT n it receives on its IN endpoint, when it has one.
 */
public class UsbDevice {
  private final String name;
  private final int vendorId;
  private final int productId;
  private final String serial;
  private final UsbInterface[] interfaces;
  /** The manager that lists it now; null once unplugged. */
  volatile UsbManager manager;
  /** Everything the printer took, over all its connections. */
  public final ByteArrayOutputStream received = new ByteArrayOutputStream();
  /** Each OUT transfer's length, in order. */
  public final List<Integer> transfers = new ArrayList<>();
  /** Answers not yet read from the IN endpoint. */
  final LinkedBlockingQueue<Byte> answers = new LinkedBlockingQueue<>();
  /** Takes nothing: each OUT transfer waits out its time-out and fails. */
  public volatile boolean stalled;
  /** Unplugged once it has taken this many bytes (in the middle of a transfer, as a cable pulled). */
  public volatile int unplugAfter = Integer.MAX_VALUE;
  /** Sends nothing back, though it may have an IN endpoint. */
  public volatile boolean silent;

  public UsbDevice(String name, int vendorId, int productId, String serial, UsbInterface... interfaces) {
    this.name = name;
    this.vendorId = vendorId;
    this.productId = productId;
    this.serial = serial;
    this.interfaces = interfaces;
  }

  public String getDeviceName() {
    return name;
  }

  public int getVendorId() {
    return vendorId;
  }

  public int getProductId() {
    return productId;
  }

  public String getSerialNumber() {
    UsbManager owner = manager;
    if (owner == null || !owner.hasPermission(this)) throw new SecurityException("User has not given permission to device " + name);
    return serial;
  }

  public int getInterfaceCount() {
    return interfaces.length;
  }

  public UsbInterface getInterface(int index) {
    return interfaces[index];
  }

  public boolean attached() {
    return manager != null;
  }

  private int last = -1;
  private int beforeLast = -1;

  /** What the printer does with the bytes it took: DLE EOT n (n 1 to 4) is answered with a status byte (online, paper present). */
  synchronized void take(byte[] buffer, int offset, int length) {
    received.write(buffer, offset, length);
    for (int i = offset; i < offset + length; i++) {
      int b = buffer[i] & 0xff;
      if (beforeLast == 0x10 && last == 0x04 && b >= 1 && b <= 4 && !silent) answers.add((byte) 0x12);
      beforeLast = last;
      last = b;
    }
  }
}
