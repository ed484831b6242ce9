// The stand-in printer (demo/printer.js) on loopback, and print messages as the page sends them.
import { act } from '@testing-library/react-native';

import { type FakeWebView } from './fake-webview';
import { rasterPage } from './fakes/raster-page';
import { receiptJob, type ReceiptJob } from '../src/printer/session';
import { posBaseUrl } from '../src/settings';

/** What the stand-in printer read from one connection. */
export interface PrintedJob {
  bytes: Buffer;
  receipts: { width: number; height: number; rows: Buffer }[];
  cuts: number;
  drawer: null | 2 | 5;
  pulses: (2 | 5)[];
  queries: number;
  realTimeInImages: number;
  commands?: string[];
  unknown: number;
}
export interface StandIn {
  host: string;
  port: number;
  jobs: PrintedJob[];
  settled(): Promise<void>;
  close(): Promise<void>;
}
export interface StandInOptions {
  /** printerHost unless told: a printer that stops listening for a while takes otherPrinterHost, so no other test's printer can take its port meanwhile. */
  host?: string;
  /** A port of its own choosing: the same printer again (a new roll, after a restart). */
  port?: number;
  answers?: 'always' | 'never' | 'once' | 'after-cut';
  paperOut?: boolean | 'during';
  refuse?: boolean;
  oneSlot?: 'refuse' | 'hold';
  readRate?: number;
  buffer?: number;
  stall?: number;
  resetAfter?: number;
  realTimeInImages?: boolean;
  asb?: boolean;
  coverOpen?: number;
  closeAfterCut?: boolean;
  paperLow?: boolean;
  protocol?: 'escpos' | 'star';
  starStatus?: 'never' | 'blocks' | 'no-count';
  starAnswerDelay?: number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPrinter } = require('../demo/printer') as {
  startPrinter(options: StandInOptions & { host: string; port: number; log: (line: string) => void }): Promise<StandIn>;
};

const started: StandIn[] = [];

// Each jest worker's printers on loopback addresses of its own (all of 127/8 is loopback), so that
// a port one worker's printer gives up for a moment (a one-slot printer, a refusal, a new roll)
// is never taken by another's, nor a receipt sent to another worker's printer.
const worker = Number(process.env.JEST_WORKER_ID ?? 1);
/** Where the stand-in printers listen unless told. */
export const printerHost = `127.0.${worker}.1`;
/** A second address, for a printer that stops listening for a while. */
export const otherPrinterHost = `127.0.${worker}.2`;

/** The stand-in printer on loopback, on a free port of the printers' range (others' tests share the machine). */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  for (let port = 9109; port >= 9100; port -= 1) {
    try {
      const printer = await startPrinter({ host: printerHost, port, log: () => {}, ...options });
      started.push(printer);
      return printer;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`no free port from 9100 to 9109 on ${options.host ?? printerHost}`);
}

/** The printer as the app's notices name it: its address, with the port when not 9100. */
export function printerAt(printer: { host: string; port: number }): string {
  return `The receipt printer at ${printer.host}${printer.port === 9100 ? '' : `:${printer.port}`}`;
}

/** Closes every stand-in started so far. */
export async function closeStandIns(): Promise<void> {
  await Promise.all(started.splice(0).map((printer) => printer.close()));
}

/** Rows of a receipt: some pattern in every byte, so that a shifted or lost byte shows; with `realTime`, each real-time sequence a printer obeys planted in it too. */
export function rows(width: number, height: number, seed = 7, realTime = false): Buffer {
  const bytes = Buffer.alloc((width / 8) * height);
  let x = seed;
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = x = (x * 1103515245 + 12345) & 0xff;
  if (realTime) {
    const sequences = [[0x10, 0x04, 0x01], [0x10, 0x05, 0x02], [0x10, 0x14, 0x01, 0x00, 0x01], [0x10, 0x14, 0x02, 0x01, 0x08], [0x10, 0x14, 0x08, 0x01, 0x03, 0x14, 0x01, 0x06, 0x02, 0x08]];
    for (const [i, sequence] of sequences.entries()) bytes.set(sequence, Math.floor(((i + 1) * bytes.length) / (sequences.length + 2)));
  }
  return bytes;
}

export interface ReceiptOptions {
  host?: string;
  name?: string;
  protocol?: 'escpos' | 'star';
  drawer?: null | 2 | 5;
  copies?: number;
  status?: 'on' | 'off';
  width?: number;
  height?: number;
  seed?: number;
  /** Real-time sequences planted in the rows. */
  realTime?: boolean;
}

/** A print message for the printer on printerHost at `port`, with the printer element as the page parses it. */
export function printMessage(port: number, options: ReceiptOptions = {}) {
  const { host = printerHost, name, protocol = 'escpos', drawer = null, copies = 1, status = 'on', width = 208, height = 300, seed = 7 } = options;
  return {
    type: 'print',
    html: `<html><body><p>Receipt ${seed}</p></body></html>`,
    printer: { host, port, bluetooth: null, ...(name === undefined ? {} : { name }), protocol, status, drawer, copies, dots: width, dpi: 203 },
    raster: { width, height, data: rows(width, height, seed, options.realTime).toString('base64') },
  };
}

export function jobFor(port: number, options: ReceiptOptions = {}): ReceiptJob {
  const job = receiptJob(printMessage(port, options));
  if (!job) throw new Error('the fixture breaks the rules');
  return job;
}

/** Whether the bytes hold a real-time sequence a printer obeys wherever it comes: `10` before `04`, `05` or `14`. */
export function hasRealTime(bytes: Uint8Array): boolean {
  for (let i = 0; i + 1 < bytes.length; i += 1) if (bytes[i] === 0x10 && [0x04, 0x05, 0x14].includes(bytes[i + 1])) return true;
  return false;
}

/**
 * Whether the printed rows are the page's, but for the lone dot of a `10` cleared before `04`, `05`
 * or `14` (a real-time sequence the printer would obey): at most one dot per sequence.
 */
export function sameDots(printed: Uint8Array, page: Uint8Array): boolean {
  if (printed.length !== page.length) return false;
  for (let i = 0; i < page.length; i += 1) {
    if (printed[i] === page[i]) continue;
    if (page[i] !== 0x10 || printed[i] !== 0 || ![0x04, 0x05, 0x14].includes(page[i + 1])) return false;
  }
  return true;
}

/** Whether the printer read the receipt whole: every copy's rows as sent, each cut, and no real-time sequence in its images. */
export function receivedWhole(job: PrintedJob | undefined, options: ReceiptOptions = {}): boolean {
  const { copies = 1, width = 208, height = 300, seed = 7, realTime } = options;
  if (!job || job.receipts.length !== copies || job.cuts !== copies || job.realTimeInImages > 0) return false;
  const expected = rows(width, height, seed, realTime);
  return job.receipts.every((r) => r.width === width && r.height === height && sameDots(r.rows, expected));
}

/**
 * What the page's script posts, with the secret only the injected script knows. A print message
 * holds no raster: the raster view's page draws the rows for its snapshot, here the message's
 * `raster` (or a blank one of the head's width when it has none).
 */
export function post(wv: FakeWebView, message: { html?: unknown; raster?: unknown; [key: string]: unknown }) {
  const secret = /"secret":"([0-9a-f]{32})"/.exec(wv.props.injectedJavaScriptBeforeContentLoaded)![1];
  const { raster, ...rest } = message;
  if (typeof rest.html === 'string' && raster !== undefined) rasterPage.rasters.set(rest.html, raster);
  act(() => wv.postMessage(JSON.stringify({ ...rest, secret }), new URL(posBaseUrl).origin));
}
