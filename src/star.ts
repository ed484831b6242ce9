// Receipts for Star's raster-only counter printers (the TSP100 family): the same 1-bit rows as the
// ESC/POS job, in Star's raster mode, which is all their firmware speaks. The commands are those of
// Star's "STAR Line Mode Command Specifications" (Line Thermal Printer, chapter 3: Raster Graphics
// and Peripheral Devices); each is cited below by its heading there.
import type { ReceiptJob } from './printer';

const BEL = 0x07;
const SUB = 0x1a;
const ESC = 0x1b;
const FF = 0x0c;
const EOT = 0x04;
/** Rows per piece, as the ESC/POS job's bands: the JS thread is free between writes. */
const bandRows = 256;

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
  const pieces: Uint8Array[] = [
    Uint8Array.from([
      // "ESC * r A Enter raster mode": prints what is buffered and resets every raster setting.
      ...rasterCommand('A'),
      // "ESC * r P n NUL Set raster page length": 0 is continuous paper, no page breaks in a receipt.
      ...rasterCommand('P', 0),
      // "ESC * r E n NUL Set raster EOT mode": 13 feeds to the cutter and cuts partially. Models
      // differ in their default, so it is sent every time.
      ...rasterCommand('E', 13),
    ]),
  ];
  for (let copy = 0; copy < job.copies; copy += 1) {
    for (let top = 0; top < job.height; top += bandRows) {
      const n = Math.min(bandRows, job.height - top);
      // "b n1 n2 d1...dk Send raster data (auto line feed)": one dot row of k = n1 + n2 × 256 bytes,
      // exactly the row's bytes (what lies beyond the print area is discarded, nothing is padded).
      const band = new Uint8Array(n * (3 + rowBytes));
      for (let r = 0; r < n; r += 1) {
        const at = r * (3 + rowBytes);
        band.set([0x62, rowBytes & 0xff, rowBytes >> 8], at);
        band.set(rows.subarray((top + r) * rowBytes, (top + r + 1) * rowBytes), at + 3);
      }
      pieces.push(band);
    }
    // "ESC FF EOT Execute EOT mode": ends the document as the EOT mode says (feed, partial cut).
    pieces.push(Uint8Array.of(ESC, FF, EOT));
  }
  // "ESC * r B Quit raster mode": back to line mode, where the drawer commands are read.
  const end = rasterCommand('B');
  // "BEL External device 1 drive instruction" (the drawer port's pin 2) or "SUB External device 2
  // drive instruction" (pin 5), after the last cut.
  if (job.drawer !== null) end.push(job.drawer === 2 ? BEL : SUB);
  pieces.push(Uint8Array.from(end));
  return pieces;
}
