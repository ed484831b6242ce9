// Receipts straight to the counter's receipt printer, without the print dialog: the page's raster
// sent to a network printer (TCP 9100 and up), a paired Bluetooth one or a USB one. The page names
// the printer; the app checks it again itself, so a page can reach a printer on the shop's network
// and nothing else. One queue per printer; a receipt counts as printed only when the printer
// confirms it, or, for a printer that cannot (status=off), once every byte was handed over.
import { bluetoothTransport, resolveBluetooth } from './bluetooth-transport';
import {
  automaticCause,
  drawerPulse,
  encodeJob,
  isAutomaticStatus,
  isOffline,
  isPaperLow,
  isPaperOut,
  isStatus,
  type OfflineCause,
  offlineCause,
  statusQuery,
} from './escpos';
import type { PrinterCodec, PrinterProtocol, ReceiptJob } from './job';
import { encodeStarJob, starStatus, starStatusLength, starStatusRequest } from './star';
import { tcpTransport } from './tcp-transport';
import { type PrinterTransport, TransportError, type TransportFailure } from './transport';
import { usbTransport } from './usb-transport';
import { decodedLength } from '../base64';
import { noticeText } from '../page-text';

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
  /** A paired device's address for its name, or null: one queue for one printer, however named. */
  resolve?(target: string): Promise<string | null>;
  /** Absent in a build without USB: such a receipt prints through the dialog. */
  usb?(device: string, serial: string | null): PrinterTransport;
}

export const defaultTransports: PrinterTransports = { tcp: tcpTransport, bluetooth: bluetoothTransport, resolve: resolveBluetooth, usb: usbTransport };

/**
 * A failure the user is told of, in the printer's own terms. `dialog`: its notice offers the
 * Print dialog, only where the receipt cannot still come out of this printer.
 */
export class PrinterError extends Error {
  readonly dialog: boolean = true;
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

/** Out of paper before the receipt was sent: nothing of it is in the printer. */
export class PrinterOutOfPaperError extends PrinterError {
  name = 'PrinterOutOfPaperError';
  constructor(printer: string) {
    super(printer, `${printer} is out of paper.`);
  }
}

/** The roll ended with the receipt in the printer: the rest prints on the new roll. */
export class PrinterPaperEndedError extends PrinterError {
  name = 'PrinterPaperEndedError';
  readonly dialog = false;
  constructor(printer: string) {
    super(printer, `${printer} is out of paper: the receipt prints when a new roll is in.`);
  }
}

/** The cover is open with the receipt in the printer. */
export class PrinterCoverOpenError extends PrinterError {
  name = 'PrinterCoverOpenError';
  readonly dialog = false;
  constructor(printer: string) {
    super(printer, `${printer} has its cover open: close it and the receipt prints.`);
  }
}

/** The connection ended, or a write failed, before the receipt was all handed over. */
export class PrinterStoppedError extends PrinterError {
  name = 'PrinterStoppedError';
  constructor(printer: string) {
    super(printer, `${printer} stopped before the receipt was complete.`);
  }
}

/** Nothing moved for the no-progress limit while the receipt was being handed over. */
export class PrinterNotTakingError extends PrinterError {
  name = 'PrinterNotTakingError';
  constructor(printer: string) {
    super(printer, `${printer} is not taking the receipt.`);
  }
}

/** All of it handed over, and no word from the printer: it may still print, so no Print dialog. */
export class PrinterUnconfirmedError extends PrinterError {
  name = 'PrinterUnconfirmedError';
  readonly dialog = false;
  constructor(printer: string) {
    super(printer, `${printer} did not confirm the receipt: it may still print.`);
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

export class UsbNotAttachedError extends PrinterError {
  name = 'UsbNotAttachedError';
  constructor(printer: string) {
    super(printer, `${printer} is not attached to this device.`);
  }
}

/** `usb` alone, or a VID:PID without its serial, and more than one such printer attached. */
export class UsbSeveralError extends PrinterError {
  name = 'UsbSeveralError';
  constructor(printer: string) {
    super(printer, `${printer} is one of several attached: the receipt does not say which.`);
  }
}

/** Android's USB permission prompt refused, or left open: the next receipt asks again. */
export class UsbPermissionError extends PrinterError {
  name = 'UsbPermissionError';
  constructor(printer: string) {
    super(printer, `${printer} needs permission: tap Allow when Android asks.`);
  }
}

/** Something staff should know while the receipt prints, or after it printed; there is nothing to do in the app. */
export interface PrinterNotice {
  printer: string;
  message: string;
}

export const maxRasterHeight = 12000;
/** Receipts that may wait for one printer behind the one it prints. */
export const maxWaiting = 10;

/** The printer and raster of a print message, when both follow the rules; null sends it to the dialog. */
export function receiptJob(message: unknown): ReceiptJob | null {
  if (typeof message !== 'object' || message === null) return null;
  const { printer, raster } = message as { printer?: unknown; raster?: unknown };
  if (typeof printer !== 'object' || printer === null || typeof raster !== 'object' || raster === null) return null;
  const { host, port, bluetooth, name = null, protocol, status, drawer, copies, dots, dpi } = printer as Record<string, unknown>;
  // Older page scripts sent neither key.
  const { usb = null, serial = null } = printer as Record<string, unknown>;
  const { width, height, data, pages } = raster as Record<string, unknown>;
  // Exactly one way to reach it: an address and port, a paired Bluetooth device, or a USB one.
  if (usb !== null) {
    if (host !== null || port !== null || bluetooth !== null || typeof usb !== 'string' || !isUsbDevice(usb, serial)) return null;
  } else if (serial !== null) {
    return null;
  } else if (host === null) {
    if (port !== null || typeof bluetooth !== 'string' || !isBluetoothTarget(bluetooth)) return null;
  } else {
    if (bluetooth !== null || typeof host !== 'string' || !isPrinterAddress(host)) return null;
    if (!isWhole(port) || port < 9100 || port > 9109) return null;
  }
  if (name !== null && (typeof name !== 'string' || !isPrinterName(name))) return null;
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
  const job: ReceiptJob = {
    host: host as string | null,
    port: port as number | null,
    bluetooth: bluetooth as string | null,
    usb: usb as string | null,
    serial: serial as string | null,
    name: name as string | null,
    protocol,
    status,
    drawer,
    copies,
    width,
    height,
    data,
  };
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

/** 'only', or a VID:PID in lower-case hex with an optional serial number (printable ASCII, as USB reports it). */
export function isUsbDevice(usb: string, serial: unknown): boolean {
  if (usb === 'only') return serial === null;
  return /^[0-9a-f]{4}:[0-9a-f]{4}$/.test(usb) && (serial === null || (typeof serial === 'string' && /^[!-~]{1,126}$/.test(serial)));
}

/** A printer's name as staff know it: 1 to 32 characters, as a notice shows them (no control, bidi or zero-width characters, no runs of spaces), no comma. */
export function isPrinterName(name: string): boolean {
  return name !== '' && !name.includes(',') && noticeText(name) === name;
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

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** How long to wait, in milliseconds; no limit assumes a rate: each follows what the printer does. */
export interface PrinterLimits {
  connect: number;
  /** Pauses before the connection is tried again, after a refusal or a timeout. */
  retries: readonly number[];
  /** For the status before the job (a printer that does not answer in time gets the job anyway), and for the cause when it is offline. */
  status: number;
  /** No write called back and no byte from the printer for this long: it has stopped taking the receipt. */
  idle: number;
  /** How long a printer that says why it is offline (cover open, paper out) is waited for, mid-receipt. */
  offline: number;
  /**
   * Where nothing can tell that the printer has read it all (status=off, Star without its word),
   * the connection stays open at least as long as the bytes take at this rate: the slowest healthy link.
   */
  slowest: number;
  /** After the printer's last word and the end of our side, how long it may take to close its own. */
  drain: number;
}

export const defaultLimits: PrinterLimits = { connect: 5000, retries: [1000, 3000], status: 1000, idle: 15000, offline: 300_000, slowest: 1024, drain: 500 };

export interface ReceiptPrinterOptions {
  limits?: PrinterLimits;
  transports?: PrinterTransports;
  codecs?: PrinterCodecs;
}

/** The printer as staff know it: its `name=`, else the host (with its port when not 9100), the USB model or the Bluetooth name. */
export function printerName(job: ReceiptJob): string {
  if (job.name !== null) return `The receipt printer ${job.name}`;
  if (job.host !== null) return `The receipt printer at ${job.host}${job.port === 9100 ? '' : `:${job.port}`}`;
  if (typeof job.usb === 'string') return job.usb === 'only' ? 'The USB printer' : `The USB printer ${job.usb}`;
  return `The Bluetooth printer ${noticeText(job.bluetooth!)}`;
}

const bluetoothAddress = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;

/**
 * Sends receipt jobs: one at a time to each printer, in the order given; different printers in
 * parallel. Resolves once printed (or, unconfirmed, sent); rejects with a PrinterError to tell.
 * `tell` hears what staff should know meanwhile or after it printed (a cover open while the
 * receipt waits in the printer, the paper running out).
 */
export class ReceiptPrinter {
  /** Jobs given to each printer and not finished, the one printing included. */
  private readonly lines = new Map<string, { tail: Promise<void>; jobs: number }>();
  /** Printers whose roll was said to run low: said once a roll, until a receipt prints without it. */
  private readonly low = new Set<string>();
  /** The Bluetooth names being resolved to addresses, in the order the receipts came. */
  private resolving: Promise<string | null> = Promise.resolve(null);
  private readonly limits: PrinterLimits;
  private readonly transports: PrinterTransports;
  private readonly codecs: PrinterCodecs;

  constructor({ limits = defaultLimits, transports = defaultTransports, codecs = defaultCodecs }: ReceiptPrinterOptions = {}) {
    this.limits = limits;
    this.transports = transports;
    this.codecs = codecs;
  }

  print(job: ReceiptJob, tell: (notice: PrinterNotice) => void = () => {}): Promise<void> {
    const { bluetooth, resolve, usb } = this.transports;
    const codec = this.codecs[job.protocol];
    if (!codec) return Promise.reject(new Error(`no ${job.protocol} in this build`));
    const name = printerName(job);
    if (job.host !== null) {
      const { host, port } = job as { host: string; port: number };
      return this.queue(`${host}:${port}`, job, name, codec, () => this.transports.tcp(host, port), tell);
    }
    if (typeof job.usb === 'string') {
      if (!usb) return Promise.reject(new Error('no USB in this build'));
      const device = job.usb;
      const serial = job.serial ?? null;
      return this.queue(`usb ${device} ${serial ?? ''}`, job, name, codec, () => usb(device, serial), tell);
    }
    if (!bluetooth) return Promise.reject(new Error('no Bluetooth in this build'));
    const target = job.bluetooth!;
    // One printer named once by its name and once by its address is one queue: the name is
    // resolved to the address first, where the build can (an address in any case is one device).
    // Resolved one after another, so that receipts keep the order they were given in.
    const address = (this.resolving = this.resolving.then(() =>
      bluetoothAddress.test(target) ? target : (resolve?.(target).catch(() => null) ?? null),
    ));
    return address.then((found) =>
      this.queue(`bluetooth ${found === null ? `name ${target}` : found.toUpperCase()}`, job, name, codec, () => bluetooth(target), tell),
    );
  }

  private queue(
    key: string,
    job: ReceiptJob,
    name: string,
    codec: PrinterCodec,
    connection: () => PrinterTransport,
    tell: (notice: PrinterNotice) => void,
  ): Promise<void> {
    const line = this.lines.get(key) ?? { tail: Promise.resolve(), jobs: 0 };
    if (line.jobs > maxWaiting) return Promise.reject(new PrinterBusyError(name));
    line.jobs += 1;
    this.lines.set(key, line);
    const done = line.tail.then(() => new PrintRun(job, name, codec, connection, this.limits, tell).run());
    line.tail = done.then(
      () => this.finished(key, line),
      () => this.finished(key, line),
    );
    return done.then(({ paperLow }) => {
      if (paperLow === false) this.low.delete(key);
      if (paperLow && !this.low.has(key)) {
        this.low.add(key);
        tell({ printer: name, message: `${name} is running out of paper.` });
      }
    });
  }

  private finished(key: string, line: { jobs: number }): void {
    line.jobs -= 1;
    if (line.jobs === 0) this.lines.delete(key);
  }
}

type Outcome = 'done' | 'ended' | 'limit' | 'idle';

/** A real-time query (DLE EOT n) the printer has not answered yet. */
type Query = 1 | 2 | 4;

/**
 * One job on one connection. Nothing is closed while the printer may still read: a connection
 * closed before the printer's last word is reset by the tablet's kernel as soon as the printer
 * sends anything (a status block, an answer), and the kernel then drops what it still held of the
 * job. So the connection stays open, reading and dropping what is no answer, until the printer has
 * answered what is owed, or closed, or a limit passed; then our side ends first, and we close
 * once the printer has closed too, or after a moment.
 */
class PrintRun {
  /** The connection of the current try; a try that fails is never reused. */
  private transport: PrinterTransport;
  /** The queries asked and not yet answered, in order: answers come in the order asked. */
  private queries: Query[] = [];
  private readonly answer: Partial<Record<Query, number>> = {};
  /** Queries asked and answers read, all told; and how many were asked before the last cut. */
  private asked = 0;
  private answered = 0;
  private askedBeforeCut = Infinity;
  /** The printer said it is offline (and the next query asks why); and the wait is held open for it. */
  private wantCause = false;
  private offline = false;
  private holding = false;
  /** Bytes of a status block the printer is sending, and the block's length. */
  private block: number[] = [];
  private blockLength = 0;
  /** What holds the printer offline, as its status block or DLE EOT 2 says; null when it is online or has not said. */
  private cause: OfflineCause = null;
  /** Star's ETB counter in its first status block, and whether a later one shows it counted up. */
  private firstEtb: number | null | undefined = undefined;
  private starPrinted = false;
  private starPaperLow: boolean | null = null;
  private ended = false;
  private endedWithError = false;
  /** When a write last completed or a byte last came; when a byte last came. */
  private progressAt = 0;
  private heardAt = 0;
  /** What staff were told already during this receipt. */
  private readonly told = new Set<string>();
  /** Whatever waits looks again: called on every event from the connection. */
  private wake: () => void = () => {};

  constructor(
    private readonly job: ReceiptJob,
    private readonly name: string,
    private readonly codec: PrinterCodec,
    private readonly connection: () => PrinterTransport,
    private readonly limits: PrinterLimits,
    private readonly tell: (notice: PrinterNotice) => void,
  ) {
    this.transport = connection();
  }

  run(): Promise<{ paperLow: boolean | null }> {
    return this.send()
      .catch((error: unknown) => {
        // Said already while the receipt waited: nothing new to tell.
        if (error instanceof PrinterError && this.told.has(error.message)) return { paperLow: null };
        throw error;
      })
      .finally(() => this.transport.close());
  }

  private async send(): Promise<{ paperLow: boolean | null }> {
    const { job, limits, codec } = this;
    const pieces = codec.encode(job, await decodeRows(job));
    await this.connect();
    // A printer that cannot send anything back (a USB one without an IN endpoint) is asked nothing.
    const answers = this.transport.answers !== false;
    const asks = job.status === 'on' && codec.asksStatus && answers;
    const star = job.protocol === 'star' && job.status === 'on' && answers;
    this.progressAt = Date.now();
    if (asks) {
      if ((await this.query(4)) !== 'done') throw new PrinterNotAnsweringError(this.name);
      const before = await this.until(() => this.answer[4] !== undefined, { at: Date.now() + limits.status });
      if (before === 'ended') throw new PrinterNotAnsweringError(this.name);
      // No answer in time: the printer may be busy with another tablet, and answer later.
      if (before === 'done' && isPaperOut(this.answer[4]!)) throw await this.outOfPaper();
    }
    // Star's status block now, as it stands: its ETB counter before the receipt.
    if (star && (await this.write(starStatusRequest)) !== 'done') throw new PrinterNotAnsweringError(this.name);
    const started = Date.now();
    let bytes = 0;
    for (const [i, piece] of pieces.entries()) {
      // The last piece but one holds the last cut: answers up to here mean the images were read.
      if (i === pieces.length - 2) this.askedBeforeCut = this.asked;
      const written = await this.write(piece);
      if (written === 'ended') throw new PrinterStoppedError(this.name);
      if (written !== 'done') throw new PrinterNotTakingError(this.name);
      bytes += piece.length;
      if (!asks) continue;
      // A query between pieces: its answer says the printer has read this far (the progress that
      // the tablet's send buffer hides) and whether it is online; offline, the next asks why. The
      // last ones ask whether it is online, and its paper.
      const queries: Query[] = this.wantCause ? [2, 1] : [1];
      this.wantCause = false;
      if (i === pieces.length - 1) queries.push(4);
      for (const n of queries) {
        const asked = await this.query(n);
        if (asked !== 'done') throw asked === 'ended' ? new PrinterStoppedError(this.name) : new PrinterNotTakingError(this.name);
      }
    }
    // Everything is handed over: from here on, the connection ending is not a failure to send.
    if (asks) return await this.confirmed();
    const lingerUntil = started + (bytes * 1000) / limits.slowest;
    // The answer to the request before the receipt went out with it and may still be on its way
    // (a busy interface, a busy tablet): waited for, so that a printer that gives its word is heard.
    if (star && this.firstEtb === undefined) await this.until(() => this.firstEtb !== undefined, { at: Date.now() + limits.status });
    // Star, when it answered the request before the receipt with a block that has the ETB counter:
    // asked again each second until its block shows the counter moved (it printed), or it says
    // nothing for the no-progress limit. Answers that never show the counter move (a printer that
    // ignores ETB) hold the receipt's queue no longer than a printer that says why it waits.
    if (star && this.firstEtb !== undefined && this.firstEtb !== null) {
      const sentAt = Date.now();
      const atMost = Math.max(lingerUntil, sentAt + limits.offline);
      for (;;) {
        const quiet = this.cause === null ? limits.idle : limits.offline;
        const giveUp = Math.min(atMost, Math.max(lingerUntil, Math.max(sentAt, this.heardAt) + quiet));
        const outcome = await this.until(() => this.starPrinted, { at: Math.min(Date.now() + limits.status, giveUp) });
        if (outcome === 'done') {
          await this.finish();
          return { paperLow: this.starPaperLow };
        }
        if (outcome !== 'limit' || Date.now() >= giveUp || (await this.write(starStatusRequest)) !== 'done') break;
      }
      await this.finish();
      throw this.unconfirmed();
    }
    // Nothing will answer: our side ends, and the connection stays open until the printer closes
    // its own (it has read everything), or as long as the bytes take on the slowest link; where
    // the printer itself took every byte (USB), nothing is left on the way.
    if (!this.transport.delivers) {
      this.transport.end?.();
      await this.until(() => false, { at: lingerUntil });
    }
    // A Star printer gave no word; with status=off none was asked for.
    if (star || (this.ended && this.endedWithError)) throw this.unconfirmed();
    return { paperLow: null };
  }

  /** The answers to the queries after the job: the printer has read it all; then what they say. */
  private async confirmed(): Promise<{ paperLow: boolean | null }> {
    let after = await this.until(() => this.queries.length === 0, { idle: true });
    if (after === 'idle' && this.offline && this.cause === null) {
      // Offline for a reason it cannot say now (its answers wait behind the receipt): the receipt
      // waits in the printer or on its way to it, so the connection stays open for it, as long as
      // for a printer that says why, and staff hear that it may still print.
      this.say(new PrinterUnconfirmedError(this.name).message);
      this.holding = true;
      after = await this.until(() => this.queries.length === 0, { idle: true });
    }
    // Closed before its last answers: after the images were read (a print server that closes at
    // the cut) it may well print; before, what the kernel still held is lost.
    if (after === 'ended' && this.answered < this.askedBeforeCut && (this.endedWithError || this.answered > 0)) {
      throw new PrinterStoppedError(this.name);
    }
    if (after !== 'done') {
      // Late: whatever holds it may be said by the printer itself, or by a query read in time.
      if (after === 'idle') await this.askCause();
      throw this.unconfirmed();
    }
    if (isOffline(this.answer[1]!)) {
      await this.askCause();
      throw this.unconfirmed();
    }
    // The roll ran out while it printed: the rest prints on the new one.
    if (isPaperOut(this.answer[4]!)) throw new PrinterPaperEndedError(this.name);
    await this.finish();
    return { paperLow: isPaperLow(this.answer[4]!) };
  }

  /** DLE EOT 1 and 2, answered at once by a printer that still reads, within the status limit. */
  private async askCause(): Promise<void> {
    if (this.ended) return;
    this.queries = [];
    delete this.answer[2];
    // The queries' own time: the no-progress limit counts from here.
    this.progressAt = Date.now();
    const asked = (await this.query(1)) === 'done' && (await this.query(2)) === 'done';
    if (asked) await this.until(() => this.answer[2] !== undefined, { at: Date.now() + this.limits.status });
    if (this.answer[2] !== undefined && isOffline(this.answer[1] ?? 0)) this.cause = offlineCause(this.answer[2]) ?? this.cause;
  }

  /** All handed over, without the printer's word: its cause when it said one, else that it may still print. */
  private unconfirmed(): PrinterError {
    if (this.cause === 'cover') return new PrinterCoverOpenError(this.name);
    if (this.cause === 'paper') return new PrinterPaperEndedError(this.name);
    return new PrinterUnconfirmedError(this.name);
  }

  /** Ends our side and waits a moment for the printer to close its own: nothing is left unread. */
  private finish(): Promise<unknown> {
    if (this.ended) return Promise.resolve();
    this.transport.end?.();
    return this.until(() => false, { at: Date.now() + this.limits.drain });
  }

  /** Connects, trying again after a refusal or a timeout; a Bluetooth failure is told at once. */
  private async connect(): Promise<void> {
    const { retries } = this.limits;
    for (let attempt = 0; ; attempt += 1) {
      if (attempt > 0) this.transport = this.connection();
      const transport = this.transport;
      transport.onData((bytes) => {
        for (const b of bytes) this.read(b);
        this.heardAt = Date.now();
        this.progress();
      });
      transport.onEnd((error) => {
        this.ended = true;
        this.endedWithError = error !== null;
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
      if (failed === 'not-attached') throw new UsbNotAttachedError(this.name);
      if (failed === 'several') throw new UsbSeveralError(this.name);
      if (failed === 'needs-permission') throw new UsbPermissionError(this.name);
      if (attempt >= retries.length) throw new PrinterNotAnsweringError(this.name);
      await sleep(retries[attempt]);
    }
  }

  /** One byte from the printer: an answer, part of a status block, or something to drop. */
  private read(b: number): void {
    if (this.blockLength > 0) {
      this.block.push(b);
      if (this.block.length === this.blockLength) this.statusBlock(Uint8Array.from(this.block));
      return;
    }
    const star = this.job.protocol === 'star';
    const length = star ? starStatusLength(b) : isAutomaticStatus(b) ? 4 : 0;
    if (length > 0) {
      this.block = [b];
      this.blockLength = length;
    } else if (!star && isStatus(b)) {
      const query = this.queries.shift();
      if (query !== undefined) this.answer[query] = b;
      this.answered += 1;
      // Offline: the cause is asked next; back online, whatever held it is gone.
      if (query === 1) this.offline = isOffline(b);
      if (query === 1 && !isOffline(b)) this.cause = null;
      if (query === 1 && isOffline(b) && this.cause === null) this.wantCause = true;
      if (query === 2 && offlineCause(b) !== null) {
        this.cause = offlineCause(b);
        this.tellCause();
      }
    }
  }

  private statusBlock(block: Uint8Array): void {
    this.block = [];
    this.blockLength = 0;
    if (this.job.protocol === 'star') {
      const status = starStatus(block);
      this.cause = status.offline ? (status.cover ? 'cover' : status.paperOut ? 'paper' : null) : null;
      if (this.firstEtb === undefined) this.firstEtb = status.etb;
      else if (status.etb !== null && this.firstEtb !== null && status.etb !== this.firstEtb) {
        this.starPrinted = true;
        this.starPaperLow = status.paperLow;
      }
    } else {
      this.cause = isOffline(block[0]) ? automaticCause(block) : null;
    }
    this.tellCause();
  }

  /** What holds the printer offline, said once while the receipt waits in it: it prints once the cause is gone. */
  private tellCause(): void {
    if (this.cause !== null) this.say(this.unconfirmed().message);
  }

  /** Tells staff, once a receipt. */
  private say(message: string): void {
    if (this.told.has(message)) return;
    this.told.add(message);
    this.tell({ printer: this.name, message });
  }

  /** No receipt without paper; the drawer still opens (real-time, while ESC p would wait), since the sale is done. */
  private outOfPaper(): Promise<PrinterError> {
    const error = new PrinterOutOfPaperError(this.name);
    return this.job.drawer === null ? Promise.resolve(error) : this.write(drawerPulse(this.job.drawer)).then(() => error);
  }

  private progress(): void {
    this.progressAt = Date.now();
    this.wake();
  }

  private query(n: Query): Promise<Outcome> {
    this.queries.push(n);
    this.asked += 1;
    return this.write(statusQuery(n));
  }

  /** Hands the bytes over, in pieces the link takes at once, each waited for, within the no-progress limit. */
  private async write(bytes: Uint8Array): Promise<Outcome> {
    const most = this.transport.maxWrite ?? 4096;
    for (let at = 0; at < bytes.length; at += most) {
      const outcome = await this.writeOne(bytes.subarray(at, at + most));
      if (outcome !== 'done') return outcome;
    }
    return 'done';
  }

  private writeOne(bytes: Uint8Array): Promise<Outcome> {
    if (this.ended) return Promise.resolve('ended');
    let written = false;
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
    return this.until(() => written, { idle: true });
  }

  /**
   * Resolves 'done' once `done()` holds; else 'ended' when the connection ends, 'limit' when `at`
   * passes, 'idle' when nothing moved for the no-progress limit (the offline limit while the printer
   * says why it is offline).
   */
  private until(done: () => boolean, { at = Infinity, idle = false }: { at?: number; idle?: boolean }): Promise<Outcome> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        clearTimeout(timer);
        const now = Date.now();
        const quiet = this.cause === null && !this.holding ? this.limits.idle : this.limits.offline;
        const idleAt = idle ? this.progressAt + quiet : Infinity;
        const outcome: Outcome | null = done() ? 'done' : this.ended ? 'ended' : now >= at ? 'limit' : now >= idleAt ? 'idle' : null;
        if (outcome === null) {
          // Each check ends the wait or sets one timer for a later moment.
          timer = setTimeout(check, Math.max(1, Math.min(at, idleAt) - now));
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
