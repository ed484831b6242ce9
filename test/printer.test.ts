// Receipts to the counter's network printer: what the printer receives for a job, one job after
// another, a printer out of paper, refusing or not answering, and messages whose printer or raster
// breaks the rules, which never reach a socket; then the same through the app's bridge: the dialog
// for anything else, and a printer's failure told with the dialog at hand.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { printAsync } from 'expo-print';
import { appStateChanges, fakeAppState } from './fakes/app-state';

import { connections } from './fakes/react-native-tcp-socket';
import { type FakeWebView } from './fake-webview';
import { rasterPage } from './fakes/raster-page';
import { startApp } from './start-app';
import { PosApi } from '../src/api';
import { posBaseUrl } from '../src/settings';
import {
  PrinterNotAnsweringError,
  PrinterOutOfPaperError,
  ReceiptPrinter,
  encodeJob,
  receiptJob,
  type PrinterLimits,
  type ReceiptJob,
} from '../src/printer';

/** What the stand-in printer (demo/printer.js) read from one connection. */
interface PrintedJob {
  bytes: Buffer;
  receipts: { width: number; height: number; rows: Buffer }[];
  cuts: number;
  drawer: null | 2 | 5;
  unknown: number;
}
interface StandIn {
  port: number;
  jobs: PrintedJob[];
  settled(): Promise<void>;
  close(): Promise<void>;
}
interface StandInOptions {
  answers?: 'always' | 'never' | 'once';
  paperOut?: boolean | 'during';
  refuse?: boolean;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPrinter } = require('../demo/printer') as {
  startPrinter(options: StandInOptions & { host: string; port: number; log: (line: string) => void }): Promise<StandIn>;
};

const short: PrinterLimits = { connect: 2000, status: 300, confirm: 800 };
let printer: StandIn | null = null;

/** The stand-in printer on loopback, on the first free port of the printers' range. */
async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  for (let port = 9109; port >= 9100; port -= 1) {
    try {
      return await startPrinter({ host: '127.0.0.1', port, log: () => {}, ...options });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error('no free port from 9100 to 9109 on 127.0.0.1');
}

/** Rows of a small receipt: some pattern in every byte, so that a shifted or lost byte shows. */
function rows(width: number, height: number, seed = 7): Buffer {
  const bytes = Buffer.alloc((width / 8) * height);
  let x = seed;
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = x = (x * 1103515245 + 12345) & 0xff;
  return bytes;
}

function printMessage(port: number, options: { drawer?: null | 2 | 5; copies?: number; width?: number; height?: number; seed?: number } = {}) {
  const { drawer = null, copies = 1, width = 208, height = 300, seed = 7 } = options;
  return {
    type: 'print',
    html: '<html><body><p>Receipt</p></body></html>',
    printer: { host: '127.0.0.1', port, drawer, copies },
    raster: { width, height, data: rows(width, height, seed).toString('base64') },
  };
}

function jobFor(port: number, options: Parameters<typeof printMessage>[1] = {}): ReceiptJob {
  const job = receiptJob(printMessage(port, options));
  if (!job) throw new Error('the fixture breaks the rules');
  return job;
}

beforeEach(() => {
  connections.length = 0;
});

afterEach(async () => {
  await printer?.close();
  printer = null;
});

const query = [0x10, 0x04, 0x04];
const cut = [0x1d, 0x56, 66, 0];

describe('a receipt job', () => {
  test.each([
    { name: 'one copy, no drawer', drawer: null, copies: 1, pulse: [] },
    { name: 'the drawer on pin 2', drawer: 2 as const, copies: 1, pulse: [0x1b, 0x70, 0, 25, 250] },
    { name: 'the drawer on pin 5, two copies', drawer: 5 as const, copies: 2, pulse: [0x1b, 0x70, 1, 25, 250] },
    { name: 'three copies', drawer: null, copies: 3, pulse: [] },
  ])('$name: init, bands of 256 rows, a cut per copy, then the drawer', async ({ drawer, copies, pulse }) => {
    printer = await startStandIn();
    const raster = rows(208, 300);
    await new ReceiptPrinter(short).print(jobFor(printer.port, { drawer, copies }));
    await printer.settled();

    const band = (top: number, n: number) => [0x1d, 0x76, 0x30, 0, 26, 0, n & 0xff, n >> 8, ...raster.subarray(top * 26, (top + n) * 26)];
    const copy = [...band(0, 256), ...band(256, 44), ...cut];
    const expected = [...query, 0x1b, 0x40, ...Array.from({ length: copies }, () => copy).flat(), ...pulse, ...query];
    expect([...printer.jobs[0].bytes]).toEqual(expected);
    // As the printer reads it: one receipt per copy, each cut.
    const [job] = printer.jobs;
    expect(job.receipts.map((r) => [r.width, r.height])).toEqual(Array(copies).fill([208, 300]));
    expect(job.receipts.every((r) => r.rows.equals(raster))).toBe(true);
    expect({ cuts: job.cuts, drawer: job.drawer, unknown: job.unknown }).toEqual({ cuts: copies, drawer, unknown: 0 });
  });

  test('a second job waits for the first, and they print in the order given', async () => {
    printer = await startStandIn();
    const receipts = new ReceiptPrinter(short);
    await Promise.all([
      receipts.print(jobFor(printer.port, { height: 400, seed: 1 })),
      receipts.print(jobFor(printer.port, { height: 40, seed: 2 })),
    ]);
    await printer.settled();
    expect(printer.jobs.map((j) => j.receipts[0].height)).toEqual([400, 40]);
    expect(printer.jobs[1].receipts[0].rows.equals(rows(208, 40, 2))).toBe(true);
  });

  test('a printer out of paper gets no job', async () => {
    printer = await startStandIn({ paperOut: true });
    const job = receiptJob({ ...printMessage(printer.port) });
    const failure = new ReceiptPrinter(short).print(job!);
    await expect(failure).rejects.toThrow(PrinterOutOfPaperError);
    await expect(failure).rejects.toThrow('The receipt printer at 127.0.0.1 is out of paper.');
    await printer.settled();
    expect(printer.jobs).toEqual([]);
  });

  test('a roll that ends during the receipt: out of paper, so the receipt can be printed again', async () => {
    printer = await startStandIn({ paperOut: 'during' });
    await expect(new ReceiptPrinter(short).print(jobFor(printer.port))).rejects.toThrow(PrinterOutOfPaperError);
    await printer.settled();
    expect(printer.jobs).toHaveLength(1);
  });

  test('a refused connection is a printer not answering; the connection has its limit and no network choice', async () => {
    printer = await startStandIn({ refuse: true });
    const failure = new ReceiptPrinter().print(jobFor(printer.port));
    await expect(failure).rejects.toThrow(PrinterNotAnsweringError);
    await expect(failure).rejects.toMatchObject({ host: '127.0.0.1', message: 'The receipt printer at 127.0.0.1 is not answering.' });
    expect(connections).toHaveLength(1);
    expect(connections[0]).toMatchObject({ host: '127.0.0.1', port: printer.port, connectTimeout: 5000 });
    expect(connections[0]).not.toHaveProperty('interface');
  });

  test('a printer that never answers status gets the job after the status limit', async () => {
    printer = await startStandIn({ answers: 'never' });
    const t0 = Date.now();
    await new ReceiptPrinter(short).print(jobFor(printer.port, { drawer: 2 }));
    expect(Date.now() - t0).toBeGreaterThanOrEqual(short.status - 20);
    await printer.settled();
    expect(printer.jobs[0]).toMatchObject({ cuts: 1, drawer: 2 });
  });

  test('a printer that answered before and then takes the job in silence is not answering, after the limit', async () => {
    printer = await startStandIn({ answers: 'once' });
    const receipts = new ReceiptPrinter(short);
    const t0 = Date.now();
    await expect(receipts.print(jobFor(printer.port))).rejects.toThrow(PrinterNotAnsweringError);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(short.confirm - 20);
    expect(Date.now() - t0).toBeLessThan(short.confirm + 1000);
    // The next job is not held up by the failed one.
    await printer.close();
    printer = await startStandIn();
    await receipts.print(jobFor(printer.port));
    await printer.settled();
    expect(printer.jobs).toHaveLength(1);
  });
});

describe('the printer and raster in a print message', () => {
  const good = printMessage(9100);
  const withPrinter = (printer: object) => ({ ...good, printer: { ...good.printer, ...printer } });
  const withRaster = (raster: object) => ({ ...good, raster: { ...good.raster, ...raster } });

  test.each([
    ['10.0.0.1', true],
    ['10.255.255.254', true],
    ['172.16.0.9', true],
    ['172.31.255.1', true],
    ['192.168.1.50', true],
    ['169.254.10.20', true],
    ['127.0.0.1', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.50', false],
    ['8.8.8.8', false],
    ['100.64.0.1', false],
    ['192.168.1.256', false],
    ['192.168.01.50', false],
    ['192.168.1', false],
    ['192.168.1.50.1', false],
    [' 192.168.1.50', false],
    ['0x7f.0.0.1', false],
    ['3232235826', false],
    ['printer.local', false],
    ['::1', false],
    ['localhost', false],
  ])('host %s: %s', (host, allowed) => {
    expect(receiptJob(withPrinter({ host })) !== null).toBe(allowed);
  });

  test.each([
    ['port 9099', withPrinter({ port: 9099 })],
    ['port 9110', withPrinter({ port: 9110 })],
    ['port 80', withPrinter({ port: 80 })],
    ['port as text', withPrinter({ port: '9100' })],
    ['port 9100.5', withPrinter({ port: 9100.5 })],
    ['drawer 3', withPrinter({ drawer: 3 })],
    ['drawer true', withPrinter({ drawer: true })],
    ['copies 0', withPrinter({ copies: 0 })],
    ['copies 4', withPrinter({ copies: 4 })],
    ['no host', withPrinter({ host: undefined })],
    ['width not a multiple of 8', withRaster({ width: 204, data: Buffer.alloc((204 / 8) * 300).toString('base64') })],
    ['width 192', withRaster({ width: 192, data: Buffer.alloc(24 * 300).toString('base64') })],
    ['width 840', withRaster({ width: 840, data: Buffer.alloc(105 * 300).toString('base64') })],
    ['a byte short', withRaster({ data: Buffer.alloc(26 * 300 - 1).toString('base64') })],
    ['a byte over', withRaster({ data: Buffer.alloc(26 * 300 + 1).toString('base64') })],
    ['height 0', withRaster({ height: 0, data: '' })],
    ['a huge height', withRaster({ height: 1e9 })],
    ['height 12001', withRaster({ height: 12001, data: Buffer.alloc(26 * 12001).toString('base64') })],
    ['not base64', withRaster({ data: good.raster.data.replace(/.$/, '!') })],
    ['base64 with a line break', withRaster({ data: good.raster.data.slice(0, 76) + '\n' + good.raster.data.slice(76) })],
    ['data as an array', withRaster({ data: [...rows(208, 300)] })],
    ['no raster', { ...good, raster: undefined }],
    ['no printer', { ...good, printer: null }],
    ['raster as text', { ...good, raster: 'x' }],
  ])('%s: no receipt job', (_case, message) => {
    expect(receiptJob(message)).toBeNull();
  });

  test.each([null, undefined, 'print', 42, [], { type: 'print' }])('%p never throws', (message) => {
    expect(receiptJob(message)).toBeNull();
  });

  test('a height of 12,000 dots is a job', () => {
    expect(receiptJob(withRaster({ width: 200, height: 12000, data: Buffer.alloc(25 * 12000).toString('base64') }))).not.toBeNull();
  });
});

describe('a tall receipt', () => {
  test('576 × 2,000 dots: encoded and sent without a long step on the JS thread', async () => {
    printer = await startStandIn();
    const job = jobFor(printer.port, { width: 576, height: 2000 });
    let longest = 0;
    let last = performance.now();
    const ticker = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    const t0 = performance.now();
    try {
      await new ReceiptPrinter().print(job);
    } finally {
      clearInterval(ticker);
    }
    const total = performance.now() - t0;
    const e0 = performance.now();
    const pieces = encodeJob(job, rows(576, 2000));
    const encode = performance.now() - e0;
    await printer.settled();
    expect(printer.jobs[0].receipts[0]).toMatchObject({ width: 576, height: 2000 });
    expect(pieces.length).toBe(1 + 8 + 1);
    if (process.env.PRINTER_TIMES) console.log(`576 × 2000: sent in ${total.toFixed(1)} ms, encode ${encode.toFixed(1)} ms, longest step ${longest.toFixed(1)} ms`);
    expect(longest).toBeLessThan(100);
  });
});

describe('printing from the page', () => {
  const print = printAsync as jest.MockedFunction<typeof printAsync>;
  const origin = new URL(posBaseUrl).origin;

  beforeEach(() => {
    jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
    fakeAppState();
    print.mockReset().mockResolvedValue(undefined);
  });

  afterEach(() => {
    // The print dialog, when one opened, covers the app and is closed again.
    for (const state of ['background', 'active'] as const) act(() => appStateChanges(state));
    jest.restoreAllMocks();
  });

  /**
   * What the page's script posts, with the secret only the injected script knows: the snapshot
   * and its printer with the head's size. The raster view draws the message's raster for it.
   */
  function post(wv: FakeWebView, message: { html: string; printer?: object; raster?: { width?: number } }) {
    const secret = /"secret":"([0-9a-f]{32})"/.exec(wv.props.injectedJavaScript)![1];
    const { raster, printer, ...rest } = message;
    rasterPage.reset();
    rasterPage.rasters.set(rest.html, raster);
    const named = printer && { dots: raster?.width ?? 576, dpi: 203, ...printer };
    act(() => wv.postMessage(JSON.stringify({ ...rest, printer: named, secret }), origin));
  }

  test('a receipt for a valid printer prints there and shows nothing', async () => {
    printer = await startStandIn();
    const wv = startApp();
    post(wv, printMessage(printer.port, { drawer: 2 }));
    await act(async () => {
      while (printer!.jobs.length === 0 || printer!.jobs[0].cuts === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      await printer!.settled();
    });
    expect(printer.jobs[0]).toMatchObject({ cuts: 1, drawer: 2 });
    expect(print).not.toHaveBeenCalled();
    expect(screen.queryByText(/receipt printer/)).toBeNull();
  });

  test.each([
    ['a public address', { printer: { host: '8.8.8.8', port: 9100, drawer: null, copies: 1 } }],
    ['a host name', { printer: { host: 'printer.local', port: 9100, drawer: null, copies: 1 } }],
    ['a port outside 9100-9109', { printer: { host: '127.0.0.1', port: 22, drawer: null, copies: 1 } }],
    ['a raster a byte short', { raster: { width: 208, height: 300, data: Buffer.alloc(26 * 300 - 1).toString('base64') } }],
    ['a width not a multiple of 8', { raster: { width: 212, height: 300, data: Buffer.alloc(26 * 300).toString('base64') } }],
    ['a huge height', { raster: { width: 208, height: 1e7, data: Buffer.alloc(26 * 300).toString('base64') } }],
  ])('%s: no connection, the print dialog as before', async (_case, change) => {
    const wv = startApp();
    const message = { ...printMessage(9100), ...change };
    post(wv, message);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(connections).toEqual([]);
    expect(print).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith({ html: message.html });
  });

  test('a printer out of paper: the Snackbar says so, and Print dialog prints the same receipt', async () => {
    printer = await startStandIn({ paperOut: true });
    const wv = startApp();
    const message = printMessage(printer.port);
    post(wv, message);
    expect(await screen.findByText('The receipt printer at 127.0.0.1 is out of paper.')).toBeOnTheScreen();
    expect(print).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Print dialog'));
    // The raster view makes the snapshot whole for the dialog first.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(print).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith({ html: message.html });
    expect(printer.jobs).toEqual([]);
  });

  test('a printer that refuses: the Snackbar says it is not answering', async () => {
    printer = await startStandIn({ refuse: true });
    const wv = startApp();
    post(wv, printMessage(printer.port));
    expect(await screen.findByText('The receipt printer at 127.0.0.1 is not answering.')).toBeOnTheScreen();
    expect(screen.getByText('Print dialog')).toBeOnTheScreen();
  });
});
