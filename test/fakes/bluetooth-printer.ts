// Stands in for the app's Bluetooth printer module (modules/bluetooth-printer) in jest, with the
// manners SppPrinter.java gives it on Android: Bluetooth off before anything else; on Android 12+
// the bonded devices need BLUETOOTH_CONNECT ('no-permission'); a target is a bonded device's
// address in any case or its exact name; a printer that never answers holds connect() until the
// limit ('timeout'); connect and write reject with the failure as the error's code; write takes
// only a Uint8Array (Expo converts nothing else to a ByteArray); events come asynchronously, none
// after close(id). Also Android's side of the permission: its prompt, and its reason on a second ask.

export interface FakePrinterOptions {
  /** 'connects' (default), 'refuses' (both sockets fail at once), or 'silent' (connect never returns by itself). */
  connect?: 'connects' | 'refuses' | 'silent';
  /** Answers DLE EOT n as a receipt printer does ('always', default), or never. */
  answers?: 'always' | 'never';
  paperOut?: boolean;
  /** The connection is reset once this many bytes have come (the printer switched off mid-job). */
  resetAfter?: number;
  /** The link's speed: a write returns once its bytes have gone at this rate (the stack holds little more). */
  bytesPerSecond?: number;
  /** After this many bytes the link stalls: no write returns again (a printer that stopped reading). */
  stallAfter?: number;
}

export class FakePrinter {
  /** Every byte it received, across its connections. */
  received: number[] = [];
  /** The ids of its connections now open. */
  readonly open = new Set<number>();

  constructor(
    readonly address: string,
    readonly name: string,
    public options: FakePrinterOptions = {},
  ) {}

  /** The printer ends the connection (it is switched off, or walks out of range cleanly). */
  hangUp(): void {
    for (const id of [...this.open]) endConnection(id, null);
  }
}

export interface AndroidState {
  /** Build.VERSION.SDK_INT, as Platform.Version reports it. */
  sdk: number;
  bluetoothOn: boolean;
  hasBluetooth: boolean;
  paired: FakePrinter[];
  /** BLUETOOTH_CONNECT granted (Android 12+). */
  connectGranted: boolean;
  /** What the user taps at each permission prompt, in order. */
  userAnswers: ('allow' | 'deny' | "deny, don't ask again")[];
  /** Prompts shown: 'prompt', and 'reason: …' where the app's reason came first. */
  prompts: string[];
  deniedOnce: boolean;
  neverAskAgain: boolean;
}

export const android: AndroidState = freshAndroid();

function freshAndroid(): AndroidState {
  return { sdk: 33, bluetoothOn: true, hasBluetooth: true, paired: [], connectGranted: false, userAnswers: [], prompts: [], deniedOnce: false, neverAskAgain: false };
}

/** A new device: Android 13, Bluetooth on, nothing paired, the permission not yet asked for. */
export function resetAndroid(): void {
  Object.assign(android, freshAndroid());
  for (const id of [...connections.keys()]) connections.delete(id);
}

class CodedError extends Error {
  constructor(readonly code: string) {
    super(`Bluetooth printer: ${code}`);
  }
}

type Event = 'onData' | 'onEnd';
const listeners: { event: Event; listener: (payload: any) => void }[] = [];

function emit(event: Event, payload: object): void {
  for (const entry of listeners.filter((l) => l.event === event)) entry.listener(payload);
}

interface Connection {
  printer: FakePrinter;
  state: 'connecting' | 'open';
  fail(code: string): void;
  /** Writes held by a stalled link. */
  stalls: (() => void)[];
}
const connections = new Map<number, Connection>();

/** The native thread's report, a moment later. */
const later = (fn: () => void) => setTimeout(fn, 1);

function endConnection(id: number, failure: string | null): void {
  const connection = connections.get(id);
  if (!connection) return;
  connections.delete(id);
  connection.printer.open.delete(id);
  later(() => emit('onEnd', { id, failure }));
}

const ADDRESS = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

const BluetoothPrinter = {
  connect(id: number, target: string, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      later(() => {
        if (!android.hasBluetooth || !android.bluetoothOn) return reject(new CodedError('bluetooth-off'));
        if (android.sdk >= 31 && !android.connectGranted) return reject(new CodedError('no-permission'));
        const matches = android.paired.filter((p) => (ADDRESS.test(target) ? p.address.toUpperCase() === target.toUpperCase() : p.name === target));
        const printer = matches.sort((a, b) => a.address.localeCompare(b.address))[0];
        if (!printer) return reject(new CodedError('not-paired'));
        const mode = printer.options.connect ?? 'connects';
        if (mode === 'refuses') return reject(new CodedError('refused'));
        let timer: ReturnType<typeof setTimeout> | undefined;
        const connection: Connection = {
          printer,
          state: 'connecting',
          stalls: [],
          fail: (code) => {
            clearTimeout(timer);
            connections.delete(id);
            reject(new CodedError(code));
          },
        };
        connections.set(id, connection);
        if (mode === 'silent') {
          // The timer closes the socket; closing aborts connect() with an IOException.
          timer = setTimeout(() => connection.fail('timeout'), timeoutMs);
          return;
        }
        connection.state = 'open';
        printer.open.add(id);
        resolve();
      });
    });
  },

  write(id: number, data: Uint8Array): Promise<void> {
    if (!(data instanceof Uint8Array)) throw new TypeError('Cannot convert the argument to ByteArray: not a Uint8Array');
    const bytes = [...data];
    return new Promise((resolve, reject) => {
      const link = connections.get(id)?.printer.options ?? {};
      const stalled = link.stallAfter !== undefined && (connections.get(id)?.printer.received.length ?? 0) + bytes.length > link.stallAfter;
      // Stalled: never returns; close() ends it as the IOException on the writer's thread would.
      if (stalled) return void connections.get(id)?.stalls.push(() => reject(new CodedError('closed')));
      const at = link.bytesPerSecond ? Math.max(1, (bytes.length * 1000) / link.bytesPerSecond) : 1;
      setTimeout(() => {
        const connection = connections.get(id);
        if (!connection || connection.state !== 'open') return reject(new CodedError('closed'));
        const { printer } = connection;
        const { resetAfter = Infinity } = printer.options;
        const room = Math.max(0, resetAfter - printer.received.length);
        printer.received.push(...bytes.slice(0, room));
        if (bytes.length > room) {
          reject(new CodedError('closed'));
          return endConnection(id, 'closed');
        }
        // DLE EOT n, answered at once: the paper sensor (n = 4) tells of the roll's end.
        for (let i = 0; i + 2 < bytes.length; i += 1) {
          if (bytes[i] !== 0x10 || bytes[i + 1] !== 0x04 || printer.options.answers === 'never') continue;
          const reply = bytes[i + 2] === 4 && printer.options.paperOut ? 0x72 : 0x12;
          later(() => connections.has(id) && emit('onData', { id, data: [reply] }));
        }
        resolve();
      }, at);
    });
  },

  resolve(target: string): Promise<string | null> {
    return new Promise((resolve, reject) => {
      later(() => {
        if (!android.hasBluetooth || !android.bluetoothOn) return resolve(null);
        if (android.sdk >= 31 && !android.connectGranted) return reject(new CodedError('no-permission'));
        const matches = android.paired.filter((p) => (ADDRESS.test(target) ? p.address.toUpperCase() === target.toUpperCase() : p.name === target));
        resolve(matches.sort((a, b) => a.address.localeCompare(b.address))[0]?.address ?? null);
      });
    });
  },

  close(id: number): void {
    const connection = connections.get(id);
    if (!connection) return;
    for (const fail of connection.stalls.splice(0)) fail();
    connections.delete(id);
    connection.printer.open.delete(id);
    if (connection.state === 'connecting') connection.fail('closed');
  },

  addListener(event: Event, listener: (payload: any) => void): { remove(): void } {
    const entry = { event, listener };
    listeners.push(entry);
    return { remove: () => listeners.splice(listeners.indexOf(entry), 1) };
  },
};

export default BluetoothPrinter;

/** How many event listeners the app holds on the module now. */
export function listenerCount(): number {
  return listeners.length;
}

/** React Native's NativePermissionsAndroid for BLUETOOTH_CONNECT, as Android answers it. */
export const nativePermissions = {
  checkPermission: async (permission: string) => permission === 'android.permission.BLUETOOTH_CONNECT' && android.connectGranted,
  shouldShowRequestPermissionRationale: async () => android.deniedOnce && !android.neverAskAgain,
  requestPermission: async (permission: string) => {
    if (permission !== 'android.permission.BLUETOOTH_CONNECT') return 'denied';
    if (android.connectGranted) return 'granted';
    if (android.neverAskAgain) return 'never_ask_again';
    android.prompts.push('prompt');
    const answer = android.userAnswers.shift() ?? 'deny';
    if (answer === 'allow') {
      android.connectGranted = true;
      return 'granted';
    }
    android.deniedOnce = true;
    if (answer === "deny, don't ask again") {
      android.neverAskAgain = true;
      return 'never_ask_again';
    }
    return 'denied';
  },
};

/** React Native's NativeDialogManagerAndroid: the app's reason, shown before Android asks again. */
export const nativeDialogs = {
  getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 }),
  showAlert: (options: { title?: string; message?: string }, _onError: unknown, onAction: (action: string, key?: number) => void) => {
    android.prompts.push(`reason: ${options.message}`);
    setTimeout(() => onAction('buttonClicked', -1), 0);
  },
};
