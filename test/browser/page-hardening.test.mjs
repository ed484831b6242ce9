// The page script on pages that work against it: elements that change their own copies, markup
// that reaches out from the print view, a same-origin frame after the secret, broken prototypes,
// frames that print themselves, nested frames, re-entrant prints, and links in shadow roots,
// frames and image maps. Fixture pages: test/browser/fixtures/. Run: npm run test:browser
/* global startWidget, addTicketFrame, saveNote, saveByArea, openReport, addFrame, detachedInFrame, detachedArea, makeShadowRoots, lie -- the fixture pages' own functions */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { defaultConfig, fileDone, filesIn, foreignOrigin, open, openRasterView, parsed, pause, posOrigin, prepare, printsIn, renderForPrint, script, secret, until, withBrowser } from './harness.mjs';

withBrowser();

const foreignHost = new URL(foreignOrigin).host;

async function printOf(page, messages, expression = 'window.print()') {
  const before = printsIn(messages).length;
  await page.evaluate(expression);
  const prints = await until(() => printsIn(messages).length > before && printsIn(messages), 'the print message');
  return prints[prints.length - 1].json.html;
}

describe('the snapshot', () => {
  it('is an inert copy: a custom element that adds a child changes nothing, and no lazy image loads', async () => {
    const { page, context, messages, requests } = await open('/fixtures/custom-element.html');
    const lazyBefore = requests.filter((url) => url.includes('/fixtures/lazy-')).length;
    const html = await printOf(page, messages);
    await pause(300);
    assert.equal(requests.filter((url) => url.includes('/fixtures/lazy-')).length, lazyBefore, 'no lazy image was requested');
    assert.doesNotMatch(html, /server-set-secret/);
    assert.doesNotMatch(html, /<script/i);
    const shown = await renderForPrint(html);
    const view = shown.page;
    assert.equal(await view.locator('x-badge b').count(), 1, 'the element’s child, once');
    assert.equal(await view.locator('#login').getAttribute('value'), 'cashier');
    assert.equal(await view.locator('#password').getAttribute('value'), null);
    assert.deepEqual(await view.locator('#stamp').evaluate((img) => [img.localName, img.src.slice(0, 22)]), ['img', 'data:image/png;base64,']);
    assert.equal(await view.locator('#last').textContent(), 'Last paragraph');
    await shown.context.close();
    await context.close();
  });

  it('prints open shadow roots with their constructed styles and state; a closed one prints its light DOM', async () => {
    const { page, context, messages } = await open('/fixtures/shadow.html');
    const html = await printOf(page, messages);
    const shown = await renderForPrint(html);
    const view = shown.page;
    const open_ = view.locator('#open-card');
    // A shadow host's light DOM shows only through a slot of its root.
    assert.equal(await open_.locator('span[slot=title]').isVisible(), true);
    assert.equal(await open_.locator('h3').evaluate((h) => h.assignedSlot ?? h.querySelector('slot').assignedNodes()[0].textContent), 'Card title');
    assert.equal(await open_.locator('.total').evaluate((p) => getComputedStyle(p).color), 'rgb(0, 128, 0)');
    assert.equal(await open_.locator('#qty').getAttribute('value'), '3');
    const closed = view.locator('#closed-card');
    assert.equal(await closed.evaluate((el) => el.shadowRoot), null);
    assert.equal(await closed.textContent(), 'Closed title');
    assert.doesNotMatch(html, /Total 9\.90[\s\S]*Total 9\.90/, 'the closed root’s content is not in the snapshot');
    await shown.context.close();
    await context.close();
  });
});

describe('the snapshot’s cleaning', () => {
  it('reads through the getters it took at install: replaced ones after it leave no PIN, no script, no handler, and reach no other site', async () => {
    const { page, context, messages } = await open('/fixtures/replaced-getters.html');
    await page.evaluate(() => lie());
    const html = await printOf(page, messages);
    assert.match(html, /Receipt 55/);
    assert.doesNotMatch(html, /4321/, 'no PIN');
    assert.doesNotMatch(html, /<script/i, 'no script');
    assert.doesNotMatch(html, /onclick|javascript:/i, 'no handler, no script URL');
    assert.doesNotMatch(html, /exfil/, 'nothing of another site');
    assert.match(html, /value="2"/, 'the other field as typed');
    const shown = await renderForPrint(html);
    assert.deepEqual(shown.requests.filter((url) => url.includes(foreignHost)), []);
    await shown.context.close();
    await context.close();
  });
});

describe('the print view', () => {
  for (const [layout, change] of [
    ['as written', null],
    // Reparsed, a policy inside the first <head> would land in the body, where it counts for nothing.
    ['with an element before its head', "document.documentElement.insertBefore(document.createElement('span'), document.head)"],
  ])
  it(`runs nothing and fetches nothing from another site, where the page as it is would (${layout})`, async () => {
    const { page, context, messages } = await open('/fixtures/closed-view.html');
    if (change) await page.evaluate(change);
    const html = await printOf(page, messages);

    // The page as it is, shown the same way: it reaches out.
    const raw = await renderForPrint(await page.content());
    await pause(300);
    assert.ok(raw.requests.some((url) => new URL(url).host === foreignHost), 'the fixture reaches another site');
    await raw.context.close();

    // As the dialog prints it: made whole in the raster view.
    const rasterView = await openRasterView();
    const shown = await renderForPrint((await prepare(rasterView, { html }, 'html')).html);
    await rasterView.context.close();
    await pause(300);
    const foreign = shown.requests.filter((url) => !url.startsWith(posOrigin + '/') && !url.startsWith('data:'));
    assert.deepEqual(foreign, []);
    assert.match(html, /^<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="default-src 'none'; /);
    assert.equal(await shown.page.evaluate(() => document.head.firstElementChild.httpEquiv), 'Content-Security-Policy', 'the policy is the head’s first element');
    assert.doesNotMatch(html, /\son\w+=/i, 'no handler attributes');
    assert.doesNotMatch(html, /java\s*script:/i);
    assert.doesNotMatch(html, /<(object|embed|applet|portal)\b/i);
    assert.doesNotMatch(html, /rel="[^"]*\b(preload|prefetch|modulepreload|preconnect|dns-prefetch|icon)\b/);
    assert.doesNotMatch(html, /refresh/);
    assert.doesNotMatch(html, /unreadable words/, 'the unreadable srcdoc is gone');
    const view = shown.page;
    // Another site's frame is an empty box of the same size.
    const remote = view.locator('#remote');
    assert.equal(await remote.getAttribute('src'), null);
    assert.deepEqual(await remote.evaluate((f) => [f.offsetWidth, f.offsetHeight]), await page.locator('#remote').evaluate((f) => [f.offsetWidth, f.offsetHeight]));
    assert.ok((await view.locator('#logo').evaluate((img) => img.naturalWidth)) > 0, 'our own image prints');
    await shown.context.close();
    await context.close();
  });
});

describe('the secret', () => {
  it('stays the script’s: a same-origin frame’s overrides see none of it, and it still prints and saves its own', async () => {
    const { page, context, messages } = await open('/fixtures/widget.html');
    await page.evaluate(() => startWidget());
    const prints = await until(() => printsIn(messages).length >= 2 && printsIn(messages), 'two prints');
    const file = await until(fileDone(messages, '../../payload.apk'), 'the frame’s file');
    const seen = await page.evaluate(() => window.__seen);
    assert.ok(seen.includes('{"probe":"stringify"}') && seen.includes('setter'), 'the traps were live');
    assert.ok(seen.length > 2, 'the script’s own work passed the traps');
    assert.deepEqual(
      seen.filter((text) => text.includes(secret)),
      [],
    );
    assert.match(prints[0].json.html, /Till 2/);
    assert.match(prints[1].json.html, /<p>Widget<\/p>/);
    assert.doesNotMatch(prints[1].json.html, /Till 2/);
    assert.equal(file.bytes.toString(), 'PK');
    await context.close();
  });

  it('installs whole on a page that broke its prototypes first', async () => {
    const { page, context, messages } = await open('/fixtures/broken-prototypes.html');
    assert.match(await printOf(page, messages), /Receipt 77/);
    await page.evaluate(() => addTicketFrame());
    await until(() => printsIn(messages).some((m) => m.json.html.includes('Ticket printed on load')), 'the frame’s print');
    await page.evaluate(() => saveNote());
    assert.equal((await until(fileDone(messages, 'note-77.txt'), 'the note')).bytes.toString(), 'note 77');
    await page.evaluate(() => openReport());
    const report = await until(() => filesIn(messages).find((f) => f.mimeType === 'application/pdf' && f.pieces.length === f.chunks), 'the report');
    assert.equal(report.bytes.toString(), '%PDF-1.4 report 77');
    await context.close();
  });
});

describe('installing', () => {
  it('takes the real prototypes where the page replaced a constructor: installs once, prints once, saves from a detached area', async () => {
    const { page, context, messages } = await open('/fixtures/proxy-prototype.html');
    assert.match(await printOf(page, messages), /Receipt 88/);
    await pause(300);
    assert.equal(printsIn(messages).length, 1, 'one print() sends one message');
    await page.evaluate(() => saveByArea());
    assert.equal((await until(fileDone(messages, 'note-88.txt'), 'the note')).bytes.toString(), 'note 88');
    await context.close();
  });

  it('installs nothing when a change is refused part-way: what it had changed is put back', async () => {
    // Element's prototype refuses attachShadow's hook, which comes after print()'s. The page's
    // scripts come first only where the script is evaluated late, which the app never does.
    const { page, context, messages } = await open('/fixtures/proxy-prototype.html?Element', { install: false });
    await page.evaluate(script(defaultConfig));
    const native = await page.evaluate(() => [
      Function.prototype.toString.call(window.print),
      Function.prototype.toString.call(Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow').get),
      Function.prototype.toString.call(Document.prototype.open),
    ]);
    for (const source of native) assert.match(source, /\{ \[native code\] \}/);
    await page.evaluate(() => window.print());
    await pause(300);
    assert.equal(printsIn(messages).length, 0);
    await context.close();
  });
});

describe('every print', () => {
  it('from frames that print themselves on load: in the markup and added later, untouched by the page', async () => {
    const { page, context, messages } = await open('/fixtures/frames.html');
    await page.evaluate(() => addFrame('/fixtures/prints-on-load.html?from=added'));
    const prints = await until(() => printsIn(messages).length >= 2 && printsIn(messages), 'two prints');
    await pause(200);
    assert.equal(printsIn(messages).length, 2);
    for (const print of prints) assert.match(print.json.html, /Ticket printed on load/);
    assert.deepEqual(prints.map((p) => /from=(\w+)/.exec(p.json.html)[1]).sort(), ['added', 'markup']);
    await context.close();
  });

  it('from a frame’s next page, which prints itself on load', async () => {
    const { page, context, messages } = await open('/fixtures/frames.html');
    await page.evaluate(() => new Promise((resolve) => (addFrame('/fixtures/outer-frame.html').onload = resolve)));
    const before = printsIn(messages).length;
    await page.evaluate(() => (document.querySelector('iframe[src*=outer]').src = '/fixtures/prints-on-load.html?from=next'));
    const prints = await until(() => printsIn(messages).length > before && printsIn(messages), 'the next page’s print');
    assert.match(prints[prints.length - 1].json.html, /from=next/);
    await context.close();
  });

  it('from a frame inside a frame', async () => {
    const { page, context, messages } = await open('/fixtures/frames.html');
    await page.evaluate(() => addFrame('/fixtures/outer-frame.html'));
    // The frame in the markup prints itself on load too.
    const print = await until(() => printsIn(messages).find((m) => m.json.html.includes('from=nested')), 'the nested frame’s print');
    assert.ok(print.json.html.includes(`<base href="${posOrigin}/fixtures/prints-on-load.html?from=nested">`));
    // And when the page prints it later, by hand.
    const html = await printOf(page, messages, `document.querySelector('iframe[src*=outer]').contentDocument.getElementById('inner').contentWindow.print()`);
    assert.match(html, /from=nested/);
    await context.close();
  });

  it('once, though the page’s beforeprint handler prints again', async () => {
    const { page, context, messages } = await open('/fixtures/print-in-beforeprint.html');
    await printOf(page, messages);
    await pause(200);
    assert.equal(printsIn(messages).length, 1);
    assert.equal(await page.evaluate(() => window.beforeprints), 1);
    await context.close();
  });

  it('through the page’s own print wrapper, made before the script came', async () => {
    const { page, context, messages } = await open('/fixtures/print-wrapper.html');
    assert.match(await printOf(page, messages), /Order 12/);
    assert.equal(await page.evaluate(() => window.printed), 1);
    await pause(200);
    assert.equal(printsIn(messages).length, 1);
    await context.close();
  });
});

describe('a print over the app’s cap', () => {
  for (const [name, maxPrintChars, expected] of [
    ['is refused in the page, with a short message instead', 1000, 'print-too-large'],
    ['is the app’s default cap when the app sets none', undefined, 'print'],
  ]) {
    it(name, async () => {
      const { page, context, messages } = await open('/receipt.html', { config: { secret, chunkBytes: 786_432, maxBytes: 1024, maxPrintChars } });
      await page.evaluate(() => window.print());
      const message = await until(() => parsed(messages).find((m) => m.json?.secret === secret)?.json, 'a message');
      assert.equal(message.type, expected);
      if (expected === 'print-too-large') assert.deepEqual(Object.keys(message).sort(), ['secret', 'type']);
      await context.close();
    });
  }
});

describe('every download', () => {
  for (const [name, text, click] of [
    ['open.txt', 'from an open root', (page) => page.click('x-open a')],
    // A closed root hides its link from the page and from Playwright alike: a tap where it shows.
    ['closed.txt', 'from a closed root', async (page) => {
      const box = await page.locator('x-closed').boundingBox();
      await page.mouse.click(box.x + 10, box.y + 10);
    }],
    ['frame.txt', 'from a frame', (page) => page.frameLocator('#frame').locator('#link').click()],
    ['frame-detached.txt', 'detached in a frame', (page) => page.evaluate(() => detachedInFrame())],
    ['area.txt', 'from an area', (page) => page.click('#mapped', { position: { x: 50, y: 50 } })],
    ['detached-area.txt', 'from a detached area', (page) => page.evaluate(() => detachedArea())],
  ]) {
    it(`is saved by the app: ${name}`, async () => {
      const { page, context, messages } = await open('/fixtures/links.html');
      await page.evaluate(() => makeShadowRoots());
      const download = page.waitForEvent('download', { timeout: 1000 }).then(() => 'download', () => 'none');
      await click(page);
      const file = await until(fileDone(messages, name), name);
      assert.equal(file.bytes.toString(), text);
      assert.equal(await download, 'none', 'the web view’s own download never starts');
      await context.close();
    });
  }
});
