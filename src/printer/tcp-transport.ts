// A network receipt printer over TCP (react-native-tcp-socket): bytes in and out, nothing more.
import TcpSocket from 'react-native-tcp-socket';

import { type PrinterTransport, TransportError, type TransportFailure } from './transport';

/** The parts of the library's socket used here; its 'error' listener gets the native message, a string. */
interface Socket {
  on(event: 'connect' | 'close', listener: () => void): unknown;
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (message: unknown) => void): unknown;
  write(data: Uint8Array, encoding: undefined, callback: (error?: Error) => void): boolean;
  /** Half-closes (shutdownOutput, after the writes before it): the library's patch in patches/. */
  end(): unknown;
  destroy(): unknown;
}

/** How long past its own limit the library may take to report a connection that never came. */
const connectSlack = 500;

export function tcpTransport(host: string, port: number): PrinterTransport {
  return new TcpTransport(host, port);
}

class TcpTransport implements PrinterTransport {
  readonly name: string;
  /** Bands are 4 KB: one write each, called back once the kernel has it. */
  readonly maxWrite = 4096;
  private socket: Socket | null = null;
  private state: 'new' | 'connecting' | 'open' | 'half-closed' | 'ended' | 'closed' = 'new';
  private readonly dataListeners: ((bytes: Uint8Array) => void)[] = [];
  private endListener: (error: TransportError | null) => void = () => {};
  /** Writes the platform has not called back yet: after a failure it never will, so they are failed here. */
  private readonly unwritten = new Set<(error: TransportError) => void>();

  constructor(
    private readonly host: string,
    private readonly port: number,
  ) {
    this.name = `The receipt printer at ${host}`;
  }

  connect(timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.state !== 'new') return reject(new TransportError('closed'));
      this.state = 'connecting';
      const refuse = (failure: TransportFailure) => {
        if (this.state !== 'connecting') return;
        clearTimeout(limit);
        this.state = 'closed';
        this.socket?.destroy();
        reject(new TransportError(failure));
      };
      // The library's own limit fires first; this one is in case the native side never reports.
      const limit = setTimeout(() => refuse('timeout'), timeoutMs + connectSlack);
      // No `interface` option: choosing the network needs CHANGE_NETWORK_STATE, which the app leaves out.
      const socket = TcpSocket.createConnection({ host: this.host, port: this.port, connectTimeout: timeoutMs }, () => {}) as unknown as Socket;
      this.socket = socket;
      socket.on('connect', () => {
        if (this.state !== 'connecting') return;
        clearTimeout(limit);
        this.state = 'open';
        resolve();
      });
      socket.on('data', (data) => {
        if ((this.state !== 'open' && this.state !== 'half-closed') || typeof data === 'string') return;
        for (const listener of this.dataListeners) listener(data);
      });
      // The library has destroyed the socket already; 'close' follows.
      socket.on('error', (message) => {
        if (this.state === 'connecting') refuse(failureOf(String(message)));
        else this.ended(new TransportError('closed'));
      });
      socket.on('close', () => {
        if (this.state === 'connecting') refuse('refused');
        else this.ended(null);
      });
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.state !== 'open') return reject(new TransportError('closed'));
      const fail = (error: TransportError) => {
        this.unwritten.delete(fail);
        reject(error);
      };
      this.unwritten.add(fail);
      try {
        this.socket!.write(bytes, undefined, (error) => {
          this.unwritten.delete(fail);
          if (error) reject(new TransportError('closed'));
          else resolve();
        });
      } catch {
        // The library throws once the socket has closed.
        fail(new TransportError('closed'));
      }
    });
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  onEnd(listener: (error: TransportError | null) => void): void {
    this.endListener = listener;
  }

  end(): void {
    if (this.state !== 'open') return;
    this.state = 'half-closed';
    try {
      this.socket!.end();
    } catch {
      // Closed meanwhile: the 'close' event tells.
    }
  }

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.socket?.destroy();
    for (const fail of [...this.unwritten]) fail(new TransportError('closed'));
  }

  private ended(error: TransportError | null): void {
    if (this.state !== 'open' && this.state !== 'half-closed') return;
    this.state = 'ended';
    for (const fail of [...this.unwritten]) fail(new TransportError('closed'));
    this.endListener(error);
  }
}

/** The native message of a connection that failed: java.net's "timed out", or the library's "after N ms". */
function failureOf(message: string): TransportFailure {
  return /timed? ?out|timeout|after \d+ ?ms/i.test(message) ? 'timeout' : 'refused';
}
