// Receipts straight to the counter's network receipt printer: the page's raster as ESC/POS over
// TCP (port 9100 and up), without the print dialog. The page names the printer; the app checks
// the address again itself, so a page can reach a printer on the shop's network and nothing else.
import TcpSocket from 'react-native-tcp-socket';

import { decodedLength } from './base64';

/** A receipt the app will send: the printer, and the raster the page drew for its paper. */
export interface ReceiptJob {
  host: string;
  port: number;
  /** The drawer port's pin to pulse after the cut, or none. */
  drawer: null | 2 | 5;
  copies: number;
  /** Dots across, a multiple of 8. */
  width: number;
  height: number;
  /** The packed rows, most significant bit first, as base64 (checked: it decodes to width / 8 × height bytes). */
  data: string;
}

export class PrinterError extends Error {
  constructor(
    readonly host: string,
    message: string,
  ) {
    super(message);
    this.name = 'PrinterError';
  }
}

/** Refused, no connection in time, or the job not confirmed in time. */
export class PrinterNotAnsweringError extends PrinterError {
  constructor(host: string) {
    super(host, `The receipt printer at ${host} is not answering.`);
    this.name = 'PrinterNotAnsweringError';
  }
}

export class PrinterOutOfPaperError extends PrinterError {
  constructor(host: string) {
    super(host, `The receipt printer at ${host} is out of paper.`);
    this.name = 'PrinterOutOfPaperError';
  }
}

export const maxRasterHeight = 12000;

/** The printer and raster of a print message, when both follow the rules; null sends it to the dialog. */
export function receiptJob(message: unknown): ReceiptJob | null {
  if (typeof message !== 'object' || message === null) return null;
  const { printer, raster } = message as { printer?: unknown; raster?: unknown };
  if (typeof printer !== 'object' || printer === null || typeof raster !== 'object' || raster === null) return null;
  const { host, port, drawer, copies } = printer as Record<string, unknown>;
  const { width, height, data } = raster as Record<string, unknown>;
  if (typeof host !== 'string' || !isPrinterAddress(host)) return null;
  if (!isWhole(port) || port < 9100 || port > 9109) return null;
  if (drawer !== null && drawer !== 2 && drawer !== 5) return null;
  if (!isWhole(copies) || copies < 1 || copies > 3) return null;
  if (!isWhole(width) || width % 8 !== 0 || width < 200 || width > 832) return null;
  if (!isWhole(height) || height < 1 || height > maxRasterHeight) return null;
  if (typeof data !== 'string' || decodedLength(data) !== (width / 8) * height) return null;
  return { host, port, drawer, copies, width, height, data };
}

/**
 * An IPv4 address as four decimal numbers (no leading zeros, which some parsers read as octal) in
 * a private, link-local or loopback range: the shop's own network, or a print agent on the device.
 */
export function isPrinterAddress(host: string): boolean {
  const match = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(host);
  if (!match) return false;
  const [a, b, c, d] = match.slice(1).map(Number);
  if ([a, b, c, d].some((n) => n > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254) || a === 127;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const ESC = 0x1b;
const GS = 0x1d;
/** DLE EOT 4: the paper roll sensor's status, answered at once, even while the printer is busy. */
const paperStatusQuery = Uint8Array.of(0x10, 0x04, 0x04);
/** Rows per GS v 0 image: some printers take no taller one. */
const bandRows = 256;

/** A reply to DLE EOT n: bits 1 and 4 always set, bits 0 and 7 always clear. */
function isStatus(b: number): boolean {
  return (b & 0x93) === 0x12;
}

function isPaperOut(status: number): boolean {
  return (status & 0x60) !== 0;
}

/**
 * The job as ESC/POS, in pieces of at most one band each: ESC @, then for each copy the raster as
 * GS v 0 images and a partial cut after feeding the paper to the cutter (GS V 66 0), then the
 * drawer pulse once (ESC p, 50 ms on, 500 ms off) after the last cut.
 */
export function encodeJob(job: ReceiptJob, rows: Uint8Array): Uint8Array[] {
  const rowBytes = job.width / 8;
  const pieces: Uint8Array[] = [Uint8Array.of(ESC, 0x40)];
  for (let copy = 0; copy < job.copies; copy += 1) {
    for (let top = 0; top < job.height; top += bandRows) {
      const n = Math.min(bandRows, job.height - top);
      const band = new Uint8Array(8 + n * rowBytes);
      band.set([GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, n & 0xff, n >> 8]);
      band.set(rows.subarray(top * rowBytes, (top + n) * rowBytes), 8);
      pieces.push(band);
    }
    pieces.push(Uint8Array.of(GS, 0x56, 66, 0));
  }
  if (job.drawer !== null) pieces.push(Uint8Array.of(ESC, 0x70, job.drawer === 2 ? 0 : 1, 25, 250));
  return pieces;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const sextets = new Uint8Array(128);
for (let i = 0; i < alphabet.length; i += 1) sextets[alphabet.charCodeAt(i)] = i;
/** Base64 characters decoded per step, so that a tall receipt does not hold the JS thread. */
const decodeStep = 64 * 1024;

/** The job's rows as bytes (its data is checked base64), a slice at a time. */
export async function decodeRows(job: ReceiptJob): Promise<Uint8Array> {
  const text = job.data;
  const out = new Uint8Array((job.width / 8) * job.height);
  let o = 0;
  for (let start = 0; start < text.length; start += decodeStep) {
    if (start > 0) await nextTurn();
    const end = Math.min(text.length, start + decodeStep);
    for (let i = start; i < end; i += 4) {
      const n =
        (sextets[text.charCodeAt(i)] << 18) |
        (sextets[text.charCodeAt(i + 1)] << 12) |
        (sextets[text.charCodeAt(i + 2)] << 6) |
        sextets[text.charCodeAt(i + 3)];
      if (o < out.length) out[o++] = n >> 16;
      if (o < out.length) out[o++] = (n >> 8) & 0xff;
      if (o < out.length) out[o++] = n & 0xff;
    }
  }
  return out;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long to wait, in milliseconds. */
export interface PrinterLimits {
  connect: number;
  /** For the status before the job; a printer that does not answer in time gets the job anyway. */
  status: number;
  /** For the job to be taken and, from a printer that answered before, the status after it. */
  confirm: number;
}

export const defaultLimits: PrinterLimits = { connect: 5000, status: 1000, confirm: 20000 };

/** The parts of the library's socket used here; its 'error' listener gets the native message, a string. */
interface Connection {
  on(event: 'connect' | 'close', listener: () => void): unknown;
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  write(data: Uint8Array, encoding: undefined, callback: (error?: Error) => void): boolean;
  destroy(): unknown;
}

/** Sends receipt jobs one at a time, in the order they were given. */
export class ReceiptPrinter {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly limits: PrinterLimits = defaultLimits) {}

  print(job: ReceiptJob): Promise<void> {
    const done = this.queue.then(() => new PrinterSession(job, this.limits).run());
    this.queue = done.catch(() => {});
    return done;
  }
}

/** One job on one connection. */
class PrinterSession {
  private socket: Connection | null = null;
  private connected = false;
  private replies: number[] = [];
  private failed = false;
  /** Whatever waits looks again: called on every event from the socket. */
  private wake: () => void = () => {};

  constructor(
    private readonly job: ReceiptJob,
    private readonly limits: PrinterLimits,
  ) {}

  async run(): Promise<void> {
    try {
      const rows = await decodeRows(this.job);
      await this.connect();
      await this.write(paperStatusQuery, this.limits.status);
      const before = await this.status(this.limits.status);
      if (before !== null && isPaperOut(before)) throw new PrinterOutOfPaperError(this.job.host);
      const deadline = Date.now() + this.limits.confirm;
      // One band per write, each waited for: the JS thread is free between them.
      for (const piece of encodeJob(this.job, rows)) await this.write(piece, deadline - Date.now());
      // A printer that never answers gets the job unconfirmed.
      if (before === null) return;
      // Some printers also answer status-like bytes inside raster data: only a reply to this query counts.
      this.replies = [];
      await this.write(paperStatusQuery, deadline - Date.now());
      const after = await this.status(deadline - Date.now());
      if (after === null) throw new PrinterNotAnsweringError(this.job.host);
      // The paper ran out during the job: the receipt is not whole.
      if (isPaperOut(after)) throw new PrinterOutOfPaperError(this.job.host);
    } finally {
      this.socket?.destroy();
    }
  }

  private async connect(): Promise<void> {
    const { host, port } = this.job;
    // No `interface` option: choosing the network needs CHANGE_NETWORK_STATE, which the app leaves out.
    const socket = TcpSocket.createConnection({ host, port, connectTimeout: this.limits.connect }, () => {}) as unknown as Connection;
    this.socket = socket;
    socket.on('connect', () => {
      this.connected = true;
      this.wake();
    });
    socket.on('data', (data) => {
      if (typeof data === 'string') return;
      for (const b of data) if (isStatus(b)) this.replies.push(b);
      this.wake();
    });
    // Refused, timed out or lost; the library has destroyed the socket already.
    socket.on('error', () => this.fail());
    socket.on('close', () => this.fail());
    // The library's own limit fires first; this one is in case the native side never reports.
    if (!(await this.wait(this.limits.connect + 500, () => this.connected))) throw new PrinterNotAnsweringError(host);
  }

  private fail(): void {
    this.failed = true;
    this.wake();
  }

  private async write(bytes: Uint8Array, limit: number): Promise<void> {
    let written = false;
    try {
      this.socket!.write(bytes, undefined, (error) => {
        if (error) return this.fail();
        written = true;
        this.wake();
      });
    } catch {
      // The library throws when the socket has closed meanwhile.
      this.fail();
    }
    if (!(await this.wait(limit, () => written))) throw new PrinterNotAnsweringError(this.job.host);
  }

  /** The first status reply within the limit, or null. */
  private async status(limit: number): Promise<number | null> {
    return (await this.wait(limit, () => this.replies.length > 0)) ? this.replies.shift()! : null;
  }

  /** Resolves true once `done()` holds, false when the limit passes first; rejects when the connection fails. */
  private wait(limit: number, done: () => boolean): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const finish = (value: boolean | null) => {
        clearTimeout(timer);
        this.wake = () => {};
        if (value === null) reject(new PrinterNotAnsweringError(this.job.host));
        else resolve(value);
      };
      const timer = setTimeout(() => finish(false), Math.max(0, limit));
      this.wake = () => {
        if (this.failed) finish(null);
        else if (done()) finish(true);
      };
      this.wake();
    });
  }
}
