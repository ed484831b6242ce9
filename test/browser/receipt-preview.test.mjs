// npm run receipt: the receipt preview, run as a developer runs it, against the receipt the app
// prints. The reference is the app's path in the browser tests' harness (the page script's print
// message, the raster view's rows, the app's encoder) sent to the stand-in printer, whose PNG the
// preview must write pixel for pixel.
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import net from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { open, openRasterView, prepare, printsIn, until, withBrowser } from './harness.mjs';

const require = createRequire(import.meta.url);
const { startPrinter } = require('../../demo/printer.js');
const { appCode } = require('../../scripts/receipt.js');

const root = new URL('../../', import.meta.url).pathname;
const receipt = path.join(root, 'demo/site/receipt.html');
const fixture = (name) => path.join(root, 'test/browser/fixtures', name);

withBrowser();

let dir;
let app;
before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'receipt-preview-test-'));
  app = await appCode();
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the preview as `npm run receipt -- …` does; resolves with its exit code and output. */
function receiptPreview(args, timeout = 60_000) {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(root, 'scripts/receipt.js'), ...args], { cwd: dir, timeout, env: { ...process.env, INIT_CWD: dir } }, (error, stdout, stderr) =>
      resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

/** The stand-in printer's PNGs (and the bytes it got) for the demo receipt printed through the app's path. */
async function standInReceipt(dots) {
  const { page, context, messages } = await open('/receipt.html');
  await page.evaluate(() => window.print());
  const [{ json: print }] = await until(() => printsIn(messages).length > 0 && printsIn(messages), 'the print message');
  await context.close();
  const view = await openRasterView();
  const { raster } = await prepare(view, { html: print.html, printer: { dots, dpi: 203 } }, 'rows');
  await view.context.close();
  const job = app.receiptJob({ printer: { host: '127.0.0.1', port: 9100, bluetooth: null, protocol: 'escpos', status: 'on', drawer: null, copies: 1, dots, dpi: 203 }, raster });
  const bytes = Buffer.concat(app.encodeJob(job, await app.decodeRows(job)));
  const out = mkdtempSync(path.join(dir, 'stand-in-'));
  let logged = null;
  const printer = await startPrinter({ port: 0, outDir: out, log: (line) => (logged = line) });
  await new Promise((resolve, reject) => {
    const socket = net.connect(printer.port, '127.0.0.1', () => socket.end(bytes));
    socket.on('error', reject);
    socket.on('close', resolve);
  });
  await until(() => logged, 'the stand-in printer');
  await printer.close();
  return { png: readFileSync(printer.jobs[0].receipts[0].file), bytes };
}

/** One line of output, on stdout or stderr, and nothing like a stack trace. */
function oneLine({ stdout, stderr }, stream) {
  const text = stream === 'stdout' ? stdout : stderr;
  assert.equal(stream === 'stdout' ? stderr : stdout, '', 'nothing on the other stream');
  assert.match(text, /^[^\n]+\n$/, `one line: ${JSON.stringify(text)}`);
  assert.doesNotMatch(text, /\n\s+at /);
  return text.trim();
}

describe('the demo receipt', () => {
  for (const [paper, dots] of [
    ['80mm', 576],
    ['58mm', 384],
  ]) {
    it(`at ${paper}: the stand-in printer's PNG, pixel for pixel, and the bytes the app sends`, async () => {
      const reference = await standInReceipt(dots);
      const out = `demo-${paper}.png`;
      const result = await receiptPreview([receipt, '--paper', paper, '--out', out, '--bytes', `demo-${paper}.bin`]);
      assert.equal(result.code, 0, result.stderr);
      const line = oneLine(result, 'stdout');
      const height = reference.png.readUInt32BE(20);
      assert.equal(reference.png.readUInt32BE(16), dots);
      assert.equal(line, `${out}: 1 copy of ${dots} × ${height} dots (${Math.round((dots / 203) * 25.4)} × ${Math.round((height / 203) * 25.4)} mm at 203 dpi), cut, drawer closed; the app would print it through the dialog: the page names no receipt printer`);
      assert.ok(readFileSync(path.join(dir, out)).equals(reference.png), 'the same PNG as the stand-in printer writes');
      assert.ok(readFileSync(path.join(dir, `demo-${paper}.bin`)).equals(reference.bytes), 'the same ESC/POS bytes');
    });
  }
});

describe("the page's own receipt printer", () => {
  it('sets the paper, copies and drawer over the flags', async () => {
    const result = await receiptPreview([fixture('receipt-printer-named.html'), '--paper', '80mm', '--out', 'ticket.png']);
    assert.equal(result.code, 0, result.stderr);
    assert.match(
      oneLine(result, 'stdout'),
      /^ticket\.png, ticket-2\.png: 2 copies of 384 × \d+ dots \(48 × \d+ mm at 203 dpi\), each cut, drawer pin 5 pulsed; for the printer at 192\.168\.1\.50:9101 \(its receipt-printer element sets the paper, not the flags\)$/,
    );
    const [first, second] = ['ticket.png', 'ticket-2.png'].map((name) => readFileSync(path.join(dir, name)));
    assert.equal(first.readUInt32BE(16), 384);
    assert.ok(first.equals(second), 'two identical copies');
  });

  it('--now prints the document as it stands, past a print() of the page that never prints', async () => {
    const result = await receiptPreview([fixture('print-never.html'), '--now', '--dots', '512', '--dpi', '180', '--out', 'now.png']);
    assert.equal(result.code, 0, result.stderr);
    assert.match(oneLine(result, 'stdout'), /^now\.png: 1 copy of 512 × \d+ dots \(72 × \d+ mm at 180 dpi\), cut, drawer closed;/);
  });
});

describe('to the dialog', () => {
  const tall = () => {
    const file = path.join(dir, 'tall.html');
    writeFileSync(file, '<!DOCTYPE html><meta name="receipt-printer" content="host=192.168.1.50"><div style="height: 6000px">Z report</div>');
    return file;
  };
  for (const [name, args, reason] of [
    ['a page without the element', () => [receipt], 'the page names no receipt printer (give it <meta name="receipt-printer" content="host=…, paper=80mm">, or draw it with --paper 80mm)'],
    ['a page whose element breaks the rules', () => [fixture('receipt-printer-broken.html')], 'its receipt-printer element breaks the rules ("host=8.8.8.8, paper=80mm") (--paper 80mm draws it anyway)'],
    ['a receipt inside shadow roots, drawn for the flags', () => [fixture('shadow.html'), '--paper', '58mm'], 'the page names no receipt printer, and it is drawn inside shadow roots'],
    // 6,000 CSS px at 80 mm: 12,706 dots.
    ['a receipt taller than the app sends', () => [tall()], 'it could not be drawn (taller than 12,000 dots, or the engine could not draw it)'],
  ]) {
    it(`${name}: its reason, and no PNG`, async () => {
      const out = `dialog-${name.length}.png`;
      const result = await receiptPreview([...args(), '--out', out]);
      assert.equal(result.code, 0, result.stderr);
      assert.equal(oneLine(result, 'stdout'), `to the dialog: ${reason}`);
      assert.equal(existsSync(path.join(dir, out)), false);
    });
  }
});

describe('bad input: one line and exit 2', { concurrency: true }, () => {
  let silent;
  let closedPort;
  before(async () => {
    // A server that takes the request and never answers it.
    silent = createServer(() => {});
    await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const probe = net.createServer();
    await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = probe.address().port;
    await new Promise((resolve) => probe.close(resolve));
  });
  after(async () => {
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  const cases = [
    ['no page', () => [], /^no page given: npm run receipt -- PAGE/],
    ['no such file', () => ['missing.html'], /^no such file: missing\.html$/],
    ['a folder', () => [path.join(root, 'demo/site')], /^not a file: /],
    ['two pages', () => [receipt, receipt], /^one page at a time: /],
    ['an unknown option', () => [receipt, '--colour'], /^unknown option --colour \(--help lists them\)$/],
    ['another paper', () => [receipt, '--paper', '57mm'], /^--paper takes 58mm or 80mm, not 57mm$/],
    ['dots off the head', () => [receipt, '--dots', '100'], /^--dots takes a multiple of 8 from 200 to 832, not 100$/],
    ['dots not a multiple of 8', () => [receipt, '--dots', '500'], /^--dots takes a multiple of 8 from 200 to 832, not 500$/],
    ['a resolution off the range', () => [receipt, '--dots', '576', '--dpi', '50'], /^--dpi takes a number from 100 to 600, not 50$/],
    ['paper and dots', () => [receipt, '--paper', '80mm', '--dots', '576'], /^--paper and --dots both given: one of them$/],
    ['an option without its value', () => [receipt, '--out'], /^--out needs a value$/],
    ['an option twice', () => [receipt, '--now', '--now'], /^--now given twice$/],
    ['nowhere to write', () => [receipt, '--out', path.join(dir, 'no-such-folder', 'r.png')], /^no folder to write /],
    ['another scheme', () => ['ftp://127.0.0.1/receipt.html'], /^only http and https pages, or a file: /],
    ['a page on the internet', () => ['http://93.184.215.14/receipt'], /^93\.184\.215\.14 is not on this machine or the LAN: the preview opens only pages there$/],
    ['a page nobody serves', () => [`http://127.0.0.1:${closedPort}/receipt`], /^could not load http:\/\/127\.0\.0\.1:\d+\/receipt: net::ERR_CONNECTION_REFUSED$/],
    ['a page that does not load in 15 s', () => [`http://127.0.0.1:${silent.address().port}/receipt`], /^http:\/\/127\.0\.0\.1:\d+\/receipt did not load within 15 s$/],
    ['a page whose print() never comes', () => [fixture('print-never.html'), '--paper', '80mm'], /^no print came from .*print-never\.html within 10 s of calling its print\(\)$/],
    [
      'a page whose print() never returns',
      () => {
        const file = path.join(dir, 'print-hangs.html');
        writeFileSync(file, '<!DOCTYPE html><script>window.print = function () { for (;;) {} };</script><p>Order 14</p>');
        return [file];
      },
      /^no print came from .*print-hangs\.html within 10 s of calling its print\(\)$/,
    ],
  ];
  for (const [name, args, line] of cases) {
    it(name, async () => {
      const result = await receiptPreview(args());
      assert.equal(result.code, 2, `${result.stdout}${result.stderr}`);
      assert.match(oneLine(result, 'stderr'), line);
    });
  }
});
