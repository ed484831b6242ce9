// The browser tests' harness: Debian's Chromium driven by playwright-core, the demo POS site (and
// the fixture pages in test/browser/fixtures/ under /fixtures/) served under the POS origin of
// deployment.json, another site's host for what is foreign, and the shipped page script
// (src/page-bridge.gen.ts) composed as src/bridge.ts composes it.
import { Buffer } from 'node:buffer';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { createDemoServer } = require('../../demo/server.js');
const { posBaseUrl, allowedDomains } = require('../../deployment.json');

export const posOrigin = new URL(posBaseUrl).origin;
/** Another site: ads, widgets, trackers. */
export const foreignOrigin = 'https://ads.example';
export const secret = '0123456789abcdef0123456789abcdef';
export const chunkBytes = 786_432;
export const defaultConfig = { secret, chunkBytes, maxBytes: 32 * 1024 * 1024, maxPrintChars: 16 * 1024 * 1024 };

// PAGE_SCRIPT=<file> runs the tests against another build of the script (an older one, to compare).
const generated = readFileSync(process.env.PAGE_SCRIPT ?? new URL('../../src/page-bridge.gen.ts', import.meta.url), 'utf8');
export const installPosBridge = JSON.parse(/^export const installPosBridge = (".*");$/m.exec(generated)[1]);
/** What the app posts into the page when it goes to the background (src/page/messages.ts). */
export const appInBackground = /appInBackground = '([^']+)'/.exec(readFileSync(new URL('../../src/page/messages.ts', import.meta.url), 'utf8'))[1];
export const script = (config) => `${installPosBridge}(${JSON.stringify({ domains: allowedDomains, ...config })});\ntrue;`;

const fixtures = new URL('./fixtures/', import.meta.url);
const types = { html: 'text/html; charset=utf-8', css: 'text/css', js: 'text/javascript', svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg' };

export const browser = {};
let server;
let local;
/** The device check's other site, as the demo serves it: `origin` (localhost, another host), and where it listens. */
export const otherSite = {};

/**
 * Starts the demo server and the browser for the file's tests, and ends both after them; `args`
 * are more of Chromium's switches (a fake camera), `demo` the demo server's options,
 * `backForwardCache` keeps pages in that cache.
 */
export function withBrowser({ args = [], demo = {}, backForwardCache = false } = {}) {
  before(async () => {
    server = createDemoServer(demo);
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    local = `http://127.0.0.1:${server.address().port}`;
    await new Promise((resolve) => server.otherSite.listen(0, '127.0.0.1', resolve));
    otherSite.local = `http://127.0.0.1:${server.otherSite.address().port}`;
    otherSite.origin = `http://localhost:${server.otherSite.address().port}`;
    const executablePath = process.env.CHROMIUM || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
    browser.current = await chromium.launch({
      executablePath,
      // Playwright turns the back-forward cache off; the web view has it where the app turns it on.
      ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : [],
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
    });
  });
  after(async () => {
    await browser.current?.close();
    server?.closeAllConnections();
    server?.otherSite.closeAllConnections();
    await new Promise((resolve) => server?.otherSite.close(resolve));
    await new Promise((resolve) => server?.close(resolve));
  });
}

/** A one-pixel PNG, for another site's images. */
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * A tab on the POS origin, with the app's bridge object in every frame (as Android puts it there)
 * and the bridge script registered as the app's web view registers it (DOCUMENT_START_SCRIPT):
 * before any script of the page, in every frame (the script stops itself in frames), and never
 * evaluated again after them; or not at all (`install: false`). `requests` logs every URL the tab
 * asked for. `setup(context)` runs before the page loads. `bridgeOrigins` limits the bridge object
 * to frames of those origins, as the app's web view does.
 */
export async function open(path, { config = defaultConfig, foreign, install, setup, bridgeOrigins = null } = {}) {
  const context = await browser.current.newContext({ acceptDownloads: true });
  // The device check's other site, from the demo's own server (before `setup`, whose routes come first).
  await context.route(`${otherSite.origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    // A context closed while the answer was on its way has nothing left to answer.
    await route.fetch({ url: otherSite.local + url.pathname + url.search }).then((response) => route.fulfill({ response }), () => route.abort()).catch(() => {});
  });
  await setup?.(context);
  const messages = [];
  const requests = [];
  context.on('request', (request) => requests.push(request.url()));
  await context.route(`${posOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/fixtures/')) {
      const name = url.pathname.slice('/fixtures/'.length);
      return route.fulfill({ contentType: types[name.split('.').pop()] ?? 'text/plain', body: readFileSync(new URL(name, fixtures)) });
    }
    // As for the other site: a context closed meanwhile needs no answer.
    await route.fetch({ url: local + url.pathname + url.search }).then((response) => route.fulfill({ response }), () => route.abort()).catch(() => {});
  });
  // Another site's frame, to show what a foreign frame can and cannot post.
  const banner = `<script>
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'print', html: '<p>ad</p>' }));
    try { parent.print(); } catch (e) { window.ReactNativeWebView.postMessage('parent.print: ' + e.name); }
  </script>`;
  await context.route(`${foreignOrigin}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/banner') return route.fulfill({ contentType: 'text/html', body: banner });
    if (foreign?.[url.pathname]) return route.fulfill({ contentType: 'text/html', body: foreign[url.pathname] });
    if (/\.(png|gif)$/.test(url.pathname)) return route.fulfill({ contentType: 'image/png', body: pixel });
    return route.fulfill({ contentType: 'text/html', body: '<p>another site</p>' });
  });
  await context.exposeBinding('__toApp', ({ frame }, data) => {
    messages.push({ origin: new URL(frame.url()).origin, data });
  });
  await context.addInitScript((origins) => {
    if (origins && !origins.includes(location.origin)) return;
    // Android's bridge is native: nothing the page replaces lies on its path. This stand-in's own
    // serialisation (Playwright's) runs with the browser's JSON.stringify.
    const stringify = JSON.stringify;
    window.ReactNativeWebView = {
      postMessage: (data) => {
        const json = JSON;
        const current = json.stringify;
        json.stringify = stringify;
        try {
          // When the last message left the page, and how many have, for the timing tests.
          window.__postedAt = performance.now();
          window.__posted = (window.__posted || 0) + 1;
          window.__toApp(String(data));
        } finally {
          json.stringify = current;
        }
      },
    };
  }, bridgeOrigins);
  if (install !== false) await context.addInitScript(script(config));
  return { page: await gotoPage(context, path), context, messages, requests };
}

async function gotoPage(context, path) {
  const page = await context.newPage();
  await page.goto(posOrigin + path);
  return page;
}

export const parsed = (messages) => messages.map((m) => ({ ...m, json: safeJson(m.data) }));
function safeJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export async function until(test, what, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = test();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The print messages the app would take: from the POS origin, with the secret. */
export const printsIn = (messages) => parsed(messages).filter((m) => m.json?.type === 'print' && m.json.secret === secret);

/** The files the page sent: their announcements joined with their pieces. */
export function filesIn(messages) {
  const all = parsed(messages)
    .map((m) => m.json)
    .filter(Boolean);
  return all
    .filter((m) => m.type === 'file')
    .map((file) => {
      const pieces = all.filter((m) => m.type === 'chunk' && m.id === file.id).sort((a, b) => a.index - b.index);
      return { ...file, pieces, bytes: Buffer.concat(pieces.map((p) => Buffer.from(p.data, 'base64'))) };
    });
}

export const fileDone = (messages, name) => () => filesIn(messages).find((f) => f.name === name && f.pieces.length === f.chunks);

/**
 * Shows a snapshot the way the print view will: JavaScript off, no cookies, print media, offline.
 * `requests` lists every URL it asked for (all are refused).
 */
export async function renderForPrint(html) {
  const context = await browser.current.newContext({ javaScriptEnabled: false });
  const requests = [];
  await context.route('**/*', (route) => {
    requests.push(route.request().url());
    route.abort();
  });
  const page = await context.newPage();
  await page.emulateMedia({ media: 'print' });
  await page.setContent(html, { waitUntil: 'load' });
  return { page, context, requests };
}

/** The former name (eslint's hook rule mistakes it for a React hook): use withBrowser. */
export const useBrowser = withBrowser;

// The raster page as the app loads it: src/raster-page.ts's text, with the shipped raster script.
const { rasterPageHtml } = await import(
  'data:text/javascript;base64,' +
    Buffer.from(
      require('esbuild').buildSync({
        entryPoints: [new URL('../../src/raster-page.ts', import.meta.url).pathname],
        bundle: true,
        write: false,
        format: 'esm',
        logLevel: 'silent',
      }).outputFiles[0].text,
    ).toString('base64')
);
export const rasterToken = 'fedcba9876543210fedcba9876543210';
export const rasterConfig = { token: rasterToken, origin: posOrigin, maxChars: 32 * 1024 * 1024, nonce: 'n0nce' };
export const rasterHtml = (config = rasterConfig) => rasterPageHtml(config);

/**
 * The raster view: the raster page at the POS origin (the demo site and fixtures behind it, as
 * for `open`; `files` adds or overrides paths, a function of the route), with the bridge object
 * the app's web view gives it. `job(message)` hands it a job as the app's postMessage does and
 * resolves with its answer. `requests` logs every URL it asked for.
 */
export async function openRasterView({ config = rasterConfig, files = {} } = {}) {
  const context = await browser.current.newContext();
  const messages = [];
  const requests = [];
  const answered = [];
  context.on('request', (request) => requests.push(request.url()));
  context.on('response', (response) => answered.push(response.url()));
  await context.route(`${posOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/raster-view') return route.fulfill({ contentType: 'text/html', body: rasterHtml(config) });
    if (files[url.pathname]) return files[url.pathname](route);
    if (url.pathname.startsWith('/fixtures/')) {
      const name = url.pathname.slice('/fixtures/'.length);
      return route.fulfill({ contentType: types[name.split('.').pop()] ?? 'text/plain', body: readFileSync(new URL(name, fixtures)) });
    }
    route.fulfill({ response: await route.fetch({ url: local + url.pathname + url.search }) });
  });
  await context.route(`${foreignOrigin}/**`, (route) => route.fulfill({ contentType: 'image/png', body: pixel }));
  await context.exposeBinding('__toApp', (_source, data) => messages.push(JSON.parse(data)));
  await context.addInitScript(() => {
    window.ReactNativeWebView = { postMessage: (data) => window.__toApp(String(data)) };
  });
  const page = await context.newPage();
  await page.goto(`${posOrigin}/raster-view`);
  await until(() => messages.some((m) => m.type === 'raster-ready'), 'the raster page');
  let ids = 0;
  const job = async (message) => {
    const id = `j${++ids}`;
    // As react-native-webview's postMessage does it: a message event on the document.
    await page.evaluate((data) => document.dispatchEvent(new MessageEvent('message', { data })), JSON.stringify({ ...message, id }));
    return until(() => messages.find((m) => m.id === id), `the answer to ${id}`, 20_000);
  };
  return { page, context, messages, requests, answered, job };
}

/** A print message's snapshot as the raster view prepares it: its rows for the printer it names, or the dialog's HTML. */
export async function prepare(view, print, mode = print.printer ? 'rows' : 'html') {
  const answer = await view.job(mode === 'rows' ? { html: print.html, mode, dots: print.printer.dots, dpi: print.printer.dpi } : { html: print.html, mode });
  assert.equal(answer.token, rasterToken);
  return answer;
}
