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

  it('cuts each page at its forced page breaks, a PNG a page, between the page\'s margins', async () => {
    const result = await receiptPreview([fixture('page-box.html'), '--out', 'copies.png']);
    assert.equal(result.code, 0, result.stderr);
    assert.match(
      oneLine(result, 'stdout'),
      /^copies\.png, copies-2\.png, copies-3\.png: 1 copy of 3 pages, 576 dots wide and \d+, \d+ and \d+ dots long \(72 mm wide at 203 dpi\), each page cut, drawer closed; for the printer at 127\.0\.0\.1:9100$/,
    );
  });

  it('--now prints the document as it stands, past a print() of the page that never prints', async () => {
    const result = await receiptPreview([fixture('print-never.html'), '--now', '--dots', '512', '--dpi', '180', '--out', 'now.png']);
    assert.equal(result.code, 0, result.stderr);
    assert.match(oneLine(result, 'stdout'), /^now\.png: 1 copy of 512 × \d+ dots \(72 × \d+ mm at 180 dpi\), cut, drawer closed;/);
  });
});

/** A page of its own in the test's folder. */
const page = (name, html) => {
  const file = path.join(dir, name);
  writeFileSync(file, `<!DOCTYPE html><html><head><meta charset="utf-8">${html}`);
  return file;
};

describe('to the dialog', () => {
  const tall = () => {
    const file = path.join(dir, 'tall.html');
    writeFileSync(file, '<!DOCTYPE html><meta name="receipt-printer" content="host=192.168.1.50"><div style="height: 6000px">Z report</div>');
    return file;
  };
  for (const [name, args, reason] of [
    ['a page without the element', () => [receipt], 'the page names no receipt printer (give it <meta name="receipt-printer" content="host=…, paper=80mm">, or draw it with --paper 80mm)'],
    [
      'a page whose element breaks a rule',
      () => [fixture('receipt-printer-broken.html')],
      'its receipt-printer element ("host=8.8.8.8, paper=80mm") breaks a rule: host=8.8.8.8 is not on the shop\'s own network (10.x, 172.16–31.x, 192.168.x, 169.254.x or 127.x) (--paper 80mm draws it anyway)',
    ],
    ['a receipt inside shadow roots, drawn for the flags', () => [fixture('shadow.html'), '--paper', '58mm'], 'the page names no receipt printer, and it is drawn inside shadow roots'],
    // 6,000 CSS px and the body's margins at 80 mm: 12,740 dots.
    ['a receipt taller than the app sends', () => [tall()], 'it is 12,740 dots tall, over 12,000'],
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
    [
      'a page whose print() never comes',
      () => [fixture('print-never.html'), '--paper', '80mm'],
      /^no print came from .*print-never\.html within 10 s of calling its print\(\); a page whose print\(\) asks something first or does nothing prints with --now$/,
    ],
    [
      'a page whose print() never returns',
      () => {
        const file = path.join(dir, 'print-hangs.html');
        writeFileSync(file, '<!DOCTYPE html><script>window.print = function () { for (;;) {} };</script><p>Order 14</p>');
        return [file];
      },
      /^no print came from .*print-hangs\.html within 10 s of calling its print\(\); a page whose print\(\) asks something first or does nothing prints with --now$/,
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

describe('what the preview tells besides its result', { concurrency: true }, () => {
  const element = '<meta name="receipt-printer" content="host=192.168.1.50, paper=58mm">';
  for (const [name, file, html, code, lines] of [
    [
      'a print() that throws: at once, with its error',
      'throws.html',
      `<script>window.print = function () { throw new Error('the printer is busy'); };</script><p>Order 15</p>`,
      2,
      [/^the print\(\) of .*throws\.html threw Error: the printer is busy: nothing printed; a page whose print\(\) asks something first or does nothing prints with --now$/],
    ],
    [
      "the page's errors: the first three, under the result line",
      'errors.html',
      `${element}<p>Order 16</p><script>missing();</script><script>null.total;</script><script>throw new RangeError('bad total');</script><script>throw 'a fourth';</script><script>throw 'a fifth';</script>`,
      0,
      [
        /^errors\.png: 1 copy of 384 × \d+ dots/,
        /^ {2}the page threw ReferenceError: missing is not defined$/,
        /^ {2}the page threw TypeError: Cannot read properties of null \(reading 'total'\)$/,
        /^ {2}the page threw RangeError: bad total$/,
        /^ {2}and 2 more errors$/,
      ],
    ],
    [
      'font families this computer lacks, with a generic family after one and none after the other',
      'fonts.html',
      `${element}<style>body { font-family: "Receipt Sans Pro"; } h1 { font-family: "Till Grotesk", monospace; }</style><h1>Order 17</h1><p>Total 4.20</p>`,
      0,
      [
        /^fonts\.png: /,
        /^ {2}warning: this computer has no font "Till Grotesk": its text printed in "monospace", and a phone without it prints it in its own$/,
        /^ {2}warning: this computer has no font "Receipt Sans Pro": its text printed in the browser's default face, and a phone without it prints it in its own$/,
      ],
    ],
  ]) {
    it(name, async () => {
      const started = Date.now();
      const result = await receiptPreview([page(file, html), '--out', file.replace('.html', '.png')]);
      assert.equal(result.code, code, `${result.stdout}${result.stderr}`);
      assert.equal(code === 0 ? result.stderr : result.stdout, '', 'nothing on the other stream');
      const got = (code === 0 ? result.stdout : result.stderr).trimEnd().split('\n');
      assert.equal(got.length, lines.length, got.join('\n'));
      lines.forEach((line, i) => assert.match(got[i], line));
      if (code === 2) assert.ok(Date.now() - started < 8000, 'told before the 10 s wait for a print is over');
    });
  }
});

describe('a receipt-printer element that breaks a rule: the rule, by name', { concurrency: true }, () => {
  for (const [content, rule] of [
    ['host=192.168.1.50,, paper=80mm', 'an empty item (two commas in a row, or one at either end)'],
    ['host=192.168.1.50, cut=full', '"cut" is not one of its keys (host, port, bluetooth, protocol, status, paper, dots, dpi, drawer, copies)'],
    ['host=192.168.1.50, host=192.168.1.51', 'host is given twice'],
    ['host=192.168.1.50, port=', 'port= has no value'],
    ['paper=80mm', 'it names no printer: host=… or bluetooth=…'],
    ['host=192.168.1.50, bluetooth=InnerPrinter', 'host and bluetooth are both given: one of them'],
    ['host=printer.local', 'host=printer.local is not an IPv4 address written as four numbers'],
    ['bluetooth=InnerPrinter, port=9100', 'port goes with host, not with bluetooth'],
    ['host=192.168.1.50, port=9200', 'port takes 9100 to 9109, not 9200'],
    ['host=192.168.1.50, paper=57mm', 'paper takes 80mm or 58mm, not 57mm'],
    ['host=192.168.1.50, protocol=zpl', 'protocol takes escpos or star, not zpl'],
    ['host=192.168.1.50, drawer=3', 'drawer takes 2 or 5 (or nothing, for pin 2), not 3'],
    ['host=192.168.1.50, copies=4', 'copies takes 1 to 3, not 4'],
    ['host=192.168.1.50, protocol=star, dots=640', 'dots takes a multiple of 8 from 200 to 576 (with protocol=star), not 640'],
    ['host=192.168.1.50, dots=500', 'dots takes a multiple of 8 from 200 to 832, not 500'],
    ['host=192.168.1.50, dpi=50', 'dpi takes 100 to 600, not 50'],
  ]) {
    it(content, async () => {
      const file = page(`rule-${content.length}-${content.replace(/[^a-z0-9]/gi, '').slice(-12)}.html`, `<meta name="receipt-printer" content="${content}"><p>Order 18</p>`);
      const result = await receiptPreview([file]);
      assert.equal(result.code, 0, result.stderr);
      assert.equal(oneLine(result, 'stdout'), `to the dialog: its receipt-printer element ("${content}") breaks a rule: ${rule} (--paper 80mm draws it anyway)`);
    });
  }
});
