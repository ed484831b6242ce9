// Text the POS page shows that its users typed (a product description, a customer note) stays text
// in the printout: CSS that spells markup, a printer element in the body. Each print is shown as
// the dialog shows it (JavaScript off, no base URL, every request refused and logged), both as the
// page sent it and as the raster view prepares it. Run: npm run test:browser
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { filesIn, foreignOrigin, open, openRasterView, parsed, pause, posOrigin, prepare, printsIn, renderForPrint, until, withBrowser } from './harness.mjs';

withBrowser();

const away = `${foreignOrigin}/landing`;
// The markup a customer's text spells, as CSS escapes in a rule: inert in the page.
const spelled = `\\3c/style\\3e\\3cmeta http-equiv=refresh content='0;url=${away}'\\3e\\3clink rel=stylesheet href=${foreignOrigin}/x.css\\3e`;

async function printOf(page, messages) {
  const before = printsIn(messages).length;
  await page.evaluate(() => window.print());
  const prints = await until(() => printsIn(messages).length > before && printsIn(messages), 'the print message');
  return prints[prints.length - 1].json;
}

/** What the dialog does with a copy: the URLs it asked for outside the POS origin, and the head's http-equiv elements. */
async function shownAsDialog(html) {
  const shown = await renderForPrint(html);
  // A refresh of 0 seconds goes once the copy has loaded.
  await pause(300);
  const outside = shown.requests.filter((url) => !url.startsWith(`${posOrigin}/`) && !url.startsWith('data:'));
  const equivs = await shown.page.evaluate(() => [...document.querySelectorAll('meta[http-equiv]')].map((m) => m.httpEquiv)).catch(() => ['navigated']);
  await shown.context.close();
  return { outside, equivs };
}

describe('style text stays text', () => {
  for (const [where, add] of [
    ['a <style> element', (text) => document.head.insertAdjacentHTML('beforeend', `<style>.note::after{content:"${text}"}</style>`)],
    ['a rule added through the CSSOM', (text) => document.styleSheets[0].insertRule(`.note::before{content:"${text}"}`)],
    ['a constructed style sheet', (text) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`.note::after{content:"${text}"}`);
      document.adoptedStyleSheets = [sheet];
    }],
    ['a style attribute', (text) => document.getElementById('receipt').insertAdjacentHTML('beforeend', `<p class="note" style="--note:&quot;${text.replace(/\\3c /g, '<').replace(/\\3e/g, '>')}&quot;">Note</p>`)],
    // Entity-escaped markup in an SVG's <style> is markup in its CSS text.
    ['an SVG <style>', (text) => document.getElementById('receipt').insertAdjacentHTML('beforeend', `<svg width="10" height="10"><style>.note{content:"${text.replace(/\\3c/g, '&lt;').replace(/\\3e/g, '&gt;')}"}</style><rect width="10" height="10"/></svg>`)],
  ]) {
    it(`in ${where}: the copy neither moves nor reaches another site, as sent and as the dialog gets it`, async () => {
      const { page, context, messages } = await open('/receipt.html');
      await page.evaluate(add, spelled);
      const print = await printOf(page, messages);
      assert.deepEqual(await shownAsDialog(print.html), { outside: [], equivs: ['Content-Security-Policy'] }, 'as the page sent it');
      const view = await openRasterView();
      const prepared = await prepare(view, print, 'html');
      await view.context.close();
      assert.deepEqual(await shownAsDialog(prepared.html), { outside: [], equivs: ['Content-Security-Policy'] }, 'as the dialog gets it');
      await context.close();
    });
  }

  it('keeps the CSS it escapes: the rule shows its text, and an SVG’s rules still apply, from the head', async () => {
    const { page, context, messages } = await open('/receipt.html');
    await page.evaluate(() => {
      document.head.insertAdjacentHTML('beforeend', '<style>#thanks::after{content:"<3 a<b"}</style>');
      document.getElementById('receipt').insertAdjacentHTML('beforeend', '<svg width="10" height="10"><style>#thanks{color:rgb(0, 128, 0)}</style></svg>');
    });
    const { html } = await printOf(page, messages);
    const shown = await renderForPrint(html);
    assert.equal(await shown.page.evaluate(() => getComputedStyle(document.getElementById('thanks'), '::after').content), '"<3 a<b"');
    assert.equal(await shown.page.evaluate(() => getComputedStyle(document.getElementById('thanks')).color), 'rgb(0, 128, 0)');
    assert.equal(await shown.page.evaluate(() => document.querySelectorAll('svg style').length), 0, 'no <style> left inside the SVG');
    await shown.context.close();
    await context.close();
  });
});

describe('the dialog’s copy, read back by the raster view', () => {
  it('holds nothing that moves or loads, whatever markup came back from text: only the snapshot’s own policy and base stay', async () => {
    // What a snapshot writer that copied CSS text as it is would send: a <style> ended by its own text.
    const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline' ${posOrigin}; img-src data: ${posOrigin}">`;
    const html =
      `<!DOCTYPE html>${policy}<html><head><base href="${posOrigin}/receipt.html"><style>p{}</style><meta http-equiv=refresh content="0;url=${away}">` +
      `<base href="${foreignOrigin}/"><link rel=stylesheet href="${foreignOrigin}/x.css"><link rel=prefetch href="${foreignOrigin}/p"></head>` +
      `<body onload="location='${away}'"><p id="r" onclick="x()">Receipt 5</p><iframe src="${foreignOrigin}/frame"></iframe>` +
      `<iframe srcdoc="${`<!DOCTYPE html>${policy}<p>inner</p><meta http-equiv=refresh content='0;url=${away}'>`.replace(/"/g, '&quot;')}"></iframe>` +
      `<object data="${foreignOrigin}/o"></object><embed src="${foreignOrigin}/e"><script>location='${away}'</script>` +
      `<div><template shadowrootmode="open"><img src="/logo.svg" onerror="x()"><meta http-equiv=refresh content="0;url=${away}"></template></div></body></html>`;
    const view = await openRasterView();
    const prepared = await prepare(view, { html }, 'html');
    await view.context.close();
    const doc = prepared.html;
    assert.equal((doc.match(/http-equiv/gi) || []).length, 2, 'the head’s policy and the inner frame’s');
    assert.equal((doc.match(/<base /gi) || []).length, 1);
    assert.doesNotMatch(doc, /<(script|object|embed|link)\b/i);
    assert.doesNotMatch(doc, /\son[a-z]+=/i);
    assert.doesNotMatch(doc, new RegExp(`src="${foreignOrigin}`));
    assert.match(doc, /Receipt 5/);
    assert.match(doc, /inner/, 'a same-origin frame prints as its snapshot');
    assert.deepEqual(await shownAsDialog(doc), { outside: [], equivs: ['Content-Security-Policy'] });
  });
});

describe('the receipt-printer element', () => {
  const named = 'host=192.168.1.50, port=9101';
  // A customer's note, as the POS page shows it: markup it did not escape.
  const note = '<div class="note"><meta name="receipt-printer" content="host=10.66.0.7, port=9100, drawer=5, copies=3">Leave at the door</div>';
  for (const [name, add, expected] of [
    ['in a customer note in the body names nothing', (note) => document.body.insertAdjacentHTML('beforeend', note), { printer: null, printers: undefined }],
    ['in the body beside the head’s own is ignored', (note) => {
      document.head.insertAdjacentHTML('beforeend', '<meta name="receipt-printer" content="host=192.168.1.50, port=9101">');
      document.body.insertAdjacentHTML('beforeend', note);
    }, { printer: '192.168.1.50:9101', printers: undefined }],
    ['added to the head by the page’s script names the printer', () => {
      const meta = document.createElement('meta');
      meta.name = 'Receipt-Printer';
      meta.content = 'host=192.168.1.50, port=9101';
      document.head.append(meta);
    }, { printer: '192.168.1.50:9101', printers: undefined }],
    ['twice in the head names none, and says so', () => {
      document.head.insertAdjacentHTML('beforeend', '<meta name="receipt-printer" content="host=192.168.1.50, port=9101"><meta name="receipt-printer" content="host=192.168.1.51">');
    }, { printer: null, printers: 2 }],
  ]) {
    it(name, async () => {
      const { page, context, messages } = await open('/receipt.html');
      await page.evaluate(add, note);
      const print = await printOf(page, messages);
      const printer = print.printer ? `${print.printer.host}:${print.printer.port}` : null;
      assert.deepEqual({ printer, printers: print.printers }, expected, named);
      await context.close();
    });
  }
});

describe('a receipt in an <object> or <embed> of the page’s origin', () => {
  for (const tag of ['object', 'embed']) {
    it(`prints from an <${tag}>: on its load, and when the page prints it later`, async () => {
      const { page, context, messages } = await open('/receipt.html');
      await page.evaluate((tag) => {
        const el = document.createElement(tag);
        el.type = 'text/html';
        el[tag === 'object' ? 'data' : 'src'] = `/fixtures/prints-on-load.html?from=${tag}`;
        document.body.append(el);
      }, tag);
      await until(() => printsIn(messages).find((m) => m.json.html.includes(`from=${tag}`)), `the <${tag}>’s print on load`);
      const later = printsIn(messages).length;
      await page.evaluate(() => window.frames[0].print());
      await until(() => printsIn(messages).length > later, 'the later print');
      assert.match(printsIn(messages).pop().json.html, /Ticket printed on load/);
      await context.close();
    });
  }
});

describe('a flood of downloads', () => {
  it('takes 20 at a time and refuses the rest with one message; once they are sent, it takes more', async () => {
    const { page, context, messages } = await open('/receipt.html');
    const flood = () => {
      for (let i = 0; i < 1000; i++) {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([`file ${i}`], { type: 'text/plain' }));
        link.download = `f${i}.txt`;
        link.click();
      }
    };
    await page.evaluate(flood);
    await until(() => filesIn(messages).length === 20, 'twenty files');
    await pause(300);
    const refusals = () => parsed(messages).filter((m) => m.json?.type === 'files-refused').length;
    assert.deepEqual([filesIn(messages).length, refusals()], [20, 1]);
    assert.deepEqual(filesIn(messages).map((f) => f.bytes.toString()), Array.from({ length: 20 }, (_, i) => `file ${i}`));
    await page.evaluate(flood);
    await until(() => filesIn(messages).length === 40, 'twenty more');
    await pause(300);
    assert.equal(refusals(), 2, 'a new flood, a new message');
    await context.close();
  });
});
