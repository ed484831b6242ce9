// The page script as a web view with DOCUMENT_START_SCRIPT runs it: registered before any script
// of the page, never evaluated again after them. Head scripts that watch and break what it uses
// come too late: the secret never leaks, and printing works. Run: npm run test:browser
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { defaultConfig, open, printsIn, script, secret, until, withBrowser } from './harness.mjs';

// Called at module level because it registers the before and after hooks that set and close
// `browser.current`, which `open` needs. The tests share that one browser, so each closes its own
// context.
withBrowser();

describe('the page script at document start', () => {
  it('outlasts head scripts that wrap postMessage, JSON.stringify and Reflect.apply, break MutationObserver, WeakSet and Promise.resolve, and preset its marker', async () => {
    const { page, context, messages } = await open('/fixtures/hostile-head.html');
    await page.evaluate(() => window.print());
    // `until` returns the first truthy value: false while the list is empty, then the list itself
    // rather than its length.
    const prints = await until(() => printsIn(messages).length > 0 && printsIn(messages), 'the print message');
    assert.equal(prints.length, 1);
    assert.match(prints[0].json.html, /Receipt 91/);
    assert.doesNotMatch(prints[0].json.html, /4321/, 'no PIN in the snapshot');
    const stolen = await page.evaluate(() => window.__stolen);
    // Without this, an empty `__stolen` would let the next assertion pass having proved nothing.
    assert.ok(stolen.length > 0, 'the traps were live');
    assert.deepEqual(
      stolen.filter((text) => text.includes(secret)),
      [],
    );
    await context.close();
  });

  it('where it could only come after them (a late injection, which the app never makes), the same page breaks its install: why it goes first', async () => {
    const { page, context, messages } = await open('/fixtures/hostile-head.html', { install: false });
    // With `install: false` nothing was registered at document start; `open` has already loaded
    // the page, so this evaluation runs after its head scripts.
    await assert.rejects(page.evaluate(script(defaultConfig)), /no sets/);
    await page.evaluate(() => window.print());
    // An absent message gives `until` nothing to wait for, so a fixed pause comes before the empty
    // list is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(printsIn(messages), []);
    await context.close();
  });

  it('leaves no mark a page can name or take away: with every symbol and name it can find deleted, one print() is one print', async () => {
    const { page, context, messages } = await open('/receipt.html');
    const found = await page.evaluate(() => {
      const marks = Object.getOwnPropertySymbols(window).map(String);
      // The symbol test comes first because a regex test on a symbol throws. `ReactNativeWebView`
      // matches neither word, so the path to the app survives the deletions.
      for (const key of Reflect.ownKeys(window)) if (typeof key === 'symbol' || /quendal|bridge/i.test(key)) delete window[key];
      return { marks, named: window[Symbol.for('quendal-pos-bridge')] };
    });
    assert.deepEqual(found, { marks: [], named: undefined });
    await page.evaluate(() => window.print());
    await until(() => printsIn(messages).length > 0, 'the print');
    // Leaves time for a duplicate to arrive after the first print; the count below would then be
    // 2.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(printsIn(messages).length, 1);
    await context.close();
  });

  it('stops in frames, where the main frame’s script reaches them', async () => {
    const { page, context, messages } = await open('/fixtures/hostile-head.html');
    // The frame's paragraph must exist first, or `print()` could run on a document that has not
    // loaded yet.
    await page.frameLocator('#frame').locator('p').waitFor();
    await page.evaluate(() => document.getElementById('frame').contentWindow.print());
    const prints = await until(() => printsIn(messages).length > 0 && printsIn(messages), 'the frame’s print');
    assert.equal(prints.length, 1, 'printed once, by the main frame’s script');
    assert.match(prints[0].json.html, /Inner/);
    await context.close();
  });

  it('installs nothing on a document of another origin', async () => {
    // `script` spreads the config after its default `domains`, so this list replaces the allowed
    // ones while the page stays on the POS origin.
    const { page, context, messages } = await open('/fixtures/hostile-head.html', { config: { secret, chunkBytes: 786_432, maxBytes: 1024, domains: ['other.example'] } });
    await page.evaluate(() => window.print());
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(printsIn(messages), []);
    await context.close();
  });
});
