// The page's half of the bridge in a real engine: Debian's Chromium, driven by playwright-core,
// on the demo POS site served as the POS origin. The script under test is the text
// that ships (src/page-bridge.gen.ts), and every message the page posts is collected as the app's
// handler would receive it. Run: npm run test:browser
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { chunkBytes, fileDone, filesIn, foreignOrigin, open, openRasterView, parsed, posOrigin, prepare, printsIn, renderForPrint, secret, until, withBrowser } from './harness.mjs';

withBrowser();

describe('printing', () => {
  it('prints the receipt from its button: the page as it prints, self-contained', async () => {
    const { page, context, messages } = await open('/receipt.html');
    await page.fill('#note', 'No onions');
    await page.evaluate(() => {
      window.__events = [];
      for (const type of ['beforeprint', 'afterprint']) addEventListener(type, () => window.__events.push(type));
    });
    const returned = await page.evaluate(() => String(window.print()));
    assert.equal(returned, 'undefined');
    const [print] = await until(() => printsIn(messages).length && printsIn(messages), 'the print message');
    assert.equal(printsIn(messages).length, 1, 'one message for one print, though the script was injected twice');
    assert.equal(print.origin, posOrigin);
    assert.equal(print.json.secret, secret);
    assert.deepEqual(await page.evaluate(() => window.__events), ['beforeprint', 'afterprint']);
    // The page's own handlers ran around the snapshot: its title changed before, and back after.
    assert.equal(await page.title(), 'Receipt 1042');
    const html = print.json.html;
    assert.match(html, /<title>Receipt 1042 \(printing\)<\/title>/);
    assert.doesNotMatch(html, /<script/i);
    assert.ok(html.includes(`<base href="${posOrigin}/receipt.html">`));
    assert.match(html, /@page/);
    assert.match(html, /@media print/);

    // As the dialog prints it: made whole in the raster view, then shown with no network at all.
    const rasterView = await openRasterView();
    const shown = await renderForPrint((await prepare(rasterView, print.json, 'html')).html);
    await rasterView.context.close();
    const view = shown.page;
    assert.equal(await view.locator('#thanks').isVisible(), true, 'print-only text shows');
    assert.equal(await view.locator('#print').isVisible(), false, 'screen-only buttons hide');
    assert.equal(await view.locator('#note-out').textContent(), 'No onions');
    assert.equal(await view.locator('#note').getAttribute('value'), 'No onions');
    // The canvas barcode and the logo print with no network at all.
    const barcode = await view.locator('#barcode').evaluate((img) => ({ tag: img.localName, src: img.src.slice(0, 22), width: img.naturalWidth }));
    assert.deepEqual(barcode, { tag: 'img', src: 'data:image/png;base64,', width: 240 });
    assert.ok((await view.locator('.logo').evaluate((img) => img.naturalWidth)) > 0);
    if (process.env.SNAPSHOT_PNG) await view.screenshot({ path: process.env.SNAPSHOT_PNG, fullPage: true });
    await shown.context.close();
    await context.close();
  });

  it('prints the kitchen ticket from a hidden frame the page adds later, and that document only', async () => {
    const { page, context, messages } = await open('/receipt.html');
    await page.click('#kitchen');
    const [print] = await until(() => printsIn(messages).length && printsIn(messages), 'the kitchen ticket');
    assert.equal(print.json.secret, secret);
    assert.match(print.json.html, /KITCHEN · Table 7/);
    assert.doesNotMatch(print.json.html, /Flat white<\/td>/);
    assert.ok(print.json.html.includes(`<base href="${posOrigin}/kitchen-ticket.html">`));
    const shown = await renderForPrint(print.json.html);
    assert.equal(await shown.page.locator('.ticket').isVisible(), true);
    await shown.context.close();
    await context.close();
  });

  it('prints a gift receipt written into a pop-up window and printed there', async () => {
    const { page, context, messages } = await open('/receipt.html');
    await page.click('#popup');
    const [print] = await until(() => printsIn(messages).length && printsIn(messages), 'the gift receipt');
    assert.equal(print.json.secret, secret);
    assert.match(print.json.html, /<h2>Gift receipt<\/h2>/);
    assert.doesNotMatch(print.json.html, /Flat white<\/td>/);
    await context.close();
  });

  it('gives a foreign frame neither the secret nor the page’s print', async () => {
    const { page, context, messages } = await open('/');
    await page.evaluate((site) => {
      const frame = document.createElement('iframe');
      frame.src = site + '/banner';
      document.body.appendChild(frame);
    }, foreignOrigin);
    await until(() => messages.filter((m) => m.origin === foreignOrigin).length >= 2, 'the frame’s messages');
    const foreign = parsed(messages).filter((m) => m.origin === foreignOrigin);
    assert.ok(foreign.every((m) => !m.data.includes(secret)));
    assert.deepEqual(foreign.map((m) => m.json?.secret), [undefined, undefined]);
    assert.equal(printsIn(messages).filter((m) => m.json.secret === secret).length, 0);
    await context.close();
  });
});

describe('files the page makes', () => {
  /** The bytes of a blob the page builds, as base64 (the page's own functions make them). */
  const made = (page, expression) =>
    page.evaluate(async (expr) => {
      const blob = (0, eval)(expr);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    }, expression);

  it('saves a CSV from a detached anchor whose URL is revoked at once, byte for byte', async () => {
    const { page, context, messages } = await open('/exports.html');
    const download = page.waitForEvent('download', { timeout: 1000 }).then(() => 'download', () => 'none');
    await page.click('#csv');
    const file = await until(fileDone(messages, 'sales-2026-12-30.csv'), 'the CSV');
    assert.equal(file.secret, secret);
    assert.equal(file.mimeType, 'text/csv;charset=utf-8');
    assert.equal(file.size, file.bytes.length);
    assert.equal(file.bytes.toString('base64'), await made(page, 'salesCsv()'));
    assert.ok(file.bytes.toString('utf8').startsWith('\ufefftime,item,qty,amount\r\n09:12,Café crème'));
    assert.equal(await download, 'none', 'the web view’s own download never starts');
    await context.close();
  });

  for (const [name, button, expression, type] of [
    ['a PDF clicked the FileSaver way (a click event on a detached anchor)', '#pdf', 'zReport()', 'application/pdf'],
    ['a PDF the page opens in a new window', '#pdf-tab', 'zReport()', 'application/pdf'],
  ]) {
    it(`saves ${name}`, async () => {
      const { page, context, messages } = await open('/exports.html');
      await page.click(button);
      const file = await until(() => filesIn(messages).find((f) => f.pieces.length === f.chunks), 'the PDF');
      assert.equal(file.mimeType, type);
      assert.equal(file.bytes.toString('base64'), await made(page, expression));
      assert.equal(file.bytes.subarray(0, 5).toString(), '%PDF-');
      await context.close();
    });
  }

  it('saves a binary file clicked in the document, and a data: link', async () => {
    const { page, context, messages } = await open('/exports.html');
    await page.click('#png');
    await page.click('#note');
    const png = await until(fileDone(messages, 'label.png'), 'the PNG');
    assert.equal(png.mimeType, 'image/png');
    assert.deepEqual([...png.bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(png.size, png.bytes.length);
    const note = await until(fileDone(messages, 'shift-note.txt'), 'the note');
    assert.equal(note.mimeType, 'text/plain;charset=utf-8');
    assert.equal(note.bytes.toString('utf8'), 'Shift note: till 2 counted, 412.30 €\n');
    // The page stays where it was.
    assert.equal(new URL(page.url()).pathname, '/exports.html');
    await context.close();
  });

  it('leaves an ordinary download to the web view', async () => {
    const { page, context, messages } = await open('/exports.html');
    const download = page.waitForEvent('download');
    await page.click('#price-list');
    assert.equal((await download).suggestedFilename(), 'price-list.csv');
    assert.deepEqual(filesIn(messages), []);
    await context.close();
  });

  it('sends a large file in pieces of at most 1 MiB of base64, in order, exactly', async () => {
    const { page, context, messages } = await open('/exports.html');
    const expected = await page.evaluate(() => {
      const bytes = new Uint8Array(3 * 1024 * 1024 + 5);
      let x = 7;
      for (let i = 0; i < bytes.length; i++) bytes[i] = x = (x * 1103515245 + 12345) & 0xff;
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      a.download = 'backup.bin';
      a.click();
      URL.revokeObjectURL(a.href);
      let sum = 0;
      for (const b of bytes) sum = (sum * 31 + b) >>> 0;
      return { length: bytes.length, sum };
    });
    const file = await until(fileDone(messages, 'backup.bin'), 'the large file', 20_000);
    assert.equal(file.chunks, 5);
    assert.ok(file.pieces.every((p) => p.data.length <= 1024 * 1024 && p.data.length % 4 === 0));
    let sum = 0;
    for (const b of file.bytes) sum = (sum * 31 + b) >>> 0;
    assert.deepEqual({ length: file.bytes.length, sum }, expected);
    await context.close();
  });

  it('announces a file over the limit and sends none of it', async () => {
    const { page, context, messages } = await open('/exports.html', { config: { secret, chunkBytes, maxBytes: 100 } });
    await page.click('#pdf');
    const file = await until(() => filesIn(messages)[0], 'the announcement');
    assert.ok(file.size > 100);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(filesIn(messages)[0].pieces, []);
    await context.close();
  });
});
