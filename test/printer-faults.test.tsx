// Receipts from the page to a counter printer that misbehaves as real ones do, through the app's
// own message handler: for each fault, what the printer read (the whole receipt and its cut, or
// what was lost), what staff see, and that no receipt is reported printed that the printer did
// not read whole, nor one reported failed that it did. Then the notices: one after another, each
// Print dialog printing its own receipt once.
import net from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { printAsync } from 'expo-print';

import { appStateChanges, fakeAppState } from './fakes/app-state';
import { connections } from './fakes/react-native-tcp-socket';
import { startApp } from './start-app';
import {
  closeStandIns,
  otherPrinterHost,
  post,
  printMessage,
  receivedWhole,
  startStandIn,
  printerAt,
  type ReceiptOptions,
  type StandIn,
  type StandInOptions,
} from './stand-in-printer';
import { PosApi } from '../src/api';
import { defaultLimits, defaultTransports, ReceiptPrinter, type PrinterLimits } from '../src/printer/session';

const print = printAsync as jest.MockedFunction<typeof printAsync>;
const shipped = { ...defaultLimits };
/** Every receipt the app took on, as it ended. */
let runs: Promise<void>[] = [];
const others: net.Socket[] = [];

beforeEach(() => {
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  fakeAppState();
  print.mockReset().mockResolvedValue(undefined);
  connections.length = 0;
  runs = [];
  // Watched, not changed: the app's own printer session runs.
  const send = ReceiptPrinter.prototype.print;
  jest.spyOn(ReceiptPrinter.prototype, 'print').mockImplementation(function (this: ReceiptPrinter, job, tell) {
    const run = send.call(this, job, tell);
    runs.push(run.catch(() => {}));
    return run;
  });
});

afterEach(async () => {
  for (const socket of others.splice(0)) socket.destroy();
  await closeStandIns();
  // With its printers gone, every receipt of this case ends: none runs on into the next one.
  await act(() => within(Promise.all(runs), 5000));
  Object.assign(defaultLimits, shipped);
  for (const state of ['background', 'active'] as const) act(() => appStateChanges(state));
  jest.restoreAllMocks();
});


/** Whether `promise` settled within `ms`. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(resolve, ms, false)));
  try {
    return await Promise.race([promise.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The longest a case's receipts may take, well inside the case's own time. */
const caseLimit = 20_000;

/**
 * Until every receipt the app took on has ended, then until the printer has no connection left;
 * when the receipts ended. A case whose receipts do not end fails here, in its own time, with its
 * printers closed and its act scope left: nothing of it runs on into the next case.
 */
async function ended(printer: StandIn): Promise<number> {
  let at = 0;
  let late = false;
  await act(async () => {
    // The raster view draws the rows before a receipt reaches the printer.
    await new Promise((resolve) => setImmediate(resolve));
    const t0 = Date.now();
    late = !(await within(Promise.all(runs), caseLimit));
    at = Date.now();
    late ||= !(await within(printer.settled(), caseLimit - (at - t0)));
    if (!late) return;
    await closeStandIns();
    await within(Promise.all(runs), 5000);
  });
  if (late) throw new Error(`the receipts or the printer's connections had not ended after ${caseLimit} ms`);
  return at;
}

/** Another tablet on the printer's one connection slot, for `ms`. */
async function otherClient(printer: StandIn, ms: number): Promise<void> {
  const socket = net.connect(printer.port, printer.host);
  others.push(socket);
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  // The printer has taken it before the app tries.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Its end matters only while the test runs: the timer keeps no worker alive after it.
  setTimeout(() => socket.destroy(), ms - 100).unref();
}

const notAnswering = ' is not answering.';
const stopped = ' stopped before the receipt was complete.';
const mayStillPrint = ' did not confirm the receipt: it may still print.';
const outOfPaper = ' is out of paper.';
const notTaking = ' is not taking the receipt.';
const coverOpen = ' has its cover open: close it and the receipt prints.';
const runningOut = ' is running out of paper.';
/** The notices that say a receipt did not print: such a receipt must not have been read whole, and each offers the Print dialog. */
const failures = [notAnswering, stopped, outOfPaper, notTaking];

/** A 576-dot head at 20 KB/s, 50 times faster, with the limits 50 times tighter: the same race, in CI time. */
const fast = 50;
/** Time scaled ten times down, for the faults that last seconds: 20 s of cover open is 2 s, the 15 s no-progress limit 1.5 s. */
const tenth: Partial<PrinterLimits> = { idle: 1500, status: 100, drain: 100 };

interface Fault {
  name: string;
  printer: StandInOptions;
  receipt?: ReceiptOptions;
  limits?: Partial<PrinterLimits>;
  /** Another client holds the printer's one connection slot this long first. */
  busy?: number;
  /** The notices staff see, after the printer's name, in order; none when it printed and there is nothing to say. */
  sees: string[];
  /** Whether the printer read the receipt whole. */
  whole: boolean;
  /** What it read of the app's connection, in bytes, where that is what shows the loss. */
  read?: number;
}

const faults: Fault[] = [
  {
    name: 'one connection slot busy 8 s with another client, refusing: three tries in 4 s',
    printer: { host: otherPrinterHost, oneSlot: 'refuse' },
    receipt: { host: otherPrinterHost },
    busy: 8000,
    sees: [notAnswering],
    whole: false,
    read: 0,
  },
  { name: 'one connection slot busy 8 s, holding the data until then: the answers come after it', printer: { oneSlot: 'hold' }, busy: 8000, sees: [], whole: true },
  { name: 'one connection slot busy 8 s, holding the data, status=off', printer: { oneSlot: 'hold' }, busy: 8000, receipt: { status: 'off' }, sees: [], whole: true },
  { name: 'accepts and never reads, then drops after 2 s', printer: { stall: 2000 }, sees: [stopped], whole: false, read: 0 },
  { name: 'never answers status (the 15 s no-progress limit scaled to 1.5 s)', printer: { answers: 'never' }, limits: tenth, sees: [mayStillPrint], whole: true },
  { name: 'never answers status, status=off', printer: { answers: 'never' }, receipt: { status: 'off' }, sees: [], whole: true },
  { name: 'answers only after the cut', printer: { answers: 'after-cut' }, sees: [], whole: true },
  {
    name: 'reads at 20 KB/s, 576 × 12,000 dots, 3 copies (time scaled 50 times)',
    printer: { readRate: 20 * 1024 * fast },
    receipt: { width: 576, height: 12000, copies: 3 },
    limits: { idle: 15000 / fast },
    sees: [],
    whole: true,
  },
  { name: 'resets after 50 KB', printer: { resetAfter: 50 * 1024 }, receipt: { width: 576, height: 2000 }, sees: [stopped], whole: false, read: 50 * 1024 },
  {
    name: 'resets after 50 KB, status=off: a write fails',
    printer: { resetAfter: 50 * 1024 },
    receipt: { width: 576, height: 2000, status: 'off' },
    sees: [stopped],
    whole: false,
    read: 50 * 1024,
  },
  { name: 'out of paper, with the drawer: the status query and the pulse only', printer: { paperOut: true }, receipt: { drawer: 2 }, sees: [outOfPaper], whole: false, read: 3 + 5 },
  { name: 'the roll ends during the receipt: the rest prints on the new roll', printer: { paperOut: 'during' }, sees: [' is out of paper: the receipt prints when a new roll is in.'], whole: true },
  { name: 'runs real-time commands anywhere, a raster that spells them', printer: { realTimeInImages: true }, receipt: { realTime: true, drawer: 2 }, sees: [], whole: true },
  { name: 'runs real-time commands only between commands, a raster that spells them', printer: {}, receipt: { realTime: true }, sees: [], whole: true },
  { name: 'sends its automatic status at connect and on each change', printer: { asb: true }, sees: [], whole: true },
  { name: 'cover open for 20 s (scaled to 2 s), saying so by itself: told at once, then it prints', printer: { coverOpen: 2000, asb: true }, limits: tenth, sees: [coverOpen], whole: true },
  { name: 'cover open for 20 s (scaled to 2 s), a receipt its buffer holds: the cause from its answers', printer: { coverOpen: 2000 }, receipt: { height: 100 }, limits: tenth, sees: [coverOpen], whole: true },
  {
    name: 'cover open for 20 s (scaled to 2 s), a receipt larger than its buffer: its answers wait behind the receipt, so it may still print, and does on the connection held open for it',
    printer: { coverOpen: 2000 },
    receipt: { width: 576, height: 400 },
    limits: tenth,
    sees: [mayStillPrint],
    whole: true,
  },
  { name: 'closes right after the cut, with the drawer: it opened, and it may still print', printer: { closeAfterCut: true }, receipt: { drawer: 5 }, sees: [mayStillPrint], whole: true },
  { name: 'paper near its end', printer: { paperLow: true }, sees: [runningOut], whole: true },
  { name: 'Star, never answering: it may still print', printer: { protocol: 'star' }, receipt: { protocol: 'star' }, sees: [mayStillPrint], whole: true },
  { name: "Star, with its status blocks: printed on the printer's word", printer: { protocol: 'star', starStatus: 'blocks' }, receipt: { protocol: 'star', drawer: 2 }, sees: [], whole: true },
  {
    name: 'Star, with its status blocks, cover open for 2 s: told, then printed on its word',
    printer: { protocol: 'star', starStatus: 'blocks', coverOpen: 2000 },
    receipt: { protocol: 'star' },
    limits: tenth,
    sees: [coverOpen],
    whole: true,
  },
  {
    name: 'Star, its status blocks slow to come back: printed on its word',
    printer: { protocol: 'star', starStatus: 'blocks', starAnswerDelay: 150 },
    receipt: { protocol: 'star' },
    sees: [],
    whole: true,
  },
  {
    name: 'Star, answering but its ETB counter never moving: it may still print, within the offline limit',
    printer: { protocol: 'star', starStatus: 'no-count' },
    receipt: { protocol: 'star' },
    limits: { ...tenth, offline: 3000 },
    sees: [mayStillPrint],
    whole: true,
  },
  { name: 'Star, status=off', printer: { protocol: 'star' }, receipt: { protocol: 'star', status: 'off' }, sees: [], whole: true },
];

describe('a printer with a fault', () => {
  test.each(faults)('$name', async ({ printer: options, receipt = {}, limits = {}, busy, sees, whole, read }) => {
    Object.assign(defaultLimits, limits);
    const printer = await startStandIn(options);
    if (busy) await otherClient(printer, busy);
    const wv = startApp();
    const message = printMessage(printer.port, receipt);
    const t0 = Date.now();
    post(wv, message);
    const done = await ended(printer);
    const mine = printer.jobs.find((job) => job.bytes.length > 0);
    const name = printerAt(printer);
    // The first notice: each fault here has one to say at most.
    const notice = screen.queryByText(/^The receipt printer/);
    const shown = notice ? [String(notice.props.children)] : [];
    const offersDialog = screen.queryByText('Print dialog') !== null;
    // Only a receipt the printer did not read whole is offered again through the dialog: none prints twice.
    if (offersDialog) {
      expect(whole).toBe(false);
      fireEvent.press(screen.getByText('Print dialog'));
      // The raster view makes the snapshot whole for the dialog first.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    if (process.env.PRINTER_TIMES) console.log(`${expect.getState().currentTestName}: told after ${done - t0} ms, printer done after ${Date.now() - t0} ms`);
    expect({ whole: receivedWhole(mine, receipt), shown }).toEqual({ whole, shown: sees.map((end) => name + end) });
    if (read !== undefined) expect(mine?.bytes.length ?? 0).toBe(read);
    // No receipt is lost without a notice; a failure's notice prints this receipt through the dialog, once.
    if (!whole) expect(shown.length).toBeGreaterThan(0);
    if (failures.some((end) => sees[0] === end)) expect(print.mock.calls).toEqual([[{ html: message.html }]]);
    else expect(print).not.toHaveBeenCalled();
    // status=off asks nothing, so that no answer can come into a closed connection.
    if (receipt.status === 'off') expect(mine?.queries ?? 0).toBe(0);
  }, 30_000);

  test('out of paper: nothing of the receipt is sent, and the drawer is pulsed the real-time way', async () => {
    const printer = await startStandIn({ paperOut: true });
    const wv = startApp();
    post(wv, printMessage(printer.port, { drawer: 5 }));
    await ended(printer);
    expect([...printer.jobs[0].bytes]).toEqual([0x10, 0x04, 0x04, 0x10, 0x14, 1, 1, 1]);
    expect(printer.jobs[0]).toMatchObject({ receipts: [], cuts: 0, pulses: [5], drawer: null });
  });

  test('one connection slot busy for 2 s: the third try prints it, without a word', async () => {
    const printer = await startStandIn({ host: otherPrinterHost, oneSlot: 'refuse' });
    await otherClient(printer, 2000);
    const wv = startApp();
    post(wv, printMessage(printer.port, { host: otherPrinterHost }));
    await ended(printer);
    expect(connections).toHaveLength(3);
    expect(receivedWhole(printer.jobs[0])).toBe(true);
    expect(screen.queryByText(/^The receipt printer/)).toBeNull();
  }, 15_000);

  test('two printers: the kitchen ticket prints while the counter printer reads at 2 KB/s', async () => {
    const counter = await startStandIn({ readRate: 2048 });
    const kitchen = await startStandIn();
    const wv = startApp();
    post(wv, printMessage(counter.port, { height: 100 }));
    post(wv, printMessage(kitchen.port, { height: 100, seed: 3 }));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    const [counterRun, kitchenRun] = runs;
    let counterDone = false;
    void counterRun.then(() => (counterDone = true));
    await act(async () => {
      await kitchenRun;
      await kitchen.settled();
    });
    expect(receivedWhole(kitchen.jobs[0], { height: 100, seed: 3 })).toBe(true);
    expect(counterDone).toBe(false);
    await ended(counter);
    expect(receivedWhole(counter.jobs[0], { height: 100 })).toBe(true);
    expect(screen.queryByText(/^The receipt printer/)).toBeNull();
  });
});

describe('printing from the page', () => {
  test('a receipt for a valid printer prints there and shows nothing', async () => {
    const printer = await startStandIn();
    const wv = startApp();
    post(wv, printMessage(printer.port, { drawer: 2 }));
    await ended(printer);
    expect(printer.jobs[0]).toMatchObject({ cuts: 1, drawer: 2 });
    expect(print).not.toHaveBeenCalled();
    expect(screen.queryByText(/receipt printer/)).toBeNull();
  });

  const valid = printMessage(9100);
  test('a Bluetooth printer, in a build without Bluetooth: the print dialog', async () => {
    const wired = defaultTransports.bluetooth;
    delete defaultTransports.bluetooth;
    try {
      const wv = startApp();
      const message = { ...valid, printer: { ...valid.printer, host: null, port: null, bluetooth: 'InnerPrinter' } };
      post(wv, message);
      await act(() => Promise.all(runs));
      expect(print.mock.calls).toEqual([[{ html: message.html }]]);
    } finally {
      defaultTransports.bluetooth = wired;
    }
  });

  test.each([
    ['a public address', { printer: { ...valid.printer, host: '8.8.8.8' } }],
    ['a host name', { printer: { ...valid.printer, host: 'printer.local' } }],
    ['a port outside 9100-9109', { printer: { ...valid.printer, port: 22 } }],
    ['a raster a byte short', { raster: { width: 208, height: 300, data: Buffer.alloc(26 * 300 - 1).toString('base64') } }],
    ['a width not a multiple of 8', { raster: { width: 212, height: 300, data: Buffer.alloc(26 * 300).toString('base64') } }],
    ['a huge height', { raster: { width: 208, height: 1e7, data: Buffer.alloc(26 * 300).toString('base64') } }],
  ])('%s: no connection, the print dialog as before', async (_case, change) => {
    const wv = startApp();
    const message = { ...valid, ...change };
    post(wv, message);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(connections).toEqual([]);
    expect(print.mock.calls).toEqual([[{ html: message.html }]]);
  });
});

describe('notices', () => {
  test('queue one after another; each Print dialog prints its own receipt, once', async () => {
    const printer = await startStandIn({ paperOut: true });
    const wv = startApp();
    const first = printMessage(printer.port, { seed: 1 });
    const second = printMessage(printer.port, { seed: 2 });
    post(wv, first);
    post(wv, second);
    await ended(printer);
    post(wv, { type: 'print-too-large' });
    // The first is shown; the others wait their turn.
    const outOfPaper = printerAt(printer) + ' is out of paper.';
    expect(screen.getAllByText(outOfPaper)).toHaveLength(1);
    expect(screen.queryByText('This receipt is too large to print.')).toBeNull();
    const button = screen.getByText('Print dialog');
    fireEvent.press(button);
    fireEvent.press(button);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(print.mock.calls).toEqual([[{ html: first.html }]]);
    // The dialog opens over the app and closes again; then the second notice is shown.
    act(() => appStateChanges('background'));
    act(() => appStateChanges('active'));
    expect(screen.getByText(outOfPaper)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Print dialog'));
    // The raster view makes the snapshot whole for the dialog first.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(print.mock.calls).toEqual([[{ html: first.html }], [{ html: second.html }]]);
    expect(screen.getByText('This receipt is too large to print.')).toBeOnTheScreen();
    expect(screen.queryByText('Print dialog')).toBeNull();
  });

  test('more than 10 receipts waiting for one printer: the next is refused, with Print dialog', async () => {
    Object.assign(defaultLimits, { retries: [], idle: 60_000 });
    // Never reads: the first receipt waits out its limits while ten more queue behind it.
    const printer = await startStandIn({ stall: 60_000 });
    const wv = startApp();
    const messages = Array.from({ length: 12 }, (_, i) => printMessage(printer.port, { seed: i + 1 }));
    for (const message of messages) post(wv, message);
    expect(await screen.findByText(`${printerAt(printer)} has 10 receipts waiting.`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Print dialog'));
    // The raster view makes the snapshot whole for the dialog first.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(print.mock.calls).toEqual([[{ html: messages[11].html }]]);
    await printer.close();
    await act(() => Promise.all(runs));
  });
});

describe('notices, on the clock', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] }));
  afterEach(() => jest.useRealTimers());

  test('each is shown for its whole time, the next after it, and none runs out while the app is behind a dialog', () => {
    const wv = startApp();
    post(wv, { type: 'print-too-large' });
    post(wv, { type: 'file-failed', id: 'never-announced' });
    expect(screen.getByText('This receipt is too large to print.')).toBeOnTheScreen();
    expect(screen.queryByText('Could not save the file.')).toBeNull();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('This receipt is too large to print.')).toBeNull();
    expect(screen.getByText('Could not save the file.')).toBeOnTheScreen();
    // Behind the print dialog for a minute: the notice waits, and is shown again in full.
    act(() => appStateChanges('background'));
    act(() => jest.advanceTimersByTime(60_000));
    act(() => appStateChanges('active'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Could not save the file.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('Could not save the file.')).toBeNull();
  });
});
