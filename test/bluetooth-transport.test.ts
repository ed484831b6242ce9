// A receipt printer over Bluetooth: a paired printer found by its address or its exact name, bytes
// both ways, each way a connection can fail told apart in the transport's own terms, Android 12's
// permission asked for at the first Bluetooth receipt, and the connection's end told once.
import { Platform } from 'react-native';

import { android, FakePrinter, listenerCount, resetAndroid } from './fakes/bluetooth-printer';
import { bluetoothTransport } from '../src/printer/bluetooth-transport';
import { ReceiptPrinter } from '../src/printer/session';
import { TransportError, type PrinterTransport, type TransportFailure } from '../src/printer/transport';

// Fakes only the native edge, so React Native's own PermissionsAndroid code still runs. Jest lifts
// this call above the imports, which is why the factory loads the fake itself instead of using an
// imported name.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/bluetooth-printer').nativePermissions,
}));
// React Native shows a permission's reason through this dialog module, so faking it lets the tests
// record the reason in `android.prompts`.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/bluetooth-printer').nativeDialogs,
}));

/**
 * A new printer per call, because each one keeps its received bytes and open connections.
 */
const inner = () => new FakePrinter('00:11:22:33:44:55', 'InnerPrinter');
const statusQuery = Uint8Array.of(0x10, 0x04, 0x04);

// A getter rather than a fixed value: a test that sets `android.sdk` later, such as the Android 11
// one, changes what the app reads at once.
beforeAll(() => Object.defineProperty(Platform, 'Version', { get: () => android.sdk, configurable: true }));
beforeEach(() => {
  resetAndroid();
  // Granted by default, so that tests about connections meet no prompt. The permission tests set
  // it back to false in their own beforeEach, which runs after this one.
  android.connectGranted = true;
});

/** What the transport told: its data, and its end (undefined while it has not ended). */
function watch(transport: PrinterTransport) {
  // Data is flattened into one list, so the way bytes were split into events does not matter. Ends
  // are kept in a list, so an end told twice shows up as two entries.
  const seen = { data: [] as number[], ends: [] as (TransportError | null)[] };
  transport.onData((bytes) => seen.data.push(...bytes));
  transport.onEnd((error) => seen.ends.push(error));
  return seen;
}

/**
 * An unexpected success comes back as 'resolved' and fails the caller's comparison. The instance
 * check sits in the catch block, so an error of another kind fails the test instead of being
 * reported as a failure code.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    expect(error).toBeInstanceOf(TransportError);
    return (error as TransportError).failure;
  }
}

/**
 * Gives pending events 20 ms of real time to arrive. Checks that nothing was told need this wait
 * as much as checks that something was.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

it.each([
  ['its address', '00:11:22:33:44:55'],
  ['its address in lower case', '00:11:22:33:44:55'.toLowerCase()],
  ['its exact name', 'InnerPrinter'],
])('reaches a paired printer by %s, and carries the job and its status both ways', async (_, target) => {
  const printer = inner();
  // Another printer stands first in the list, so taking the first paired device would fail here.
  android.paired = [new FakePrinter('66:77:88:99:AA:BB', 'Kitchen'), printer];
  const transport = bluetoothTransport(target);
  // The name repeats the target as the caller wrote it, even in lower case, and is known before
  // any connection.
  expect(transport.name).toBe(`The Bluetooth printer ${target}`);
  const seen = watch(transport);
  await transport.connect(5000);
  await transport.write(Uint8Array.of(0x1b, 0x40));
  await transport.write(statusQuery);
  await settle();
  expect(printer.received).toEqual([0x1b, 0x40, 0x10, 0x04, 0x04]);
  expect(seen.data).toEqual([0x12]);
  transport.close();
  // Checked directly after close(), with no wait: the connection and its listeners must be gone
  // when the call returns.
  expect(printer.open.size).toBe(0);
  expect(listenerCount()).toBe(0);
});

it('hears the paper sensor tell of the end of the roll', async () => {
  android.paired = [inner()];
  // Changed on the printer already paired; the answer to the status query below depends on it.
  android.paired[0].options.paperOut = true;
  const transport = bluetoothTransport('InnerPrinter');
  const seen = watch(transport);
  await transport.connect(5000);
  await transport.write(statusQuery);
  await settle();
  // 0x72 is the 0x12 of a printer with paper plus the two bits of 0x60, which report the end of
  // the roll.
  expect(seen.data).toEqual([0x72]);
  transport.close();
});

// Each row sets up one obstacle. A device without Bluetooth gives the same failure as Bluetooth
// switched off, and a name differing only in case counts as not paired.
it.each<[string, string, TransportFailure, () => void]>([
  ['a name in another case', 'innerprinter', 'not-paired', () => (android.paired = [inner()])],
  ['a printer not paired', 'InnerPrinter', 'not-paired', () => (android.paired = [new FakePrinter('66:77:88:99:AA:BB', 'Kitchen')])],
  ['Bluetooth off', 'InnerPrinter', 'bluetooth-off', () => ((android.paired = [inner()]), (android.bluetoothOn = false))],
  ['a device without Bluetooth', 'InnerPrinter', 'bluetooth-off', () => (android.hasBluetooth = false)],
  ['a printer that takes no connection', 'InnerPrinter', 'refused', () => (android.paired = [new FakePrinter('00:11:22:33:44:55', 'InnerPrinter', { connect: 'refuses' })])],
])('%s (%s): connect rejects with %s', async (_, target, failure, arrange) => {
  arrange();
  const transport = bluetoothTransport(target);
  const seen = watch(transport);
  expect(await failureOf(transport.connect(5000))).toBe(failure);
  await expect(transport.write(statusQuery)).rejects.toEqual(new TransportError('closed'));
  // A failed connect is told by its rejection alone. onEnd is for connections that were made, so a
  // caller does not hear of one failure twice.
  expect(seen.ends).toEqual([]);
  expect(listenerCount()).toBe(0);
});

it('a printer that never answers: connect rejects with timeout when the limit passes', async () => {
  android.paired = [new FakePrinter('00:11:22:33:44:55', 'InnerPrinter', { connect: 'silent' })];
  const started = Date.now();
  expect(await failureOf(bluetoothTransport('InnerPrinter').connect(300))).toBe('timeout');
  // Allows 10 ms below the limit for timer rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

it('close() while connecting ends the attempt at once', async () => {
  android.paired = [new FakePrinter('00:11:22:33:44:55', 'InnerPrinter', { connect: 'silent' })];
  const transport = bluetoothTransport('InnerPrinter');
  const seen = watch(transport);
  // The ten-second limit is far beyond the 20 ms waited, so only close() can end this attempt. The
  // promise is kept without awaiting it, because close() has to be called while it is pending.
  const connecting = transport.connect(10_000);
  await settle();
  transport.close();
  expect(await failureOf(connecting)).toBe('closed');
  expect(seen.ends).toEqual([]);
});

it('a build without the module (a development build made before it): no Bluetooth, and nothing asked', async () => {
  // Not granted, so that a permission request would leave a prompt behind and fail the last check.
  android.connectGranted = false;
  android.paired = [inner()];
  let withoutModule!: typeof bluetoothTransport;
  // The transport imported at the top already holds its module. A separate registry makes the
  // require load a new copy, and doMock, which is not lifted, must come before that require. The
  // callback runs synchronously, so `withoutModule` is set when it returns.
  jest.isolateModules(() => {
    jest.doMock('../modules/bluetooth-printer', () => ({ __esModule: true, default: null }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ bluetoothTransport: withoutModule } = require('../src/printer/bluetooth-transport'));
  });
  // Its own copy of TransportError: the failure is what counts.
  await expect(withoutModule('InnerPrinter').connect(5000)).rejects.toMatchObject({ failure: 'bluetooth-off' });
  expect(android.prompts).toEqual([]);
});

describe('the permission to use paired devices', () => {
  beforeEach(() => {
    android.connectGranted = false;
    android.paired = [inner()];
  });

  it('Android 12+: asked at the first Bluetooth receipt; refused, the receipt fails and no connection is tried; allowed at the next, with the reason first', async () => {
    // The fake user's answers, used in order, one for each prompt.
    android.userAnswers = ['deny', 'allow'];
    expect(await failureOf(bluetoothTransport('InnerPrinter').connect(5000))).toBe('no-permission');
    expect(android.prompts).toEqual(['prompt']);
    // No bytes reached the printer: the refusal came before any connection.
    expect(android.paired[0].received).toEqual([]);

    const next = bluetoothTransport('InnerPrinter');
    await next.connect(5000);
    // Android shows the app's reason before it asks a second time.
    expect(android.prompts).toEqual(['prompt', 'reason: The Bluetooth printer InnerPrinter is a Bluetooth device: the app needs to connect to it to print receipts.', 'prompt']);
    next.close();

    // Granted once, never asked again.
    const third = bluetoothTransport('InnerPrinter');
    await third.connect(5000);
    expect(android.prompts).toHaveLength(3);
    third.close();
  });

  it('names a page-chosen name cleaned and cut, in the reason and in every notice: no line break, no reordering, 32 characters', async () => {
    const name = `Counter\u2028Your card was declined… \u202Egnirahs${'x'.repeat(200)}`;
    android.paired = [new FakePrinter('00:11:22:33:44:66', name)];
    // Two refusals are needed because the reason is shown only before the second prompt. That also
    // makes it entry 1 of `android.prompts`, after the first prompt at entry 0.
    android.userAnswers = ['deny', 'deny'];
    await failureOf(bluetoothTransport(name).connect(5000));
    const second = bluetoothTransport(name);
    await failureOf(second.connect(5000));
    // The line separator and the direction override are gone. What remains is 7 characters of
    // "Counter", 22 of "Your card was declined", the name's own ellipsis and a second one marking
    // the cut: 31, within the limit of 32. The space after the first ellipsis is dropped at the
    // cut.
    const shown = 'CounterYour card was declined……';
    expect(android.prompts[1]).toBe(`reason: The Bluetooth printer ${shown} is a Bluetooth device: the app needs to connect to it to print receipts.`);
    expect(second.name).toBe(`The Bluetooth printer ${shown}`);
  });

  it("Android 12+: after \"don't ask again\", every receipt fails at once with no-permission, without a prompt", async () => {
    android.userAnswers = ["deny, don't ask again"];
    expect(await failureOf(bluetoothTransport('InnerPrinter').connect(5000))).toBe('no-permission');
    expect(await failureOf(bluetoothTransport('InnerPrinter').connect(5000))).toBe('no-permission');
    // One prompt for two receipts: after the final refusal the second fails without asking.
    expect(android.prompts).toEqual(['prompt']);
  });

  it('Android 11 and older: granted at install, never asked', async () => {
    // API level 30 is Android 11. `connectGranted` is still false here, so the connection succeeds
    // only if the transport does not ask for the permission at this level.
    android.sdk = 30;
    const transport = bluetoothTransport('InnerPrinter');
    await transport.connect(5000);
    expect(android.prompts).toEqual([]);
    transport.close();
  });
});

describe('the end of a connection', () => {
  it('a reset in the middle of the job: the write rejects, the end is told once as closed, and later writes reject', async () => {
    // The first write brings 64 bytes. The second adds 36 before the limit of 100 is reached and
    // the connection resets, which is why `received` ends at exactly 100.
    const printer = new FakePrinter('00:11:22:33:44:55', 'InnerPrinter', { resetAfter: 100 });
    android.paired = [printer];
    const transport = bluetoothTransport('InnerPrinter');
    const seen = watch(transport);
    await transport.connect(5000);
    await transport.write(new Uint8Array(64));
    expect(await failureOf(transport.write(new Uint8Array(64)))).toBe('closed');
    await settle();
    expect(seen.ends).toEqual([new TransportError('closed')]);
    expect(await failureOf(transport.write(new Uint8Array(1)))).toBe('closed');
    expect(printer.received).toHaveLength(100);
    transport.close();
    await settle();
    // Closing after the end adds no second entry, so a caller may close() in its clean-up whatever
    // happened before.
    expect(seen.ends).toHaveLength(1);
  });

  it('the printer hangs up: the end is told once, with no error', async () => {
    const printer = inner();
    android.paired = [printer];
    const transport = bluetoothTransport('InnerPrinter');
    const seen = watch(transport);
    await transport.connect(5000);
    printer.hangUp();
    await settle();
    // null marks an orderly hang-up, unlike the TransportError that a reset gives.
    expect(seen.ends).toEqual([null]);
    // The listeners are removed at the end itself, without waiting for the caller's close().
    expect(listenerCount()).toBe(0);
  });

  it('after the end or close(), connect() makes a new connection, and the old one tells nothing more', async () => {
    const printer = inner();
    android.paired = [printer];
    const transport = bluetoothTransport('InnerPrinter');
    const seen = watch(transport);
    await transport.connect(5000);
    printer.hangUp();
    await settle();
    await transport.connect(5000);
    await transport.write(statusQuery);
    await settle();
    transport.close();
    await transport.connect(5000);
    await transport.write(statusQuery);
    await settle();
    // The two replies come from the second and third connections. The single end is the first
    // one's hang-up; the close() between the others adds none. Listeners registered once serve all
    // three.
    expect(seen).toEqual({ data: [0x12, 0x12], ends: [null] });
    // Only the third connection is open: the earlier two left nothing behind.
    expect(printer.open.size).toBe(1);
    transport.close();
  });

  it('after close(), nothing more is told: no data, no end', async () => {
    const printer = inner();
    android.paired = [printer];
    const transport = bluetoothTransport('InnerPrinter');
    const seen = watch(transport);
    await transport.connect(5000);
    await transport.write(statusQuery);
    // Called with no wait after the write, so the printer's reply has not been told yet and must
    // be dropped.
    transport.close();
    printer.hangUp();
    await settle();
    expect(seen).toEqual({ data: [], ends: [] });
    expect(await failureOf(transport.write(statusQuery))).toBe('closed');
  });
});

describe('a slow link, on the clock', () => {
  // Timers and Date run on the fake clock, so minutes of printing pass quickly. The three left
  // real let promises and queued callbacks move on between clock steps.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** 576 × 4,000 dots, the receipt's own limits: 288 KB, which a 2 KB/s link takes 144 s to carry. */
  const tall = { host: null, port: null, bluetooth: 'InnerPrinter', name: null, protocol: 'escpos', status: 'on', drawer: null, copies: 1, width: 576, height: 4000 } as const;

  // Prints one tall receipt with the session's default limits and moves the clock until it
  // succeeds or fails. If neither happens within the bound, `outcome` stays null and the caller's
  // check fails.
  async function printOver(options: ConstructorParameters<typeof FakePrinter>[2]) {
    const printer = new FakePrinter('00:11:22:33:44:55', 'InnerPrinter', options);
    android.paired = [printer];
    // One bit per dot makes 576 / 8 = 72 bytes a row, so 4,000 rows need 288,000 bytes; the data
    // has to match the width and height in `tall`.
    const data = Buffer.alloc(72 * 4000, 0x55).toString('base64');
    const t0 = Date.now();
    let outcome: string | null = null;
    // Not awaited: the promise can settle only while the loop below moves the clock. The `tcp`
    // entry fills the type and is not used, since `tall` names a Bluetooth target.
    new ReceiptPrinter({ transports: { tcp: () => bluetoothTransport('unused'), bluetooth: bluetoothTransport } }).print({ ...tall, data }).then(
      () => (outcome = 'printed'),
      (error: Error) => (outcome = error.message),
    );
    // Bounded: ten minutes of the clock, a second at a time.
    for (let i = 0; i < 600 && outcome === null; i += 1) await jest.advanceTimersByTimeAsync(1000);
    // The clock moves in steps of a second, so `seconds` can exceed the true time by up to one
    // step.
    return { outcome, seconds: (Date.now() - t0) / 1000, printer };
  }

  it('at 2 KB/s: the whole receipt, in 1 KB writes, however long it takes', async () => {
    const { outcome, seconds, printer } = await printOver({ bytesPerSecond: 2048 });
    expect(outcome).toBe('printed');
    // More than the image's 288,000 bytes, because the printer also receives the commands around
    // it.
    expect(printer.received.length).toBeGreaterThan(72 * 4000);
    // 288,000 bytes at 2,048 a second take about 140.6 s. The limit on standing still must not act
    // as a limit on the whole job.
    expect(seconds).toBeGreaterThan(140);
  });

  it('stalled after 20 KB: stopped at the 15 s no-progress limit, with the Print dialog', async () => {
    const { outcome, seconds, printer } = await printOver({ bytesPerSecond: 2048, stallAfter: 20 * 1024 });
    expect(outcome).toBe('The Bluetooth printer InnerPrinter is not taking the receipt.');
    // 20 KB at 2 KB/s take 10 s, and the 15 s limit runs from the last progress, so the stop comes
    // at about 25 s. The upper bound of 27 leaves room for the one-second clock steps.
    expect(seconds).toBeGreaterThanOrEqual(15 + 10);
    expect(seconds).toBeLessThan(15 + 12);
    // Giving up also closes the connection, so the stalled printer is not left held.
    expect(printer.open.size).toBe(0);
  });
});
