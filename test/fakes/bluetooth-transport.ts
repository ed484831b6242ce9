// Stands in for the Bluetooth transport at its JS edge, with Android's manners for a paired
// printer over RFCOMM (the serial port profile): the adapter may be off; from Android 12 the app
// asks for BLUETOOTH_CONNECT, and a refusal holds until the user allows it in the app's settings;
// only paired devices, by address (any case) or exact name; BluetoothSocket.connect() has no limit
// of its own, so a printer out of reach is closed from a timer; the link carries a byte stream
// (here to a stand-in printer on loopback, where a reset mid-job or a paper sensor live), with
// write callbacks in a later turn and a full close only.
import net from 'node:net';

import { type PrinterTransport, TransportError } from '../../src/printer/transport';

export interface PairedDevice {
  address: string;
  name: string;
  /** Where the printer listens: the stand-in printer on loopback. */
  port: number;
  /** Switched off or out of reach: connect() never returns by itself. */
  unreachable?: boolean;
}

/** The phone's Bluetooth, as the test sets it. */
export const phone = {
  enabled: true,
  /** BLUETOOTH_CONNECT: granted, or asked at the next connection and answered `answer`. */
  permission: 'granted' as 'granted' | 'ask' | 'denied',
  answer: 'deny' as 'allow' | 'deny',
  /** How often the permission prompt was shown. */
  prompts: 0,
  paired: [] as PairedDevice[],
  /** Every connection asked for, by target. */
  connections: [] as string[],
  reset() {
    Object.assign(phone, { enabled: true, permission: 'granted', answer: 'deny', prompts: 0, paired: [], connections: [] });
  },
};

const address = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;

export function bluetoothTransport(target: string): PrinterTransport {
  let socket: net.Socket | null = null;
  let state: 'new' | 'open' | 'ended' | 'closed' = 'new';
  const dataListeners: ((bytes: Uint8Array) => void)[] = [];
  let endListener: (error: TransportError | null) => void = () => {};
  const end = (error: TransportError | null) => {
    if (state !== 'open') return;
    state = 'ended';
    endListener(error);
  };
  return {
    name: `The Bluetooth printer ${target}`,
    maxWrite: 1024,
    connect(timeoutMs) {
      return new Promise((resolve, reject) => {
        // The native side answers on its own thread, never in the caller's turn.
        setImmediate(() => {
          phone.connections.push(target);
          if (!phone.enabled) return reject(new TransportError('bluetooth-off'));
          if (phone.permission === 'ask') {
            phone.prompts += 1;
            phone.permission = phone.answer === 'allow' ? 'granted' : 'denied';
          }
          if (phone.permission !== 'granted') return reject(new TransportError('no-permission'));
          const device = phone.paired.find((d) => (address.test(target) ? d.address.toUpperCase() === target.toUpperCase() : d.name === target));
          if (!device) return reject(new TransportError('not-paired'));
          if (device.unreachable) return void setTimeout(() => reject(new TransportError('timeout')), timeoutMs);
          // The radio link: to the stand-in printer on this worker's own loopback address (test/stand-in-printer.ts).
          const link = net.connect(device.port, `127.0.${process.env.JEST_WORKER_ID ?? 1}.1`);
          socket = link;
          link.on('connect', () => {
            if (state !== 'new') return void link.destroy();
            state = 'open';
            resolve();
          });
          link.on('data', (data: Buffer) => {
            if (state === 'open') for (const listener of dataListeners) listener(new Uint8Array(data));
          });
          link.on('error', () => {
            if (state === 'new') reject(new TransportError('refused'));
            else end(new TransportError('closed'));
          });
          link.on('close', () => end(null));
        });
      });
    },
    write(bytes) {
      return new Promise((resolve, reject) => {
        if (state !== 'open' || !socket) return reject(new TransportError('closed'));
        socket.write(Buffer.from(bytes), (error) => setImmediate(() => (error ? reject(new TransportError('closed')) : resolve())));
      });
    },
    onData(listener) {
      dataListeners.push(listener);
    },
    onEnd(listener) {
      endListener = listener;
    },
    close() {
      state = 'closed';
      socket?.destroy();
    },
  };
}
