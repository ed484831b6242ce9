// Receipts for Star's raster-only counter printers (the TSP100 family): the same 1-bit rows as the
// ESC/POS job, in Star's raster mode, which is all their firmware speaks. Each command is cited by
// its heading in Star's "STAR Line Mode Command Specifications" and the page it stands on, in the
// Line Thermal Printer edition ("thermal") or the Line Thermal/Dot Printer edition, Rev. 0.00
// ("thermal/dot").
import type { ReceiptJob } from './job';
import { clearRealTime } from './real-time';

const BEL = 0x07;
const SUB = 0x1a;
const ESC = 0x1b;
const FF = 0x0c;
const EOT = 0x04;
const ETB = 0x17;
/** Bytes per piece at most, as the ESC/POS job's bands: the JS thread is free between writes. */
const bandBytes = 4096;

/** `ESC * r <letter>`, with `n NUL` when n is given: n is written as ASCII decimal digits. */
function rasterCommand(letter: string, n?: number): number[] {
  const digits = n === undefined ? [] : [...String(n)].map((c) => c.charCodeAt(0)).concat(0);
  return [ESC, 0x2a, 0x72, letter.charCodeAt(0), ...digits];
}

/**
 * The job in Star's raster mode, in pieces of at most one band each. No status query may go with
 * it: `DLE EOT n` holds EOT, which in raster mode could end the document (a cut, or the drawer).
 */
export function encodeStarJob(job: ReceiptJob, rows: Uint8Array): Uint8Array[] {
  const rowBytes = job.width / 8;
  const bandRows = Math.max(1, Math.floor(bandBytes / (3 + rowBytes)));
  const pieces: Uint8Array[] = [
    Uint8Array.from([
      // "ESC * r A Enter raster mode" (thermal/dot 3-91): prints what is buffered and resets every
      // raster setting: page length, margins, EOT and FF modes.
      ...rasterCommand('A'),
      // "ESC * r P n NUL Set raster page length" (one of the settings 3-91 lists): 0 is continuous
      // paper, so that a long receipt has no page breaks.
      ...rasterCommand('P', 0),
      // "ESC * r E n NUL Set raster EOT mode" (thermal/dot 3-94): 13 is form feed, cut feed and a
      // partial cut. Models differ in their default, so it is sent every time.
      ...rasterCommand('E', 13),
    ]),
  ];
  for (let copy = 0; copy < job.copies; copy += 1) {
    let start = 0;
    for (const height of job.pages ?? [job.height]) {
      const end = start + height;
      for (let top = start; top < end; top += bandRows) {
        const n = Math.min(bandRows, end - top);
        // "b n1 n2 data Send raster data (auto line feed)" (thermal 3-74): one dot row of
        // k = n1 + n2 × 256 bytes, in binary; exactly the row's bytes, not padded (data beyond the
        // print area is discarded).
        const band = new Uint8Array(n * (3 + rowBytes));
        for (let r = 0; r < n; r += 1) {
          const at = r * (3 + rowBytes);
          band.set([0x62, rowBytes & 0xff, rowBytes >> 8], at);
          band.set(rows.subarray((top + r) * rowBytes, (top + r + 1) * rowBytes), at + 3);
          // As in an ESC/POS image (./real-time.ts): the interface may act on them wherever they come.
          // A row starts with `62 n1 0` and the next command with `62` or ESC: no pair spans an edge.
          clearRealTime(band, at + 3, at + 3 + rowBytes);
        }
        pieces.push(band);
      }
      // "ESC FF EOT Execute EOT mode" (thermal 3-77): ends the document (each page) as the EOT mode says.
      pieces.push(Uint8Array.of(ESC, FF, EOT));
      start = end;
    }
  }
  // "ESC * r B Quit raster mode" (thermal/dot 3-92): back to line mode, where the drawer commands
  // are read.
  const end = rasterCommand('B');
  // After the last cut, "BEL External device 1 drive instruction" (the drawer port's pin 2; read
  // in the dot impact printers' "STAR Command Specifications", 3-50) or "SUB External device 2
  // drive instruction" (pin 5; thermal/dot 3-63: 200 ms on, 200 ms off).
  if (job.drawer !== null) end.push(job.drawer === 2 ? BEL : SUB);
  // "ETB" (line mode, thermal 3-54): once everything before it has printed, the printer counts its
  // ETB counter up and, where its automatic status (ASB) is on, sends a status block that carries
  // it: the printer's own word that the receipt printed. Not with status=off: nothing is asked.
  if (job.status === 'on') end.push(ETB);
  pieces.push(Uint8Array.from(end));
  return pieces;
}

/**
 * "ESC ACK SOH" (the ASB request, one of the Status commands in Star's Graphic Mode command
 * manual, 3-1-3): the printer sends its status block now. Sent in line mode only, before raster mode and after it.
 */
export const starStatusRequest = Uint8Array.of(ESC, 0x06, 0x01);

/** A Star automatic status block as far as the session reads it. */
export interface StarStatus {
  offline: boolean;
  cover: boolean;
  paperOut: boolean;
  paperLow: boolean;
  /** The ETB counter (0 to 31), or null in a block too short to hold it. */
  etb: number | null;
}

/**
 * The length of the status block a header byte starts, or 0 when it starts none: header 1 has
 * bits 0 set and 4 and 7 clear, and bits 1 to 3 with bit 5 give the length (0x0F: 7 bytes, 0x21:
 * 8, 0x23: 9, …), as Star's "Automatic Status" appendix describes it.
 */
export function starStatusLength(header: number): number {
  if ((header & 0x91) !== 0x01) return 0;
  const length = ((header & 0x20) >> 2) | ((header & 0x0e) >> 1);
  return length >= 7 ? length : 0;
}

/**
 * Printer status 1 (the third byte): bit 3 offline, bit 5 cover open; status 5 (the seventh): bit
 * 2 paper near its end, bit 3 paper out; status 7 (the ninth, in a block of 9 or more): the ETB
 * counter in bits 1 to 5.
 */
export function starStatus(block: Uint8Array): StarStatus {
  return {
    offline: (block[2] & 0x08) !== 0,
    cover: (block[2] & 0x20) !== 0,
    paperOut: (block[6] & 0x08) !== 0,
    paperLow: (block[6] & 0x04) !== 0,
    etb: block.length >= 9 ? (block[8] >> 1) & 0x1f : null,
  };
}
