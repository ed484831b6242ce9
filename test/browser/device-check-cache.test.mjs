// The device check's return through the back-forward cache, in a browser that keeps pages there
// (as a web view does where the app turns it on): restored, the page finds the page script still
// installed, once; an app that installs it again over itself on the way back fails the check.
// Run: npm run test:browser
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultConfig, open, pause, posOrigin, script, until, withBrowser } from './harness.mjs';

const reports = [];
const reportDir = mkdtempSync(join(tmpdir(), 'pos-device-check-cache-'));
after(() => rmSync(reportDir, { recursive: true, force: true }));
withBrowser({ backForwardCache: true, demo: { log: (line) => reports.push(line), reportDir, checkLimits: { printerMs: 500, stayMs: 500, landedMs: 200 } } });

/** The check's result for the return, once the page has judged it. */
async function backForward(setup) {
  const sent = reports.length;
  const { page, context } = await open('/check', { bridgeOrigins: [posOrigin], setup });
  // The page leaves and comes back: its state is read once it has settled on /check again.
  let result;
  for (let i = 0; i < 150 && !result; i += 1) {
    await pause(100);
    const saved = await page.evaluate(() => sessionStorage.getItem('quendal-device-check')).catch(() => null);
    result = saved && JSON.parse(saved).results['back-forward'];
  }
  // Closed once the page is done with the demo server: its report is the last it sends.
  await until(() => reports.slice(sent).some((line) => /^Device check: \d+ passed/.test(line)), 'the report', 15_000);
  await context.close();
  return result;
}

describe('the device check, back through the back-forward cache', () => {
  it('finds the page script still installed, once', async () => {
    const result = await backForward();
    assert.deepEqual(result, { status: 'passed', saw: 'restored from the back-forward cache (pageshow persisted); the page script is still there, installed once' });
  });

  it('fails when the app installs the script again on the way back', async () => {
    // Ahead of the page's own listener: the script run again, a second copy of it.
    const again = `addEventListener('pageshow', (event) => {
      if (event.persisted) (0, eval)(${JSON.stringify(script(defaultConfig))});
    }, true);`;
    const result = await backForward((context) => context.addInitScript(again));
    assert.deepEqual(result, { status: 'failed', saw: 'restored from the back-forward cache, and the page script installed again over itself' });
  });
});
