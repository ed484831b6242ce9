// Stands in for the app's USB printer module (modules/usb-printer) in jest, with the manners
// UsbPrinter.java gives it on Android: the printer found afresh in the device list at each connect
// (`usb` alone: the one printer-class device; a VID:PID: that model, printer or vendor class);
// Android's permission, held until unplugged, asked with a prompt that staff allow, deny or leave
// open (answered 'needs-permission' after the module's wait); a serial number that needs the
// permission (Android 10+); a printer without a bulk IN endpoint sends nothing back; a write the
// printer does not take stays unanswered (the module tries each packet again) until close(); connect and write
// reject with the failure as the error's code; write takes only a Uint8Array. The far end of each
// connection is the stand-in printer on loopback, where a reset mid-job (the cable pulled), the
// paper sensor and the status answers live. No event after close(id).
import net from 'node:net';

export interface FakeUsbDevice {
  /** VID:PID in lower-case hex. */
  ids: string;
  serial: string;
  /** Where the printer listens: the stand-in printer on loopback. */
  host: string;
  port: number;
  /** Class 7 (printer) or 255 (vendor-specific, as some Epson models report). */
  kind?: 'printer' | 'vendor';
  /** A bulk IN endpoint (the default): the printer can answer. */
  bulkIn?: boolean;
  /** Takes nothing after this many bytes of a connection (0: nothing at all): the write waits until close(). */
  stallAfter?: number;
  permitted?: boolean;
}

/** The tablet's USB host, as the test sets it. */
export const tablet = {
  devices: [] as FakeUsbDevice[],
  /** What staff do at each permission prompt, in order; 'ignore' once none is left. */
  answers: [] as ('allow' | 'deny' | 'ignore')[],
  /** The devices each prompt was for. */
  prompts: [] as string[],
  /** How many connections the app asked for. */
  connects: 0,
  permissionWaitMs: 200,
  reset() {
    Object.assign(tablet, { devices: [], answers: [], prompts: [], connects: 0, permissionWaitMs: 200 });
    for (const connection of connections.values()) connection.socket?.destroy();
    connections.clear();
  },
  unplug(device: FakeUsbDevice) {
    tablet.devices.splice(tablet.devices.indexOf(device), 1);
    for (const [id, connection] of connections) {
      if (connection.device === device) end(id, 'closed');
    }
  },
};

class CodedError extends Error {
  constructor(readonly code: string) {
    super(`USB printer: ${code}`);
  }
}

type Event = 'onData' | 'onEnd';
const listeners: { event: Event; listener: (payload: any) => void }[] = [];

function emit(event: Event, payload: object): void {
  for (const entry of listeners.filter((l) => l.event === event)) entry.listener(payload);
}

interface Connection {
  device: FakeUsbDevice;
  socket: net.Socket | null;
  /** Bytes the printer took on this connection. */
  taken: number;
  /** Writes the printer is not taking: answered 'closed' at close() or the end. */
  waiting: (() => void)[];
}
const connections = new Map<number, Connection>();

const later = (ms = 1) => new Promise((resolve) => setTimeout(resolve, ms));

function end(id: number, failure: string | null): void {
  const connection = connections.get(id);
  if (!connection) return;
  connections.delete(id);
  connection.socket?.destroy();
  for (const fail of connection.waiting.splice(0)) fail();
  setTimeout(() => emit('onEnd', { id, failure }), 1);
}

/** Android's prompt: staff's answer a moment later, or none (the module stops waiting). */
async function permitted(device: FakeUsbDevice): Promise<boolean> {
  if (device.permitted) return true;
  tablet.prompts.push(`${device.ids} ${device.serial}`);
  const answer = tablet.answers.shift() ?? 'ignore';
  if (answer === 'ignore') {
    await later(tablet.permissionWaitMs);
    return false;
  }
  await later(5);
  device.permitted = answer === 'allow';
  return device.permitted;
}

async function find(device: string, serial: string): Promise<FakeUsbDevice> {
  const model = tablet.devices.filter((d) => (device === '' ? d.kind !== 'vendor' : d.ids === device));
  if (model.length === 0) throw new CodedError('not-attached');
  if (serial === '') {
    if (model.length > 1) throw new CodedError('several');
    if (!(await permitted(model[0]))) throw new CodedError('needs-permission');
    return model[0];
  }
  let asked = false;
  for (const candidate of [...model].sort((a, b) => Number(!!b.permitted) - Number(!!a.permitted))) {
    if (!(await permitted(candidate))) {
      asked = true;
      continue;
    }
    if (candidate.serial === serial) return candidate;
  }
  throw new CodedError(asked ? 'needs-permission' : 'not-attached');
}

const UsbPrinter = {
  async connect(id: number, device: string, serial: string): Promise<boolean> {
    tablet.connects += 1;
    await later();
    const found = await find(device, serial);
    const connection: Connection = { device: found, socket: null, taken: 0, waiting: [] };
    connections.set(id, connection);
    return new Promise((resolve, reject) => {
      const socket = net.connect(found.port, found.host);
      connection.socket = socket;
      socket.on('connect', () => (connections.get(id) === connection ? resolve(found.bulkIn !== false) : reject(new CodedError('closed'))));
      socket.on('data', (data: Buffer) => {
        if (connections.get(id) === connection && found.bulkIn !== false) emit('onData', { id, data: [...data] });
      });
      // The stand-in's reset: the cable pulled in the middle of the receipt.
      socket.on('error', () => {});
      socket.on('close', () => {
        if (connections.get(id) === connection) end(id, 'closed');
        reject(new CodedError('refused'));
      });
    });
  },

  write(id: number, data: Uint8Array): Promise<void> {
    if (!(data instanceof Uint8Array)) throw new TypeError('Cannot convert the argument to ByteArray: not a Uint8Array');
    const bytes = Buffer.from(data);
    return new Promise((resolve, reject) => {
      const connection = connections.get(id);
      if (!connection?.socket) return void setTimeout(() => reject(new CodedError('closed')), 1);
      const room = Math.max(0, (connection.device.stallAfter ?? Infinity) - connection.taken);
      const taken = bytes.subarray(0, Math.min(room, bytes.length));
      connection.taken += taken.length;
      if (taken.length < bytes.length) {
        if (taken.length > 0) connection.socket.write(taken);
        return void connection.waiting.push(() => reject(new CodedError('closed')));
      }
      connection.socket.write(bytes, (error) => (error || !connections.has(id) ? reject(new CodedError('closed')) : resolve()));
    });
  },

  close(id: number): void {
    const connection = connections.get(id);
    if (!connection) return;
    connections.delete(id);
    connection.socket?.destroy();
    for (const fail of connection.waiting.splice(0)) fail();
  },

  addListener(event: Event, listener: (payload: any) => void): { remove(): void } {
    const entry = { event, listener };
    listeners.push(entry);
    return { remove: () => listeners.splice(listeners.indexOf(entry), 1) };
  },
};

export default UsbPrinter;

/** How many event listeners the app holds on the module now. */
export function listenerCount(): number {
  return listeners.length;
}
