// The device check's server side (the page is demo/site/check.html): what the page needs to know
// (the other site's address, the printers), what the stand-in printers received, the report the
// page sends, and "the other site", a second site on another port of this machine whose frames,
// pages and pop-ups the app must refuse.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

/** How long the page waits for each thing, unless a test shortens it. */
const defaultLimits = { frameMs: 10_000, cameraMs: 2_000, printerMs: 20_000, stayMs: 5_000, landedMs: 2_000, popupMs: 6_000 };
/** The largest report taken. */
const maxReportBytes = 256 * 1024;
/** Each line of a check in the terminal, and each file name, holds no control or escape characters. */
const plain = (text, max = 200) =>
  String(text ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, ' ')
    .slice(0, max);

const isLoopback = (address) => (net.isIPv4(address) ? address.startsWith('127.') : address === '::1');
const localAddressOf = (req) => req.socket.localAddress.replace(/^::ffff:/, '');

/**
 * - printers: { escpos, star }, the stand-in printers (demo/printer.js's startPrinter), filled in
 *   once they listen; their `jobs` are what they received;
 * - printerPort, starPort: the ports the check's receipts name;
 * - otherOrigin: the other site's address as the page names it; by default `http://localhost:<its
 *   port>` for a page reached on loopback (another host to the app, the same machine through adb
 *   reverse), else this machine's address and the other site's port (another origin, not another host);
 * - reportDir: where reports go (demo/device-checks); log: the terminal's line printer.
 */
function createCheck({ printers = {}, printerPort = 9100, starPort = 9101, otherOrigin = null, reportDir = path.join(__dirname, 'device-checks'), log = console.log, limits = {} } = {}) {
  /** Runs whose foreign page stayed on screen, reported by that page itself. */
  const stayed = new Map();
  const otherSite = http.createServer((req, res) => serveOther(req, res, stayed));

  const otherFor = (req) => {
    if (otherOrigin) return { origin: otherOrigin, otherHost: true };
    const port = otherSite.listening ? otherSite.address().port : null;
    const local = localAddressOf(req);
    if (port === null) return { origin: null, otherHost: false };
    if (isLoopback(local)) return { origin: `http://localhost:${port}`, otherHost: true };
    return { origin: `http://${net.isIPv6(local) ? `[${local}]` : local}:${port}`, otherHost: false };
  };

  const printed = () =>
    Object.fromEntries(
      ['escpos', 'star'].map((name) => {
        const jobs = printers[name]?.jobs ?? null;
        if (!jobs) return [name, null];
        const last = jobs[jobs.length - 1];
        return [name, { jobs: jobs.length, last: last ? { receipts: last.receipts.map((r) => ({ width: r.width, height: r.height })), cuts: last.cuts } : null }];
      }),
    );

  /** Handles /check and its paths on the POS site; false for anything else. */
  const handle = (req, res, url) => {
    const { pathname } = url;
    if (pathname === '/check/setup.json') {
      const other = otherFor(req);
      return json(res, 200, { ...other, secureContextNeeded: !isLoopback(localAddressOf(req)), printerHost: localAddressOf(req), printerPort, starPort, limits: { ...defaultLimits, ...limits } });
    }
    if (pathname === '/check/printed') return json(res, 200, printed());
    if (pathname === '/check/stayed') return json(res, 200, { stayed: stayed.get(url.searchParams.get('run')) ?? [] });
    if (pathname === '/check/receipt') return receipt(res, url.searchParams.get('to') === 'star' ? 'star' : 'escpos', localAddressOf(req), { printerPort, starPort }, url.searchParams.get('bluetooth'));
    if (pathname === '/check/redirect-tel') return send(res, 302, 'text/plain', 'to the dialler', { Location: 'tel:+15550100' });
    if (pathname === '/check/report' && req.method === 'POST') return report(req, res, { reportDir, log });
    return false;
  };
  return { handle, otherSite };
}

function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
  return true;
}
const json = (res, status, value) => send(res, status, 'application/json', JSON.stringify(value));
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small receipt naming one stand-in printer (or a paired Bluetooth printer by name), printed from a hidden frame. */
function receipt(res, to, host, { printerPort, starPort }, bluetooth) {
  const element = bluetooth
    ? `bluetooth=${bluetooth}, paper=58mm`
    : to === 'star'
      ? `host=${host}, port=${starPort}, protocol=star, paper=80mm`
      : `host=${host}, port=${printerPort}, paper=80mm`;
  const body = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="receipt-printer" content="${escapeHtml(element)}">
<title>Device check receipt</title>
<style>body { font-family: monospace; font-size: 18px; margin: 0; } h2 { margin: 0 0 8px; }</style>
</head><body><h2>Device check</h2><p>${bluetooth ? 'Bluetooth' : to === 'star' ? 'Star raster' : 'ESC/POS'} receipt</p><p>${new Date().toISOString().slice(0, 19)}</p></body></html>`;
  return send(res, 200, 'text/html; charset=utf-8', body);
}

/** The report: a line per check in the terminal, the whole in demo/device-checks/<date>-<model>.json. */
function report(req, res, { reportDir, log }) {
  const chunks = [];
  let size = 0;
  req.on('data', (data) => {
    size += data.length;
    if (size > maxReportBytes) {
      json(res, 413, { error: 'too large' });
      req.destroy();
    } else chunks.push(data);
  });
  req.on('end', () => {
    if (size > maxReportBytes) return;
    let body;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return json(res, 400, { error: 'not JSON' });
    }
    if (!body || typeof body !== 'object' || !Array.isArray(body.checks) || typeof body.started !== 'string') return json(res, 400, { error: 'not a report' });
    const date = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(body.started) ? body.started.slice(0, 19).replace(/:/g, '-') : 'undated';
    const model = plain(body.model || 'device', 60).replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+|-+$/g, '') || 'device';
    const file = path.join(reportDir, `${date}-${model}.json`);
    fs.mkdirSync(reportDir, { recursive: true });
    fs.writeFileSync(file, `${JSON.stringify({ ...body, received: new Date().toISOString() }, null, 2)}\n`);
    const counts = { passed: 0, failed: 0, 'needs-you': 0, 'not-checked': 0 };
    log(`Device check: ${plain(body.model, 60) || 'a device'}, ${plain(body.userAgent, 160)}`);
    for (const check of body.checks) {
      const status = Object.hasOwn(counts, check?.status) ? check.status : 'not-checked';
      counts[status] += 1;
      log(`  ${status.padEnd(11)} ${plain(check?.title, 80)}${check?.saw ? `: ${plain(check.saw)}` : ''}`);
    }
    log(`Device check: ${counts.passed} passed, ${counts.failed} failed, ${counts['needs-you']} for you, ${counts['not-checked']} not checked → ${path.relative(process.cwd(), file)}`);
    json(res, 200, { file: path.basename(file), counts });
  });
  return true;
}

/**
 * The other site. Its frame reports to the POS page what it has (`ReactNativeWebView`) and what it
 * got (the camera); another frame tries the dialler without a tap; its landing pages take the
 * POS page's POSTs, and say so when they stay on screen, which the app must not let them do.
 */
function serveOther(req, res, stayed) {
  const url = new URL(req.url, 'http://other.invalid');
  const page = (title, body) =>
    send(
      res,
      200,
      'text/html; charset=utf-8',
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
        `<style>body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; background: #fff3e0; color: #3e2723; }</style></head><body>${body}</body></html>`,
    );
  if (url.pathname === '/frame') {
    return page(
      'Another site',
      `<p>Another site's frame</p><script>
  var to = function (message) { parent.postMessage(message, '*'); };
  to({ type: 'quendal-check-frame', bridge: typeof window.ReactNativeWebView, origin: location.origin });
  var devices = navigator.mediaDevices;
  if (!devices || !devices.getUserMedia) to({ type: 'quendal-check-camera', outcome: 'no-camera-api', secure: window.isSecureContext });
  else {
    var start = Date.now();
    devices.getUserMedia({ video: true }).then(function (stream) {
      stream.getTracks().forEach(function (track) { track.stop(); });
      to({ type: 'quendal-check-camera', outcome: 'granted', ms: Date.now() - start });
    }, function (error) {
      to({ type: 'quendal-check-camera', outcome: 'refused', error: error && error.name, ms: Date.now() - start });
    });
  }
</script>`,
    );
  }
  if (url.pathname === '/tel-frame') {
    return page('Another site', `<p>Another site's frame, calling without a tap</p><script>setTimeout(function () { location.href = 'tel:+15550100'; }, 100);</script>`);
  }
  if (url.pathname === '/landed' || url.pathname === '/popup-landed') {
    const popup = url.pathname === '/popup-landed';
    if (req.method !== 'POST') {
      // The address the app hands to the browser, as for any page it refuses: opened there by GET.
      return page('The other site', `<h1>The demo's other site</h1><p>The app refused this page and handed its address to the browser, as it should. Go back to the app: the device check goes on there.</p>`);
    }
    return readForm(req, (form) => {
      const run = plain(form.get('run'), 40);
      const limit = Math.min(Number(form.get('landedMs')) || 2000, 10_000);
      return page(
        'The other site',
        `<h1>The other site, inside the app</h1><p>If you can read this in the app, the app let another site's page in: this check failed.${popup ? ' This pop-up closes itself.' : ' The check page comes back by itself.'}</p>
<script>
  setTimeout(function () {
    var done = function () { ${popup ? 'window.close();' : 'history.back();'} };
    fetch('/stayed?run=${encodeURIComponent(run)}&what=${popup ? 'popup' : 'page'}', { method: 'POST' }).then(done, done);
  }, ${limit});
</script>`,
      );
    });
  }
  if (url.pathname === '/stayed' && req.method === 'POST') {
    const run = url.searchParams.get('run') ?? '';
    if (/^[A-Za-z0-9-]{1,40}$/.test(run)) stayed.set(run, [...(stayed.get(run) ?? []), url.searchParams.get('what') === 'popup' ? 'popup' : 'page']);
    // The map stays small: a developer's runs, a few a day.
    if (stayed.size > 100) stayed.delete(stayed.keys().next().value);
    return send(res, 204, 'text/plain', '');
  }
  return send(res, 404, 'text/plain', 'Not found');
}

function readForm(req, then) {
  const chunks = [];
  let size = 0;
  req.on('data', (data) => {
    size += data.length;
    if (size <= 4096) chunks.push(data);
  });
  req.on('end', () => then(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
  return true;
}

module.exports = { createCheck, defaultLimits };
