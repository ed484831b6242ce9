// The receipt as the counter's printer prints it: the rows the shipped raster page draws in
// Debian's Chromium from the page script's snapshot, held up against Chromium's own print
// rendering of the same snapshot.
// Run: npm run test:browser. RASTER_PNG=/tmp/receipt.png also writes the 80 mm raster as a
// picture, to look at.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { browser, open, openRasterView, posOrigin, prepare, printsIn, rasterConfig, until, withBrowser } from './harness.mjs';

const require = createRequire(import.meta.url);

withBrowser();

async function nextPrint(messages, count = 1) {
  const prints = await until(() => printsIn(messages).length >= count && printsIn(messages), 'the print message');
  return prints[count - 1].json;
}

/** The print message with the rows the raster view draws for its printer (none without one). */
async function nextReceipt(messages, count = 1, options) {
  const print = await nextPrint(messages, count);
  if (!print.printer) return print;
  const view = await openRasterView(options);
  const answer = await prepare(view, print);
  await view.context.close();
  return { ...print, raster: answer.raster ?? undefined };
}

const demoPrinter = { host: '127.0.0.1', port: 9100, bluetooth: null, usb: null, serial: null, name: null, protocol: 'escpos', status: 'on', drawer: 2, copies: 1, dots: 576, dpi: 203 };

/** The pictures' rows as strings of 0 and 1: dark where luminance is below half, as the page binarises. */
async function dotsOfPng(png) {
  const page = await browser.current.newPage();
  const dots = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let dark = '';
    for (let p = 0; p < data.length; p += 4) dark += data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114 < 127500 ? 1 : 0;
    return { width: image.width, height: image.height, dark };
  }, `data:image/png;base64,${png.toString('base64')}`);
  await page.close();
  return dots;
}

/** The raster's rows unpacked, most significant bit first. */
function dotsOfRaster({ width, height, data }) {
  const bytes = Buffer.from(data, 'base64');
  assert.equal(bytes.length, (width / 8) * height, 'the packed rows fill the raster exactly');
  let dark = '';
  for (const byte of bytes) dark += byte.toString(2).padStart(8, '0');
  return { width, height, dark };
}

/**
 * The share of dots that differ; rows one picture lacks count as white. With `slack`, a dot of `a`
 * that `b` has within that many rows above or below counts as the same.
 */
function differing(a, b, slack = 0) {
  assert.equal(a.width, b.width);
  const rows = Math.max(a.height, b.height);
  const at = (picture, x, y) => picture.dark[y * a.width + x] ?? '0';
  let count = 0;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < a.width; x++) {
      let same = false;
      for (let d = -slack; d <= slack && !same; d++) same = at(a, x, y) === at(b, x, y + d);
      if (!same) count += 1;
    }
  }
  return count / (rows * a.width);
}

const site = new URL('../../demo/site/', import.meta.url);
const fixtures = new URL('./fixtures/', import.meta.url);

/**
 * Chromium's own rendering of the snapshot, JavaScript off, laid out `width` CSS px wide (272 for
 * 80 mm) less `margin` mm on every side (an @page margin, as padding of the root) and drawn at
 * `dots` px, in print or screen media; the POS site's files load from disk. Its dots are the
 * picture cut at half luminance, or with `asPrinted`, the picture as the raster page makes dots
 * of it (greys dithered), the same way as the rows it is held against.
 */
async function chromiumRendering(html, media, { width = 272, dots = 576, margin = 0, asPrinted = false } = {}) {
  const context = await browser.current.newContext({ javaScriptEnabled: false, viewport: { width, height: 100 }, deviceScaleFactor: dots / width });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== posOrigin) return route.abort();
    const file = url.pathname.startsWith('/fixtures/') ? new URL(url.pathname.slice(10), fixtures) : new URL(url.pathname.slice(1), site);
    route.fulfill({ contentType: url.pathname.endsWith('.svg') ? 'image/svg+xml' : 'text/css', body: readFileSync(file) });
  });
  const page = await context.newPage();
  await page.emulateMedia({ media });
  await page.setContent(margin ? html.replace(/<\/head>/i, `<style>html { padding: ${margin}mm !important; }</style></head>`) : html, { waitUntil: 'load' });
  const thanks = (await (await page.$('#thanks'))?.boundingBox()) ?? null;
  const png = await page.screenshot({ fullPage: true });
  await context.close();
  return { dots: asPrinted ? await printedDots(png, width, dots) : await dotsOfPng(png), thanks };
}

/** A picture `dots` px wide as the raster page prints it: drawn dot for dot, and made dots of by the app's own code. */
async function printedDots(png, width, dots) {
  const view = await openRasterView();
  const html = `<!DOCTYPE html><style>body { margin: 0; } img { display: block; width: ${width}px; }</style><img src="data:image/png;base64,${png.toString('base64')}">`;
  const { raster } = await prepare(view, { html, printer: { dots, dpi: Math.round((dots * 96) / width) } }, 'rows');
  await view.context.close();
  return dotsOfRaster(raster);
}

/**
 * Chromium's own print of the snapshot on a roll `dots` wide at `dpi` (JavaScript off, the POS
 * site's files from disk), each page rasterised by poppler's pdftoppm at the head's resolution and
 * cut at half luminance: its pages as pictures. A roll has no page size: @page size is taken out,
 * as the app ignores it, and each page is made taller than its content.
 */
async function chromiumPrint(html, { dots = 576, dpi = 203 } = {}) {
  const context = await browser.current.newContext({ javaScriptEnabled: false });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== posOrigin) return route.abort();
    const file = url.pathname.startsWith('/fixtures/') ? new URL(url.pathname.slice(10), fixtures) : new URL(url.pathname.slice(1), site);
    route.fulfill({ contentType: url.pathname.endsWith('.svg') ? 'image/svg+xml' : 'text/css', body: readFileSync(file) });
  });
  const page = await context.newPage();
  await page.setContent(html, { waitUntil: 'load' });
  // Out of the page's sheets, as the raster page ignores it.
  await page.evaluate(() => {
    for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) if (rule.type === 6) rule.style.removeProperty('size');
  });
  const pdf = await page.pdf({ width: `${dots / dpi}in`, height: '300mm', printBackground: true });
  await context.close();
  const dir = mkdtempSync(path.join(tmpdir(), 'chromium-print-'));
  try {
    writeFileSync(path.join(dir, 'print.pdf'), pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), '-gray', path.join(dir, 'print.pdf'), path.join(dir, 'page')]);
    return readdirSync(dir)
      .filter((name) => name.endsWith('.pgm'))
      .sort()
      .map((name) => {
        const pgm = readFileSync(path.join(dir, name));
        const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.toString('latin1', 0, 40));
        const [w, h] = [Number(header[1]), Number(header[2])];
        const pixels = pgm.subarray(header[0].length);
        let dark = '';
        // A few columns wider than the head where poppler rounds the page up: the head's dots only.
        for (let y = 0; y < h; y++) for (let x = 0; x < dots; x++) dark += x < w && pixels[y * w + x] < 128 ? 1 : 0;
        return { width: dots, height: h, dark };
      });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The raster's pages as pictures: their rows as the job cuts them. */
function pagesOf(raster) {
  const dots = dotsOfRaster(raster);
  let top = 0;
  return (raster.pages ?? [raster.height]).map((height) => {
    const page = { width: dots.width, height, dark: dots.dark.slice(top * dots.width, (top + height) * dots.width) };
    top += height;
    return page;
  });
}

/** Where a picture's ink is: its first and last inked rows and columns. */
function inkBox({ width, height, dark }) {
  const box = { top: null, bottom: null, left: width, right: -1 };
  for (let y = 0; y < height; y++) {
    const row = dark.slice(y * width, (y + 1) * width);
    const first = row.indexOf('1');
    if (first < 0) continue;
    box.top ??= y;
    box.bottom = y;
    box.left = Math.min(box.left, first);
    box.right = Math.max(box.right, row.lastIndexOf('1'));
  }
  return box;
}

async function savePng(path, picture) {
  writeFileSync(path, await pngOf(picture));
}

async function pngOf({ width, height, dark }) {
  const page = await browser.current.newPage();
  const url = await page.evaluate(
    ({ width, height, dark }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      const image = context.createImageData(width, height);
      for (let i = 0; i < width * height; i++) {
        const v = dark[i] === '1' ? 0 : 255;
        image.data.set([v, v, v, 255], i * 4);
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/png');
    },
    { width, height, dark },
  );
  await page.close();
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

describe('printing to the counter printer', () => {
  it('sends the 80 mm receipt as the printer prints it: 576 dots, the print-only lines, no buttons, as Chromium prints it', async (t) => {
    const { page, context, messages } = await open('/receipt.html');
    await page.fill('#note', 'No onions');
    const started = Date.now();
    await page.click('#counter-printer');
    const print = await nextReceipt(messages);
    t.diagnostic(`click to the message and its rows from the raster view, seen from the test: ${Date.now() - started} ms`);
    // The demo server wrote the address the page reached it on; the demo asks for the drawer.
    assert.deepEqual(print.printer, demoPrinter);
    assert.equal(print.raster.width, 576);
    // The element was there for that print only.
    assert.equal(await page.locator('meta[name="receipt-printer"]').count(), 0);

    const raster = dotsOfRaster(print.raster);
    if (process.env.RASTER_PNG) await savePng(process.env.RASTER_PNG, raster);
    // Its @page margin is 4 mm on every side.
    const printed = await chromiumRendering(print.html, 'print', { margin: 4, asPrinted: true });
    const difference = differing(raster, printed.dots);
    t.diagnostic(`${raster.width} × ${raster.height} dots; ${(difference * 100).toFixed(2)}% differ from Chromium's print rendering (${printed.dots.height} rows)`);
    assert.ok(difference < 0.02, `${(difference * 100).toFixed(2)}% of dots differ`);

    // The print-only line is inked where the print layout puts it.
    const scale = 576 / 272;
    let ink = 0;
    for (let y = Math.floor(printed.thanks.y * scale); y < (printed.thanks.y + printed.thanks.height) * scale; y++) {
      for (let x = 0; x < 576; x++) ink += raster.dark[y * 576 + x] === '1' ? 1 : 0;
    }
    assert.ok(ink > 500, `the thank-you line has ${ink} dark dots`);
    // On screen the page shows its heading, note field and buttons: the raster is not that.
    const screen = await chromiumRendering(print.html, 'screen');
    assert.equal(screen.thanks, null);
    assert.ok(differing(raster, screen.dots) > 0.05, 'the screen layout differs from the raster');
    await context.close();
  });

  it('sends the receipt for the USB printer with its button: the one printer attached, at 576 dots', async () => {
    const { page, context, messages } = await open('/receipt.html');
    await page.click('#usb-printer');
    const print = await nextReceipt(messages);
    assert.deepEqual(print.printer, { ...demoPrinter, host: null, port: null, usb: 'only' });
    assert.equal(print.raster.width, 576);
    await context.close();
  });

  const tall = '<div style="height: 6000px"></div>';
  for (const [name, element, extra, width, named = !!width] of [
    ['58 mm paper: 384 dots', 'host=127.0.0.1, paper=58mm', '', 384],
    ['a 512-dot head at 180 dpi', 'host=127.0.0.1, paper=58mm, dots=512, dpi=180', '', 512],
    ['a public address: the dialog', 'host=8.8.8.8', '', null],
    ['an unknown key: the dialog', 'host=127.0.0.1, cut=full', '', null],
    ['a receipt over 12,000 dots tall: the dialog', 'host=127.0.0.1', tall, null, true],
  ]) {
    it(`prints ${name}`, async () => {
      const { page, context, messages } = await open('/receipt.html');
      await page.evaluate(
        ([element, extra]) => {
          document.getElementById('counter-printer').setAttribute('data-printer', element);
          document.getElementById('receipt').insertAdjacentHTML('beforeend', extra);
        },
        [element, extra],
      );
      await page.click('#counter-printer');
      const print = await nextReceipt(messages);
      assert.equal(print.raster?.width ?? null, width);
      assert.equal(print.printer !== undefined, named);
      if (width) assert.equal(Buffer.from(print.raster.data, 'base64').length, (width / 8) * print.raster.height);
      await context.close();
    });
  }

  it('sends prints in the order the page made them, each before print() returns', async () => {
    const { page, context, messages } = await open('/receipt.html');
    const sentDuring = await page.evaluate(() => {
      document.getElementById('receipt').insertAdjacentHTML('beforeend', '<div style="height: 3000px"></div>');
      const before = window.__posted || 0;
      document.getElementById('counter-printer').click();
      const first = window.__posted - before;
      window.print();
      return [first, window.__posted - before];
    });
    assert.deepEqual(sentDuring, [1, 2]);
    const second = await nextPrint(messages, 2);
    const first = await nextReceipt(messages, 1);
    assert.equal(first.raster.width, 576);
    assert.deepEqual([second.printer, second.raster], [undefined, undefined]);
    await context.close();
  });

  it('draws no rows when the answer would be longer than the app takes: the dialog prints it', async () => {
    const first = await open('/receipt.html');
    await first.page.click('#counter-printer');
    const whole = await nextReceipt(first.messages);
    await first.context.close();
    // Room for the message without its rows.
    const maxChars = whole.raster.data.length / 2;
    const view = await openRasterView({ config: { ...rasterConfig, maxChars } });
    const answer = await prepare(view, whole);
    assert.equal(answer.raster, null);
    await view.context.close();
  });

  it('applies the print rules as a browser prints: print sheets and blocks, not screen ones, rem units, own-origin images', async (t) => {
    const { page, context, messages } = await open('/fixtures/print-styles.html');
    await page.evaluate(() => window.print());
    const print = await nextReceipt(messages);
    assert.equal(print.raster.width, 384);
    const raster = dotsOfRaster(print.raster);
    const printed = await chromiumRendering(print.html, 'print', { width: 182, dots: 384, asPrinted: true });
    // Large bold text: its edges fall a dot apart where the two round a line's position differently.
    const difference = differing(raster, printed.dots, 1);
    t.diagnostic(`${raster.width} × ${raster.height} dots; ${(difference * 100).toFixed(2)}% differ by more than a row (${printed.dots.height} rows)`);
    assert.ok(difference < 0.02, `${(difference * 100).toFixed(2)}% of dots differ`);
    const screen = await chromiumRendering(print.html, 'screen', { width: 182, dots: 384 });
    assert.ok(differing(raster, screen.dots, 1) > 0.05, 'the screen layout differs from the raster');
    await context.close();
  });

  it('prints the receipt’s words as written where they read like media queries (an e-mail address, "Screen", "PRINT")', async (t) => {
    const { page, context, messages } = await open('/fixtures/media-words.html');
    await page.evaluate(() => window.print());
    const print = await nextReceipt(messages);
    const raster = dotsOfRaster(print.raster);
    const printed = await chromiumRendering(print.html, 'print', { width: 182, dots: 384 });
    const difference = differing(raster, printed.dots, 1);
    t.diagnostic(`${raster.width} × ${raster.height} dots; ${(difference * 100).toFixed(2)}% differ by more than a row`);
    // Plain text, no large bold edges: a single changed word is more than this.
    assert.ok(difference < 0.005, `${(difference * 100).toFixed(2)}% of dots differ`);
    await context.close();
  });

  it('takes the element of the document whose print() was called: a frame names its own printer', async () => {
    const { page, context, messages } = await open('/receipt.html');
    // The main document names a printer; the kitchen ticket's frame does not: it goes to the dialog.
    await page.evaluate(() => {
      const meta = document.createElement('meta');
      meta.name = 'receipt-printer';
      meta.content = 'host=127.0.0.1';
      document.head.appendChild(meta);
    });
    await page.click('#kitchen');
    assert.equal((await nextPrint(messages)).printer, undefined);
    // A frame that names the kitchen's printer prints there; the page's own element plays no part.
    await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/kitchen-ticket.html';
      await new Promise((resolve) => {
        frame.onload = resolve;
        document.body.appendChild(frame);
      });
      const meta = frame.contentDocument.createElement('meta');
      meta.name = 'receipt-printer';
      meta.content = 'host=10.0.0.9, port=9101, paper=58mm';
      frame.contentDocument.head.appendChild(meta);
      frame.contentWindow.print();
    });
    const print = await nextReceipt(messages, 2);
    assert.match(print.html, /KITCHEN · Table 7/);
    assert.deepEqual(print.printer, { ...demoPrinter, host: '10.0.0.9', port: 9101, drawer: null, dots: 384 });
    assert.equal(print.raster.width, 384);
    await context.close();
  });
});

describe("the page's margins and page breaks, as Chromium prints them", () => {
  it('moves the ink by the @page margins and cuts a page at each forced break, as Chromium prints them on the same roll', async (t) => {
    const html = readFileSync(new URL('page-box.html', fixtures), 'utf8');
    const view = await openRasterView();
    const { raster } = await prepare(view, { html, printer: { dots: 576, dpi: 203 } }, 'rows');
    await view.context.close();
    const ours = pagesOf(raster);
    const chromium = await chromiumPrint(html);
    assert.equal(ours.length, 3, 'the kitchen copy, the receipt, the voucher');
    assert.equal(chromium.length, 3);
    // 6 mm above each page, 4 mm below, 8 mm on the left and 5 mm on the right, at 203 dpi.
    const mm = (n) => (n * 203) / 25.4;
    for (const [i, page] of ours.entries()) {
      const box = inkBox(page);
      const theirs = inkBox(chromium[i]);
      t.diagnostic(`page ${i + 1}: ${page.height} rows; ink ${JSON.stringify(box)}, Chromium's ${JSON.stringify(theirs)}`);
      for (const side of ['top', 'bottom', 'left', 'right']) assert.ok(Math.abs(box[side] - theirs[side]) <= 3, `page ${i + 1}, ${side}: ${box[side]} against ${theirs[side]}`);
      assert.ok(Math.abs(box.left - mm(8)) <= 3 && Math.abs(575 - box.right - mm(5)) <= 6, `page ${i + 1} between its margins`);
      // The paper below the ink: at least the bottom margin, and no more than it and the page's own padding.
      assert.ok(page.height - 1 - box.bottom >= mm(4) - 1, `page ${i + 1} ends after its bottom margin`);
      const difference = differing(page, { ...chromium[i], height: page.height, dark: chromium[i].dark.slice(0, page.height * 576) }, 1);
      t.diagnostic(`page ${i + 1}: ${(difference * 100).toFixed(2)}% of dots differ by more than a row`);
      assert.ok(difference < 0.02);
    }
  });
});

/** The rows a snapshot prints as on an 80 mm head, from the raster view, and how long it took. */
async function rowsOf(html, view) {
  const started = performance.now();
  const { raster } = await prepare(view, { html, printer: { dots: 576, dpi: 203 } }, 'rows');
  return { raster, dots: dotsOfRaster(raster), ms: performance.now() - started };
}

/** The share of inked dots in a box of the picture, CSS px at 80 mm. */
function coverage({ width, dark }, { x0, y0, x1, y1 }, scale = 576 / 272) {
  let ink = 0;
  let all = 0;
  for (let y = Math.ceil(y0 * scale); y < Math.floor(y1 * scale); y++) {
    for (let x = Math.ceil(x0 * scale); x < Math.floor(x1 * scale); x++) {
      ink += dark[y * width + x] === '1' ? 1 : 0;
      all += 1;
    }
  }
  return ink / all;
}

describe('greys, colour and codes', () => {
  it('prints an 11-step grey ramp with as much ink as each step is dark, within 8 points', async (t) => {
    const view = await openRasterView();
    const { dots } = await rowsOf(readFileSync(new URL('greys.html', fixtures), 'utf8'), view);
    await view.context.close();
    const steps = [];
    for (let step = 0; step <= 10; step++) {
      // Each step is 24 CSS px tall; its edges are left out.
      const value = Math.round(255 - step * 25.5);
      const ink = coverage(dots, { x0: 0, y0: step * 24 + 2, x1: 272, y1: step * 24 + 22 });
      steps.push(`${((1 - value / 255) * 100).toFixed(0)}%: ${(ink * 100).toFixed(1)}%`);
      assert.ok(Math.abs(ink - (1 - value / 255)) <= 0.08, `a grey of ${value}: ${(ink * 100).toFixed(1)}% ink`);
    }
    t.diagnostic(`darkness: ink ${steps.join(', ')}`);
    // The tinted box and the grey text print too: the old cut at half left them blank.
    assert.ok(coverage(dots, { x0: 4, y0: 274, x1: 268, y1: 290 }) > 0.04, 'the tinted box');
  });

  it('prints black text, rules and bars as the old cut at half did: the same picture, the same dots', async (t) => {
    const html = readFileSync(new URL('black-text.html', fixtures), 'utf8');
    // Drawn at twice its CSS px (a 544-dot head at 192 dpi), so that the raster page draws the picture dot for dot.
    const cut = await chromiumRendering(html, 'print', { dots: 544 });
    const printed = await chromiumRendering(html, 'print', { dots: 544, asPrinted: true });
    let dark = 0;
    for (const dot of cut.dots.dark) dark += dot === '1' ? 1 : 0;
    const changed = differing(cut.dots, printed.dots) * cut.dots.width * cut.dots.height;
    t.diagnostic(`${Math.round(changed)} of its ${dark} dark dots changed`);
    assert.ok(changed <= dark * 0.01, `${changed} of ${dark} dots changed`);
    // And the raster view's own rows of the page are that picture.
    const view = await openRasterView();
    const { dots } = await rowsOf(html, view);
    await view.context.close();
    const difference = differing(dots, (await chromiumRendering(html, 'print')).dots, 1);
    t.diagnostic(`the rows: ${(difference * 100).toFixed(2)}% of dots differ by more than a row from Chromium's rendering cut at half`);
    assert.ok(difference < 0.01);
  });

  it('prints a logo in colour with ink where its colours are, and its near-black word solid', async (t) => {
    const html = readFileSync(new URL('colour-logo.html', fixtures), 'utf8');
    const view = await openRasterView();
    const { dots } = await rowsOf(html, view);
    await view.context.close();
    // The logo is 160 CSS px wide in the middle of 272: x from 56.
    const circle = coverage(dots, { x0: 56 + 60, y0: 14, x1: 56 + 100, y1: 34 });
    const cup = coverage(dots, { x0: 56 + 58, y0: 44, x1: 56 + 94, y1: 62 });
    const cafe = coverage(dots, { x0: 56 + 40, y0: 114, x1: 56 + 120, y1: 138 });
    t.diagnostic(`ink: orange circle ${(circle * 100).toFixed(1)}%, brown cup ${(cup * 100).toFixed(1)}%, orange word ${(cafe * 100).toFixed(1)}%`);
    // #f39c32 is 33 % dark, #8b5a2b 61 %: the old cut printed none of the circle.
    assert.ok(Math.abs(circle - 0.33) <= 0.08);
    assert.ok(Math.abs(cup - 0.61) <= 0.08);
    assert.ok(cafe > 0.05);
    // "Corner" in #222 inks as the old cut at half inked it: as solid as text in black.
    const word = { x0: 56 + 40, y0: 142, x1: 56 + 120, y1: 160 };
    const [solid, cut] = [coverage(dots, word), coverage((await chromiumRendering(html, 'print')).dots, word)];
    t.diagnostic(`the near-black word: ${(solid * 100).toFixed(1)}% ink, ${(cut * 100).toFixed(1)}% cut at half`);
    assert.ok(Math.abs(solid - cut) < 0.02);
  });

  it('prints a Code 128 and a QR code that read back from the printed PNG', async (t) => {
    const { prepareZXingModule, writeBarcode } = await import('zxing-wasm/writer');
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')) }, fireImmediately: true });
    const reader = await import('zxing-wasm/reader');
    reader.prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) }, fireImmediately: true });
    const code = await writeBarcode('1042-20270103', { format: 'Code128', scale: 1 });
    const qr = await writeBarcode('https://pos.example/r/1042', { format: 'QRCode', scale: 1 });
    const [, modules, rows] = /<svg width="(\d+)" height="(\d+)"/.exec(code.svg);
    // An inline SVG at 1.5 CSS px a module (3.2 dots), as a template draws one, and a small PNG
    // scaled up by the browser, as an <img> of a QR library's picture is.
    const svg = code.svg.slice(code.svg.indexOf('<svg')).replace(/<svg width="\d+" height="\d+"/, `<svg viewBox="0 0 ${modules} ${rows}" width="${modules * 1.5}" height="50"`);
    const png = Buffer.from(await qr.image.arrayBuffer()).toString('base64');
    const html = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin: 8px 0; text-align: center"><p>Receipt 1042</p>${svg}<p><img src="data:image/png;base64,${png}" width="100" height="100" alt=""></p></body></html>`;
    const view = await openRasterView();
    const { dots } = await rowsOf(html, view);
    await view.context.close();
    const read = await reader.readBarcodes(new Uint8Array(await pngOf(dots)), { formats: ['Code128', 'QRCode'], tryHarder: false });
    t.diagnostic(`read: ${read.map((r) => `${r.format} ${r.text}`).join(', ')}`);
    assert.deepEqual(read.map((r) => [r.format, r.text]).sort(), [
      ['Code128', '1042-20270103'],
      ['QRCode', 'https://pos.example/r/1042'],
    ]);
  });

  it('prints what XML cannot hold: a control character, a character cut in half, an element of Word\'s', async () => {
    const view = await openRasterView();
    for (const text of ['Order\u0001 19', 'Caf\u00e9 \ud83c end', 'Total \udf70 4.20', 'Order 19<o:p></o:p>']) {
      const { raster } = await rowsOf(`<!DOCTYPE html><p>${text}</p>`, view);
      assert.ok(raster && raster.height > 0, JSON.stringify(text));
    }
    await view.context.close();
  });

  it('draws the demo receipt and a 2,000-row one in the raster view, each timed', async (t) => {
    const { page, context, messages } = await open('/receipt.html');
    await page.evaluate(() => window.print());
    const print = await nextPrint(messages);
    await context.close();
    const view = await openRasterView();
    const times = (ms) => ms.map((m) => Math.round(m)).sort((a, b) => a - b);
    const demo = [];
    for (let i = 0; i < 5; i++) demo.push((await rowsOf(print.html, view)).ms);
    // The same receipt with a tall picture of greys in it: some 2,000 rows, most of them dithered.
    const tall = print.html.replace('<p>Receipt 1042</p>', '<div style="height: 560px; background: linear-gradient(#fff, #000)"></div><p>Receipt 1042</p>');
    const long = [];
    let height;
    for (let i = 0; i < 3; i++) {
      const { raster, ms } = await rowsOf(tall, view);
      long.push(ms);
      height = raster.height;
    }
    await view.context.close();
    t.diagnostic(`the demo receipt: ${times(demo).join(', ')} ms; 576 × ${height}: ${times(long).join(', ')} ms`);
    assert.ok(height >= 1900 && height <= 2100, `${height} rows`);
    assert.ok(Math.min(...long) < 5000);
  });
});
