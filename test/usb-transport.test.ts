// A receipt printer on the USB port, at the transport's edge: named as staff know it, bytes both
// ways, whether it can answer at all, the end told once and nothing after close(), and each way
// the module fails told in the transport's own terms.
import { listenerCount, tablet } from './fakes/usb-printer';
import { closeStandIns, startStandIn } from './stand-in-printer';
import { TransportError, type PrinterTransport, type TransportFailure } from '../src/printer/transport';
import { usbTransport } from '../src/printer/usb-transport';

// The tablet is one object shared by every test here: devices are pushed onto it and
// permissionWaitMs is set without being put back, so each test relies on this reset.
beforeEach(() => tablet.reset());
afterEach(() => closeStandIns());

/**
 * Call this before connect(), so that bytes or an end arriving during the connection are recorded
 * too. The arrays go on filling after it returns.
 */
function watch(transport: PrinterTransport) {
  const seen = { data: [] as number[], ends: [] as (TransportError | null)[] };
  transport.onData((bytes) => seen.data.push(...bytes));
  transport.onEnd((error) => seen.ends.push(error));
  return seen;
}

/**
 * Turns a rejection into a value, so it can be started now and awaited later. Success gives
 * 'resolved', which matches no expected failure, and an error of another class fails the test
 * here.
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const statusQuery = Uint8Array.of(0x10, 0x04, 0x04);

// The name follows the device setting alone: 'only' adds no ids, and serial A1 in the third row
// leaves the name as in the second. A null serial still finds the printer whose serial is A1.
it.each([
  ['only', null, 'The USB printer'],
  ['04b8:0e28', null, 'The USB printer 04b8:0e28'],
  ['04b8:0e28', 'A1', 'The USB printer 04b8:0e28'],
])('usb=%s serial=%s: carries the job and its status both ways, as %j', async (device, serial, name) => {
  const printer = await startStandIn();
  tablet.devices.push({ ids: '04b8:0e28', serial: 'A1', host: printer.host, port: printer.port, permitted: true });
  const transport = usbTransport(device, serial);
  expect(transport.name).toBe(name);
  const seen = watch(transport);
  await transport.connect(5000);
  expect(transport.answers).toBe(true);
  await transport.write(statusQuery);
  await settle();
  expect(seen.data).toEqual([0x12]);
  transport.close();
  expect(listenerCount()).toBe(0);
});

it('a printer without a bulk IN endpoint: connected, and it cannot answer', async () => {
  const printer = await startStandIn();
  tablet.devices.push({ ids: '04b8:0e28', serial: 'A1', host: printer.host, port: printer.port, permitted: true, bulkIn: false });
  const transport = usbTransport('only', null);
  const seen = watch(transport);
  await transport.connect(5000);
  expect(transport.answers).toBe(false);
  await transport.write(statusQuery);
  await settle();
  // The same query brought 0x12 in the test above; without the IN endpoint the write still
  // resolves but no byte comes back.
  expect(seen.data).toEqual([]);
  transport.close();
});

it('unplugged while connected: the end told once, then every write fails closed', async () => {
  const printer = await startStandIn();
  // Kept in a variable because unplug() is given the same object that was pushed.
  const device = { ids: '04b8:0e28', serial: 'A1', host: printer.host, port: printer.port, permitted: true };
  tablet.devices.push(device);
  const transport = usbTransport('only', null);
  const seen = watch(transport);
  await transport.connect(5000);
  tablet.unplug(device);
  await settle();
  expect(seen.ends).toEqual([new TransportError('closed')]);
  expect(await failureOf(transport.write(Uint8Array.of(1)))).toBe('closed');
  transport.close();
  // Closing after the unplug must not add a second end, neither an error nor null.
  expect(seen.ends).toHaveLength(1);
  expect(listenerCount()).toBe(0);
});

it('close() while Android asks for permission: connect fails closed, and nothing is told after', async () => {
  const printer = await startStandIn();
  tablet.devices.push({ ids: '04b8:0e28', serial: 'A1', host: printer.host, port: printer.port });
  // The wait must outlast the 20 ms pause below, so that close() lands at about 20 of 100 ms, with
  // the question still open.
  tablet.permissionWaitMs = 100;
  const transport = usbTransport('only', null);
  const seen = watch(transport);
  // Not awaited yet, since close() has to come while it is pending; failureOf already handles the
  // rejection.
  const connecting = failureOf(transport.connect(5000));
  await new Promise((resolve) => setTimeout(resolve, 20));
  transport.close();
  expect(await connecting).toBe('closed');
  await settle();
  expect(seen.ends).toEqual([]);
  expect(listenerCount()).toBe(0);
});

it('a build without the module: not attached, at once', async () => {
  let transport: PrinterTransport | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it has to run before the require below, which
    // then loads the transport afresh with a null module.
    jest.doMock('../modules/usb-printer', () => ({ __esModule: true, default: null }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    transport = (require('../src/printer/usb-transport') as typeof import('../src/printer/usb-transport')).usbTransport('only', null);
  });
  // Its own copy of the transport's error class: compared by its failure.
  await expect(transport!.connect(5000)).rejects.toMatchObject({ name: 'TransportError', failure: 'not-attached' });
  transport!.close();
});
