// ESC/POS as the app speaks it to a receipt printer: the job as raster images, the status queries
// and their answers (and the automatic status the printer sends by itself), and the real-time
// drawer pulse.
import type { ReceiptJob } from './job';
import { clearRealTime } from './real-time';

const DLE = 0x10;
const ESC = 0x1b;
const GS = 0x1d;
/** DLE EOT n: the printer's (1), offline cause (2) and paper roll sensor's (4) status, answered as read, even while offline. */
export function statusQuery(n: 1 | 2 | 4): Uint8Array {
  return Uint8Array.of(DLE, 0x04, n);
}
export const paperStatusQuery = statusQuery(4);
/** Image bytes per GS v 0 band at most (and never more than 256 rows, which some printers refuse): the session asks the status between bands. */
export const bandBytes = 4096;

/** A reply to DLE EOT n: bits 1 and 4 always set, bits 0 and 7 always clear. */
export function isStatus(b: number): boolean {
  return (b & 0x93) === 0x12;
}

/** The first byte of an automatic status block (GS a): bit 4 set, bits 0, 1 and 7 clear; three more bytes follow. */
export function isAutomaticStatus(b: number): boolean {
  return (b & 0x93) === 0x10;
}

/** DLE EOT 4's answer with the paper-end sensor's bits set. */
export function isPaperOut(status: number): boolean {
  return (status & 0x60) !== 0;
}

/** DLE EOT 4's answer with the near-end sensor's bits set. */
export function isPaperLow(status: number): boolean {
  return (status & 0x0c) !== 0;
}

/** DLE EOT 1's answer: offline. */
export function isOffline(status: number): boolean {
  return (status & 0x08) !== 0;
}

/** What holds the printer offline, from DLE EOT 2's answer or an automatic status block. */
export type OfflineCause = 'cover' | 'paper' | null;

/** DLE EOT 2's answer: the cover open (bit 2), or stopped at the paper's end (bit 5). */
export function offlineCause(status: number): OfflineCause {
  return status & 0x04 ? 'cover' : status & 0x20 ? 'paper' : null;
}

/** An automatic status block's cause: its first byte's cover bit (5), its third's paper-end bits (2, 3). */
export function automaticCause(block: Uint8Array): OfflineCause {
  return block[0] & 0x20 ? 'cover' : block[2] & 0x0c ? 'paper' : null;
}

/**
 * DLE DC4 1 m 1: pulses the drawer on pin 2 (m = 0) or 5 (m = 1) for 100 ms. It is real-time, so
 * it opens the drawer even while the printer is offline at the end of its paper, where ESC p waits.
 */
export function drawerPulse(pin: 2 | 5): Uint8Array {
  return Uint8Array.of(DLE, 0x14, 1, pin === 2 ? 0 : 1, 1);
}

/**
 * GS a n: the automatic status block, sent by the printer whenever its online state, error state
 * or paper sensor changes (n = 2 | 4 | 8), so that a printer that stopped reading still says why.
 * Off again (n = 0) at the job's end, so that no block reaches a later connection.
 */
export function automaticStatus(on: boolean): Uint8Array {
  return Uint8Array.of(GS, 0x61, on ? 0x0e : 0);
}

/**
 * The job as ESC/POS, in pieces of at most one band each: ESC @ (with the automatic status on when
 * the job asks status), then for each copy each page's raster as GS v 0 images and a partial cut
 * after feeding the paper to the cutter (GS V 66 0); the drawer pulse (ESC p, 50 ms on, 500 ms
 * off) goes before the last cut, so that a printer that closes at the cut has opened it; last, the
 * automatic status off. No image holds a real-time sequence (./real-time.ts).
 */
export function encodeJob(job: ReceiptJob, rows: Uint8Array): Uint8Array[] {
  const rowBytes = job.width / 8;
  const asks = job.status === 'on';
  const bandRows = Math.max(1, Math.min(256, Math.floor(bandBytes / rowBytes)));
  const pieces: Uint8Array[] = [asks ? Uint8Array.of(ESC, 0x40, ...automaticStatus(true)) : Uint8Array.of(ESC, 0x40)];
  for (let copy = 0; copy < job.copies; copy += 1) {
    let start = 0;
    const pages = job.pages ?? [job.height];
    for (const [page, height] of pages.entries()) {
      const end = start + height;
      for (let top = start; top < end; top += bandRows) {
        const n = Math.min(bandRows, end - top);
        const band = new Uint8Array(8 + n * rowBytes);
        band.set([GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, n & 0xff, n >> 8]);
        band.set(rows.subarray(top * rowBytes, (top + n) * rowBytes), 8);
        // The header ends in yH (0 or 1) and the next command starts with GS: no pair spans a band's edge.
        clearRealTime(band, 8);
        pieces.push(band);
      }
      const cut = [GS, 0x56, 66, 0];
      const last = copy === job.copies - 1 && page === pages.length - 1;
      if (last && job.drawer !== null) pieces.push(Uint8Array.of(ESC, 0x70, job.drawer === 2 ? 0 : 1, 25, 250, ...cut));
      else pieces.push(Uint8Array.from(cut));
      start = end;
    }
  }
  if (asks) pieces.push(automaticStatus(false));
  return pieces;
}
