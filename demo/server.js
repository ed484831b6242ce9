// The demo POS site and its JSON API: Node's own http server over the pages in demo/site.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { buildNumber } = require('../scripts/build-number');
const { createCheck } = require('./check');
const { deployment } = require('../scripts/deployment');

const site = path.join(__dirname, 'site');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.csv': 'text/csv; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};
/**
 * The Scan page's barcode reader, from node_modules: the BarcodeDetector polyfill (its one-file
 * build) and the WebAssembly of the zxing-wasm it pins, which it would otherwise fetch from a CDN.
 */
const vendor = {
  '/vendor/barcode-detector.js': path.join(path.dirname(require.resolve('barcode-detector/ponyfill')), '..', 'iife', 'ponyfill.js'),
  '/vendor/zxing_reader.wasm': require.resolve('zxing-wasm/reader/zxing_reader.wasm'),
};
/** How long "Go offline" keeps the server off the network. */
const offlineMs = 20_000;

/** One build above the app's own, so the app offers the update. Update leads nowhere: it is a placeholder. */
function appVersionReply() {
  return {
    success: true,
    data: { build: buildNumber() + 1, version: `demo-${buildNumber() + 1}`, apk_url: new URL('/downloads/pos-demo.apk', deployment().apiEndpointUrl).href },
  };
}

function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

/**
 * `printerPort`, `starPort`: where the demo's stand-in receipt printers listen, on the server's own
 * address. The rest is the device check's (demo/check.js): `printers`, `otherOrigin`, `reportDir`,
 * `log`, `checkLimits`. `server.otherSite` is the check's other site, for the caller to listen on.
 */
function createDemoServer({ printerPort = 9100, starPort = 9101, printers, otherOrigin, reportDir, log, checkLimits } = {}) {
  const ports = { printerPort, starPort };
  const check = createCheck({ printers, printerPort, starPort, otherOrigin, reportDir, log, limits: checkLimits });
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://demo.invalid');
    if (url.pathname === '/check') return serveFile(res, 'check.html', ports);
    if (url.pathname.startsWith('/check/') && check.handle(req, res, url)) return;
    if (url.pathname === '/api/mobile.php') {
      const ok = url.searchParams.get('action') === 'app_version' && url.searchParams.get('platform') === 'android';
      const reply = ok ? appVersionReply() : { success: false, message: 'Unknown action' };
      return send(res, 200, 'application/json', JSON.stringify(reply));
    }
    if (url.pathname === '/demo/offline' && req.method === 'POST') {
      send(res, 200, 'text/plain', 'offline');
      return goOffline(server);
    }
    if (Object.hasOwn(vendor, url.pathname)) {
      return send(res, 200, types[path.extname(url.pathname)], fs.readFileSync(vendor[url.pathname]), { 'Cache-Control': 'max-age=3600' });
    }
    if (url.pathname === '/slow') {
      // Long enough to watch the progress bar.
      const timer = setTimeout(() => serveFile(res, 'index.html', ports), 3000);
      return res.on('close', () => clearTimeout(timer));
    }
    serveFile(res, url.pathname === '/' ? 'index.html' : url.pathname.slice(1), ports);
  });
  server.otherSite = check.otherSite;
  return server;
}

function serveFile(res, name, { printerPort, starPort }) {
  let file;
  try {
    file = path.resolve(site, decodeURIComponent(name));
  } catch {
    return send(res, 400, 'text/plain', 'Bad path');
  }
  // Only files inside the site: no "..", no absolute paths.
  if (!file.startsWith(site + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
    return send(res, 404, 'text/plain', 'Not found');
  }
  // The price list is an ordinary download, as a server sends one.
  const headers = file.endsWith('.csv') ? { 'Content-Disposition': `attachment; filename="${path.basename(file)}"` } : {};
  // The device check must be able to come back through the back-forward cache, which skips no-store pages.
  if (file === path.join(site, 'check.html')) headers['Cache-Control'] = 'no-cache';
  let body = fs.readFileSync(file);
  // The receipt names the stand-in printer at the address this request reached.
  if (file === path.join(site, 'receipt.html')) {
    body = body
      .toString()
      .replaceAll('{{demo-host}}', res.req.socket.localAddress.replace(/^::ffff:/, ''))
      .replace('{{demo-printer-port}}', String(printerPort))
      .replace('{{demo-star-port}}', String(starPort));
  }
  send(res, 200, types[path.extname(file)] ?? 'application/octet-stream', body, headers);
}

/** Stops listening, drops every connection, and listens again after a while. */
function goOffline(server) {
  const { address, port } = server.address();
  setTimeout(() => {
    server.close();
    server.closeAllConnections();
    setTimeout(() => server.listen(port, address), offlineMs);
  }, 100);
}

module.exports = { createDemoServer, appVersionReply };
