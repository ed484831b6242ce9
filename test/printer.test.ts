// Receipts to the counter's receipt printer: what the printer receives for a job, one job after
// another on one printer and side by side on two, the connection tried again, and messages whose
// printer or raster breaks the rules, which never reach a socket. What staff see when a printer
// misbehaves is in printer-faults.test.tsx.
import { connections } from './fakes/react-native-tcp-socket';
import { encodeJob } from '../src/printer/escpos';
import { encodeStarJob } from '../src/printer/star';
import {
  PrinterBusyError,
  PrinterNotAnsweringError,
  PrinterOutOfPaperError,
  PrinterPaperEndedError,
  PrinterUnconfirmedError,
  ReceiptPrinter,
  defaultLimits,
  receiptJob,
  type PrinterLimits,
} from '../src/printer/session';
import { tcpTransport } from '../src/printer/tcp-transport';
import {
  closeStandIns,
  hasRealTime,
  jobFor,
  otherPrinterHost,
  printerAt,
  printerHost,
  printMessage,
  receivedWhole,
  rows,
  sameDots,
  startStandIn,
} from './stand-in-printer';

/** The limits scaled down, for the cases that wait them out. */
const short: PrinterLimits = { ...defaultLimits, retries: [100, 300], status: 300, idle: 800, drain: 100, slowest: 1e6 };

beforeEach(() => {
  // Emptied in place: the socket fake and this file share one array, so assigning a new one is not
  // possible through the import.
  connections.length = 0;
});

afterEach(async () => {
  await closeStandIns();
});

/**
 * DLE EOT 4, the paper status query. The session's bytes are compared with it at the start and at
 * the end of a job.
 */
const query = [0x10, 0x04, 0x04];
/**
 * GS V 66 0, the cut. Searching for these four bytes tells where each copy ends.
 */
const cut = [0x1d, 0x56, 66, 0];

describe('a receipt job', () => {
  test.each([
    { name: 'one copy, no drawer', drawer: null, copies: 1, status: 'on' as const },
    { name: 'the drawer on pin 2', drawer: 2 as const, copies: 1, status: 'on' as const },
    { name: 'the drawer on pin 5, two copies', drawer: 5 as const, copies: 2, status: 'on' as const },
    { name: 'three copies', drawer: null, copies: 3, status: 'on' as const },
    { name: 'status=off: nothing asked', drawer: 2 as const, copies: 1, status: 'off' as const },
  ])('$name: init, 4 KB bands, a cut per copy, the drawer before the last cut', async ({ drawer, copies, status }) => {
    const printer = await startStandIn();
    // 208 dots are 26 bytes a row, so 300 rows make 7,800 bytes: more than one 4 KB band holds,
    // and the image has to be put together again from several.
    const raster = rows(208, 300);
    await new ReceiptPrinter({ limits: short }).print(jobFor(printer.port, { drawer, copies, status }));
    // The print promise can resolve before the printer has finished with the connection. The jobs
    // are read after it has settled, so that the last bytes are in.
    await printer.settled();
    const [job] = printer.jobs;
    const bytes = [...job.bytes];
    // The index of the first match at or after `from`, or -1. Past the end, bytes[i + k] is
    // undefined and matches nothing, so a sequence cut off at the end is not found.
    const at = (seq: number[], from = 0) => bytes.findIndex((_, i) => i >= from && seq.every((b, k) => bytes[i + k] === b));
    // As the printer reads it: one receipt per copy, each cut, with no real-time sequence in an image.
    expect(job.receipts.map((r) => [r.width, r.height])).toEqual(Array(copies).fill([208, 300]));
    // Each copy is compared with the same raster, so a second copy that starts in the wrong row
    // fails even when its size is right.
    expect(job.receipts.every((r) => sameDots(r.rows, raster))).toBe(true);
    expect({ cuts: job.cuts, drawer: job.drawer, unknown: job.unknown, inImages: job.realTimeInImages }).toEqual({ cuts: copies, drawer, unknown: 0, inImages: 0 });
    if (drawer !== null) {
      // ESC p, then the last cut: a printer that closes at the cut has opened the drawer.
      const pulse = at([0x1b, 0x70, drawer === 2 ? 0 : 1, 25, 250]);
      // The pulse is five bytes long, so a cut found at pulse + 5 follows it with nothing between.
      expect(at(cut, pulse)).toBe(pulse + 5);
      // No further cut after that one: with two copies, the first cut comes before the pulse and
      // the drawer opens once, ahead of the last.
      expect(at(cut, pulse + 5 + cut.length)).toBe(-1);
    }
    if (status === 'off') {
      expect(job.queries).toBe(0);
      // GS a switches the automatic status. With status=off it must be missing as well, since a
      // printer told to report by itself would send answers nobody asked for.
      expect(at([0x1d, 0x61])).toBe(-1);
    } else {
      // Asked before, between the pieces, and last whether it is online and its paper; the automatic status on, then off.
      expect(bytes.slice(0, 7)).toEqual([...query, 0x1b, 0x40, 0x1d, 0x61]);
      // Nine bytes: GS a 0 turns the automatic status off, DLE EOT 1 asks whether the printer is
      // online, and the paper query comes last. An answer to the last one shows that the printer
      // got through everything before it.
      expect(bytes.slice(-9)).toEqual([0x1d, 0x61, 0, 0x10, 0x04, 0x01, ...query]);
      // For one copy that is at least four queries, for three copies at least six, so queries must
      // also be sent along the way and not just at the two ends.
      expect(job.queries).toBeGreaterThan(2 + copies);
    }
  });

  test('a second job for the same printer waits for the first, and they print in the order given', async () => {
    const printer = await startStandIn();
    const receipts = new ReceiptPrinter({ limits: short });
    // Both are handed over in the same tick, the long one first. Without a queue for each printer,
    // the receipt of 40 rows could overtake the one of 400 or mix with it.
    await Promise.all([receipts.print(jobFor(printer.port, { height: 400, seed: 1 })), receipts.print(jobFor(printer.port, { height: 40, seed: 2 }))]);
    await printer.settled();
    expect(printer.jobs.map((j) => j.receipts[0].height)).toEqual([400, 40]);
    // The seed gives each job its own picture, so this shows that the second job carries its own
    // rows and not those of the first.
    expect(sameDots(printer.jobs[1].receipts[0].rows, rows(208, 40, 2))).toBe(true);
  });

  test('a printer out of paper gets no job', async () => {
    const printer = await startStandIn({ paperOut: true });
    const failure = new ReceiptPrinter({ limits: short }).print(jobFor(printer.port));
    // One rejected promise is checked twice, for its class and for its text. Awaiting it again
    // sends nothing more to the printer.
    await expect(failure).rejects.toThrow(PrinterOutOfPaperError);
    await expect(failure).rejects.toThrow(`${printerAt(printer)} is out of paper.`);
    await printer.settled();
    expect(printer.jobs).toEqual([]);
  });

  test('a roll that ends during the receipt: the rest prints on the new roll, said without a Print dialog; the drawer opened before the cut', async () => {
    const printer = await startStandIn({ paperOut: 'during' });
    const failure = new ReceiptPrinter({ limits: short }).print(jobFor(printer.port, { drawer: 5 }));
    await expect(failure).rejects.toThrow(PrinterPaperEndedError);
    // dialog is false because the printer still holds the rest of the receipt: printing it through
    // the dialog as well would give the customer two.
    await expect(failure).rejects.toMatchObject({ dialog: false, message: `${printerAt(printer)} is out of paper: the receipt prints when a new roll is in.` });
    await printer.settled();
    expect(printer.jobs).toHaveLength(1);
    // The paper ran out and the promise rejected, yet the drawer has opened: its pulse goes out
    // ahead of the last cut and does not depend on the outcome.
    expect(printer.jobs[0].drawer).toBe(5);
  });

  test('paper near its end: said after a receipt that printed, once a roll, and again only after a receipt printed without it', async () => {
    const low = await startStandIn({ paperLow: true });
    // One ReceiptPrinter serves the whole test, because what has already been said about a printer
    // has to outlast a single receipt.
    const receipts = new ReceiptPrinter({ limits: short });
    const told: string[] = [];
    // The second argument receives notices about a receipt that did print. The promise still
    // resolves, so running low is not an error.
    const print = () => receipts.print(jobFor(low.port, { height: 40 }), (notice) => told.push(notice.message));
    await print();
    await print();
    expect(told).toEqual([`${printerAt(low)} is running out of paper.`]);
    await low.close();
    // A new roll on the same printer: the next receipt prints without the bits, and the roll after it runs low again.
    const fresh = await startStandIn({ port: low.port });
    expect(fresh.port).toBe(low.port);
    await receipts.print(jobFor(fresh.port, { height: 40 }), (notice) => told.push(notice.message));
    await fresh.close();
    const again = await startStandIn({ paperLow: true, port: low.port });
    await receipts.print(jobFor(again.port, { height: 40 }), (notice) => told.push(notice.message));
    // Four receipts, two notices: the first is told, the second is on the same low roll, the third
    // prints without the warning and so clears it, and the fourth is told again.
    expect(told).toEqual([`${printerAt(low)} is running out of paper.`, `${printerAt(low)} is running out of paper.`]);
  });

  test('name=: the printer as staff know it names it in every notice', async () => {
    const printer = await startStandIn({ paperOut: true });
    // Built through receiptJob and not jobFor, so the name takes the whole way from the page's
    // message to the error text.
    const job = receiptJob(printMessage(printer.port, { name: 'Kitchen' }))!;
    await expect(new ReceiptPrinter({ limits: short }).print(job)).rejects.toThrow('The receipt printer Kitchen is out of paper.');
  });

  test('a refused connection is tried twice more, 1 s and 3 s later, then the printer is not answering', async () => {
    const printer = await startStandIn({ host: otherPrinterHost, refuse: true });
    const attempts: number[] = [];
    // Notes the time of each try and then hands over to the real TCP transport. The comma
    // expression returns the transport, so the session notices no difference.
    const transports = { tcp: (host: string, port: number) => (attempts.push(Date.now()), tcpTransport(host, port)) };
    const t0 = Date.now();
    // No limits are passed: this case waits out the default pauses, which is why it has a longer
    // time limit of its own.
    const failure = new ReceiptPrinter({ transports }).print(jobFor(printer.port, { host: otherPrinterHost }));
    await expect(failure).rejects.toThrow(PrinterNotAnsweringError);
    await expect(failure).rejects.toMatchObject({ printer: printerAt(printer), message: `${printerAt(printer)} is not answering.` });
    // Each try has the connection limit, and no network choice.
    expect(connections).toHaveLength(3);
    for (const connection of connections) {
      expect(connection).toMatchObject({ host: otherPrinterHost, port: printer.port, connectTimeout: 5000 });
      expect(connection).not.toHaveProperty('interface');
    }
    const gaps = [attempts[1] - attempts[0], attempts[2] - attempts[1]];
    // 20 ms are allowed below the second, as a timer and the clock can disagree by a little. The
    // next line does the same for the 3 s pause.
    expect(gaps[0]).toBeGreaterThanOrEqual(980);
    expect(gaps[1]).toBeGreaterThanOrEqual(2980);
    // The two pauses take 4 s, which leaves 1 s for three tries. A refusal must therefore end a
    // try at once and not wait for the 5 s connection limit.
    expect(Date.now() - t0).toBeLessThan(5000);
  }, 10_000);

  test('a printer that never answers status gets the job after the status limit, unconfirmed after the no-progress limit: it may still print', async () => {
    const printer = await startStandIn({ answers: 'never' });
    const t0 = Date.now();
    const failure = new ReceiptPrinter({ limits: short }).print(jobFor(printer.port, { drawer: 2 }));
    await expect(failure).rejects.toThrow(PrinterUnconfirmedError);
    await expect(failure).rejects.toMatchObject({ dialog: false, message: `${printerAt(printer)} did not confirm the receipt: it may still print.` });
    // At least 780 ms with the short limits: the session may not give up at the 300 ms status
    // limit, which only decides when the job is sent without an answer.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(short.idle - 20);
    await printer.settled();
    // The job arrived with its cut and its drawer pulse although it was never confirmed. That is
    // why the error says it may still print and offers no dialog.
    expect(printer.jobs[0]).toMatchObject({ cuts: 1, drawer: 2 });
  });

  test.each([0, 150])("Star, its status block %i ms on the way back: printed on the printer's word, even when the answer before the receipt comes after its last byte", async (delay) => {
    const printer = await startStandIn({ protocol: 'star', starStatus: 'blocks', starAnswerDelay: delay });
    const told: string[] = [];
    // A receipt that stays unconfirmed rejects, so the bare await is itself the check that the
    // printer's word was taken.
    await new ReceiptPrinter({ limits: short }).print(jobFor(printer.port, { protocol: 'star' }), (notice) => told.push(notice.message));
    await printer.settled();
    // Nothing may be told on the way either: an answer that is 150 ms late is no fault worth a
    // notice.
    expect(told).toEqual([]);
    expect(receivedWhole(printer.jobs[0])).toBe(true);
  });

  test('a printer that answered before and then takes the job in silence is unconfirmed at the deadline; the next job goes on', async () => {
    const printer = await startStandIn({ answers: 'once' });
    // Kept for both jobs: the second has to get through the same session after the first has
    // failed.
    const receipts = new ReceiptPrinter({ limits: short });
    const t0 = Date.now();
    await expect(receipts.print(jobFor(printer.port))).rejects.toThrow(PrinterUnconfirmedError);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(short.idle - 20);
    // Between 780 and 2,100 ms: the silence is waited out once, with a second to spare for a busy
    // machine.
    expect(Date.now() - t0).toBeLessThan(short.idle + short.status + 1000);
    await printer.close();
    const next = await startStandIn();
    await receipts.print(jobFor(next.port));
    await next.settled();
    // The failed job has left nothing behind that holds up the session, and it is not sent again
    // to this printer.
    expect(next.jobs).toHaveLength(1);
  });

  // What a printer that runs real-time commands anywhere would do with each, were it left in an image.
  const sequences: [string, number[]][] = [
    ['DLE EOT 1 (status)', [0x10, 0x04, 0x01]],
    ['DLE EOT 4 (status)', [0x10, 0x04, 0x04]],
    ['DLE ENQ 2 (recover)', [0x10, 0x05, 0x02]],
    ['DLE DC4 1 (the drawer kicks)', [0x10, 0x14, 0x01, 0x00, 0x01]],
    ['DLE DC4 2 (power off: the receipt is lost)', [0x10, 0x14, 0x02, 0x01, 0x08]],
    ['DLE DC4 8 (the buffers cleared)', [0x10, 0x14, 0x08, 0x01, 0x03, 0x14, 0x01, 0x06, 0x02, 0x08]],
    ['a run of DLEs before EOT', [0x10, 0x10, 0x10, 0x04, 0x04]],
  ];
  // Each sequence is laid into the picture at four places. To a printer that looks for real-time
  // commands in every byte, one left as it is would run in the middle of the receipt.
  test.each(sequences)('image bytes that spell %s, to a printer that runs real-time commands anywhere: printed whole, one dot changed', async (_case, sequence) => {
    const printer = await startStandIn({ realTimeInImages: true });
    const raster = rows(576, 200);
    // The raster has 14,400 bytes. Offset 0 is its first byte, 4031 the last byte of the first
    // 4,032-byte band, so that the sequence runs over into the next band, and 14,380 leaves room
    // near the end for the longest sequence of ten bytes.
    for (const at of [0, 1000, 4031, 14_380]) raster.set(sequence, at);
    const job = { ...jobFor(printer.port, { width: 576, height: 200 }), data: raster.toString('base64') };
    await new ReceiptPrinter({ limits: short }).print(job);
    await printer.settled();
    const [printed] = printer.jobs;
    // The picture must stay the same but for the changed dots. An encoder that dropped or added a
    // byte would shift all rows after it and fail here.
    expect(sameDots(printed.receipts[0].rows, raster)).toBe(true);
    // Only the session's own queries reached the printer: no pulse, no reset, the cut read.
    expect({ inImages: printed.realTimeInImages, pulses: printed.pulses, cuts: printed.cuts }).toEqual({ inImages: 0, pulses: [], cuts: 1 });
  });

  test('encoded images, ESC/POS and Star, hold no real-time sequence, with at most one dot changed for each', () => {
    const raster = rows(576, 600);
    // Seven sequences at offsets 13, 1010, 2007 and so on up to 5995, far enough apart that none
    // overwrites another.
    for (const [i, [, sequence]] of sequences.entries()) raster.set(sequence, 997 * i + 13);
    const job = { ...jobFor(9100, { width: 576, height: 600 }), data: raster.toString('base64') };
    for (const pieces of [encodeJob(job, raster.slice()), encodeStarJob({ ...job, protocol: 'star' }, raster.slice())]) {
      const image: number[] = [];
      // Takes the image bytes out of both encodings. GS v 0 has eight bytes of header and then the
      // rows of its band; a Star piece is a series of rows of 75 bytes, three of header and 72 of
      // dots. Commands without an image are passed over.
      for (const piece of pieces) {
        if (piece[0] === 0x1d && piece[1] === 0x76) image.push(...piece.subarray(8));
        else if (piece[0] === 0x62) for (let r = 0; r < piece.length; r += 75) image.push(...piece.subarray(r + 3, r + 75));
      }
      // 43,200 bytes. This also guards the loop above: if a piece were not recognised as an image,
      // the checks after it would look at too little.
      expect(image).toHaveLength(raster.length);
      // Looked for in the joined image, so a sequence that starts in one piece and ends in the
      // next is found too.
      expect(hasRealTime(Uint8Array.from(image))).toBe(false);
      expect(sameDots(Uint8Array.from(image), raster)).toBe(true);
    }
  });

  test('limits follow progress: a printer reading at 10 KB/s takes a receipt that would outlast a fixed budget; one that stops taking it is told at the no-progress limit', async () => {
    // 576 × 400 dots is 28.8 KB: at 10 KB/s, three seconds, with the no-progress limit scaled to 0.8 s.
    const slow = await startStandIn({ readRate: 10_000, buffer: 2048 });
    // Resolving is the point here: the receipt takes more than three times the no-progress limit,
    // so that limit has to start again whenever the printer takes more.
    await new ReceiptPrinter({ limits: short }).print(jobFor(slow.port, { width: 576, height: 400 }));
    await slow.settled();
    expect(receivedWhole(slow.jobs[0], { width: 576, height: 400 })).toBe(true);
    const stuck = await startStandIn({ stall: 60_000 });
    const t0 = Date.now();
    // 864,000 bytes to a printer that does not read for a minute. The status limit is cut to 100
    // ms so that the wait before sending hardly counts.
    const failure = new ReceiptPrinter({ limits: { ...short, status: 100 } }).print(jobFor(stuck.port, { width: 576, height: 12_000 }));
    // Loopback's socket buffers take the whole receipt: handed over, never read, so it may still print.
    await expect(failure).rejects.toThrow(PrinterUnconfirmedError);
    // Below 2.8 s, far from the 60 s of the stall: the session's own limit ends the job, not the
    // printer.
    expect(Date.now() - t0).toBeLessThan(short.idle + 2000);
  });

  test('two printers print side by side: one that reads at 2 KB/s holds up no other', async () => {
    const slow = await startStandIn({ readRate: 2048 });
    const kitchen = await startStandIn();
    // One session for both printers, since two sessions could not hold each other up and would
    // prove nothing.
    const receipts = new ReceiptPrinter();
    const done: string[] = [];
    const t0 = Date.now();
    await Promise.all([
      receipts.print(jobFor(slow.port, { height: 100 })).then(() => done.push(`counter ${Date.now() - t0}`)),
      receipts.print(jobFor(kitchen.port, { height: 100, seed: 3 })).then(() => done.push(`kitchen ${Date.now() - t0}`)),
    ]);
    // The slow job is given first, so the kitchen can finish first only if its job does not wait
    // for the other.
    expect(done.map((d) => d.split(' ')[0])).toEqual(['kitchen', 'counter']);
    // 2.6 KB at 2 KB/s.
    expect(Number(done[1].split(' ')[1])).toBeGreaterThanOrEqual(1000);
  });

  test('more than 10 receipts waiting for one printer: the next is refused at once; another printer still takes one', async () => {
    // Never reads: the first job waits out its limits while ten more queue behind it.
    const stuck = await startStandIn({ stall: 60_000 });
    const other = await startStandIn();
    // Without retries and with a minute of patience, the first job stays at work for the whole
    // test, and the queue behind it cannot move.
    const receipts = new ReceiptPrinter({ limits: { ...short, retries: [], idle: 60_000 } });
    // Eleven jobs: one being printed and ten waiting, which fills the queue exactly.
    const queued = Array.from({ length: 11 }, (_, i) => receipts.print(jobFor(stuck.port, { seed: i })));
    // These reject later, when the printer is closed. Handled now, they do not end the run as
    // unhandled rejections.
    for (const job of queued) job.catch(() => {});
    await expect(receipts.print(jobFor(stuck.port))).rejects.toThrow(new PrinterBusyError(printerAt(stuck)));
    // Asked a second time with the same result: a refused job takes no place in the queue, and the
    // count in the message stays at 10.
    await expect(receipts.print(jobFor(stuck.port))).rejects.toThrow(`${printerAt(stuck)} has 10 receipts waiting.`);
    // The limit counts for one printer: the same session prints here at once.
    await receipts.print(jobFor(other.port));
    await other.settled();
    expect(other.jobs).toHaveLength(1);
    await stuck.close();
    // Waits until the closed printer's jobs have all ended, so that none of them tries to connect
    // during the next test.
    await Promise.allSettled(queued);
  }, 20_000);
});

describe('the printer and raster in a print message', () => {
  // A valid message that the cases below change in one place, so a refusal can be put down to that
  // change.
  const good = printMessage(9100);
  // A value of undefined replaces the good one, which is how the cases with a missing field are
  // made.
  const withPrinter = (printer: object) => ({ ...good, printer: { ...good.printer, ...printer } });
  const withRaster = (raster: object) => ({ ...good, raster: { ...good.raster, ...raster } });
  /** A head of another width, and a raster of that width. */
  const withWidth = (width: number, bytes = (width / 8) * 300) => ({
    ...good,
    printer: { ...good.printer, dots: width },
    raster: { ...good.raster, width, data: Buffer.alloc(bytes).toString('base64') },
  });
  // Host and port are cleared along with it, because a message must name one way to the printer: a
  // host together with Bluetooth is refused further down.
  const bluetooth = (target: unknown) => withPrinter({ host: null, port: null, bluetooth: target });

  // Each expected object lists just the fields the case is about, as toMatchObject leaves the
  // others unchecked. Names and addresses come through as they were written, with case and spaces
  // kept.
  test.each([
    ['a network printer', good, { host: printerHost, port: 9100, bluetooth: null }],
    ['an address in upper case', bluetooth('AA:BB:CC:DD:EE:FF'), { host: null, port: null, bluetooth: 'AA:BB:CC:DD:EE:FF' }],
    ['an address in lower case', bluetooth('aa:bb:cc:dd:ee:0f'), { bluetooth: 'aa:bb:cc:dd:ee:0f' }],
    ['a name', bluetooth('InnerPrinter'), { bluetooth: 'InnerPrinter' }],
    ['a name with spaces, kept as it is', bluetooth(' Kitchen  Printer 2'), { bluetooth: ' Kitchen  Printer 2' }],
    ['status=off', withPrinter({ status: 'off' }), { status: 'off' }],
    ['the 80 mm head at 180 dpi', withWidth(512), { width: 512 }],
    ['a name', withPrinter({ name: 'Bar counter 2' }), { name: 'Bar counter 2' }],
    ['no name', good, { name: null }],
    ['forced page breaks', withRaster({ pages: [120, 1, 179] }), { height: 300, pages: [120, 1, 179] }],
  ])('%s: a job', (_case, message, expected) => {
    expect(receiptJob(message)).toMatchObject(expected);
  });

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

  // Most cases are built so that a single rule refuses them. Widths 192 and 840 are multiples of 8
  // with data to match, so their range is what fails. A height of 12,001 comes with the right
  // number of bytes. The 51 pages add up to 300 rows, as do 0 + 300 and 99.5 + 200.5, so the
  // count, the empty page and the half row are what is caught.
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
    ['no host, no Bluetooth', withPrinter({ host: null, port: null })],
    ['a host and Bluetooth', withPrinter({ bluetooth: 'InnerPrinter' })],
    ['Bluetooth with a port', withPrinter({ host: null, bluetooth: 'InnerPrinter' })],
    ['an empty Bluetooth name', bluetooth('')],
    ['a blank Bluetooth name', bluetooth('   ')],
    ['a Bluetooth name with a line break', bluetooth('Inner\nPrinter')],
    ['a Bluetooth name of 249 characters', bluetooth('x'.repeat(249))],
    ['Bluetooth as a number', bluetooth(42)],
    ['an empty name', withPrinter({ name: '' })],
    ['a name of 33 characters', withPrinter({ name: 'k'.repeat(33) })],
    ['a name with a comma', withPrinter({ name: 'Bar, counter' })],
    ['a name with a right-to-left override', withPrinter({ name: 'Kitchen\u202e' })],
    ['a name with a line break', withPrinter({ name: 'Kit\nchen' })],
    ['a name with a run of spaces', withPrinter({ name: 'Kit  chen' })],
    ['a name as a number', withPrinter({ name: 7 })],
    ['another protocol', withPrinter({ protocol: 'zpl' })],
    ['the protocol in capitals', withPrinter({ protocol: 'ESCPOS' })],
    ['no protocol', withPrinter({ protocol: undefined })],
    ['Star with more than 576 dots', { ...withWidth(640), printer: { ...withWidth(640).printer, protocol: 'star' } }],
    ['status 1', withPrinter({ status: 1 })],
    ['no status', withPrinter({ status: undefined })],
    ['dpi 99', withPrinter({ dpi: 99 })],
    ['dpi 601', withPrinter({ dpi: 601 })],
    ['no dpi', withPrinter({ dpi: undefined })],
    ['a raster narrower than the head', withPrinter({ dots: 216 })],
    ['width not a multiple of 8', withWidth(204)],
    ['width 192', withWidth(192)],
    ['width 840', withWidth(840)],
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
    ['pages short of the height', withRaster({ pages: [100, 199] })],
    ['pages over the height', withRaster({ pages: [100, 201] })],
    ['a page of no rows', withRaster({ pages: [0, 300] })],
    ['a page of half a row', withRaster({ pages: [99.5, 200.5] })],
    ['pages as text', withRaster({ pages: '100,200' })],
    ['no pages listed', withRaster({ pages: [] })],
    ['51 pages', withRaster({ pages: [...Array<number>(50).fill(5), 50] })],
  ])('%s: no receipt job', (_case, message) => {
    // null is the one answer for a broken rule, whichever it was, so a caller has a single case to
    // handle.
    expect(receiptJob(message)).toBeNull();
  });

  // Values without a printer or raster to look into: reading a field of null or undefined would
  // throw, so the message's shape has to be checked first.
  test.each([null, undefined, 'print', 42, [], { type: 'print' }])('%p never throws', (message) => {
    expect(receiptJob(message)).toBeNull();
  });

  test('one page is a job of one page', () => {
    // A single page of 300 rows is the whole height, with no break in it, so the job is the same
    // as one without pages.
    expect(receiptJob(withRaster({ pages: [300] }))).not.toHaveProperty('pages');
  });

  test('a height of 12,000 dots is a job', () => {
    // The tallest receipt allowed, one row below the refused 12,001: 25 bytes a row make 300,000
    // bytes, and the length has to fit here as well.
    expect(receiptJob({ ...withWidth(200), raster: { width: 200, height: 12000, data: Buffer.alloc(25 * 12000).toString('base64') } })).not.toBeNull();
  });
});

describe('a tall receipt', () => {
  test('576 × 2,000 dots: encoded and sent without a long step on the JS thread', async () => {
    const printer = await startStandIn();
    const job = jobFor(printer.port, { width: 576, height: 2000 });
    // A step is timed in the process's CPU time, not the wall clock: on a busy machine the
    // process waits for a core between ticks, which is no step of its own.
    const cpu = () => {
      const { user, system } = process.cpuUsage();
      // cpuUsage counts microseconds of user and system time for the whole process; the result is
      // in milliseconds.
      return (user + system) / 1000;
    };
    let longest = 0;
    let last = cpu();
    // The timer can fire only when the thread is free, so the CPU time between two ticks is
    // roughly the longest piece of work done without a break. Other work in this process counts
    // too, which can make the figure larger but not hide a long step.
    const ticker = setInterval(() => {
      const now = cpu();
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    const t0 = performance.now();
    try {
      await new ReceiptPrinter().print(job);
    } finally {
      // In a finally, because a running interval would go on after a failed print and keep the
      // process alive.
      clearInterval(ticker);
    }
    const total = performance.now() - t0;
    const e0 = performance.now();
    // Encoded once more on its own, after the ticker has stopped, so this does not count as a
    // step. One copy gives 39 pieces: the opening one, 36 bands for 2,000 rows at 56 each, the cut
    // and the status switched off.
    const pieces = encodeJob(job, rows(576, 2000));
    const encode = performance.now() - e0;
    await printer.settled();
    expect(printer.jobs[0].receipts[0]).toMatchObject({ width: 576, height: 2000 });
    // Bands of 4 KB at most (56 rows of 72 bytes), the cut, and the automatic status off.
    expect(pieces.length).toBe(1 + Math.ceil(2000 / 56) + 1 + 1);
    if (process.env.PRINTER_TIMES) console.log(`576 × 2000: sent in ${total.toFixed(1)} ms, encode ${encode.toFixed(1)} ms, longest step ${longest.toFixed(1)} ms of CPU`);
    // A step of 100 ms would already be felt as a stutter when staff tap the screen while a
    // receipt is being sent.
    expect(longest).toBeLessThan(100);
  });
});

