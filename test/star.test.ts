// Receipts in Star's raster mode: the bytes in their order, and what the stand-in Star printer
// (demo/star.js behind demo/printer.js) makes of them: the same bitmap as the ESC/POS job, each copy
// cut, the drawer after the last cut, and nothing in the stream but the commands the app means.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { encodeJob } from '../src/printer/escpos';
import { type ReceiptJob } from '../src/printer/session';
import { encodeStarJob } from '../src/printer/star';

interface PrintedJob {
  receipts: { width: number; height: number; rows: Buffer; file: string | null }[];
  cuts: number;
  drawer: null | 2 | 5;
  unknown: number;
  commands?: string[];
}
interface StandIn {
  port: number;
  jobs: PrintedJob[];
  settled(): Promise<void>;
  close(): Promise<void>;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPrinter } = require('../demo/printer') as {
  startPrinter(options: { host: string; port: number; protocol?: 'escpos' | 'star'; outDir?: string; log: (line: string) => void }): Promise<StandIn>;
};

function job(options: Partial<ReceiptJob> = {}): ReceiptJob {
  return { host: '127.0.0.1', port: 9100, bluetooth: null, name: null, protocol: 'star', status: 'off', drawer: null, copies: 1, width: 576, height: 300, data: '', ...options };
}

/** Rows with a pattern in every byte (EOT, ESC and NUL among them), so that a shifted or lost byte shows. */
function rows(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array((width / 8) * height);
  let x = 7;
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = x = (x * 1103515245 + 12345) & 0xff;
  return bytes;
}

const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Sends the pieces on one connection to a stand-in and returns the jobs it read (one, when anything was printable). */
async function send(protocol: 'escpos' | 'star', pieces: Uint8Array[]): Promise<PrintedJob[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `stand-in-${protocol}-`));
  outDirs.push(outDir);
  const printer = await startPrinter({ host: '127.0.0.1', port: 0, protocol, outDir, log: () => {} });
  try {
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(printer.port, '127.0.0.1', () => {
        for (const piece of pieces) socket.write(piece);
        socket.end();
      });
      socket.on('error', reject).on('close', () => resolve());
    });
    await printer.settled();
    return printer.jobs;
  } finally {
    await printer.close();
  }
}

async function print(protocol: 'escpos' | 'star', pieces: Uint8Array[]): Promise<PrintedJob> {
  const jobs = await send(protocol, pieces);
  expect(jobs).toHaveLength(1);
  return jobs[0];
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

it('sends raster mode, each row as b n1 n2 and its bytes, a cut per copy, then the drawer: in exactly that order', () => {
  const data = Uint8Array.of(0xf0, 0x04, 0x1b, 0x00);
  const bytes = encodeStarJob(job({ width: 16, height: 2, copies: 2, drawer: 5 }), data).flatMap((piece) => [...piece]);
  const copy = [0x62, 2, 0, 0xf0, 0x04, 0x62, 2, 0, 0x1b, 0x00, 0x1b, 0x0c, 0x04];
  expect(bytes).toEqual([
    ...[0x1b, ...ascii('*rA')],
    ...[0x1b, ...ascii('*rP0'), 0],
    ...[0x1b, ...ascii('*rE13'), 0],
    ...copy,
    ...copy,
    ...[0x1b, ...ascii('*rB')],
    0x1a,
  ]);
});

it.each([
  ['an 80 mm receipt, two copies, drawer pin 2', { width: 576, height: 300, copies: 2, drawer: 2 as const }, 'BEL'],
  ['a 58 mm receipt taller than a band, drawer pin 5', { width: 384, height: 700, copies: 1, drawer: 5 as const }, 'SUB'],
  ['a receipt without the drawer', { width: 576, height: 40, copies: 1, drawer: null }, null],
])('%s: the Star stand-in prints the bitmap the ESC/POS one prints', async (_, options, drawerCommand) => {
  const receipt = job(options);
  const data = rows(receipt.width, receipt.height);
  const [star, escpos] = await Promise.all([print('star', encodeStarJob(receipt, data)), print('escpos', encodeJob(receipt, data))]);

  expect(star.receipts).toHaveLength(receipt.copies);
  for (const [i, printed] of star.receipts.entries()) {
    expect({ width: printed.width, height: printed.height }).toEqual({ width: escpos.receipts[i].width, height: escpos.receipts[i].height });
    expect(Buffer.compare(printed.rows, escpos.receipts[i].rows)).toBe(0);
    expect(Buffer.compare(printed.rows, Buffer.from(data))).toBe(0);
    // The stand-ins write the very same PNG.
    expect(fs.readFileSync(printed.file!).equals(fs.readFileSync(escpos.receipts[i].file!))).toBe(true);
  }
  expect(star.cuts).toBe(receipt.copies);
  expect(star.drawer).toBe(receipt.drawer);
  // Nothing but these commands: no status query, no stray byte; the drawer after the last cut.
  expect(star.unknown).toBe(0);
  expect(star.commands).toEqual([
    'enter raster',
    'page length 0',
    'EOT mode 13',
    ...Array<string>(receipt.copies).fill('end document'),
    'quit raster',
    ...(drawerCommand ? [drawerCommand] : []),
  ]);
});

it('a print of pages: each page printed and cut in order, the copies repeating the set, the drawer after the last cut, on both', async () => {
  const receipt = job({ width: 384, height: 420, pages: [300, 20, 100], copies: 2, drawer: 2 });
  const data = rows(receipt.width, receipt.height);
  const [star, escpos] = await Promise.all([print('star', encodeStarJob(receipt, data)), print('escpos', encodeJob(receipt, data))]);
  const rowBytes = receipt.width / 8;
  const slices = [0, 300, 320, 420].slice(1).map((end, i, ends) => Buffer.from(data.subarray((i ? ends[i - 1] : 0) * rowBytes, end * rowBytes)));
  for (const printed of [star, escpos]) {
    expect(printed.receipts.map((r) => r.height)).toEqual([300, 20, 100, 300, 20, 100]);
    printed.receipts.forEach((r, i) => expect(Buffer.compare(r.rows, slices[i % 3])).toBe(0));
    expect(printed.cuts).toBe(6);
    expect(printed.drawer).toBe(2);
  }
  expect(star.commands).toEqual(['enter raster', 'page length 0', 'EOT mode 13', ...Array<string>(6).fill('end document'), 'quit raster', 'BEL']);
});

it('the Star stand-in, like the printer, prints nothing of an ESC/POS job', async () => {
  const receipt = job({ width: 576, height: 40 });
  const jobs = await send('star', encodeJob(receipt, rows(receipt.width, receipt.height)));
  expect(jobs.flatMap((j) => j.receipts)).toEqual([]);
  expect(jobs.reduce((cuts, j) => cuts + j.cuts, 0)).toBe(0);
});
