// A stand-in network receipt printer for the demo and the tests: takes ESC/POS on a TCP port as an
// 80 mm printer does, answers DLE EOT status queries, and turns each receipt it is sent into a PNG.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');
const zlib = require('node:zlib');

const { StarParser } = require('./star');
const { StreamParser } = require('./stream-parser');

const DLE = 0x10;
const ESC = 0x1b;
const GS = 0x1d;
/** DLE EOT 1..4: printer, offline, error and paper sensor status; all clear. */
const statusReplies = { 1: 0x16, 2: 0x12, 3: 0x12, 4: 0x12 };
/** The paper sensor's reply with paper-end bits set, and with the near-end bits set. */
const paperOutReply = 0x72;
const paperLowReply = 0x1e;

/**
 * Starts the printer. Options, besides where it listens and where the PNGs go:
 * - protocol: 'escpos' (default), or 'star': a Star raster-only printer (demo/star.js), which
 *   never answers unless starStatus says so;
 * - starStatus: 'never' (default), or 'blocks': answers ESC ACK SOH with a 9-byte status block
 *   and sends one each time ETB has printed, its ETB counter counted up, and on a cover change;
 *   'no-count': answers the same blocks, but its ETB counter never moves (a printer that ignores ETB);
 * - starAnswerDelay: milliseconds each Star status block takes to come back (a busy interface),
 *   the blocks in order: the answer to the request before the receipt may come after its last byte;
 * - answers: 'always' (default), 'never' (a printer that does not answer status queries), 'once'
 *   (answers the first query, then takes the job and says nothing more), or 'after-cut' (holds
 *   every answer until it has cut a receipt, as a printer busy printing may);
 * - paperOut: true, its paper sensor reports the end of the roll; 'during', the roll ends while
 *   it prints: the sensor reports the end once an image has come;
 * - refuse: nothing listens on the port it reports, so connections are refused;
 * - oneSlot: 'refuse', a connection is refused while another is open (a printer with one
 *   connection slot); 'hold', it is accepted but not read until the earlier ones have closed (as
 *   an Epson network interface does);
 * - readRate: bytes per second it reads, as a printer reads at its printing speed, with a
 *   receive buffer of `buffer` bytes (4 KB by default); unlimited when absent;
 * - stall: milliseconds after which it drops a connection it accepted and never read;
 * - resetAfter: bytes after which it resets the connection (it decodes no more of it);
 * - realTimeInImages: runs real-time commands wherever they come, inside image data too, as many
 *   printers do: DLE EOT n answered, DLE DC4 1 pulses the drawer, DLE DC4 2 (power off) and DLE
 *   DC4 8 (clear the buffers) reset the connection; each one found in an image is counted in
 *   job.realTimeInImages. Without it, only between commands;
 * - asb: sends Epson's automatic status block (4 bytes) once GS a enables it, and on each change;
 * - coverOpen: milliseconds from the connection until its timer shuts the cover; while open: offline, it prints
 *   nothing, reads at most `buffer` bytes and answers real-time queries it reads with the cover's bits;
 * - closeAfterCut: closes the connection right after the first cut (a print server that does);
 * - paperLow: its paper sensor reports the roll near its end.
 * Each connection that sends anything printable is a job in `jobs`, filled in as bytes are read.
 */
async function startPrinter({
  host = '127.0.0.1',
  port = 9100,
  protocol = 'escpos',
  outDir = null,
  log = console.log,
  answers = 'always',
  paperOut = false,
  refuse = false,
  oneSlot = null,
  readRate = null,
  buffer = 4096,
  stall = null,
  resetAfter = null,
  realTimeInImages = false,
  asb = false,
  coverOpen = null,
  closeAfterCut = false,
  paperLow = false,
  starStatus = 'never',
  starAnswerDelay = 0,
} = {}) {
  const jobs = [];
  const open = new Set();
  const idle = [];
  /** Connections not yet read, oldest first, each with what starts it. */
  const held = [];
  let printed = 0;
  let closing = false;
  const server = net.createServer((socket) => {
    if (oneSlot === 'refuse') server.close();
    const earlier = open.size > 0;
    open.add(socket);
    const unanswered = [];
    let received = 0;
    const chunks = [];
    let queued = 0;
    let reading = true;
    const job = newJob();
    // Shut by its timer alone, not by a clock reading: a timer may run a millisecond before the
    // clock says its time has come, and bytes held after that would wait for a timer already gone.
    let coverShut = coverOpen === null;
    const coverIsOpen = () => !coverShut;
    /** What waits for the cover to be shut: an ETB's count. */
    const onceShut = [];
    const paperIsOut = () => paperOut === true || (paperOut === 'during' && job.receipts.length > 0);
    const answer = (n) => {
      if (socket.destroyed) return;
      const cover = coverIsOpen();
      const reply = n === 4 && paperIsOut() ? paperOutReply : n === 4 && paperLow ? paperLowReply : n === 1 && cover ? 0x1e : n === 2 && cover ? 0x16 : (statusReplies[n] ?? 0x12);
      socket.write(Uint8Array.of(reply));
    };
    let asbOn = false;
    /** Epson's block: byte 1 bit 3 offline, bit 5 cover open; byte 3 bits 0-1 near end, bits 2-3 paper end. */
    const sendAsb = () => {
      if (!asbOn || socket.destroyed) return;
      const cover = coverIsOpen();
      const paper = paperIsOut() ? 0x0c : paperLow ? 0x03 : 0;
      socket.write(Uint8Array.of(0x10 | (cover || paperIsOut() ? 0x08 : 0) | (cover ? 0x20 : 0), 0, paper, 0));
    };
    let coverTimer = null;
    /** What came while the cover was open and its buffer was full: read once it is shut. */
    const coverHeld = [];
    if (coverOpen !== null) {
      coverTimer = setTimeout(() => {
        coverShut = true;
        sendAsb();
        if (protocol === 'star') starBlock();
        for (const data of coverHeld.splice(0)) if (reading) read(data);
        for (const then of onceShut.splice(0)) setTimeout(then, 0).unref();
        if (reading && socket.isPaused() && !held.some((h) => h.socket === socket)) socket.resume();
      }, coverOpen);
    }
    let etbCount = 0;
    /** Star's block: header 0x23 (9 bytes); status 1 bit 3 offline, bit 5 cover; status 5 bit 2 near end, bit 3 out; status 7 the ETB counter in bits 1-5. */
    const starBlock = () => {
      if ((starStatus !== 'blocks' && starStatus !== 'no-count') || socket.destroyed) return;
      const cover = coverIsOpen();
      const block = Buffer.alloc(9);
      block[0] = 0x23;
      block[1] = 0x86;
      block[2] = (cover || paperIsOut() ? 0x08 : 0) | (cover ? 0x20 : 0);
      block[6] = (paperIsOut() ? 0x08 : 0) | (paperLow ? 0x04 : 0);
      block[8] = (etbCount & 0x1f) << 1;
      // Each block as it stood when due, sent in the order they fell due.
      if (starAnswerDelay === 0) socket.write(block);
      else setTimeout(() => socket.destroyed || socket.write(block), starAnswerDelay);
    };
    const parser = protocol === 'star' ? new StarParser(job, {
      statusRequest: starBlock,
      etb() {
        // ETB waits for what came before it to print: with the cover open, until it is shut.
        const count = () => {
          if (starStatus !== 'no-count') etbCount += 1;
          starBlock();
        };
        if (coverIsOpen()) onceShut.push(count);
        else setTimeout(count, 0).unref();
      },
    }) : new EscPosParser(job, {
      realTimeInImages,
      statusQuery(n) {
        job.queries += 1;
        if (answers === 'never' || (answers === 'once' && job.queries > 1)) return;
        if (answers === 'after-cut' && job.cuts === 0) unanswered.push(n);
        else answer(n);
      },
      cut() {
        for (const n of unanswered.splice(0)) answer(n);
        // A print server that closes at the cut reads nothing after it.
        if (closeAfterCut) {
          parser.halted = true;
          // Its close comes after what it has written: the answers it gave are sent.
          socket.end();
        }
      },
      automaticStatus(n) {
        asbOn = asb && n !== 0;
        sendAsb();
      },
      realTime(fn) {
        // Power off, or the buffers cleared: the receipt is lost.
        if (fn === 2 || fn === 8) {
          reading = false;
          socket.resetAndDestroy();
        }
      },
    });
    /** Takes bytes as the printer reads them; past `resetAfter`, resets the connection. */
    const read = (data) => {
      if (resetAfter !== null && received + data.length >= resetAfter) {
        data = data.subarray(0, resetAfter - received);
        reading = false;
      }
      received += data.length;
      job.chunks.push(Buffer.from(data));
      parser.push(data);
      if (parser.printable && !jobs.includes(job)) jobs.push(job);
      if (!reading) socket.resetAndDestroy();
    };
    // Reading at the printing speed: what the buffer cannot hold waits in the kernel. The bytes
    // follow the time gone by, not the ticks, so a late tick on a busy machine reads no slower.
    let tickedAt = Date.now();
    const ticker = readRate
      ? setInterval(() => {
          const now = Date.now();
          let allowance = Math.ceil((readRate * Math.max(10, now - tickedAt)) / 1000);
          tickedAt = now;
          while (allowance > 0 && chunks.length > 0 && reading) {
            const data = chunks[0].subarray(0, allowance);
            chunks[0] = chunks[0].subarray(data.length);
            if (chunks[0].length === 0) chunks.shift();
            queued -= data.length;
            allowance -= data.length;
            read(data);
          }
          if (queued < buffer && socket.isPaused() && !coverIsOpen() && !held.some((h) => h.socket === socket)) socket.resume();
        }, 10)
      : null;
    let taken = 0;
    socket.on('data', (data) => {
      if (!reading) return;
      // Cover open: offline, its buffer fills and it reads no more until the cover is shut.
      if (coverIsOpen()) {
        const room = Math.max(0, buffer - taken);
        if (data.length > room) {
          coverHeld.push(data.subarray(room));
          data = data.subarray(0, room);
          socket.pause();
        }
      }
      taken += data.length;
      if (data.length === 0) return;
      if (!ticker) return read(data);
      chunks.push(data);
      queued += data.length;
      if (queued >= buffer) socket.pause();
    });
    if (stall !== null) {
      socket.pause();
      const timer = setTimeout(() => socket.resetAndDestroy(), stall);
      socket.on('close', () => clearTimeout(timer));
    } else if (oneSlot === 'hold' && earlier) {
      socket.pause();
      held.push({ socket, start: () => socket.resume() });
    }
    socket.on('error', () => {});
    socket.on('close', () => {
      // What the printer's buffer holds still prints; a connection it reset itself prints no more.
      clearInterval(ticker);
      clearTimeout(coverTimer);
      if (reading) for (const data of chunks.splice(0)) read(data);
      open.delete(socket);
      const wasHeld = held.findIndex((h) => h.socket === socket);
      if (wasHeld >= 0) held.splice(wasHeld, 1);
      // The connection in front is done: the oldest one held is read now.
      if (held.length > 0 && open.size === held.length) held.shift().start();
      if (oneSlot === 'refuse' && open.size === 0 && !closing) server.listen(listening, host);
      parser.finish();
      if (jobs.includes(job)) {
        printed += 1;
        for (const [i, receipt] of job.receipts.entries()) {
          if (!outDir) break;
          fs.mkdirSync(outDir, { recursive: true });
          receipt.file = path.join(outDir, `receipt-${String(printed).padStart(3, '0')}${i > 0 ? `-${i + 1}` : ''}.png`);
          fs.writeFileSync(receipt.file, png(receipt.width, receipt.height, receipt.rows));
        }
        log(describe(printed, job));
      }
      if (open.size === 0) for (const resolve of idle.splice(0)) resolve();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const listening = server.address().port;
  // Listening again after a one-slot connection: a port someone took meanwhile stays theirs.
  server.on('error', (error) => log(`printer: cannot listen on ${host}:${listening} again: ${error.code ?? error.message}`));
  if (refuse) await new Promise((resolve) => server.close(resolve));
  return {
    host,
    port: listening,
    jobs,
    /** Resolves once no connection is open: every job so far is complete. */
    settled: () => (open.size === 0 ? Promise.resolve() : new Promise((resolve) => idle.push(resolve))),
    close: () =>
      new Promise((resolve) => {
        closing = true;
        for (const socket of open) socket.destroy();
        if (!server.listening) return resolve();
        server.close(() => resolve());
      }),
  };
}

function newJob() {
  return {
    chunks: [],
    /** Every byte read, in order. */
    get bytes() {
      if (this.chunks.length > 1) this.chunks = [Buffer.concat(this.chunks)];
      return this.chunks[0] ?? Buffer.alloc(0);
    },
    initialized: false,
    receipts: [],
    cuts: 0,
    drawer: null,
    /** DLE EOT status queries read. */
    queries: 0,
    /** Real-time drawer pulses (DLE DC4 1), by pin. */
    pulses: [],
    /** Real-time sequences found inside image data. */
    realTimeInImages: 0,
    unknown: 0,
  };
}

function describe(n, job) {
  const sizes = job.receipts.map((r) => `${r.width} × ${r.height} dots`);
  const size = sizes.length === 0 ? 'no image' : sizes.length === 1 ? sizes[0] : `${sizes.length} × ${sizes[0]}`;
  const files = job.receipts.filter((r) => r.file).map((r) => path.relative(process.cwd(), r.file));
  return (
    `printer: receipt ${n}: ${size}, ${job.cuts > 0 ? `cut${job.cuts > 1 ? ` ${job.cuts} times` : ''}` : 'not cut'}, ` +
    `${job.drawer ? `drawer pin ${job.drawer} pulsed` : job.pulses.length ? `drawer pin ${job.pulses[0]} pulsed at once` : 'drawer closed'}` +
    `${files.length ? ` → ${files.join(', ')}` : ''}`
  );
}

/**
 * Reads the ESC/POS stream of one connection, in whatever pieces TCP delivers it. Understands the
 * commands the app sends; any other byte is counted in job.unknown and skipped.
 */
class EscPosParser extends StreamParser {
  constructor(job, on) {
    super(job);
    this.on = on;
  }

  /** Bytes taken by the command at p, or 0 when it is not all here yet. */
  command(b, p) {
    const left = b.length - p;
    if (left === 0) return 0;
    const c = b[p];
    if (c === DLE) {
      if (left < 3) return 0;
      if (b[p + 1] === 0x04) {
        this.on.statusQuery(b[p + 2]);
        return 3;
      }
      // DLE DC4 1 m t: a drawer pulse, executed at once.
      if (b[p + 1] === 0x14 && b[p + 2] === 1) {
        if (left < 5) return 0;
        this.job.pulses.push(b[p + 3] === 0 ? 2 : 5);
        this.printable = true;
        return 5;
      }
      if (b[p + 1] === 0x14) {
        this.on.realTime(b[p + 2]);
        return 3;
      }
    } else if (c === ESC) {
      if (left < 2) return 0;
      if (b[p + 1] === 0x40) {
        this.job.initialized = true;
        this.printable = true;
        return 2;
      }
      if (b[p + 1] === 0x70) {
        if (left < 5) return 0;
        this.job.drawer = b[p + 2] === 0 || b[p + 2] === 48 ? 2 : 5;
        this.printable = true;
        return 5;
      }
    } else if (c === GS) {
      if (left < 2) return 0;
      if (b[p + 1] === 0x76) {
        if (left < 8) return 0;
        const rowBytes = b[p + 4] + 256 * b[p + 5];
        const rows = b[p + 6] + 256 * b[p + 7];
        const size = rowBytes * rows;
        if (left < 8 + size) return 0;
        this.band(rowBytes * 8, rows, b.subarray(p + 8, p + 8 + size));
        return 8 + size;
      }
      if (b[p + 1] === 0x61) {
        if (left < 3) return 0;
        this.on.automaticStatus(b[p + 2]);
        return 3;
      }
      if (b[p + 1] === 0x56) {
        if (left < 3) return 0;
        const withFeed = b[p + 2] === 65 || b[p + 2] === 66;
        if (withFeed && left < 4) return 0;
        this.cut();
        return withFeed ? 4 : 3;
      }
    }
    this.job.unknown += 1;
    return 1;
  }

  band(width, rows, data) {
    this.printable = true;
    for (let i = data.indexOf(DLE); i >= 0 && i + 1 < data.length; i = data.indexOf(DLE, i + 1)) {
      const next = data[i + 1];
      if (next !== 0x04 && next !== 0x05 && next !== 0x14) continue;
      this.job.realTimeInImages += 1;
      if (!this.on.realTimeInImages || i + 2 >= data.length) continue;
      if (next === 0x04 && data[i + 2] >= 1 && data[i + 2] <= 4) this.on.statusQuery(data[i + 2]);
      if (next === 0x14 && data[i + 2] === 1) this.job.pulses.push(data[i + 3] === 0 ? 2 : 5);
      if (next === 0x14 && data[i + 2] !== 1) this.on.realTime(data[i + 2]);
    }
    if (!this.current || this.current.width !== width) {
      this.current = { width, height: 0, bands: [], rows: null, file: null };
      this.job.receipts.push(this.current);
    }
    this.current.bands.push(Buffer.from(data));
    this.current.height += rows;
    this.current.rows = Buffer.concat(this.current.bands);
  }

  cut() {
    this.job.cuts += 1;
    this.printable = true;
    this.current = null;
    this.on.cut();
  }

  finish() {
    for (const r of this.job.receipts) delete r.bands;
  }
}

/** A 1-bit greyscale PNG of packed rows where a set bit is a dark dot. */
function png(width, height, rows) {
  const rowBytes = width / 8;
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // PNG's 0 is black: invert the dots.
    for (let x = 0; x < rowBytes; x += 1) raw[y * (rowBytes + 1) + 1 + x] = ~rows[y * rowBytes + x] & 0xff;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

module.exports = { startPrinter, png };
