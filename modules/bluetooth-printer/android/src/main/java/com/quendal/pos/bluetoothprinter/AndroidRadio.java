package com.quendal.pos.bluetoothprinter;

import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothSocket;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/** SppPrinter's view of Android's Bluetooth: the adapter's bonded devices and their RFCOMM sockets, nothing else. */
public final class AndroidRadio implements SppPrinter.Radio {
  private final BluetoothAdapter adapter;

  public AndroidRadio(BluetoothAdapter adapter) {
    this.adapter = adapter;
  }

  @Override
  public boolean isEnabled() {
    return adapter.isEnabled();
  }

  @Override
  public List<SppPrinter.Paired> paired() {
    Set<BluetoothDevice> bonded = adapter.getBondedDevices();
    List<SppPrinter.Paired> devices = new ArrayList<>();
    // null "on error" (the reference), and empty while Bluetooth is off.
    if (bonded != null) for (BluetoothDevice device : bonded) devices.add(new Device(device));
    return devices;
  }

  private static final class Device implements SppPrinter.Paired {
    private final BluetoothDevice device;

    Device(BluetoothDevice device) {
      this.device = device;
    }

    @Override
    public String address() {
      return device.getAddress();
    }

    @Override
    public String name() {
      return device.getName();
    }

    @Override
    public SppPrinter.Link socket(boolean secure) throws IOException {
      return new Link(secure
          ? device.createRfcommSocketToServiceRecord(SppPrinter.SERIAL_PORT)
          : device.createInsecureRfcommSocketToServiceRecord(SppPrinter.SERIAL_PORT));
    }
  }

  private static final class Link implements SppPrinter.Link {
    private final BluetoothSocket socket;

    Link(BluetoothSocket socket) {
      this.socket = socket;
    }

    @Override
    public void connect() throws IOException {
      socket.connect();
    }

    @Override
    public InputStream input() throws IOException {
      return socket.getInputStream();
    }

    @Override
    public OutputStream output() throws IOException {
      return socket.getOutputStream();
    }

    @Override
    public void close() throws IOException {
      socket.close();
    }
  }
}
