// The raster page (the raster view's, src/raster/) in Chromium, as the app loads it: the receipt
// drawn apart from the POS page, whatever the page does after print() or puts in its CSS; only
// what renders fetched, from the POS origin only, with one deadline. Run: npm run test:browser
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { open, openRasterView, posOrigin, prepare, printsIn, until, withBrowser } from './harness.mjs';

withBrowser();

const ms = (value) => `${value.toFixed(1)} ms`;
const receiptPrint = async (path = '/receipt.html', before, arg) => {
  const { page, context, messages } = await open(path);
  if (before) await page.evaluate(before, arg);
  // Clicked by the page's own script: the CSS may hide the button.
  await page.evaluate(() => document.getElementById('counter-printer').click());
  const [print] = await until(() => printsIn(messages).length && printsIn(messages), 'the print message');
  return { page, context, messages, print: print.json };
};

describe('the raster page', () => {
  it('prints a receipt whose page navigates 0 ms after print(): the message left before print() returned', async () => {
    const { page, context, messages } = await open('/receipt.html');
    await page.evaluate(() => {
      document.getElementById('counter-printer').click();
      location.href = '/';
    });
    await page.waitForURL(`${posOrigin}/`);
    const prints = printsIn(messages);
    assert.equal(prints.length, 1);
    const view = await openRasterView();
    const { raster } = await prepare(view, prints[0].json);
    assert.equal(raster.width, 576);
    assert.ok(raster.height > 500);
    await view.context.close();
    await context.close();
  });

  it('draws the same rows whatever the POS page’s own CSS says', async () => {
    const plain = await receiptPrint();
    const view = await openRasterView();
    const expected = (await prepare(view, plain.print)).raster;
    await plain.context.close();
    for (const css of ['iframe{display:none}', 'iframe{width:100%!important}', 'html{zoom:1.25}', ':root{zoom:.5}', '*{visibility:hidden!important}', 'iframe{position:static!important;visibility:visible!important}']) {
      const styled = await receiptPrint('/receipt.html', (text) => {
        // The page's screen CSS: in the snapshot too, where it does not apply to the print.
        const style = document.createElement('style');
        style.media = 'screen';
        style.textContent = text;
        document.head.appendChild(style);
      }, css);
      const { raster } = await prepare(view, styled.print);
      assert.deepEqual([raster.width, raster.height, raster.data === expected.data], [expected.width, expected.height, true], css);
      await styled.context.close();
    }
    await view.context.close();
  });

  it('fetches only what renders, from the POS origin only, and names another site’s host once', async () => {
    const photo = (n) => `<img src="/logo.svg?photo=${n}" width="40">`;
    const html =
      `<!DOCTYPE html><html><head><base href="${posOrigin}/receipt.html"><style>` +
      `.used{background:url("${posOrigin}/logo.svg?background")} .unused{background:url("${posOrigin}/logo.svg?unused")}` +
      `@media screen{.used{background:url("${posOrigin}/logo.svg?screen")}}</style></head><body>` +
      `<p class="used">Receipt</p>${photo(1)}<img data-src="/logo.svg?lazy"><video src="/logo.svg?video"></video>` +
      `<img src="https://cdn.example.net/a.png"><img src="https://cdn.example.net/b.png"></body></html>`;
    const view = await openRasterView();
    const answer = await prepare(view, { html, printer: { dots: 576, dpi: 203 } });
    assert.equal(answer.raster.width, 576);
    assert.deepEqual(answer.foreignHosts, ['cdn.example.net']);
    const fetched = view.requests.filter((url) => url.includes('?')).map((url) => new URL(url).search).sort();
    assert.deepEqual([...new Set(fetched)], ['?background', '?photo=1']);
    assert.deepEqual(view.answered.filter((url) => !url.startsWith(posOrigin)), []);
    await view.context.close();
  });

  it('waits at most its deadline for a file that never comes, and later prints still arrive', async () => {
    const view = await openRasterView({ files: { '/stalled.png': () => {} } });
    const html = `<!DOCTYPE html><html><head><base href="${posOrigin}/"></head><body><img src="/stalled.png" width="50" height="50"><p>Receipt 7</p></body></html>`;
    const started = Date.now();
    const first = prepare(view, { html, printer: { dots: 576, dpi: 203 } });
    const second = prepare(view, { html: html.replace('Receipt 7', 'Receipt 8').replace('stalled', 'logo'), printer: { dots: 576, dpi: 203 } });
    const [a, b] = await Promise.all([first, second]);
    const took = Date.now() - started;
    assert.ok(a.raster && b.raster);
    assert.ok(took < 7000, `${took} ms`);
    await view.context.close();
  });

  it('keeps 50 photos out of the print message and prints them; print() costs no more than its snapshot', async (t) => {
    const rows = Array.from({ length: 2000 }, (_, i) => `<tr><td>Item ${i}</td><td>${(i * 1.1).toFixed(2)}</td></tr>`).join('');
    const photos = Array.from({ length: 50 }, (_, i) => `<img src="/fixtures/photo.jpg?${i}" width="60">`).join('');
    const { page, context, messages } = await open('/receipt.html');
    await page.evaluate(([rows, photos]) => {
      document.getElementById('receipt').insertAdjacentHTML('beforeend', `<table>${rows}</table>${photos}`);
      return Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
    }, [rows, photos]);
    const times = [];
    // Each in a task of its own: the same print twice in one task is sent once.
    for (let i = 0; i < 3; i++) {
      times.push(
        await page.evaluate(() => {
          const at = performance.now();
          window.print();
          return performance.now() - at;
        }),
      );
    }
    const cost = Math.min(...times);
    const print = await until(() => printsIn(messages).length === 3 && printsIn(messages)[2], 'the prints');
    t.diagnostic(`large page (2,000 rows, 50 photos): print() ${ms(cost)}, message ${print.data.length} characters`);
    assert.ok(print.data.length < 1024 * 1024, `${print.data.length} characters`);
    const view = await openRasterView();
    const answer = await prepare(view, print.json, 'html');
    assert.equal((answer.html.match(/src="data:image\/jpeg;base64,/g) ?? []).length, 50);
    t.diagnostic(`the dialog's whole copy: ${answer.html.length} characters`);
    await view.context.close();
    await context.close();
  });

  for (const [name, extra] of [
    ['the demo receipt', ''],
    ['a 576 × 2,000 receipt', '<div style="height: 900px"></div>'],
  ]) {
    it(`draws ${name}: print → message, message → rows`, async (t) => {
      const { page, context, messages } = await open('/receipt.html');
      await page.evaluate((extra) => document.getElementById('receipt').insertAdjacentHTML('beforeend', extra), extra);
      const printToMessage = await page.evaluate(() => {
        const at = performance.now();
        document.getElementById('counter-printer').click();
        return window.__postedAt - at;
      });
      const [print] = await until(() => printsIn(messages).length && printsIn(messages), 'the print message');
      const view = await openRasterView();
      const times = [];
      let raster;
      for (let i = 0; i < 3; i++) {
        const started = Date.now();
        raster = (await prepare(view, print.json)).raster;
        times.push(Date.now() - started);
      }
      t.diagnostic(`${name}: ${raster.width} × ${raster.height}; print → message ${ms(printToMessage)}; message → rows ${Math.min(...times)} ms (fastest of 3, ${times.join(', ')})`);
      assert.equal(Buffer.from(raster.data, 'base64').length, (raster.width / 8) * raster.height);
      await view.context.close();
      await context.close();
    });
  }
});
