// The receipt as the counter's printer prints it: the rows the shipped raster page draws in
// Debian's Chromium from the page script's snapshot, held up against Chromium's own print
// rendering of the same snapshot.
// Run: npm run test:browser. RASTER_PNG=/tmp/receipt.png also writes the 80 mm raster as a
// picture, to look at.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { browser, open, openRasterView, posOrigin, prepare, printsIn, rasterConfig, until, withBrowser } from './harness.mjs';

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

const demoPrinter = { host: '127.0.0.1', port: 9100, bluetooth: null, name: null, protocol: 'escpos', status: 'on', drawer: 2, copies: 1, dots: 576, dpi: 203 };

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
 * 80 mm) and drawn at `dots` px, in print or screen media; the POS site's files load from disk.
 */
async function chromiumRendering(html, media, { width = 272, dots = 576 } = {}) {
  const context = await browser.current.newContext({ javaScriptEnabled: false, viewport: { width, height: 100 }, deviceScaleFactor: dots / width });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== posOrigin) return route.abort();
    const file = url.pathname.startsWith('/fixtures/') ? new URL(url.pathname.slice(10), fixtures) : new URL(url.pathname.slice(1), site);
    route.fulfill({ contentType: url.pathname.endsWith('.svg') ? 'image/svg+xml' : 'text/css', body: readFileSync(file) });
  });
  const page = await context.newPage();
  await page.emulateMedia({ media });
  await page.setContent(html, { waitUntil: 'load' });
  const thanks = (await (await page.$('#thanks'))?.boundingBox()) ?? null;
  const rendered = await dotsOfPng(await page.screenshot({ fullPage: true }));
  await context.close();
  return { dots: rendered, thanks };
}

async function savePng(path, { width, height, dark }) {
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
  writeFileSync(path, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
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
    const printed = await chromiumRendering(print.html, 'print');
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
    const printed = await chromiumRendering(print.html, 'print', { width: 182, dots: 384 });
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
