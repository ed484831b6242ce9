// Receipts straight to the counter's receipt printer, without the print dialog: the page's raster
// sent to a network printer (TCP 9100 and up) or a paired Bluetooth one. The page names the
// printer; the app checks it again itself, so a page can reach a printer on the shop's network
// and nothing else. One queue per printer; a receipt counts as printed only when the printer
// confirms it, or, for a printer that cannot (status=off), once every byte was handed over.
import { bluetoothTransport } from './bluetooth-transport';
import { drawerPulse, encodeJob, isPaperOut, isStatus, paperStatusQuery } from './escpos';
import type { PrinterCodec, PrinterProtocol, ReceiptJob } from './job';
import { encodeStarJob } from './star';
import { tcpTransport } from './tcp-transport';
import { type PrinterTransport, TransportError, type TransportFailure } from './transport';
import { decodedLength } from '../base64';

export type { PrinterProtocol, ReceiptJob } from './job';

export type PrinterCodecs = { [P in PrinterProtocol]?: PrinterCodec };

/** The protocols this build speaks; a job in any other prints through the dialog. */
export const defaultCodecs: PrinterCodecs = {
  escpos: { encode: encodeJob, asksStatus: true },
  // A status query holds EOT, which ends a document in Star's raster mode: it could cut or open the drawer.
  star: { encode: encodeStarJob, asksStatus: false },
};

/** How the app reaches a printer, by the way the element names it. */
export interface PrinterTransports {
  tcp(host: string, port: number): PrinterTransport;
  /** Absent in a build without Bluetooth: such a receipt prints through the dialog. */
  bluetooth?(target: string): PrinterTransport;
}

export const defaultTransports: PrinterTransports = { tcp: tcpTransport, bluetooth: bluetoothTransport };

/** A failure the user is told of, in the printer's own terms; its Print dialog prints the receipt instead. */
export class PrinterError extends Error {
  constructor(
    /** The printer as staff know it: "The receipt printer at 192.168.1.50". */
    readonly printer: string,
    message: string,
  ) {
    super(message);
    this.name = 'PrinterError';
  }
}

/** Refused or no connection in time, after the retries; or gone before the receipt was sent. */
export class PrinterNotAnsweringError extends PrinterError {
  name = 'PrinterNotAnsweringError';
  constructor(printer: string) {
    super(printer, `${printer} is not answering.`);
  }
}

export class PrinterOutOfPaperError extends PrinterError {
  name = 'PrinterOutOfPaperError';
  constructor(printer: string) {
    super(printer, `${printer} is out of paper.`);
  }
}

/** The connection ended, or a write failed, while the receipt was on its way. */
export class PrinterStoppedError extends PrinterError {
  name = 'PrinterStoppedError';
  constructor(printer: string) {
    super(printer, `${printer} stopped before the receipt was complete.`);
  }
}

/** Sent, but no answer came within the limits: it may well have printed. */
export class PrinterUnconfirmedError extends PrinterError {
  name = 'PrinterUnconfirmedError';
  constructor(printer: string) {
    super(printer, `${printer} did not confirm the receipt: check that it printed.`);
  }
}

export class PrinterBusyError extends PrinterError {
  name = 'PrinterBusyError';
  constructor(printer: string) {
    super(printer, `${printer} has ${maxWaiting} receipts waiting.`);
  }
}

export class PrinterNotPairedError extends PrinterError {
  name = 'PrinterNotPairedError';
  constructor(printer: string) {
    super(printer, `${printer} is not paired with this device.`);
  }
}

export class BluetoothOffError extends PrinterError {
  name = 'BluetoothOffError';
  constructor(printer: string) {
    super(printer, 'Bluetooth is off.');
  }
}

/** BLUETOOTH_CONNECT refused: only the app's settings can give it now. */
export class BluetoothNotAllowedError extends PrinterError {
  name = 'BluetoothNotAllowedError';
  constructor(printer: string) {
    super(printer, "This app may not use Bluetooth: allow it in the app's settings.");
  }
}

export const maxRasterHeight = 12000;
/** Receipts that may wait for one printer behind the one it prints. */
export const maxWaiting = 10;

/** The printer and raster of a print message, when both follow the rules; null sends it to the dialog. */
export function receiptJob(message: unknown): ReceiptJob | null {
  if (typeof message !== 'object' || message === null) return null;
  const { printer, raster } = message as { printer?: unknown; raster?: unknown };
  if (typeof printer !== 'object' || printer === null || typeof raster !== 'object' || raster === null) return null;
  const { host, port, bluetooth, protocol, status, drawer, copies, dots, dpi } = printer as Record<string, unknown>;
  const { width, height, data, pages } = raster as Record<string, unknown>;
  // Exactly one way to reach it: an address and port, or a paired Bluetooth device.
  if (host === null) {
    if (port !== null || typeof bluetooth !== 'string' || !isBluetoothTarget(bluetooth)) return null;
  } else {
    if (bluetooth !== null || typeof host !== 'string' || !isPrinterAddress(host)) return null;
    if (!isWhole(port) || port < 9100 || port > 9109) return null;
  }
  if (protocol !== 'escpos' && protocol !== 'star') return null;
  if (!defaultCodecs[protocol]) return null;
  if (status !== 'on' && status !== 'off') return null;
  if (drawer !== null && drawer !== 2 && drawer !== 5) return null;
  if (!isWhole(copies) || copies < 1 || copies > 3) return null;
  if (!isWhole(dots) || dots % 8 !== 0 || dots < 200 || dots > 832) return null;
  // Star's raster printers take at most 72 bytes a row.
  if (protocol === 'star' && dots > 576) return null;
  if (!isWhole(dpi) || dpi < 100 || dpi > 600) return null;
  if (width !== dots) return null;
  if (!isWhole(height) || height < 1 || height > maxRasterHeight) return null;
  if (typeof data !== 'string' || decodedLength(data) !== (width / 8) * height) return null;
  const job: ReceiptJob = { host, port: port as number | null, bluetooth: bluetooth as string | null, protocol, status, drawer, copies, width, height, data };
  if (pages !== undefined) {
    if (!isPages(pages, height)) return null;
    if (pages.length > 1) job.pages = pages;
  }
  return job;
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

/** A paired device's address (AA:BB:CC:DD:EE:FF, any case) or its exact name: at most 248 characters, not blank, no control characters. */
export function isBluetoothTarget(target: string): boolean {
  return target.length <= 248 && target.trim() !== '' && !/[\u0000-\u001f\u007f-\u009f]/.test(target);
}

/** The most pages one print is cut into. */
export const maxPages = 50;

/** Each page's rows: whole, at least one each, adding up to the raster's height. */
function isPages(pages: unknown, height: number): pages is number[] {
  if (!Array.isArray(pages) || pages.length < 1 || pages.length > maxPages) return false;
  let sum = 0;
  for (const rows of pages) {
    if (!isWhole(rows) || rows < 1) return false;
    sum += rows;
  }
  return sum === height;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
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
    if (start > 0) await sleep(0);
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

/** How often the pieces spell DLE EOT 1 to 4. */
function statusQueriesIn(pieces: Uint8Array[]): number {
  let n = 0;
  for (const piece of pieces) {
    for (let i = piece.indexOf(0x10); i >= 0 && i + 2 < piece.length; i = piece.indexOf(0x10, i + 1)) {
      if (piece[i + 1] === 0x04 && piece[i + 2] >= 1 && piece[i + 2] <= 4) n += 1;
    }
  }
  return n;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** How long to wait, in milliseconds. */
export interface PrinterLimits {
  connect: number;
  /** Pauses before the connection is tried again, after a refusal or a timeout. */
  retries: readonly number[];
  /** For the status before the job; a printer that does not answer in time gets the job anyway. */
  status: number;
  /** A write not called back, and no byte from the printer, for this long: the printer is gone. */
  idle: number;
  /** The whole job may take this, plus its bytes at `bytesPerSecond`: a printer reads as fast as it prints. */
  base: number;
  bytesPerSecond: number;
}

export const defaultLimits: PrinterLimits = { connect: 5000, retries: [1000, 3000], status: 1000, idle: 15000, base: 10000, bytesPerSecond: 4096 };

export interface ReceiptPrinterOptions {
  limits?: PrinterLimits;
  transports?: PrinterTransports;
  codecs?: PrinterCodecs;
}

/**
 * Sends receipt jobs: one at a time to each printer, in the order given; different printers in
 * parallel. Resolves once printed (or, unconfirmed, sent); rejects with a PrinterError to tell.
 */
export class ReceiptPrinter {
  /** Jobs given to each printer and not finished, the one printing included. */
  private readonly lines = new Map<string, { tail: Promise<void>; jobs: number }>();
  private readonly limits: PrinterLimits;
  private readonly transports: PrinterTransports;
  private readonly codecs: PrinterCodecs;

  constructor({ limits = defaultLimits, transports = defaultTransports, codecs = defaultCodecs }: ReceiptPrinterOptions = {}) {
    this.limits = limits;
    this.transports = transports;
    this.codecs = codecs;
  }

  print(job: ReceiptJob): Promise<void> {
    const { bluetooth } = this.transports;
    const codec = this.codecs[job.protocol];
    if (!codec) return Promise.reject(new Error(`no ${job.protocol} in this build`));
    let connection: () => PrinterTransport;
    let key: string;
    if (job.host !== null) {
      const { host, port } = job as { host: string; port: number };
      connection = () => this.transports.tcp(host, port);
      key = `${host}:${port}`;
    } else if (bluetooth) {
      const target = job.bluetooth!;
      connection = () => bluetooth(target);
      // An address in any case is one device; a name is exact.
      key = `bluetooth ${/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i.test(target) ? target.toUpperCase() : target}`;
    } else {
      return Promise.reject(new Error('no Bluetooth in this build'));
    }
    const line = this.lines.get(key) ?? { tail: Promise.resolve(), jobs: 0 };
    if (line.jobs > maxWaiting) {
      // Made for its name only: a transport does nothing before connect().
      const unused = connection();
      unused.close();
      return Promise.reject(new PrinterBusyError(unused.name));
    }
    line.jobs += 1;
    this.lines.set(key, line);
    const done = line.tail.then(() => new PrintRun(job, codec, connection, this.limits).run());
    line.tail = done.then(
      () => this.finished(key, line),
      () => this.finished(key, line),
    );
    return done;
  }

  private finished(key: string, line: { jobs: number }): void {
    line.jobs -= 1;
    if (line.jobs === 0) this.lines.delete(key);
  }
}

type Outcome = 'done' | 'ended' | 'limit' | 'idle' | 'overall';

/**
 * One job on one connection. Nothing is closed while an answer may still come: a connection
 * closed before the printer's answer arrives is reset by the tablet's kernel, which then drops
 * whatever of the job it still held.
 */
class PrintRun {
  /** The connection of the current try; a try that fails is never reused. */
  private transport: PrinterTransport;
  private readonly name: string;
  /** Status answers received, and the last one. */
  private answers = 0;
  private lastAnswer = 0;
  private ended = false;
  /** When a write last completed or a byte last came. */
  private progressAt = 0;
  /** A write the platform has not called back yet. */
  private writing = false;
  private deadline = Infinity;
  /** Whatever waits looks again: called on every event from the connection. */
  private wake: () => void = () => {};

  constructor(
    private readonly job: ReceiptJob,
    private readonly codec: PrinterCodec,
    private readonly connection: () => PrinterTransport,
    private readonly limits: PrinterLimits,
  ) {
    this.transport = connection();
    this.name = this.transport.name;
  }

  async run(): Promise<void> {
    const { job, limits, codec } = this;
    const asks = job.status === 'on' && codec.asksStatus;
    const pieces = codec.encode(job, await decodeRows(job));
    await this.connect();
    const bytes = pieces.reduce((sum, piece) => sum + piece.length, asks ? 2 * paperStatusQuery.length : 0);
    this.progressAt = Date.now();
    this.deadline = this.progressAt + limits.base + (bytes * 1000) / limits.bytesPerSecond;
    let sending = false;
    const failure = (outcome: Outcome): PrinterError => {
      if (!sending) return new PrinterNotAnsweringError(this.name);
      return outcome === 'ended' ? new PrinterStoppedError(this.name) : new PrinterUnconfirmedError(this.name);
    };
    try {
      if (asks) {
        const written = await this.write(paperStatusQuery);
        if (written !== 'done') throw failure(written);
        const before = await this.until(() => this.answers > 0, Date.now() + limits.status);
        if (before === 'ended') throw failure(before);
        // No answer in time: the printer may be busy with another tablet, and answer later.
        if (before === 'done' && isPaperOut(this.lastAnswer)) throw await this.outOfPaper();
      }
      sending = true;
      // One piece per write, each waited for: the JS thread is free between them, and a write that
      // is not called back shows a printer that stopped reading.
      for (const piece of pieces) {
        const written = await this.write(piece);
        if (written !== 'done') throw failure(written);
      }
      // Nothing will answer: every byte handed over is all that can be known.
      if (!asks) return;
      const written = await this.write(paperStatusQuery);
      if (written !== 'done') throw failure(written);
      // DLE EOT is answered as it is read: an answer to each query, the last after the job, means
      // the printer has it all. Raster bytes that happen to spell one are answered too, on printers
      // that run real-time commands inside image data.
      const owed = 2 + statusQueriesIn(pieces);
      const after = await this.until(() => this.answers >= owed);
      if (after !== 'done') throw failure(after);
      // The roll ran out while it printed: the receipt is not whole.
      if (isPaperOut(this.lastAnswer)) throw await this.outOfPaper();
    } finally {
      this.transport.close();
    }
  }

  /** Connects, trying again after a refusal or a timeout; a Bluetooth failure is told at once. */
  private async connect(): Promise<void> {
    const { retries } = this.limits;
    for (let attempt = 0; ; attempt += 1) {
      if (attempt > 0) this.transport = this.connection();
      const transport = this.transport;
      transport.onData((bytes) => {
        for (const b of bytes) {
          if (!isStatus(b)) continue;
          this.answers += 1;
          this.lastAnswer = b;
        }
        this.progress();
      });
      transport.onEnd(() => {
        this.ended = true;
        this.wake();
      });
      let failed: TransportFailure;
      try {
        await transport.connect(this.limits.connect);
        return;
      } catch (error) {
        transport.close();
        failed = error instanceof TransportError ? error.failure : 'refused';
      }
      if (failed === 'not-paired') throw new PrinterNotPairedError(this.name);
      if (failed === 'bluetooth-off') throw new BluetoothOffError(this.name);
      if (failed === 'no-permission') throw new BluetoothNotAllowedError(this.name);
      if (attempt >= retries.length) throw new PrinterNotAnsweringError(this.name);
      await sleep(retries[attempt]);
    }
  }

  /** No receipt without paper; the drawer still opens (real-time, while ESC p would wait), since the sale is done. */
  private async outOfPaper(): Promise<PrinterError> {
    if (this.job.drawer !== null) await this.write(drawerPulse(this.job.drawer));
    return new PrinterOutOfPaperError(this.name);
  }

  private progress(): void {
    this.progressAt = Date.now();
    this.wake();
  }

  /** Hands the bytes over and waits for the platform's callback, within the limits. */
  private async write(bytes: Uint8Array): Promise<Outcome> {
    let written = false;
    this.writing = true;
    this.transport.write(bytes).then(
      () => {
        written = true;
        this.progress();
      },
      () => {
        this.ended = true;
        this.wake();
      },
    );
    const outcome = await this.until(() => written);
    this.writing = false;
    return outcome;
  }

  /**
   * Resolves 'done' once `done()` holds; else 'ended' when the connection ends, 'limit' when `at`
   * passes, 'idle' after the idle limit without progress, 'overall' at the job's deadline.
   */
  private until(done: () => boolean, at = Infinity): Promise<Outcome> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        clearTimeout(timer);
        const now = Date.now();
        // Only a write tells that nothing moves: once all is handed over, the platform's send buffer
        // may still hold much of the job, read at the printer's speed, so the answer has the job's deadline.
        const idleAt = this.writing ? this.progressAt + this.limits.idle : Infinity;
        const outcome: Outcome | null = done()
          ? 'done'
          : this.ended
            ? 'ended'
            : now >= at
              ? 'limit'
              : now >= this.deadline
                ? 'overall'
                : now >= idleAt
                  ? 'idle'
                  : null;
        if (outcome === null) {
          // Each check ends the wait or sets one timer for a later moment.
          timer = setTimeout(check, Math.max(1, Math.min(at, this.deadline, idleAt) - now));
          return;
        }
        this.wake = () => {};
        resolve(outcome);
      };
      this.wake = check;
      check();
    });
  }
}
