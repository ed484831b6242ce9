// The page's camera in a real engine, with a fake camera that films a barcode: the demo's Scan
// page reads it and adds the item to the sale; the page script stops the camera when the page is
// hidden; and a foreign frame allowed the camera by its embedder is refused by the web view's
// grant rule, played here at the browser's permission edge. Run: npm run test:browser
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { execSync } from 'node:child_process';

import { chromium } from 'playwright-core';

import { appInBackground, browser, foreignOrigin, open, posOrigin, until, withBrowser } from './harness.mjs';

const require = createRequire(import.meta.url);
const { allowedDomains } = require('../../deployment.json');

/** The 95 modules of an EAN-13 symbol (1 a bar), from its 13 digits. */
function ean13Modules(code) {
  const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
  const G = L.map((c) => [...c].reverse().map((b) => (b === '1' ? '0' : '1')).join(''));
  const R = L.map((c) => [...c].map((b) => (b === '1' ? '0' : '1')).join(''));
  const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'][+code[0]];
  const digits = [...code].map(Number);
  const left = digits.slice(1, 7).map((d, i) => (parity[i] === 'L' ? L : G)[d]).join('');
  const right = digits.slice(7).map((d) => R[d]).join('');
  return `101${left}01010${right}101`;
}

/** The check digit of the first twelve digits. */
const checkDigit = (twelve) => (10 - ([...twelve].reduce((sum, d, i) => sum + Number(d) * (i % 2 ? 3 : 1), 0) % 10)) % 10;

const width = 640;
const height = 480;

/**
 * One video frame (Y4M, 4:2:0) of a symbol, black on white: `rows` of modules ('1' dark), each
 * `module` pixels square (a linear symbol's one row is drawn 300 pixels tall).
 */
function frameOf(rows, module) {
  const luma = Buffer.alloc(width * height, 235);
  const rowHeight = rows.length === 1 ? 300 : module;
  const left = Math.floor((width - rows[0].length * module) / 2);
  const top = Math.floor((height - rows.length * rowHeight) / 2);
  rows.forEach((row, r) => {
    for (let y = top + r * rowHeight; y < top + (r + 1) * rowHeight; y += 1) {
      for (let m = 0; m < row.length; m += 1) {
        if (row[m] === '1') luma.fill(16, y * width + left + m * module, y * width + left + (m + 1) * module);
      }
    }
  });
  return Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((width / 2) * (height / 2) * 2, 128)]);
}

/** A Y4M video (what Chromium's fake camera plays, in a loop): each frame `repeat` times, at 5 frames a second. */
const videoOf = (frames, repeat = 5) =>
  Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), ...frames.flatMap((f) => Array(repeat).fill(f))]);

/** The module rows of zxing's text drawing of a symbol (" ", "▀", "▄", "█": two rows a line). */
function rowsOfText(utf8) {
  const lines = utf8.split('\n').filter((line) => line.length);
  if (lines.length === 1) return [[...lines[0]].map((c) => (c === '█' ? '1' : '0')).join('')];
  return lines.flatMap((line) => [
    [...line].map((c) => (c === '█' || c === '▀' ? '1' : '0')).join(''),
    [...line].map((c) => (c === '█' || c === '▄' ? '1' : '0')).join(''),
  ]);
}

// The pencil of the demo's catalogue.
const code = `400638133393${checkDigit('400638133393')}`;
const dir = mkdtempSync(join(tmpdir(), 'pos-camera-'));
const video = join(dir, 'barcode.y4m');
writeFileSync(video, videoOf([frameOf([ean13Modules(code)], 5)], 3));
after(() => rmSync(dir, { recursive: true, force: true }));

// The autoplay policy Android's web view runs with the library's default
// (mediaPlaybackRequiresUserAction, setMediaPlaybackRequiresUserGesture(true)).
withBrowser({ args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--autoplay-policy=user-gesture-required'] });

/**
 * The patched web view's grant rule (HostRule.grantsCamera, whose table is in
 * test/java/HostRuleTest.java): video alone, for an https origin of the allowed domains on the
 * default port.
 */
function grantRule(origin, resources) {
  const uri = new URL(origin);
  const allowedHost = allowedDomains.some((d) => uri.hostname === d || uri.hostname.endsWith('.' + d));
  return resources.length > 0 && resources.every((r) => r === 'video') && uri.protocol === 'https:' && uri.port === '' && allowedHost;
}

/**
 * Where Android's web view asks its client (onPermissionRequest): after Blink's Permissions Policy,
 * before the device. Every frame's getUserMedia is routed through the rule (or, with `rule` off,
 * the library's default: grant), and each request the client hears of is logged with the frame's
 * own origin.
 */
function permissionEdge({ rule = true } = {}) {
  const asked = [];
  const setup = async (context) => {
    await context.grantPermissions(['camera']);
    await context.exposeBinding('__onPermissionRequest', ({ frame }, resources) => {
      const origin = new URL(frame.url()).origin;
      const granted = rule ? grantRule(origin, resources) : true;
      asked.push({ origin, resources, granted });
      return granted;
    });
    await context.addInitScript(() => {
      const proto = MediaDevices.prototype;
      const browserGetUserMedia = proto.getUserMedia;
      const policy = document.permissionsPolicy || document.featurePolicy;
      proto.getUserMedia = function (constraints = {}) {
        const resources = [constraints.video && 'video', constraints.audio && 'audio'].filter(Boolean);
        const features = resources.map((r) => (r === 'video' ? 'camera' : 'microphone'));
        // Refused by the embedder's policy: the browser answers, the web view's client never hears of it.
        if (!features.every((f) => policy.allowsFeature(f))) return browserGetUserMedia.call(this, constraints);
        return window.__onPermissionRequest(resources).then((granted) =>
          granted ? browserGetUserMedia.call(this, constraints) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
        );
      };
    });
  };
  return { asked, setup };
}

/** A frame of another site that asks for the camera and tells its embedder the answer. */
const foreignScanner = {
  '/scanner': `<script>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => { stream.getTracks().forEach((t) => t.stop()); parent.postMessage('camera: granted', '*'); },
      (error) => parent.postMessage('camera: ' + error.name, '*'));
  </script>`,
};

/** Adds another site's scanner frame to the page (with `allow`, or without) and gives its answer. */
const foreignFrameAnswer = (page, allow) =>
  page.evaluate(
    ({ src, allow }) =>
      new Promise((resolve) => {
        addEventListener('message', (e) => typeof e.data === 'string' && e.data.startsWith('camera: ') && resolve(e.data));
        const frame = document.createElement('iframe');
        if (allow) frame.allow = allow;
        frame.src = src;
        document.body.append(frame);
      }),
    { src: `${foreignOrigin}/scanner`, allow },
  );

describe('the Scan page', () => {
  it('reads the barcode the camera films and adds its item to the sale', async () => {
    const edge = permissionEdge();
    const { page, context, requests } = await open('/scan.html', { setup: edge.setup });
    await page.waitForFunction(() => document.querySelectorAll('#sale li').length > 0, null, { timeout: 20_000 });
    assert.deepEqual(await page.$$eval('#sale li span', (spans) => spans.map((s) => s.textContent)), ['Pencil, HB', '0.90']);
    assert.equal(await page.textContent('#total'), 'Total: 0.90');
    // The muted preview plays without a tap, under the policy that needs one for other media.
    assert.ok(await page.evaluate(() => !document.querySelector('video').paused && document.querySelector('video').currentTime > 0));
    // The same code in front of the camera counts once.
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal(await page.$$eval('#sale li', (items) => items.length), 1);
    assert.deepEqual(edge.asked, [{ origin: posOrigin, resources: ['video'], granted: true }]);
    // The reader's WebAssembly came from the demo server, the version the polyfill was built for.
    assert.ok(requests.includes(`${posOrigin}/vendor/zxing_reader.wasm`));
    assert.ok(requests.every((url) => url.startsWith(posOrigin) || url.startsWith('data:')), requests.join('\n'));
    assert.equal(await page.evaluate(() => window.BarcodeDetectionAPI.ZXING_WASM_VERSION), JSON.parse(readFileSync(new URL('../../node_modules/zxing-wasm/package.json', import.meta.url))).version);
    await context.close();
  });

  it('says why there is no camera on a page that is not a secure context', async () => {
    const { page, context } = await open('/scan.html', {
      setup: (c) => c.addInitScript(() => Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined })),
    });
    assert.match(await page.textContent('#status'), /secure page \(https\).*--host 127\.0\.0\.1.*adb reverse/);
    await context.close();
  });

  it('refuses another site’s frame that its embedder allowed the camera, by the grant rule', async () => {
    const edge = permissionEdge();
    const { page, context } = await open('/scan.html', { setup: edge.setup, foreign: foreignScanner });
    await until(() => edge.asked.length === 1, 'the page’s own camera request');
    assert.equal(await foreignFrameAnswer(page, 'camera'), 'camera: NotAllowedError');
    assert.deepEqual(edge.asked, [
      { origin: posOrigin, resources: ['video'], granted: true },
      { origin: foreignOrigin, resources: ['video'], granted: false },
    ]);
    await context.close();
  });

  it('under the library’s default (any origin granted) that frame would have the camera', async () => {
    const edge = permissionEdge({ rule: false });
    const { page, context } = await open('/scan.html', { setup: edge.setup, foreign: foreignScanner });
    assert.equal(await foreignFrameAnswer(page, 'camera'), 'camera: granted');
    await context.close();
  });

  it('without allow="camera" the browser refuses the frame before the web view is asked', async () => {
    const edge = permissionEdge();
    const { page, context } = await open('/scan.html', { setup: edge.setup, foreign: foreignScanner });
    assert.equal(await foreignFrameAnswer(page, null), 'camera: NotAllowedError');
    assert.ok(edge.asked.every((a) => a.origin === posOrigin));
    await context.close();
  });
});

describe('the Scan page’s formats', () => {
  it('reads an EAN-13, a Code 128 and a QR code, shown one after another', async () => {
    // zxing's writer draws the other two symbols (its WebAssembly from node_modules, as the page's).
    const { prepareZXingModule, writeBarcode } = await import('zxing-wasm/writer');
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')) }, fireImmediately: true });
    const symbol = async (text, format) => rowsOfText((await writeBarcode(text, { format, scale: 1 })).utf8);
    const file = join(dir, 'three.y4m');
    writeFileSync(file, videoOf([frameOf([ean13Modules(code)], 5), frameOf(await symbol('TILL-ROLL-80', 'Code128'), 3), frameOf(await symbol('ITEM:COFFEE-250G', 'QRCode'), 12)]));
    const shared = browser.current;
    browser.current = await chromium.launch({
      executablePath: process.env.CHROMIUM || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim(),
      args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    });
    try {
      const { page } = await open('/scan.html', { setup: permissionEdge().setup });
      await page.waitForFunction(() => document.querySelectorAll('#sale li').length >= 3, null, { timeout: 30_000 });
      const names = await page.$$eval('#sale li span:first-child', (spans) => spans.slice(0, 3).map((s) => s.textContent));
      assert.deepEqual([...names].sort(), ['Coffee beans 250 g', 'Pencil, HB', 'Till roll 80 mm']);
    } finally {
      await browser.current.close();
      browser.current = shared;
    }
  });
});

/** Makes the document hidden (or visible again) and fires visibilitychange, as the app leaving the screen does. */
/**
 * The web view's visibility, which headless Chromium never changes: the browser's own getters
 * (Document.prototype's, read before any script of the page), and an older engine's legacy
 * navigator.webkitGetUserMedia, in every frame. `setVisibility` hides or shows the page.
 */
async function platform(context) {
  await context.addInitScript(() => {
    let state = 'visible';
    const proto = Document.prototype;
    Object.defineProperty(proto, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(proto, 'hidden', { configurable: true, get: () => state !== 'visible' });
    Object.defineProperty(window, '__setVisibility', { value: (next) => ((state = next), document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))) });
    if (!Navigator.prototype.webkitGetUserMedia && navigator.mediaDevices) {
      Navigator.prototype.webkitGetUserMedia = function (constraints, success, failure) {
        this.mediaDevices.getUserMedia(constraints).then(success, failure);
      };
    }
  });
}
const withPlatform = (edge) => async (context) => {
  await edge.setup(context);
  await platform(context);
};
const setVisibility = (page, state) => page.evaluate((state) => window.__setVisibility(state), state);

describe('the page script and the camera', () => {
  it('stops the video tracks the page got when the page is hidden, each with its ended event', async () => {
    const edge = permissionEdge();
    const { page, context } = await open('/', { setup: withPlatform(edge) });
    await page.evaluate(async () => {
      window.log = [];
      window.streams = [await navigator.mediaDevices.getUserMedia({ video: true }), await navigator.mediaDevices.getUserMedia({ video: { width: 320 } })];
      for (const [i, s] of window.streams.entries()) s.getVideoTracks()[0].addEventListener('ended', () => window.log.push(`ended ${i}`));
      // One the page stopped itself: no second end.
      window.streams[1].getVideoTracks()[0].stop();
    });
    assert.deepEqual(await page.evaluate(() => window.streams.map((s) => s.getVideoTracks()[0].readyState)), ['live', 'ended']);
    await setVisibility(page, 'hidden');
    assert.deepEqual(await page.evaluate(() => ({ states: window.streams.map((s) => s.getVideoTracks()[0].readyState), log: window.log })), {
      states: ['ended', 'ended'],
      log: ['ended 0'],
    });
    // Shown again, the page asks again, and gets a live camera.
    await setVisibility(page, 'visible');
    assert.equal(await page.evaluate(async () => (await navigator.mediaDevices.getUserMedia({ video: true })).getVideoTracks()[0].readyState), 'live');
    await context.close();
  });

  it('a stream that arrives while the page is hidden is stopped at once', async () => {
    const edge = permissionEdge();
    const { page, context } = await open('/', { setup: withPlatform(edge) });
    await setVisibility(page, 'hidden');
    assert.equal(await page.evaluate(async () => (await navigator.mediaDevices.getUserMedia({ video: true })).getVideoTracks()[0].readyState), 'ended');
    await context.close();
  });

  it('stops every track the page reached, however: a frame’s, a frame realm’s method, the legacy form, clones; with stop and hidden replaced', async () => {
    const edge = permissionEdge();
    const { page, context } = await open('/', { setup: withPlatform(edge) });
    const names = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/';
      await new Promise((resolve) => ((frame.onload = resolve), document.body.append(frame)));
      const inner = frame.contentWindow;
      const video = { video: true };
      const first = await navigator.mediaDevices.getUserMedia(video);
      const got = {
        'a frame’s getUserMedia': await inner.navigator.mediaDevices.getUserMedia(video),
        'a frame realm’s method on the page’s devices': await inner.MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, video),
        webkitGetUserMedia: await new Promise((resolve, reject) => navigator.webkitGetUserMedia(video, resolve, reject)),
        'a stream’s clone': first.clone(),
        'a track’s clone': new MediaStream([first.getVideoTracks()[0].clone()]),
        'a frame’s clone of a track': new MediaStream([inner.MediaStreamTrack.prototype.clone.call(first.getVideoTracks()[0])]),
      };
      // The page's own replacements, which would keep the camera on if the script asked them.
      MediaStreamTrack.prototype.stop = function () {};
      Object.defineProperty(document, 'hidden', { get: () => false });
      window.tracks = Object.entries(got).map(([name, stream]) => [name, stream.getVideoTracks()[0]]);
      return Object.keys(got);
    });
    assert.ok(await page.evaluate(() => window.tracks.every(([, track]) => track.readyState === 'live')));
    await setVisibility(page, 'hidden');
    const states = await page.evaluate(() => Object.fromEntries(window.tracks.map(([name, track]) => [name, track.readyState])));
    assert.deepEqual(states, Object.fromEntries(names.map((name) => [name, 'ended'])));
    await context.close();
  });

  it('stops them when the app tells it the app went to the background, though the document still shows', async () => {
    const edge = permissionEdge();
    const { page, context } = await open('/', { setup: withPlatform(edge) });
    const state = await page.evaluate(async (data) => {
      const track = (await navigator.mediaDevices.getUserMedia({ video: true })).getVideoTracks()[0];
      const ended = new Promise((resolve) => {
        track.addEventListener('ended', () => resolve('ended event'));
        setTimeout(() => resolve('no ended event'), 2000);
      });
      // As react-native-webview's postMessage delivers the app's message.
      document.dispatchEvent(new MessageEvent('message', { data }));
      return [document.visibilityState, track.readyState, await ended];
    }, appInBackground);
    assert.deepEqual(state, ['visible', 'ended', 'ended event']);
    await context.close();
  });

  it('a page without the app’s bridge keeps its camera when hidden (the script is not there)', async () => {
    const edge = permissionEdge();
    const { page, context } = await open('/', { setup: withPlatform(edge), install: false });
    await page.evaluate(async () => (window.stream = await navigator.mediaDevices.getUserMedia({ video: true })));
    await setVisibility(page, 'hidden');
    assert.equal(await page.evaluate(() => window.stream.getVideoTracks()[0].readyState), 'live');
    await context.close();
  });
});
