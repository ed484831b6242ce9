package android.hardware.usb;

// A fake of Android's UsbInterface: its class and endpoints, as the descriptor says.
public class UsbInterface {
  private final int interfaceClass;
  private final UsbEndpoint[] endpoints;

  public UsbInterface(int interfaceClass, UsbEndpoint... endpoints) {
    this.interfaceClass = interfaceClass;
    this.endpoints = endpoints;
  }

  public int getInterfaceClass() {
    return interfaceClass;
  }

  public int getEndpointCount() {
    return endpoints.length;
  }

  public UsbEndpoint getEndpoint(int index) {
    return endpoints[index];
  }
}
