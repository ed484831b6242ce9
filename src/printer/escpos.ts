// ESC/POS as the app speaks it to a receipt printer: the job as raster images, the paper status
// query and its answer, and the real-time drawer pulse.
import type { ReceiptJob } from './job';

const DLE = 0x10;
const ESC = 0x1b;
const GS = 0x1d;
/** DLE EOT 4: the paper roll sensor's status, answered at once, even while the printer is busy. */
export const paperStatusQuery = Uint8Array.of(DLE, 0x04, 0x04);
/** Rows per GS v 0 image: some printers take no taller one. */
const bandRows = 256;

/** A reply to DLE EOT n: bits 1 and 4 always set, bits 0 and 7 always clear. */
export function isStatus(b: number): boolean {
  return (b & 0x93) === 0x12;
}

/** DLE EOT 4's answer with the paper-end sensor's bits set. */
export function isPaperOut(status: number): boolean {
  return (status & 0x60) !== 0;
}

/**
 * DLE DC4 1 m 1: pulses the drawer on pin 2 (m = 0) or 5 (m = 1) for 100 ms. It is real-time, so
 * it opens the drawer even while the printer is offline at the end of its paper, where ESC p waits.
 */
export function drawerPulse(pin: 2 | 5): Uint8Array {
  return Uint8Array.of(DLE, 0x14, 1, pin === 2 ? 0 : 1, 1);
}

/**
 * The job as ESC/POS, in pieces of at most one band each: ESC @, then for each copy each page's
 * raster as GS v 0 images and a partial cut after feeding the paper to the cutter (GS V 66 0),
 * then the drawer pulse once (ESC p, 50 ms on, 500 ms off) after the last cut.
 */
export function encodeJob(job: ReceiptJob, rows: Uint8Array): Uint8Array[] {
  const rowBytes = job.width / 8;
  const pieces: Uint8Array[] = [Uint8Array.of(ESC, 0x40)];
  for (let copy = 0; copy < job.copies; copy += 1) {
    let start = 0;
    for (const height of job.pages ?? [job.height]) {
      const end = start + height;
      for (let top = start; top < end; top += bandRows) {
        const n = Math.min(bandRows, end - top);
        const band = new Uint8Array(8 + n * rowBytes);
        band.set([GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, n & 0xff, n >> 8]);
        band.set(rows.subarray(top * rowBytes, (top + n) * rowBytes), 8);
        pieces.push(band);
      }
      pieces.push(Uint8Array.of(GS, 0x56, 66, 0));
      start = end;
    }
  }
  if (job.drawer !== null) pieces.push(Uint8Array.of(ESC, 0x70, job.drawer === 2 ? 0 : 1, 25, 250));
  return pieces;
}
