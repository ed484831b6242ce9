// A USB receipt printer through the same printer session as a network one: the app's USB transport
// over a fake of its module with Android's USB host manners (test/fakes/usb-printer.ts), the far
// end the stand-in printer. The faults that apply to USB (a printer that stops taking the receipt,
// one unplugged mid-job, one without a way to answer), then what only USB has (finding the
// printer, its permission, a replug), the notices staff see for each, and the page's own path.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { printAsync } from 'expo-print';

import { appStateChanges, fakeAppState } from './fakes/app-state';
import { listenerCount, tablet, type FakeUsbDevice } from './fakes/usb-printer';
import { startApp } from './start-app';
import { closeStandIns, post, printerHost, printMessage, receivedWhole, startStandIn, type ReceiptOptions, type StandIn, type StandInOptions } from './stand-in-printer';
import { PosApi } from '../src/api';
import { defaultLimits, defaultTransports, ReceiptPrinter, receiptJob, type PrinterLimits, type PrinterTransports, type ReceiptJob } from '../src/printer/session';
import { tcpTransport } from '../src/printer/tcp-transport';
import { usbTransport } from '../src/printer/usb-transport';

/**
 * Shortened waits, so that a fault runs its full course within a test. slowest goes the other way:
 * it is the link speed a finished receipt is timed by, and at 1e6 bytes a second 144,000 bytes
 * count for about 0.14 s.
 */
const short: PrinterLimits = { ...defaultLimits, connect: 300, retries: [100, 300], status: 300, idle: 800, drain: 100, slowest: 1e6 };
const transports: PrinterTransports = { tcp: tcpTransport, usb: usbTransport };

// tablet is shared by the whole file: attached devices, queued prompt answers, and the record of
// prompts and connections. A device left over from one test would make 'only' ambiguous in the
// next.
beforeEach(() => tablet.reset());
afterEach(() => closeStandIns());

/**
 * Starts from a network printer's message, then clears host and port, because a printer with usb
 * and either of those is refused. The 9100 passed in therefore never reaches the job.
 */
function usbMessage(usb: string, serial: string | null = null, options: ReceiptOptions = {}) {
  const message = printMessage(9100, options);
  return { ...message, printer: { ...message.printer, host: null, port: null, usb, serial } };
}

function usbJob(usb: string, serial: string | null = null, options: ReceiptOptions = {}): ReceiptJob {
  const job = receiptJob(usbMessage(usb, serial, options));
  // receiptJob answers a bad message with null. Throwing here keeps a broken fixture from looking
  // like a printer fault.
  if (!job) throw new Error('the fixture breaks the rules');
  return job;
}

/** A printer on the tablet's USB port, permitted unless told, its far end the stand-in. */
function plug(printer: StandIn, device: Partial<FakeUsbDevice> = {}): FakeUsbDevice {
  const plugged = { ids: '04b8:0e28', serial: 'A1', host: printer.host, port: printer.port, permitted: true, ...device };
  tablet.devices.push(plugged);
  return plugged;
}

async function outcome(job: ReceiptJob, limits = short): Promise<string | null> {
  return new ReceiptPrinter({ limits, transports }).print(job).then(
    () => null,
    (error: Error) => error.message,
  );
}

interface SessionCase {
  name: string;
  printer?: StandInOptions;
  device?: Partial<FakeUsbDevice>;
  receipt?: ReceiptOptions;
  /** The notice, or null when it printed. */
  says: string | null;
  /**
   * Whether the printer received the complete receipt. This is separate from says: a printer that
   * never answers status has all of it, yet staff are told it was not confirmed.
   */
  whole: boolean;
  /** Status queries the printer read: none, the one before the receipt, or also between its pieces and after it. */
  queries: 0 | 1 | 'throughout';
}

const stopped = 'The USB printer stopped before the receipt was complete.';
const notTaking = 'The USB printer is not taking the receipt.';
/**
 * The large receipts make the faults fall in the middle. 576 dots are 72 bytes a row, so 2000 rows
 * are 144,000 bytes, and a fault after 50 × 1024 = 51,200 bytes comes at about row 711. A
 * default-sized receipt might be through before the fault.
 */
const cases: SessionCase[] = [
  { name: 'a receipt, answered after it', receipt: { drawer: 2, copies: 2 }, says: null, whole: true, queries: 'throughout' },
  { name: 'status=off: nothing asked', printer: { answers: 'never' }, receipt: { status: 'off' }, says: null, whole: true, queries: 0 },
  { name: 'answers only after the cut', printer: { answers: 'after-cut' }, says: null, whole: true, queries: 'throughout' },
  { name: 'never answers status', printer: { answers: 'never' }, says: 'The USB printer did not confirm the receipt: it may still print.', whole: true, queries: 'throughout' },
  // Nothing could come back: it is asked nothing, as with status=off.
  { name: 'no bulk IN endpoint: sent unasked, as status=off', device: { bulkIn: false }, says: null, whole: true, queries: 0 },
  { name: 'paper out, with the drawer', printer: { paperOut: true }, receipt: { drawer: 5 }, says: 'The USB printer is out of paper.', whole: false, queries: 1 },
  { name: 'unplugged mid-job', printer: { resetAfter: 50 * 1024 }, receipt: { width: 576, height: 2000 }, says: stopped, whole: false, queries: 'throughout' },
  // The module waits for it, packet by packet: the session's no-progress limit ends it.
  { name: 'stops taking the receipt after 50 KB', device: { stallAfter: 50 * 1024 }, receipt: { width: 576, height: 2000 }, says: notTaking, whole: false, queries: 'throughout' },
  {
    name: 'stops taking the receipt, status=off',
    device: { stallAfter: 50 * 1024 },
    receipt: { width: 576, height: 2000, status: 'off' },
    says: notTaking,
    whole: false,
    queries: 0,
  },
  { name: 'takes nothing at all', device: { stallAfter: 0 }, says: 'The USB printer is not answering.', whole: false, queries: 0 },
];

describe('over USB', () => {
  test.each(cases)('$name', async ({ printer: options = {}, device = {}, receipt = {}, says, whole, queries }) => {
    const printer = await startStandIn(options);
    plug(printer, device);
    expect(await outcome(usbJob('only', null, receipt))).toBe(says);
    await printer.settled();
    expect(receivedWhole(printer.jobs[0], receipt)).toBe(whole);
    // Out of paper, nothing is printed, but the drawer must still open: its pulse arrives without
    // any receipt.
    if (options.paperOut) expect(printer.jobs[0]).toMatchObject({ receipts: [], pulses: [5] });
    // One query before the receipt and one after it would make two, so a third shows that the
    // session also asked along the way.
    if (queries === 'throughout') expect(printer.jobs[0].queries).toBeGreaterThan(2);
    else expect(printer.jobs[0]?.queries ?? 0).toBe(queries);
    // Holds after failures as well as successes. A listener left on the module would receive the
    // events of later receipts.
    expect(listenerCount()).toBe(0);
  });

  test('status=off: done once the printer has taken the last byte, with no wait for a link to drain', async () => {
    const printer = await startStandIn({ answers: 'never' });
    plug(printer);
    const receipt: ReceiptOptions = { width: 576, height: 2000, status: 'off' };
    const t0 = Date.now();
    // The shipped slowest link: a network printer's 144 KB receipt holds its connection 140 s.
    expect(await outcome(usbJob('only', null, receipt), { ...short, slowest: defaultLimits.slowest })).toBeNull();
    // Far below the 140 s that the shipped link speed would cost, yet wide enough for a slow test
    // machine.
    expect(Date.now() - t0).toBeLessThan(10_000);
    await printer.settled();
    expect(receivedWhole(printer.jobs[0], receipt)).toBe(true);
  });
});

describe('what only USB has', () => {
  // Each row gives the attached devices, the usb and serial asked for, and the notice. An empty {}
  // is the default device, 04b8:0e28 with serial A1, so [{}, { serial: 'A2' }] is two of one model
  // that differ by serial. Asking for A9 then matches neither, while asking for no serial matches
  // both.
  test.each([
    ['nothing attached', [], 'only', null, 'The USB printer is not attached to this device.'],
    ['another model attached', [{ ids: '0519:0003' }], '04b8:0e28', null, 'The USB printer 04b8:0e28 is not attached to this device.'],
    ['a vendor-class printer, and the page names none', [{ kind: 'vendor' }], 'only', null, 'The USB printer is not attached to this device.'],
    ['two printers, and the page names none', [{}, { ids: '0519:0003' }], 'only', null, 'The USB printer is one of several attached: the receipt does not say which.'],
    ['two of a model, no serial', [{}, { serial: 'A2' }], '04b8:0e28', null, 'The USB printer 04b8:0e28 is one of several attached: the receipt does not say which.'],
    ['two of a model, another serial', [{}, { serial: 'A2' }], '04b8:0e28', 'A9', 'The USB printer 04b8:0e28 is not attached to this device.'],
  ] as [string, Partial<FakeUsbDevice>[], string, string | null, string][])('%s: told at once, never tried again', async (_case, devices, usb, serial, says) => {
    for (const device of devices) tablet.devices.push({ ids: '04b8:0e28', serial: 'A1', host: printerHost, port: 9, permitted: true, ...device });
    expect(await outcome(usbJob(usb, serial))).toBe(says);
    // The limits allow two retries, so a single connection shows that these failures are not
    // treated as passing ones.
    expect(tablet.connects).toBe(1);
  });

  test('with name=, the notices name it so', async () => {
    const message = usbMessage('04b8:0e28');
    // Built from the message directly, as usbJob has no parameter for a name. The name takes the
    // place of both "USB" and the VID:PID in the notice.
    const job = receiptJob({ ...message, printer: { ...message.printer, name: 'Counter' } })!;
    expect(await outcome(job)).toBe('The receipt printer Counter is not attached to this device.');
  });

  test('a vendor-class printer named by its VID:PID, and one of two of a model by its serial, print there', async () => {
    const vendor = await startStandIn();
    const first = await startStandIn();
    const second = await startStandIn();
    plug(vendor, { ids: '04b8:0202', kind: 'vendor' });
    // Both start without permission, so the search for A2 has to ask for A1 on the way. The two
    // queued answers are used up in that order.
    plug(first, { serial: 'A1', permitted: false });
    plug(second, { serial: 'A2', permitted: false });
    tablet.answers.push('allow', 'allow');
    expect(await outcome(usbJob('04b8:0202'))).toBeNull();
    expect(await outcome(usbJob('04b8:0e28', 'A2'))).toBeNull();
    await Promise.all([vendor.settled(), first.settled(), second.settled()]);
    // The first printer is opened to read its serial but must get no receipt, hence the 0 in the
    // middle. The vendor-class one was permitted from the start, so it does not appear among the
    // prompts.
    expect([vendor, first, second].map((p) => p.jobs.filter((job) => receivedWhole(job)).length)).toEqual([1, 0, 1]);
    // Each of the model asked for until the one of that serial: its serial needs the permission.
    expect(tablet.prompts).toEqual(['04b8:0e28 A1', '04b8:0e28 A2']);
  });

  test.each([
    ['refused', 'deny'],
    ['left open', 'ignore'],
  ] as const)('the permission prompt %s: told to tap Allow, and the next receipt asks again', async (_case, answer) => {
    const printer = await startStandIn();
    plug(printer, { permitted: false });
    tablet.answers.push(answer);
    const says = 'The USB printer 04b8:0e28 needs permission: tap Allow when Android asks.';
    expect(await outcome(usbJob('04b8:0e28'))).toBe(says);
    tablet.answers.push('allow');
    expect(await outcome(usbJob('04b8:0e28'))).toBeNull();
    expect(await outcome(usbJob('04b8:0e28'))).toBeNull();
    // Three receipts, two prompts: the first is refused or left open, the second is allowed, and
    // the third prints without asking because the permission lasts while the device stays
    // attached.
    expect(tablet.prompts).toHaveLength(2);
    // Never tried again within a receipt: one connection each.
    expect(tablet.connects).toBe(3);
    await printer.settled();
    expect(printer.jobs.filter((job) => receivedWhole(job))).toHaveLength(2);
  });

  test('unplugged and plugged in again: the next receipt finds it afresh, asks again, and prints', async () => {
    const printer = await startStandIn();
    const before = plug(printer);
    expect(await outcome(usbJob('04b8:0e28'))).toBeNull();
    tablet.unplug(before);
    expect(await outcome(usbJob('04b8:0e28'))).toBe('The USB printer 04b8:0e28 is not attached to this device.');
    // Android's permission went with the device.
    plug(printer, { permitted: false });
    tablet.answers.push('allow');
    expect(await outcome(usbJob('04b8:0e28'))).toBeNull();
    // The first receipt needed no prompt, as plug permits by default; the one here belongs to the
    // replugged device.
    expect(tablet.prompts).toHaveLength(1);
    await printer.settled();
    expect(printer.jobs.filter((job) => receivedWhole(job))).toHaveLength(2);
  });
});

describe('the app checks the page\'s USB printer again', () => {
  const valid = usbMessage('04b8:0e28', 'A1');
  const raster = valid.raster;
  // Each row spoils a printer that is otherwise accepted. Where a second key changes too, it keeps
  // one rule at fault: 'any' comes with a null serial, since a serial beside 'only' is refused in
  // its own right.
  test.each([
    ['usb and host', { ...valid.printer, host: '127.0.0.1', port: 9100 }],
    ['usb and bluetooth', { ...valid.printer, bluetooth: 'InnerPrinter' }],
    ['usb and a port', { ...valid.printer, port: 9100 }],
    ['a VID:PID in upper case (the page script writes lower case)', { ...valid.printer, usb: '04B8:0E28' }],
    ['a VID:PID of five digits', { ...valid.printer, usb: '04b8:0e281' }],
    ['another word for the only one', { ...valid.printer, usb: 'any', serial: null }],
    ['a serial with the only one', { ...valid.printer, usb: 'only' }],
    ['a serial without usb', { ...valid.printer, usb: null, host: '127.0.0.1', port: 9100 }],
    ['a serial with a control character', { ...valid.printer, serial: 'A\u00001' }],
    ['a serial not a string', { ...valid.printer, serial: 7 }],
  ])('%s: no receipt job, the dialog', (_case, printer) => {
    // The raster is a good one, and printer with raster is enough for a job, as the next test
    // shows. The null can therefore only come from the printer.
    expect(receiptJob({ printer, raster })).toBeNull();
  });

  test('a message from an older page script, without the keys, is a network printer as before', () => {
    // The keys are removed, not set to null: undefined must be accepted too, and come out as null
    // in the job.
    const { usb: _usb, serial: _serial, ...older } = printMessage(9100).printer as Record<string, unknown>;
    expect(receiptJob({ printer: older, raster })).toMatchObject({ host: printerHost, usb: null, serial: null });
  });
});

describe('USB notices, through the page', () => {
  const print = printAsync as jest.MockedFunction<typeof printAsync>;
  // A copy, taken before beforeEach changes the original, so afterEach can put the shipped values
  // back.
  const shipped = { ...defaultLimits };

  beforeEach(() => {
    // A promise that never settles keeps the update check open, so no update dialog can cover the
    // notices.
    jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
    fakeAppState();
    print.mockReset().mockResolvedValue(undefined);
    // Changed in place because the app's own printer is not built here and cannot be handed
    // limits: it has to find the short ones in the object it shares with this file.
    Object.assign(defaultLimits, short);
  });

  afterEach(() => {
    Object.assign(defaultLimits, shipped);
    for (const state of ['background', 'active'] as const) act(() => appStateChanges(state));
    jest.restoreAllMocks();
  });

  test('a receipt for the USB printer prints there and shows nothing', async () => {
    const printer = await startStandIn();
    plug(printer);
    const wv = startApp();
    post(wv, usbMessage('only', null, { drawer: 2 }));
    // post returns before the job has run. The pause lets it reach the printer, and only then is
    // there something for settled to wait on; act takes in the state changes meanwhile.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await printer.settled();
    });
    expect(printer.jobs[0]).toMatchObject({ cuts: 1, drawer: 2 });
    expect(print).not.toHaveBeenCalled();
    expect(screen.queryByText(/USB printer/)).toBeNull();
  });

  test('a build without USB: the print dialog', async () => {
    const wired = defaultTransports.usb;
    // The transports object is shared with the app, so removing the key makes this a build without
    // USB. The finally puts it back even after a failed expectation, or the tests that follow
    // would have no USB either.
    delete defaultTransports.usb;
    try {
      const wv = startApp();
      const message = usbMessage('only');
      post(wv, message);
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(print.mock.calls).toEqual([[{ html: message.html }]]);
    } finally {
      defaultTransports.usb = wired;
    }
  });

  test('the permission left open: the notice, and Print dialog prints the receipt', async () => {
    const printer = await startStandIn();
    // No answer is queued for the prompt, which leaves it open.
    plug(printer, { permitted: false });
    const wv = startApp();
    const message = usbMessage('only');
    post(wv, message);
    // The notice comes only after the wait on the open prompt, so it is given more than the
    // library's usual second.
    expect(await screen.findByText('The USB printer needs permission: tap Allow when Android asks.', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.queryByText('Settings')).toBeNull();
    fireEvent.press(screen.getByText('Print dialog'));
    // The raster view makes the snapshot whole for the dialog first.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // The dialog gets the page's html, not the raster meant for the receipt printer, and opens
    // once.
    expect(print.mock.calls).toEqual([[{ html: message.html }]]);
  });
});
