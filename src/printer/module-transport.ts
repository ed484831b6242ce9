// A printer reached through one of the app's own native modules (Bluetooth, USB): the module
// keeps one connection per id, which JS chooses, and reports data and the end as events. Here a
// connection of it becomes a PrinterTransport; what differs between the modules (how to connect,
// their failures) is given.
import { TransportError, type PrinterTransport, type TransportFailure } from './transport';

/** The events and calls every printer module has. */
export interface PrinterModule {
  addListener(event: 'onData', listener: (payload: { id: number; data: number[] }) => void): { remove(): void };
  addListener(event: 'onEnd', listener: (payload: { id: number; failure: string | null }) => void): { remove(): void };
  write(id: number, data: Uint8Array): Promise<void>;
  close(id: number): void;
}

export interface ModuleLink<M extends PrinterModule> {
  name: string;
  /** Null where the build has no such module. */
  module: M | null;
  /** The failures the module rejects with (as the error's code); anything else is 'closed'. */
  failures: readonly TransportFailure[];
  /** connect's failure where the build has no such module. */
  missing: TransportFailure;
  /** Asked before listening: a failure to refuse the connection with (Android's permission), or null. */
  before?(): Promise<TransportFailure | null>;
  /** The module's connect for connection `id`; false when the printer cannot send anything back. */
  open(module: M, id: number, timeoutMs: number): Promise<boolean | void>;
  maxWrite?: number;
  delivers?: boolean;
}

let lastId = 0;

/** One connection at a time; after its end or close(), connect() makes a new one. */
export function moduleTransport<M extends PrinterModule>(link: ModuleLink<M>): PrinterTransport {
  const toFailure = (code: unknown): TransportFailure =>
    link.failures.includes(code as TransportFailure) ? (code as TransportFailure) : 'closed';
  const failureOf = (error: unknown) => toFailure((error as { code?: unknown } | null)?.code);
  /** The module's id for the connection now, new at each connect. */
  let id = 0;
  let answers = true;
  const dataListeners: ((bytes: Uint8Array) => void)[] = [];
  const endListeners: ((error: TransportError | null) => void)[] = [];
  type State = 'new' | 'connecting' | 'open' | 'ended' | 'closed';
  let state: State = 'new';
  /** Whether the attempt `mine` still stands: close() and the module's events end it while connect waits. */
  const stillConnecting = (mine: number) => state === 'connecting' && id === mine;
  // Listening before connecting: the module may report data or the end before connect resolves.
  let subscriptions: { remove(): void }[] = [];

  const unsubscribe = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  };
  const end = (error: TransportError | null) => {
    if (state === 'ended' || state === 'closed') return;
    // Before connect has resolved, the end is connect's failure ('closed'), not an end to tell.
    const tell = state === 'open';
    state = 'ended';
    unsubscribe();
    if (tell) for (const listener of endListeners) listener(error);
  };
  const refuse = (failure: TransportFailure): never => {
    state = 'ended';
    throw new TransportError(failure);
  };

  return {
    name: link.name,
    maxWrite: link.maxWrite,
    delivers: link.delivers,

    get answers() {
      return answers;
    },

    async connect(timeoutMs) {
      if (state === 'connecting' || state === 'open') throw new TransportError('closed');
      const mine = (id = lastId += 1);
      state = 'connecting';
      const native = link.module;
      if (!native) return refuse(link.missing);
      const refused = link.before ? await link.before() : null;
      if (!stillConnecting(mine)) throw new TransportError('closed');
      if (refused !== null) return refuse(refused);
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
      let canAnswer: boolean | void;
      try {
        canAnswer = await link.open(native, mine, timeoutMs);
      } catch (error) {
        if (!stillConnecting(mine)) throw new TransportError('closed');
        unsubscribe();
        return refuse(failureOf(error));
      }
      // Closed meanwhile (the module has closed the connection), or ended before it was up.
      if (!stillConnecting(mine)) throw new TransportError('closed');
      answers = canAnswer !== false;
      state = 'open';
    },

    async write(bytes) {
      if (state !== 'open') throw new TransportError('closed');
      try {
        await link.module!.write(id, bytes);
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
      if (started) link.module?.close(id);
    },
  };
}
