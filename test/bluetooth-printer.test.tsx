// One printer session over two transports: the same receipts and faults over TCP and over a
// paired Bluetooth printer (the fake transport has Android's RFCOMM manners, its far end the
// stand-in printer); then what only Bluetooth has (the adapter off, a printer not paired, the
// permission refused and then allowed, a printer out of reach), the notices staff see for each,
// and a job that asks no status, as a Star raster job does.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { printAsync } from 'expo-print';
import { Linking } from 'react-native';

import { appStateChanges, fakeAppState } from './fakes/app-state';
import { bluetoothTransport, phone } from './fakes/bluetooth-transport';
import { startApp } from './start-app';
import { closeStandIns, jobFor, post, printerAt, printMessage, receivedWhole, startStandIn, type ReceiptOptions, type StandIn, type StandInOptions } from './stand-in-printer';
import { PosApi } from '../src/api';
import { encodeJob } from '../src/printer/escpos';
import {
  defaultLimits,
  defaultTransports,
  ReceiptPrinter,
  receiptJob,
  type PrinterLimits,
  type PrinterTransports,
  type ReceiptJob,
} from '../src/printer/session';
import { tcpTransport } from '../src/printer/tcp-transport';

/**
 * Two pauses in `retries` mean at most three connection attempts: the first, one after 100 ms and
 * one after 300 ms. Limits not named here keep their default values.
 */
const short: PrinterLimits = { ...defaultLimits, connect: 300, retries: [100, 300], status: 300, idle: 800, drain: 100, slowest: 1e6 };
/**
 * TCP uses the app's own transport against a local printer; only the Bluetooth side is a fake.
 */
const transports: PrinterTransports = { tcp: tcpTransport, bluetooth: bluetoothTransport };

// `phone` is shared by the tests in this file, so its paired printers, permission, prompts and
// connection record must start afresh each time.
beforeEach(() => phone.reset());
afterEach(() => closeStandIns());

/** A job for the stand-in printer, reached over TCP or as a paired Bluetooth printer named `InnerPrinter`. */
const over = {
  TCP: (printer: StandIn, options: ReceiptOptions = {}) => ({ job: jobFor(printer.port, options), name: printerAt(printer) }),
  // Pairs the printer on the fake phone as a side effect, so it must run before the job is
  // printed. The pairing's port leads the fake transport to the same kind of printer that the TCP
  // entry reaches directly.
  Bluetooth: (printer: StandIn, options: ReceiptOptions = {}) => {
    phone.paired.push({ address: '00:11:22:33:44:55', name: 'InnerPrinter', port: printer.port });
    return { job: bluetoothJob('InnerPrinter', options), name: 'The Bluetooth printer InnerPrinter' };
  },
};

/**
 * The 9100 never reaches a printer: host and port are set to null afterwards, and the target alone
 * says where the receipt goes.
 */
function bluetoothMessage(target: string, options: ReceiptOptions = {}) {
  const message = printMessage(9100, options);
  return { ...message, printer: { ...message.printer, host: null, port: null, bluetooth: target } };
}

function bluetoothJob(target: string, options: ReceiptOptions = {}): ReceiptJob {
  // receiptJob gives nothing usable for a message it does not accept. Throwing here makes a bad
  // fixture fail as such, not as a puzzling print error.
  const job = receiptJob(bluetoothMessage(target, options));
  if (!job) throw new Error('the fixture breaks the rules');
  return job;
}

interface SessionCase {
  name: string;
  printer: StandInOptions;
  receipt?: ReceiptOptions;
  /** The notice's end after the printer's name, or null when it printed. */
  says: string | null;
  /**
   * Whether the first job the printer recorded holds the complete receipt. It can be true although
   * `says` is a failure: a printer that never answers status still gets all the bytes.
   */
  whole: boolean;
  /** Status queries the printer read: none, the one before the receipt, or also between its pieces and after it. */
  queries: 0 | 1 | 'throughout';
}

/**
 * For the reset case, 576 dots are 72 bytes a row, so 2,000 rows make 144,000 bytes. The reset
 * after 50 × 1,024 = 51,200 bytes therefore falls well inside the image, after writing has begun
 * and long before it ends.
 */
const cases: SessionCase[] = [
  { name: 'a receipt, answered after it', printer: {}, receipt: { drawer: 2, copies: 2 }, says: null, whole: true, queries: 'throughout' },
  { name: 'status=off: nothing asked', printer: { answers: 'never' }, receipt: { status: 'off' }, says: null, whole: true, queries: 0 },
  { name: 'answers only after the cut', printer: { answers: 'after-cut' }, says: null, whole: true, queries: 'throughout' },
  { name: 'never answers status', printer: { answers: 'never' }, says: ' did not confirm the receipt: it may still print.', whole: true, queries: 'throughout' },
  {
    name: 'a reset mid-job',
    printer: { resetAfter: 50 * 1024 },
    receipt: { width: 576, height: 2000 },
    says: ' stopped before the receipt was complete.',
    whole: false,
    queries: 'throughout',
  },
  { name: 'paper out, with the drawer', printer: { paperOut: true }, receipt: { drawer: 5 }, says: ' is out of paper.', whole: false, queries: 1 },
];

// Both transports run the same table with the same expectations; only the printer's name in the
// notice differs.
describe.each(['TCP', 'Bluetooth'] as const)('over %s', (transport) => {
  test.each(cases)('$name', async ({ printer: options, receipt = {}, says, whole, queries }) => {
    const printer = await startStandIn(options);
    const { job, name } = over[transport](printer, receipt);
    // Success becomes null and a rejection becomes its message, so one comparison below covers
    // both outcomes.
    const outcome = await new ReceiptPrinter({ limits: short, transports }).print(job).then(
      () => null,
      (error: Error) => error.message,
    );
    // The outcome speaks for the app's side only. The printer's record is read once the printer
    // has settled, or bytes still on their way could be missed.
    await printer.settled();
    // `says` begins with a space, so the parts join into a sentence such as "The Bluetooth printer
    // InnerPrinter is out of paper."
    expect(outcome).toBe(says === null ? null : name + says);
    expect(receivedWhole(printer.jobs[0], receipt)).toBe(whole);
    // Being out of paper stops the receipt but not the drawer: the pulse for drawer 5 arrives with
    // no receipt beside it.
    if (options.paperOut) expect(printer.jobs[0]).toMatchObject({ receipts: [], pulses: [5] });
    // One query before the receipt, at least one between its pieces and one after it make three or
    // more. The exact number depends on how the job is cut up, so only the lower bound is checked.
    if (queries === 'throughout') expect(printer.jobs[0].queries).toBeGreaterThan(2);
    else expect(printer.jobs[0].queries).toBe(queries);
  });
});

describe('what only Bluetooth has', () => {
  // Builds a new ReceiptPrinter per call, so no queue or session state passes from one receipt to
  // the next; what persists between calls is held in `phone`.
  async function outcome(job: ReceiptJob, limits = short): Promise<string | null> {
    return new ReceiptPrinter({ limits, transports }).print(job).then(
      () => null,
      (error: Error) => error.message,
    );
  }

  test('a paired printer by its address, in any case; a name only as it is written', async () => {
    const printer = await startStandIn();
    // This address contains letters, so its lower-case form really differs; one made of digits
    // alone would not test the case rule.
    phone.paired.push({ address: '00:11:22:33:AA:BB', name: 'Kitchen Printer', port: printer.port });
    expect(await outcome(bluetoothJob('00:11:22:33:aa:bb'))).toBeNull();
    expect(await outcome(bluetoothJob('Kitchen Printer'))).toBeNull();
    expect(await outcome(bluetoothJob('kitchen printer'))).toBe('The Bluetooth printer kitchen printer is not paired with this device.');
    await printer.settled();
    // Two jobs for three calls: the name in the wrong case never reached the printer.
    expect(printer.jobs.map((job) => receivedWhole(job))).toEqual([true, true]);
  });

  // None of these rows pairs a printer. "Bluetooth off" and "the permission refused" must
  // therefore be found before the pairing is looked up, or they would be told as "not paired".
  test.each([
    ['not paired', () => {}, 'The Bluetooth printer InnerPrinter is not paired with this device.'],
    ['Bluetooth off', () => (phone.enabled = false), 'Bluetooth is off.'],
    ['the permission refused', () => (phone.permission = 'denied'), "This app may not use Bluetooth: allow it in the app's settings."],
  ])('%s: told at once, never tried again', async (_case, arrange, says) => {
    arrange();
    expect(await outcome(bluetoothJob('InnerPrinter'))).toBe(says);
    // The fake records failed attempts too. A failure treated as passing would have left three
    // entries here, given the two pauses in `short.retries`.
    expect(phone.connections).toHaveLength(1);
  });

  test('the permission asked at the first receipt and denied; allowed in the settings, the next one prints', async () => {
    const printer = await startStandIn();
    phone.paired.push({ address: '00:11:22:33:44:55', name: 'InnerPrinter', port: printer.port });
    phone.permission = 'ask';
    expect(await outcome(bluetoothJob('InnerPrinter'))).toBe("This app may not use Bluetooth: allow it in the app's settings.");
    // The second receipt fails with the same words but without a new question, which is why the
    // prompt count below is still 1.
    expect(await outcome(bluetoothJob('InnerPrinter'))).toBe("This app may not use Bluetooth: allow it in the app's settings.");
    expect(phone.prompts).toBe(1);
    // Sets the permission directly, as a change made in the system settings would, with no prompt
    // involved.
    phone.permission = 'granted';
    expect(await outcome(bluetoothJob('InnerPrinter'))).toBeNull();
    await printer.settled();
    expect(receivedWhole(printer.jobs[0])).toBe(true);
  });

  test('a printer out of reach: each try closed at the connection limit, tried twice more, then not answering', async () => {
    phone.paired.push({ address: '00:11:22:33:44:55', name: 'InnerPrinter', port: 9, unreachable: true });
    // The three tries and two pauses add up to 1,300 ms; the check below accepts 1,280, leaving 20
    // ms for timer rounding.
    const t0 = Date.now();
    expect(await outcome(bluetoothJob('InnerPrinter'))).toBe('The Bluetooth printer InnerPrinter is not answering.');
    expect(phone.connections).toHaveLength(3);
    // Three limits of 300 ms and the pauses of 100 and 300 ms between them.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(3 * 300 + 100 + 300 - 20);
  });

  test('one printer named once by its name and once by its address is one queue: its receipts print one after another', async () => {
    // Reading slowly keeps the first receipt's connection open for a while, so that a second queue
    // for the same printer would show as an overlap.
    const printer = await startStandIn({ readRate: 20_000 });
    phone.paired.push({ address: '00:11:22:33:44:55', name: 'InnerPrinter', port: printer.port });
    // `open` is the number of connections up now and `most` its highest value; a `most` of 2 would
    // mean that two receipts held the printer at once.
    let open = 0;
    let most = 0;
    const watched: PrinterTransports = {
      tcp: tcpTransport,
      bluetooth(target) {
        const transport = bluetoothTransport(target);
        // The originals are taken, bound to their transport, before Object.assign replaces them.
        // Looked up later, the wrappers would call themselves without end.
        const connect = transport.connect.bind(transport);
        const close = transport.close.bind(transport);
        return Object.assign(transport, {
          // The count rises only once the connection is made, so an attempt still waiting does not
          // count as an overlap.
          connect: (ms: number) => connect(ms).then(() => void (most = Math.max(most, (open += 1)))),
          // The comma expression lowers the count first and then returns what the original close()
          // returns.
          close: () => (open -= 1, close()),
        });
      },
      // Turns either spelling into the paired address, which lets the session see one printer:
      // `InnerPrinter` and `00:11:22:33:44:55` both give `00:11:22:33:44:55`. Names match exactly,
      // addresses in any case, and an unknown target gives null.
      resolve: async (target) => phone.paired.find((d) => d.name === target || d.address === target.toUpperCase())?.address ?? null,
    };
    const receipts = new ReceiptPrinter({ limits: short, transports: watched });
    // All three are handed over without waiting for one another, so any ordering comes from the
    // session's queue. The distinct heights show it: the tall receipt comes first although the two
    // short ones would finish sooner.
    await Promise.all([
      receipts.print(bluetoothJob('InnerPrinter', { height: 200, seed: 1 })),
      receipts.print(bluetoothJob('00:11:22:33:44:55', { height: 40, seed: 2 })),
      receipts.print(bluetoothJob('InnerPrinter', { height: 40, seed: 3 })),
    ]);
    await printer.settled();
    expect(most).toBe(1);
    expect(printer.jobs.map((job) => job.receipts[0].height)).toEqual([200, 40, 40]);
  });

  test('one queue per printer, whatever its transport: a Bluetooth printer and a network one print side by side', async () => {
    const slow = await startStandIn({ readRate: 2048 });
    const kitchen = await startStandIn();
    phone.paired.push({ address: '00:11:22:33:44:55', name: 'InnerPrinter', port: slow.port });
    // Uses the default limits rather than `short`, as one of the two printers reads at a
    // deliberately low rate.
    const receipts = new ReceiptPrinter({ transports });
    const done: string[] = [];
    await Promise.all([
      receipts.print(bluetoothJob('InnerPrinter', { height: 100 })).then(() => done.push('counter')),
      receipts.print(jobFor(kitchen.port, { height: 100 })).then(() => done.push('kitchen')),
    ]);
    // The Bluetooth receipt is handed over first and finishes last. With one queue for both
    // printers the order would be the reverse.
    expect(done).toEqual(['kitchen', 'counter']);
  });
});

describe('a job that asks no status, as a Star raster job', () => {
  // The Star encoder comes from its own module; here the ESC/POS one stands in for its bytes.
  const codecs = { escpos: { encode: encodeJob, asksStatus: true }, star: { encode: encodeJob, asksStatus: false } };
  // Changing `protocol` alone selects the `star` codec above; the image and the target stay as
  // they were.
  const starJob = (job: ReceiptJob): ReceiptJob => ({ ...job, protocol: 'star' });

  // The printer in the first row would answer a status query, but gets none. Without an answer the
  // session cannot report success, even though the whole receipt arrived.
  test.each([
    ["a printer that takes it all, without Star's word: it may still print", {}, 'The Bluetooth printer InnerPrinter did not confirm the receipt: it may still print.', true],
    ['a printer that resets mid-job: the failed write is told', { resetAfter: 50 * 1024 }, 'The Bluetooth printer InnerPrinter stopped before the receipt was complete.', false],
  ] as const)('%s', async (_case, options, says, whole) => {
    const printer = await startStandIn(options);
    const receipt = { width: 576, height: 2000 };
    const { job } = over.Bluetooth(printer, receipt);
    const outcome = await new ReceiptPrinter({ limits: short, transports, codecs }).print(starJob(job)).then(
      () => null,
      (error: Error) => error.message,
    );
    await printer.settled();
    expect(outcome).toBe(says);
    // Zero queries shows that `asksStatus: false` holds before, during and after the receipt, also
    // when the job breaks off.
    expect(printer.jobs[0].queries).toBe(0);
    expect(receivedWhole(printer.jobs[0], receipt)).toBe(whole);
  });
});

describe('Bluetooth notices, through the page', () => {
  const print = printAsync as jest.MockedFunction<typeof printAsync>;

  const wired = defaultTransports.bluetooth;
  // A copy, not a reference: the setup below writes into `defaultLimits` itself, and a reference
  // would change along with it, leaving nothing to restore.
  const shipped = { ...defaultLimits };

  beforeEach(() => {
    // A promise that never settles keeps the version request pending, so its answer cannot change
    // the screen during a test.
    jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
    fakeAppState();
    print.mockReset().mockResolvedValue(undefined);
    // The build's Bluetooth, at its JS edge.
    defaultTransports.bluetooth = bluetoothTransport;
    // The app is started whole and is given no limits or transports, so the shared default objects
    // are changed in place and must be put back after each test.
    Object.assign(defaultLimits, short);
  });

  afterEach(() => {
    defaultTransports.bluetooth = wired;
    Object.assign(defaultLimits, shipped);
    // Sends the app to the background and back inside act, so that the React updates this causes
    // are done before the mocks are removed.
    for (const state of ['background', 'active'] as const) act(() => appStateChanges(state));
    jest.restoreAllMocks();
  });

  test.each([
    ['not paired', () => {}, 'The Bluetooth printer InnerPrinter is not paired with this device.'],
    ['Bluetooth off', () => (phone.enabled = false), 'Bluetooth is off.'],
    ['out of reach', () => phone.paired.push({ address: '00:11:22:33:44:55', name: 'InnerPrinter', port: 9, unreachable: true }), 'The Bluetooth printer InnerPrinter is not answering.'],
  ])('%s: the notice, and Print dialog prints the receipt', async (_case, arrange, says) => {
    arrange();
    const wv = startApp();
    const message = bluetoothMessage('InnerPrinter');
    post(wv, message);
    // Out of reach takes three tries of 300 ms and pauses of 100 and 300 ms, 1,300 ms in all. That
    // is more than the one second findByText waits by default, hence the longer timeout.
    expect(await screen.findByText(says, {}, { timeout: 3000 })).toBeOnTheScreen();
    // The Settings button belongs to the permission notice alone; it would not help with these
    // failures.
    expect(screen.queryByText('Settings')).toBeNull();
    fireEvent.press(screen.getByText('Print dialog'));
    // The raster view makes the snapshot whole for the dialog first.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // Comparing the full list of calls shows that the dialog opened once, with the page's own
    // HTML, and not a second time by itself.
    expect(print.mock.calls).toEqual([[{ html: message.html }]]);
  });

  test('out of paper: the notice, and the drawer opens', async () => {
    const printer = await startStandIn({ paperOut: true });
    phone.paired.push({ address: '00:11:22:33:44:55', name: 'InnerPrinter', port: printer.port });
    const wv = startApp();
    post(wv, bluetoothMessage('InnerPrinter', { drawer: 2 }));
    expect(await screen.findByText('The Bluetooth printer InnerPrinter is out of paper.')).toBeOnTheScreen();
    // Waiting inside act lets React apply updates that arrive while the printer finishes.
    await act(() => printer.settled());
    expect(printer.jobs[0].pulses).toEqual([2]);
  });

  test('the permission refused: Settings opens the app settings, and Print dialog still prints the receipt', async () => {
    phone.permission = 'ask';
    // Replaced so that the press can be counted without calling the native side.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const wv = startApp();
    const message = bluetoothMessage('InnerPrinter');
    post(wv, message);
    expect(await screen.findByText("This app may not use Bluetooth: allow it in the app's settings.")).toBeOnTheScreen();
    expect(phone.prompts).toBe(1);
    fireEvent.press(screen.getByText('Settings'));
    expect(settings).toHaveBeenCalledTimes(1);
    // The notice must survive the press on Settings, or this button would be gone and staff would
    // lose the receipt.
    fireEvent.press(screen.getByText('Print dialog'));
    // The raster view makes the snapshot whole for the dialog first.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(print.mock.calls).toEqual([[{ html: message.html }]]);
  });
});
