// A receipt printer on the tablet's USB port. The connection itself is the app's own module
// (modules/usb-printer): it finds the printer afresh at every connection (a device kept from
// before a replug is dead), asks Android's permission for it when needed, and claims it; here it
// becomes a PrinterTransport.
import UsbModule from '../../modules/usb-printer';
import { TransportError, type PrinterTransport, type TransportFailure } from './transport';

const failures: readonly TransportFailure[] = ['refused', 'closed', 'not-attached', 'several', 'needs-permission'];

/** The module's failure, or 'closed' for anything else: the connection is gone either way. */
function toFailure(code: unknown): TransportFailure {
  return failures.includes(code as TransportFailure) ? (code as TransportFailure) : 'closed';
}

/** The module rejects with the failure as the error's code. */
function failureOf(error: unknown): TransportFailure {
  return toFailure((error as { code?: unknown } | null)?.code);
}

let lastId = 0;

/**
 * `device`: the printer's VID:PID (04b8:0e28), or 'only' for the one printer attached; `serial`
 * picks one of two of a model. One connection at a time; after its end or close(), connect()
 * makes a new one. connect() has no limit of its own: a USB device is there or not, and Android's
 * permission prompt waits for staff for up to 30 seconds (the module's limit).
 */
export function usbTransport(device: string, serial: string | null): PrinterTransport {
  const name = device === 'only' ? 'The USB printer' : `The USB printer ${device}`;
  /** The module's id for the connection now, new at each connect. */
  let id = 0;
  let answers = true;
  const dataListeners: ((bytes: Uint8Array) => void)[] = [];
  const endListeners: ((error: TransportError | null) => void)[] = [];
  type State = 'new' | 'connecting' | 'open' | 'ended' | 'closed';
  let state: State = 'new';
  const stillConnecting = (mine: number) => state === 'connecting' && id === mine;
  // Listening before connecting: the module may report data or the end before connect resolves.
  let subscriptions: { remove(): void }[] = [];

  const unsubscribe = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  };
  const end = (error: TransportError | null) => {
    if (state === 'ended' || state === 'closed') return;
    const tell = state === 'open';
    state = 'ended';
    unsubscribe();
    if (tell) for (const listener of endListeners) listener(error);
  };

  return {
    name,

    get answers() {
      return answers;
    },

    // A write resolves once the printer has taken every byte (the bulk transfers' own word).
    delivers: true,

    async connect() {
      if (state === 'connecting' || state === 'open') throw new TransportError('closed');
      const mine = (id = lastId += 1);
      state = 'connecting';
      if (!UsbModule) {
        state = 'ended';
        throw new TransportError('not-attached');
      }
      const native = UsbModule;
      subscriptions = [
        native.addListener('onData', (event) => {
          if (event.id !== mine || (state !== 'open' && state !== 'connecting')) return;
          const bytes = Uint8Array.from(event.data);
          for (const listener of dataListeners) listener(bytes);
        }),
        native.addListener('onEnd', (event) => {
          if (event.id === mine) end(event.failure === null ? null : new TransportError(toFailure(event.failure)));
        }),
      ];
      let canAnswer: boolean;
      try {
        canAnswer = await native.connect(mine, device === 'only' ? '' : device, serial ?? '');
      } catch (error) {
        if (!stillConnecting(mine)) throw new TransportError('closed');
        unsubscribe();
        state = 'ended';
        throw new TransportError(failureOf(error));
      }
      if (!stillConnecting(mine)) throw new TransportError('closed');
      answers = canAnswer !== false;
      state = 'open';
    },

    async write(bytes) {
      if (state !== 'open') throw new TransportError('closed');
      try {
        await UsbModule!.write(id, bytes);
      } catch (error) {
        throw new TransportError(failureOf(error));
      }
    },

    onData(listener) {
      dataListeners.push(listener);
    },

    onEnd(listener) {
      endListeners.push(listener);
    },

    close() {
      if (state === 'closed') return;
      const started = state !== 'new';
      state = 'closed';
      unsubscribe();
      if (started) UsbModule?.close(id);
    },
  };
}
