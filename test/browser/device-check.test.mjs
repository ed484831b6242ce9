// The demo's device check (/check) in a real engine, with this harness playing the app: the page
// script at document start, the bridge in the POS site's frames only, the camera for the POS site
// only, a foreign main-frame request answered with nothing, a foreign pop-up closed, and receipts
// sent to the stand-in printers. Each self-running check passes so, and fails when the harness
// breaks what it names; the report reaches the demo server's terminal and its file.
// Run: npm run test:browser
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultConfig, open, otherSite, posOrigin, script, until, withBrowser } from './harness.mjs';

const require = createRequire(import.meta.url);
const { startPrinter } = require('../../demo/printer.js');

const reportDir = mkdtempSync(join(tmpdir(), 'pos-device-check-'));
const logs = [];
const printers = {};
/** The ports the check's receipts name; the app stand-in below takes them to where the stand-ins listen, as adb reverse does. */
const named = { escpos: 9100, star: 9101 };
const limits = { frameMs: 5_000, cameraMs: 2_000, printerMs: 3_000, stayMs: 1_000, landedMs: 300, popupMs: 2_000 };

withBrowser({ args: ['--use-fake-device-for-media-stream'], demo: { printers, printerPort: named.escpos, starPort: named.star, reportDir, log: (line) => logs.push(line), checkLimits: limits } });
before(async () => {
  printers.escpos = await startPrinter({ port: 0, log: () => {} });
  printers.star = await startPrinter({ port: 0, protocol: 'star', log: () => {} });
});
after(async () => {
  await printers.escpos?.close();
  await printers.star?.close();
  rmSync(reportDir, { recursive: true, force: true });
});

/** One band of 8 rows, 576 dots wide, then the cut: a receipt as the app's encoders frame it. */
const receiptBytes = {
  escpos: () => Buffer.concat([Buffer.of(0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 72, 0, 8, 0), Buffer.alloc(72 * 8, 0xf0), Buffer.of(0x1d, 0x56, 0x42, 0)]),
  star: () =>
    Buffer.concat([
      Buffer.of(0x1b, 0x2a, 0x72, 0x41),
      ...Array.from({ length: 8 }, () => Buffer.concat([Buffer.of(0x62, 72, 0), Buffer.alloc(72, 0xf0)])),
      Buffer.of(0x1b, 0x0c, 0x04, 0x1b, 0x2a, 0x72, 0x42),
    ]),
};

/**
 * The app's printer session, reduced to its transport: each print that names one of the demo's
 * printers goes to the stand-in behind that port. Returns a stop function.
 */
function printAsTheApp(messages) {
  let seen = 0;
  const timer = setInterval(() => {
    for (; seen < messages.length; seen += 1) {
      const json = JSON.parse(messages[seen].data);
      if (json.type !== 'print' || !json.printer || messages[seen].origin !== posOrigin) continue;
      const name = json.printer.protocol === 'star' ? 'star' : 'escpos';
      if (json.printer.port !== named[name]) continue;
      const socket = createConnection(printers[name].port, '127.0.0.1', () => socket.end(receiptBytes[name]()));
      socket.on('error', () => {});
    }
  }, 20);
  return () => clearInterval(timer);
}

/** Where the web view asks its client about the camera: the app grants only the POS site's https pages. */
async function cameraEdge(context, grant) {
  await context.grantPermissions(['camera']);
  await context.exposeBinding('__onPermissionRequest', ({ frame }) => grant(new URL(frame.url()).origin));
  await context.addInitScript(() => {
    const proto = MediaDevices.prototype;
    const browserGetUserMedia = proto.getUserMedia;
    proto.getUserMedia = function (constraints) {
      return window.__onPermissionRequest().then((granted) =>
        granted ? browserGetUserMedia.call(this, constraints) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      );
    };
  });
}

/**
 * The app, as this harness plays it, and how each part can be broken: `lateScript` (evaluated
 * once the page has loaded, as older web views ran it), `bridgeEverywhere` (the library's default), `cameraForAll`,
 * `foreignCommits` (a foreign POST lands in the main frame), `popupsStay`, `noPrinting`.
 */
function theApp(broken = {}) {
  return {
    // Late, the script is left to runCheck, which evaluates it once the page has loaded.
    install: broken.lateScript ? false : undefined,
    bridgeOrigins: broken.bridgeEverywhere ? null : [posOrigin],
    setup: async (context) => {
      await cameraEdge(context, (origin) => broken.cameraForAll || origin === posOrigin);
      // Registered after the harness's route of the other site: asked first.
      await context.route(`${otherSite.origin}/**`, async (route) => {
        const request = route.request();
        const page = request.frame().page();
        if (!request.isNavigationRequest() || request.frame().parentFrame() !== null) return route.fallback();
        const popup = (await page.opener()) !== null;
        if (popup && !broken.popupsStay) {
          // A pop-up sent to another site is destroyed.
          await route.abort();
          return page.close();
        }
        // A main-frame request of another site: answered with nothing, the page stays.
        if (!popup && !broken.foreignCommits) return route.fulfill({ status: 204 });
        return route.fallback();
      });
    },
  };
}

/** What a development build tells the check page: the web view as it read it, and its transports. */
const appInfo = {
  webView: { packageName: 'com.google.android.webview', versionName: '126.0.6478.71', messageListener: true, documentStartScript: true, allowedDomains: 1 },
  transports: ['tcp', 'bluetooth'],
};

/** Opens the check as the app would, waits for its report, and gives its checks by id. */
async function runCheck(broken = {}) {
  const before = logs.length;
  const opened = await open('/check', theApp(broken));
  // As injectedJavaScript runs it, on older web views: once the page has loaded, the main frame only.
  if (broken.lateScript) await opened.page.evaluate(script(defaultConfig));
  // As a development build does once the page has loaded: what it read natively, on the document.
  await opened.page.evaluate((data) => document.dispatchEvent(new MessageEvent('message', { data })), JSON.stringify({ type: 'quendal-device-info', ...appInfo }));

  const stop = broken.noPrinting ? () => {} : printAsTheApp(opened.messages);
  try {
    await until(() => logs.slice(before).some((line) => /^Device check: \d+ passed/.test(line)), 'the report', 30_000);
  } finally {
    stop();
  }
  const lines = logs.slice(before);
  const file = /→ (.*)$/.exec(lines.at(-1))[1];
  const report = JSON.parse(readFileSync(join(reportDir, file.split(/[\\/]/).pop()), 'utf8'));
  const checks = Object.fromEntries(report.checks.map((c) => [c.id, c]));
  return { ...opened, lines, report, checks, stop };
}

/**
 * A tap on the page's element. Dispatched to it: the other site's frame has sent itself to tel:,
 * and the headless browser's prompt for that (never shown) holds the tab's real input.
 */
const tap = (page, selector) => page.dispatchEvent(selector, 'click');

const selfRunning = ['script-at-start', 'bridge-main', 'bridge-foreign-frame', 'camera-foreign-frame', 'printer-escpos', 'printer-star', 'back-forward', 'foreign-post'];

describe('the device check', () => {
  it('passes every check it runs by itself where the app behaves, and the report reaches the terminal and its file', async () => {
    const { page, context, checks, report, lines, messages } = await runCheck();
    for (const id of selfRunning) assert.equal(checks[id].status, 'passed', `${id}: ${checks[id].saw}`);
    assert.match(checks['camera-foreign-frame'].saw, /refused at once \(NotAllowedError/);
    assert.match(checks['printer-escpos'].saw, /576 × 8 dots, cut/);
    assert.match(checks['back-forward'].saw, /not restored from the back-forward cache/);
    // What needs a person waits for one.
    for (const c of report.checks.filter((c) => !selfRunning.includes(c.id))) assert.equal(c.status, 'needs-you', c.id);
    // A line per check in the terminal, then the counts and the file.
    assert.equal(lines.length, report.checks.length + 2);
    for (const c of report.checks) assert.ok(lines.some((line) => line.startsWith(`  ${c.status.padEnd(11)} ${c.title}`)), c.id);
    assert.match(lines.at(-1), /^Device check: 8 passed, 0 failed, 11 for you, 0 not checked → /);
    assert.deepEqual(readdirSync(reportDir).filter((f) => f.endsWith('.json')).length > 0, true);
    assert.equal(report.info.otherSite, otherSite.origin);
    assert.deepEqual(report.info.app, appInfo);
    assert.match(await page.textContent('#info'), /com\.google\.android\.webview 126\.0\.6478\.71, WEB_MESSAGE_LISTENER yes, DOCUMENT_START_SCRIPT yes/);
    assert.equal(report.info.userAgent, await page.evaluate(() => navigator.userAgent));
    // Nothing of the other site reached the app.
    assert.ok(messages.every((m) => m.origin === posOrigin));
    await page.waitForSelector('#check-tel-frame');

    // The person's steps, one at a time: the first answered, with what they saw; the pop-up judged by the page.
    await page.$eval('#step-note', (field) => (field.value = 'nothing at all'));
    await tap(page, '[data-answer="passed"]');
    assert.match(await page.textContent('#check-tel-frame'), /the person answered yes to "Did nothing open\?"; they saw: nothing at all/);
    await tap(page, '#step-action');
    await page.waitForSelector('#check-popup-post[data-status="passed"]', { timeout: 10_000 });
    assert.match(await page.textContent('#check-popup-post'), /the pop-up was closed after \d+ ms/);
    await context.close();
  });

  it('fails the pop-up check when the pop-up stays on the other site', async () => {
    const { page, context } = await runCheck({ popupsStay: true });
    await tap(page, '[data-answer="passed"]');
    await tap(page, '#step-action');
    await page.waitForSelector('#check-popup-post[data-status="failed"]', { timeout: 10_000 });
    assert.match(await page.textContent('#check-popup-post'), /stayed open in the pop-up/);
    await context.close();
  });

  for (const [broken, failing, saw] of [
    [{ bridgeEverywhere: true }, ['bridge-foreign-frame'], /has window\.ReactNativeWebView \(object\)/],
    [{ lateScript: true }, ['script-at-start', 'back-forward'], /not there when the first script of <head> ran; it came later/],
    [{ cameraForAll: true }, ['camera-foreign-frame'], /the frame got the camera/],
    [{ foreignCommits: true }, ['foreign-post'], /the other site's page stayed in the app/],
    [{ noPrinting: true }, ['printer-escpos', 'printer-star'], /received nothing within 3 s/],
  ]) {
    it(`fails ${failing.join(' and ')} when the app breaks it (${Object.keys(broken)[0]}), and only what it breaks`, async () => {
      const { context, checks } = await runCheck(broken);
      for (const id of failing) assert.equal(checks[id].status, 'failed', `${id}: ${checks[id].saw}`);
      assert.match(checks[failing[0]].saw, saw);
      const others = broken.lateScript ? [] : selfRunning.filter((id) => !failing.includes(id));
      for (const id of others) assert.equal(checks[id].status, 'passed', `${id}: ${checks[id].saw}`);
      await context.close();
    });
  }
});
