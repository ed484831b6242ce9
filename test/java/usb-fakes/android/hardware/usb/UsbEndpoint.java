package android.hardware.usb;

// A fake of Android's UsbEndpoint: what a device's descriptor says.
public class UsbEndpoint {
  private final int type;
  private final int direction;
  private final int maxPacketSize;

  public UsbEndpoint(int type, int direction, int maxPacketSize) {
    this.type = type;
    this.direction = direction;
    this.maxPacketSize = maxPacketSize;
  }

  public int getType() {
    return type;
  }

  public int getDirection() {
    return direction;
  }

  public int getMaxPacketSize() {
    return maxPacketSize;
  }
}
