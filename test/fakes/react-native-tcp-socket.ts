// Stands in for react-native-tcp-socket in jest: a socket over Node's net with the library's
// manners on Android (src/Socket.js over TcpSocketClient.java). write() before the connection or
// after it closed throws, and its callback comes in a later turn, as the native 'written' event
// does; an 'error' listener gets the native message, a string, after the socket
// is destroyed; a 'close' listener gets no argument; the connect limit is the connectTimeout
// option. Its network is loopback only: any other host fails as unreachable, nothing is sent.
import { EventEmitter } from 'node:events';
import net from 'node:net';

interface ConnectionOptions {
  host?: string;
  port: number;
  connectTimeout?: number;
  interface?: string;
  [option: string]: unknown;
}

/** Every connection asked for, with its options, in order. */
export const connections: ConnectionOptions[] = [];

class Socket extends EventEmitter {
  private inner: net.Socket | null = null;
  private pending = true;
  private destroyed = false;
  private closed = false;

  connect(options: ConnectionOptions, callback?: () => void): this {
    connections.push({ ...options });
    if (callback) this.once('connect', callback);
    const host = options.host || 'localhost';
    // The native side reports asynchronously, on its own thread.
    if (!/^127\.\d+\.\d+\.\d+$/.test(host) && host !== 'localhost') {
      setTimeout(() => this.failed(`failed to connect to /${host} (port ${options.port}): connect failed: ENETUNREACH (Network is unreachable)`), 0);
      return this;
    }
    const inner = net.connect({ host, port: Number(options.port) || 0 });
    this.inner = inner;
    const limit = options.connectTimeout
      ? setTimeout(() => {
          inner.destroy();
          this.failed(`failed to connect to /${host} (port ${options.port}) after ${options.connectTimeout}ms`);
        }, options.connectTimeout)
      : undefined;
    inner.on('connect', () => {
      clearTimeout(limit);
      this.pending = false;
      if (!this.destroyed) this.emit('connect');
    });
    inner.on('data', (data: Buffer) => {
      if (!this.closed) this.emit('data', Buffer.from(data));
    });
    inner.on('error', (error: Error) => {
      clearTimeout(limit);
      this.failed(error.message);
    });
    // The library answers the peer's end with its own: the socket closes.
    inner.on('end', () => {
      this.destroy();
      if (!this.closed) this.emit('end');
    });
    inner.on('close', () => this.close());
    return this;
  }

  write(data: string | Uint8Array, encoding?: BufferEncoding, callback?: (error?: Error) => void): boolean {
    if (this.pending || this.destroyed) throw new Error('Socket is closed.');
    const bytes = typeof data === 'string' ? Buffer.from(data, encoding) : Buffer.from(data);
    // The native write reports back as an event, in a later turn, never within this one.
    this.inner!.write(bytes, (error) => setImmediate(() => callback?.(error ? new Error(error.message) : undefined)));
    return true;
  }

  /** With the app's patch, end() half-closes after the writes before it (shutdownOutput): the peer may still send. */
  end(): this {
    if (this.pending || this.destroyed || !this.inner) return this;
    this.inner.end();
    return this;
  }

  destroy(): this {
    if (this.destroyed) return this;
    this.destroyed = true;
    if (this.inner) this.inner.destroy();
    else setTimeout(() => this.close(), 0);
    return this;
  }

  private failed(message: string): void {
    if (this.closed) return;
    this.destroy();
    this.emit('error', message);
    if (!this.inner) this.close();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
}

function createConnection(options: ConnectionOptions, callback?: () => void): Socket {
  return new Socket().connect(options, callback);
}

export default { connect: createConnection, createConnection, Socket };
