// How the printer session reaches a printer: over TCP (tcp-transport.ts), Bluetooth's serial
// port profile (bluetooth-transport.ts) or USB (usb-transport.ts). The session owns the queue, the
// status queries, the deadlines, the retries and the notices; a transport only moves bytes.

/** Why a connection could not be made, or ended. */
export type TransportFailure =
  | 'refused'
  | 'timeout'
  | 'closed'
  | 'not-paired'
  | 'bluetooth-off'
  | 'no-permission'
  | 'not-attached'
  | 'several'
  | 'needs-permission';

export class TransportError extends Error {
  constructor(readonly failure: TransportFailure) {
    super(`printer connection: ${failure}`);
    this.name = 'TransportError';
  }
}

export interface PrinterTransport {
  /** The printer as staff know it, the subject of every notice: "The receipt printer at 192.168.1.50". */
  readonly name: string;
  /** false once connected to a printer that cannot send anything back (a USB printer without an IN endpoint). */
  readonly answers?: boolean;
  /** true where a write resolves only once the printer itself has taken the bytes (USB): nothing is on the way after the last. */
  readonly delivers?: boolean;
  /** Resolves once connected; rejects with a TransportError when refused, or 'timeout' when the limit passes. */
  connect(timeoutMs: number): Promise<void>;
  /** Resolves when the platform has taken the bytes (the write callback); rejects with a TransportError once the connection has ended. */
  write(bytes: Uint8Array): Promise<void>;
  /** Every chunk the printer sends. */
  onData(listener: (bytes: Uint8Array) => void): void;
  /** The connection ended: by the printer (null), or failed (its error). Called at most once, never after close(). */
  onEnd(listener: (error: TransportError | null) => void): void;
  /** The largest write the link takes in one go, so that a write's callback shows the link moving; 4 KB when absent. */
  readonly maxWrite?: number;
  /** Ends our side only (TCP's half-close): the printer reads to the end and may still send. Absent where the link has none. */
  end?(): void;
  /** Closes the connection at once (the platform's full close). */
  close(): void;
}
