// npm run receipt -- PAGE: a receipt as the counter's printer prints it, without a phone. Opens
// PAGE (a URL on this machine or the LAN, or a local HTML file, served on 127.0.0.1 while it runs)
// in Chromium with the app's own page script, prints it, draws the print in the app's own raster
// page, encodes it with the app's ESC/POS encoder, and hands the bytes to the demo's stand-in
// printer, whose PNG it writes. Every text that runs in the browser is the one the app ships.
const { Buffer } = require('node:buffer');
const { randomBytes } = require('node:crypto');
const { execFileSync } = require('node:child_process');
const dns = require('node:dns/promises');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { fileURLToPath } = require('node:url');

const esbuild = require('esbuild');

const { startPrinter } = require('../demo/printer');

const usage = `npm run receipt -- PAGE [options]

PAGE is a URL on this machine or the LAN (http://192.168.1.20/receipt/1042), or an HTML file
(served on 127.0.0.1 from its folder while the preview runs).

  --paper 58mm|80mm  the paper, when the page names no receipt printer (default: the dialog)
  --dots N           the head's dots across instead (a multiple of 8, 200 to 832)
  --dpi N            the head's resolution, 100 to 600 (default 203)
  --out FILE         where the receipt's PNG goes (default receipt.png; copies: FILE-2.png, …)
  --bytes FILE       also write the ESC/POS bytes the printer would be sent
  --now              print the document as it stands, without the page's own print()
  --help             this text

The page's receipt-printer element, when it has a valid one, sets the paper, dots, copies and
drawer; the flags count only without it. Chromium: chromium on PATH, or CHROMIUM=/path.`;

/** How long the page may take to load, its print to come, and the raster page to draw it. */
const limits = { loadMs: 15_000, fontsMs: 5_000, printMs: 10_000, rasterReadyMs: 10_000, rasterMs: 30_000, printerMs: 10_000 };

/** Bad input: one line, exit 2. */
class InputError extends Error {
  name = 'InputError';
}

const papers = { '58mm': 384, '80mm': 576 };
const defaultDpi = 203;

/** The options from the command line, checked; throws InputError. */
function parseArgs(argv) {
  const options = { page: null, paper: null, dots: null, dpi: null, out: 'receipt.png', bytes: null, now: false, help: false };
  const valued = new Set(['--paper', '--dots', '--dpi', '--out', '--bytes']);
  const seen = new Set();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--') || arg === '--') {
      if (options.page !== null) throw new InputError(`one page at a time: ${options.page}, then ${arg}`);
      options.page = arg;
      continue;
    }
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, null];
    if (name === '--help') options.help = true;
    else if (name === '--now') options.now = true;
    else if (!valued.has(name)) throw new InputError(`unknown option ${name} (--help lists them)`);
    if (seen.has(name)) throw new InputError(`${name} given twice`);
    seen.add(name);
    if (!valued.has(name)) {
      if (inline !== null) throw new InputError(`${name} takes no value`);
      continue;
    }
    const value = inline ?? argv[++i];
    if (value === undefined || value === '' || (inline === null && value.startsWith('--'))) throw new InputError(`${name} needs a value`);
    options[name.slice(2)] = value;
  }
  if (options.help) return options;
  if (options.page === null) throw new InputError('no page given: npm run receipt -- PAGE (a URL or an HTML file); --help lists the options');
  if (options.paper !== null) {
    if (!(options.paper.toLowerCase() in papers)) throw new InputError(`--paper takes 58mm or 80mm, not ${options.paper}`);
    if (options.dots !== null) throw new InputError('--paper and --dots both given: one of them');
    options.dots = papers[options.paper.toLowerCase()];
  } else if (options.dots !== null) {
    const dots = whole(options.dots);
    if (!(dots >= 200 && dots <= 832 && dots % 8 === 0)) throw new InputError(`--dots takes a multiple of 8 from 200 to 832, not ${options.dots}`);
    options.dots = dots;
  }
  if (options.dpi !== null) {
    const dpi = whole(options.dpi);
    if (!(dpi >= 100 && dpi <= 600)) throw new InputError(`--dpi takes a number from 100 to 600, not ${options.dpi}`);
    if (options.dots === null) throw new InputError('--dpi goes with --paper or --dots');
    options.dpi = dpi;
  }
  return options;
}

const whole = (text) => (/^[1-9]\d{0,3}$/.test(text) ? Number(text) : NaN);

/**
 * The app's own code, for Node: the page script as the bundle carries it, the raster page's HTML,
 * the receipt job's checks and the ESC/POS encoder. The native side is left out (the socket
 * library, React Native, the Bluetooth module): nothing here connects through it.
 */
async function appCode() {
  const root = path.join(__dirname, '..');
  const { outputFiles } = await esbuild.build({
    stdin: {
      contents: [
        "export { installPosBridge } from './src/page-bridge.gen';",
        "export { rasterPageHtml } from './src/raster-page';",
        "export { receiptJob, decodeRows, isPrinterAddress, maxRasterHeight } from './src/printer/session';",
        "export { encodeJob } from './src/printer/escpos';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    logLevel: 'silent',
    plugins: [
      {
        name: 'no-native',
        setup(build) {
          build.onResolve({ filter: /^(react-native-tcp-socket|react-native|expo-modules-core|expo)$|modules\/bluetooth-printer$/ }, (args) => ({ path: args.path, namespace: 'stub' }));
          build.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
        },
      },
    ],
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputFiles[0].text)(module, module.exports, require);
  return module.exports;
}

/** The page script as src/bridge.ts composes it, with the app's limits (src/files.ts, src/bridge.ts). */
function pageScript(installPosBridge, secret, origin) {
  // The page's own origin stands where a development build has its demo site's: the script
  // installs only in a document of an origin it is given.
  const config = { secret, chunkBytes: 3 * 256 * 1024, maxBytes: 32 * 1024 * 1024, maxPrintChars: 16 * 1024 * 1024, domains: [], devOrigin: origin };
  return `${installPosBridge}(${JSON.stringify(config)});\ntrue;`;
}

/** Android's bridge object, in every frame: here it hands each message to Node. */
const bridgeStandIn = () => {
  window.ReactNativeWebView = { postMessage: (data) => window.__toApp(String(data)) };
};

const types = { '.html': 'text/html; charset=utf-8', '.htm': 'text/html; charset=utf-8', '.css': 'text/css', '.js': 'text/javascript', '.mjs': 'text/javascript', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.json': 'application/json' };

/** Serves the file's folder on 127.0.0.1, nothing outside it; resolves with the file's URL. */
async function serveFile(file) {
  const root = path.dirname(file);
  const server = http.createServer((req, res) => {
    let target;
    try {
      target = path.resolve(root, '.' + decodeURIComponent(new URL(req.url, 'http://local.invalid').pathname));
    } catch {
      target = null;
    }
    const inside = target && (target === root || target.startsWith(root + path.sep));
    if (!inside || (req.method !== 'GET' && req.method !== 'HEAD') || !fs.existsSync(target) || !fs.statSync(target).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      return res.end('Not found');
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(target).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : fs.readFileSync(target));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const url = `http://127.0.0.1:${server.address().port}/${encodeURIComponent(path.basename(file))}`;
  const close = () => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  };
  return { url, close };
}

const ipv4 = (address) => address.split('.').reduce((n, part) => n * 256 + Number(part), 0);

/** This machine and the LAN: loopback, private and link-local addresses, and the subnets of this machine's own interfaces. */
function isLocalAddress(address) {
  if (net.isIPv4(address)) {
    const [a, b] = address.split('.').map(Number);
    if (a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)) return true;
    return Object.values(os.networkInterfaces())
      .flat()
      .some((i) => i.family === 'IPv4' && Math.floor(ipv4(i.address) / 2 ** (32 - prefix(i.netmask))) === Math.floor(ipv4(address) / 2 ** (32 - prefix(i.netmask))));
  }
  const v6 = address.toLowerCase();
  if (v6.startsWith('::ffff:')) return isLocalAddress(v6.slice(7));
  return v6 === '::1' || /^f[cd]/.test(v6) || /^fe[89ab]/.test(v6);
}

/** A netmask's prefix length (255.255.255.0: 24). */
const prefix = (netmask) => ipv4(netmask).toString(2).replace(/0+$/, '').length;

/** The page's URL, once it is known to be on this machine or the LAN; throws InputError. */
async function checkedUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new InputError(`not a URL or a file: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new InputError(`only http and https pages, or a file: ${text}`);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const lookup = net.isIP(host) ? Promise.resolve([{ address: host }]) : dns.lookup(host, { all: true });
  const addresses = await within(lookup, 5000, () => new InputError(`${host} did not resolve within 5 s`)).catch((error) => {
    throw error instanceof InputError ? error : new InputError(`${host} does not resolve`);
  });
  if (addresses.length === 0 || !addresses.every((a) => isLocalAddress(a.address))) {
    throw new InputError(`${url.host} is not on this machine or the LAN: the preview opens only pages there`);
  }
  return url.href;
}

/** The promise, or the error `late()` makes once `ms` have passed. */
function within(promise, ms, late) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Resolves with test()'s first truthy value, looking every 20 ms; rejects with late() after ms. */
async function until(test, ms, late) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = test();
    if (value) return value;
    if (Date.now() > deadline) throw late();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const parseJson = (text) => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

const firstLine = (text) => String(text).split('\n')[0].slice(0, 200);

/** An error the page threw, as its console shows it. */
const errorLine = (error) => firstLine(error && error.message !== undefined ? (error.name && !String(error.message).startsWith(error.name) ? `${error.name}: ${error.message}` : error.message) : String(error));

/**
 * In the page, in print media: the first family of each font-family list its text is set in that
 * this computer lacks (no face of the page's loaded, and no local font: text measures as in every
 * generic family's), with the family it falls back to.
 */
function missingFonts() {
  const generic = /^(serif|sans-serif|monospace|cursive|fantasy|system-ui|math|emoji|fangsong|ui-[a-z]+|-webkit-[a-z-]+)$/i;
  const context = document.createElement('canvas').getContext('2d');
  const width = (font) => {
    context.font = `40px ${font}`;
    return context.measureText('mmmmmmmmmmlli10WQ@#').width;
  };
  const quoted = (family) => `"${family.replace(/["\\]/g, '')}"`;
  const loaded = new Set();
  document.fonts.forEach((face) => face.status === 'loaded' && loaded.add(face.family.replace(/["']/g, '').toLowerCase()));
  const has = (family) => generic.test(family) || loaded.has(family.toLowerCase()) || !['monospace', 'serif', 'sans-serif'].every((g) => width(`${quoted(family)}, ${g}`) === width(g));
  const lists = new Set();
  for (const el of document.querySelectorAll('body, body *')) {
    if (Array.prototype.some.call(el.childNodes, (node) => node.nodeType === 3 && node.data.trim())) lists.add(getComputedStyle(el).fontFamily);
  }
  const missing = [];
  for (const list of lists) {
    const names = list.split(',').map((name) => name.trim().replace(/^["']|["']$/g, '')).filter(Boolean);
    if (!names.length || has(names[0]) || missing.some((m) => m.family === names[0])) continue;
    missing.push({ family: names[0], fallback: names.slice(1).find(has) ?? null });
  }
  return missing;
}

/**
 * Opens the page, prints it and brings back the print message with the raster page's answer.
 * Resolves with { print, elements, shadow, answer } (answer null when nothing is drawn). What
 * the page threw and the font families it lacks go into `seen` as they come, for a failure too.
 */
async function printInBrowser(browser, url, { name, now, dots, dpi, app, seen }) {
  const context = await browser.newContext();
  try {
    const origin = new URL(url).origin;
    const secret = randomBytes(16).toString('hex');
    const script = pageScript(app.installPosBridge, secret, origin);

    // The raster view, as the app opens it at start: its page at the POS origin, apart from the POS page.
    const rasterTab = await context.newPage();
    const answers = [];
    await rasterTab.exposeBinding('__toApp', (_source, data) => answers.push(parseJson(String(data))));
    await rasterTab.addInitScript(bridgeStandIn);
    const rasterConfig = { token: randomBytes(16).toString('hex'), origin, maxChars: 32 * 1024 * 1024, nonce: randomBytes(16).toString('hex') };
    await rasterTab.route(
      (address) => address.href === `${origin}/`,
      (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: app.rasterPageHtml(rasterConfig) }),
    );
    const rasterLoaded = rasterTab.goto(`${origin}/`, { timeout: limits.loadMs });
    // Awaited only when there is a receipt to draw.
    rasterLoaded.catch(() => {});

    // The POS page, with the page script injected at its start and again once loaded, as the web view does.
    const tab = await context.newPage();
    tab.on('pageerror', (error) => seen.errors.push(errorLine(error)));
    const messages = [];
    await tab.exposeBinding('__toApp', ({ frame }, data) => {
      const json = parseJson(String(data));
      if (frame.url().startsWith(origin + '/') && json && json.secret === secret) messages.push(json);
    });
    await tab.addInitScript(bridgeStandIn);
    // --now prints through the script's own print(), kept before the page can wrap or replace it.
    await tab.addInitScript(`if (window === top) { ${script}${now ? ' Object.defineProperty(window, "__previewPrint", { value: window.print });' : ''} }`);
    let response;
    try {
      response = await tab.goto(url, { waitUntil: 'load', timeout: limits.loadMs });
    } catch (error) {
      if (error.name === 'TimeoutError') throw new InputError(`${name} did not load within ${limits.loadMs / 1000} s`);
      const reason = /net::[A-Z_]+/.exec(error.message);
      throw new InputError(`could not load ${name}${reason ? `: ${reason[0]}` : ''}`);
    }
    if (response && !response.ok()) throw new InputError(`${name} answered HTTP ${response.status()}`);
    // The app's web view runs the script at document start only: here the page is only asked to answer.
    await within(tab.evaluate(() => true), limits.loadMs, () => new InputError(`${name} loaded, but did not answer within ${limits.loadMs / 1000} s`));
    await within(
      tab.evaluate(() => document.fonts.ready.then(() => true)),
      limits.fontsMs,
      () => new Error('fonts'),
    ).catch(() => {});

    const printed = () => messages.find((m) => m.type === 'print' || m.type === 'print-too-large');
    // A page that printed itself as it loads has printed already.
    let threw = null;
    if (!printed()) {
      // As a button's handler calls it. Not waited for: a print() that never returns is one whose
      // print never comes. What it throws comes back as text.
      tab
        .evaluate((direct) => {
          try {
            if (direct) window.__previewPrint.call(window);
            else window.print();
            return null;
          } catch (error) {
            try {
              return String(error);
            } catch {
              return 'an error';
            }
          }
        }, now)
        .then((error) => (threw = error), () => {});
    }
    const hint = now ? '' : '; a page whose print() asks something first or does nothing prints with --now';
    await until(() => printed() || threw !== null, limits.printMs, () => new InputError(`no print came from ${name} within ${limits.printMs / 1000} s of calling its print()${hint}`));
    // A print posted before print() threw is on its way to Node still.
    if (!printed()) await new Promise((resolve) => setTimeout(resolve, 200));
    if (!printed()) throw new InputError(`the print() of ${name} threw ${firstLine(threw)}: nothing printed${hint}`);
    const print = printed();
    await tab.emulateMedia({ media: 'print' }).catch(() => {});
    seen.fonts = await within(tab.evaluate(missingFonts), limits.fontsMs, () => new Error('fonts')).catch(() => []);
    if (print.type === 'print-too-large') return { print, elements: [], shadow: false, answer: null };

    // What the snapshot says of its printer, for the reasons the dialog is chosen: read in the
    // raster view's page, which no page script has touched.
    await rasterLoaded;
    const { elements, shadow } = await rasterTab.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      // Only the head's own count, as in the app: one in the body may be a customer's text.
      const found = Array.from(doc.querySelectorAll('head > meta[name="receipt-printer" i]'));
      return { elements: found.map((m) => m.getAttribute('content') || ''), shadow: !!doc.querySelector('template[shadowrootmode]') };
    }, print.html);
    const head = print.printer ? { dots: print.printer.dots, dpi: print.printer.dpi } : dots ? { dots, dpi: dpi ?? defaultDpi } : null;
    if (!head) return { print, elements, shadow, answer: null };

    const late = (what) => () => new Error(`the raster page did not ${what}`);
    await until(() => answers.some((a) => a?.type === 'raster-ready' && a.token === rasterConfig.token), limits.rasterReadyMs, late('start'));
    const job = JSON.stringify({ id: 'preview', html: print.html, mode: 'rows', dots: head.dots, dpi: head.dpi });
    // As react-native-webview's postMessage delivers it: a message event on the document.
    await rasterTab.evaluate((data) => document.dispatchEvent(new MessageEvent('message', { data })), job);
    const answer = await until(() => answers.find((a) => a?.id === 'preview' && a.token === rasterConfig.token), limits.rasterMs, late('answer'));
    return { print, elements, shadow, answer, head };
  } finally {
    await within(context.close(), 10_000, () => new Error('the browser did not close')).catch(() => {});
  }
}

/** Sends the bytes to the stand-in printer on 127.0.0.1 and resolves with its job, PNGs written in `dir`. */
async function standInPrint(bytes, dir) {
  let done = false;
  const printer = await startPrinter({ host: '127.0.0.1', port: 0, outDir: dir, log: () => (done = true) });
  try {
    const sent = new Promise((resolve, reject) => {
      const socket = net.connect(printer.port, '127.0.0.1', () => socket.end(bytes));
      socket.on('error', reject);
      socket.on('close', resolve);
    });
    await within(sent, limits.printerMs, () => new Error('the stand-in printer did not take the receipt'));
    await until(() => done, limits.printerMs, () => new Error('the stand-in printer did not finish the receipt'));
    return printer.jobs[0];
  } finally {
    await printer.close();
  }
}

const mm = (dots, dpi) => Math.round((dots / dpi) * 25.4);

/** Where the app would send it, as staff know it. */
const printerName = (p) => (p.host !== null && p.host !== undefined ? `the printer at ${p.host}:${p.port}` : `the Bluetooth printer ${p.bluetooth}`);

/** Why the app prints this message through the dialog rather than on a receipt printer. */
function dialogReason({ print, elements }, app) {
  if (print.printer) return null;
  if (elements.length === 0) return 'the page names no receipt printer';
  if (elements.length > 1) return `the page has ${elements.length} receipt-printer elements`;
  return `its receipt-printer element ("${elements[0]}") breaks a rule: ${brokenRule(elements[0], app.isPrinterAddress)}`;
}

const keys = ['host', 'port', 'bluetooth', 'protocol', 'status', 'paper', 'dots', 'dpi', 'drawer', 'copies'];

/** The first rule of the README's receipt-printer element that the content breaks, in its words. */
function brokenRule(content, isPrinterAddress) {
  const given = new Map();
  for (const raw of content.split(',')) {
    const item = raw.trim();
    if (item === '') return 'an empty item (two commas in a row, or one at either end)';
    const at = item.indexOf('=');
    const key = (at < 0 ? item : item.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : item.slice(at + 1).trim();
    if (!keys.includes(key)) return `"${key}" is not one of its keys (${keys.join(', ')})`;
    if (given.has(key)) return `${key} is given twice`;
    if (at >= 0 && value === '') return `${key}= has no value`;
    if (key !== 'bluetooth' && /\s/.test(value)) return `the value of ${key} holds a space ("${value}")`;
    given.set(key, value);
  }
  const word = (key, words) => !given.has(key) || words.includes(given.get(key).toLowerCase());
  const number = (key, min, max) => !given.has(key) || (String(+given.get(key)) === given.get(key) && +given.get(key) >= min && +given.get(key) <= max);
  const star = given.get('protocol')?.toLowerCase() === 'star';
  if (!given.has('host') && !given.has('bluetooth')) return 'it names no printer: host=… or bluetooth=…';
  if (given.has('host') && given.has('bluetooth')) return 'host and bluetooth are both given: one of them';
  if (given.has('host') && !/^(0|[1-9]\d{0,2})(\.(0|[1-9]\d{0,2})){3}$/.test(given.get('host'))) return `host=${given.get('host')} is not an IPv4 address written as four numbers`;
  if (given.has('host') && !isPrinterAddress(given.get('host'))) return `host=${given.get('host')} is not on the shop's own network (10.x, 172.16–31.x, 192.168.x, 169.254.x or 127.x)`;
  if (given.has('bluetooth') && given.has('port')) return 'port goes with host, not with bluetooth';
  if (given.has('bluetooth') && given.get('bluetooth') === '') return 'bluetooth takes an address or a paired name';
  if (!number('port', 9100, 9109)) return `port takes 9100 to 9109, not ${given.get('port')}`;
  if (!word('paper', ['80mm', '58mm'])) return `paper takes 80mm or 58mm, not ${given.get('paper')}`;
  if (!word('protocol', ['escpos', 'star'])) return `protocol takes escpos or star, not ${given.get('protocol')}`;
  if (!word('status', ['on', 'off'])) return `status takes on or off, not ${given.get('status')}`;
  if (given.has('drawer') && !['', '2', '5'].includes(given.get('drawer'))) return `drawer takes 2 or 5 (or nothing, for pin 2), not ${given.get('drawer')}`;
  if (!number('copies', 1, 3)) return `copies takes 1 to 3, not ${given.get('copies')}`;
  if (!number('dots', 200, star ? 576 : 832) || (given.has('dots') && +given.get('dots') % 8 !== 0)) return `dots takes a multiple of 8 from 200 to ${star ? '576 (with protocol=star)' : 832}, not ${given.get('dots')}`;
  if (!number('dpi', 100, 600)) return `dpi takes 100 to 600, not ${given.get('dpi')}`;
  return 'it breaks the rules';
}

/**
 * Renders, prints and writes; resolves with the line to show. What the page threw and the fonts
 * it lacks go into `seen` ({ errors, fonts }), to be listed under it, whatever the result.
 */
async function preview(options, seen = { errors: [], fonts: [] }) {
  const cwd = process.env.INIT_CWD || process.cwd();
  const out = path.resolve(cwd, options.out);
  const bytesFile = options.bytes && path.resolve(cwd, options.bytes);
  for (const file of [out, bytesFile].filter(Boolean)) {
    if (!fs.existsSync(path.dirname(file)) || !fs.statSync(path.dirname(file)).isDirectory()) throw new InputError(`no folder to write ${file} in`);
  }
  const executablePath = chromiumPath();
  if (!executablePath || !fs.existsSync(executablePath)) throw new InputError('no Chromium: install it (apt-get install chromium) or set CHROMIUM to its path');

  let served = null;
  let url;
  const asFile = options.page.startsWith('file:') ? fileURLToPath(options.page) : /^[a-z][a-z0-9+.-]*:\/\//i.test(options.page) ? null : path.resolve(cwd, options.page);
  if (asFile !== null) {
    if (!fs.existsSync(asFile)) throw new InputError(`no such file: ${options.page}${/^[\w.-]+:\d+(\/|$)/.test(options.page) ? ' (a URL starts with http://)' : ''}`);
    if (!fs.statSync(asFile).isFile()) throw new InputError(`not a file: ${options.page}`);
  } else {
    url = await checkedUrl(options.page);
  }

  const app = await appCode();
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    timeout: 30_000,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let result;
  try {
    if (asFile !== null) {
      served = await serveFile(asFile);
      url = served.url;
    }
    result = await printInBrowser(browser, url, { name: options.page, now: options.now, dots: options.dots, dpi: options.dpi, app, seen });
  } finally {
    await within(browser.close(), 10_000, () => new Error('Chromium did not close')).catch(() => {});
    await served?.close();
  }

  const { print, answer } = result;
  if (print.type === 'print-too-large') return 'not printed: over 16 MiB of text, images included (the app says "This receipt is too large to print.")';
  const reason = dialogReason(result, app);
  const flags = options.dots !== null;
  if (reason && !flags) {
    const hint = result.elements.length === 0 ? 'give it <meta name="receipt-printer" content="host=…, paper=80mm">, or draw it with --paper 80mm' : '--paper 80mm draws it anyway';
    return `to the dialog: ${reason} (${hint})`;
  }

  // The printer the app would print to, or for the flags' paper where it would use the dialog.
  const printer = print.printer ?? { host: '127.0.0.1', port: 9100, bluetooth: null, protocol: 'escpos', status: 'on', drawer: null, copies: 1, dots: result.head.dots, dpi: result.head.dpi };
  const raster = answer?.type === 'raster-rows' ? answer.raster : null;
  const job = raster && app.receiptJob({ printer, raster });
  if (!job) {
    const why = !raster
      ? answer?.type === 'raster-failed'
        ? 'the raster page could not prepare it'
        : result.shadow
          ? 'it is drawn inside shadow roots'
          : answer?.rows
            ? `it is ${answer.rows.toLocaleString('en')} dots tall, over ${app.maxRasterHeight.toLocaleString('en')}`
            : 'the engine could not draw it (its picture did not load or could not be read back)'
      : raster.height > app.maxRasterHeight
        ? `it is ${raster.height.toLocaleString('en')} dots tall, over ${app.maxRasterHeight.toLocaleString('en')}`
        : `this build prints no ${printer.protocol === 'star' ? 'Star ' : ''}receipts to ${printerName(printer)}`;
    return `to the dialog: ${reason ? `${reason}, and ` : ''}${why}`;
  }

  const rows = await app.decodeRows(job);
  const bytes = Buffer.concat(app.encodeJob(job, rows));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'receipt-preview-'));
  let printed;
  try {
    printed = await standInPrint(bytes, dir);
    const base = out.replace(/\.png$/i, '');
    const files = printed.receipts.map((receipt, i) => {
      const file = i === 0 ? out : `${base}-${i + 1}.png`;
      fs.copyFileSync(receipt.file, file);
      const relative = path.relative(cwd, file);
      return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
    });
    // The rows are the same for a Star printer; its commands are not ESC/POS.
    const star = printer.protocol === 'star';
    if (bytesFile && !star) fs.writeFileSync(bytesFile, bytes);
    const pages = job.pages?.length ?? 1;
    const copies = printed.receipts.length / pages;
    const dpi = result.head.dpi;
    const [first] = printed.receipts;
    const heights = printed.receipts.slice(0, pages).map((r) => r.height);
    const size =
      pages === 1
        ? `${first.width} × ${first.height} dots (${mm(first.width, dpi)} × ${mm(first.height, dpi)} mm at ${dpi} dpi)`
        : `${pages} pages, ${first.width} dots wide and ${heights.slice(0, -1).join(', ')} and ${heights[pages - 1]} dots long (${mm(first.width, dpi)} mm wide at ${dpi} dpi)`;
    const cut = printed.cuts === 0 ? 'not cut' : pages > 1 ? 'each page cut' : copies > 1 ? 'each cut' : 'cut';
    const drawer = printed.drawer ? `drawer pin ${printed.drawer} pulsed` : 'drawer closed';
    const what = `${copies === 1 ? '1 copy' : `${copies} copies`} of ${size}, ${cut}, ${drawer}`;
    const foreign = answer.foreignHosts?.length ? `; without images from ${answer.foreignHosts.join(', ')} (only the page's own site's images print)` : '';
    const where = reason ? `; the app would print it through the dialog: ${reason}` : `; for ${printerName(printer)}${flags ? ' (its receipt-printer element sets the paper, not the flags)' : ''}`;
    const starNote = star ? `; drawn as ESC/POS: Star's own commands are not previewed${bytesFile ? ', and no bytes written' : ''}` : '';
    return `${files.join(', ')}: ${what}${where}${foreign}${starNote}`;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** What the preview saw besides its result: the page's first three errors, the fonts it lacks. */
function seenLines({ errors, fonts }) {
  const lines = errors.slice(0, 3).map((error) => `  the page threw ${error}`);
  if (errors.length > 3) lines.push(`  and ${errors.length - 3} more error${errors.length > 4 ? 's' : ''}`);
  for (const { family, fallback } of fonts) {
    lines.push(`  warning: this computer has no font "${family}": its text printed in ${fallback ? `"${fallback}"` : 'the browser\'s default face'}, and a phone without it prints it in its own`);
  }
  return lines;
}

async function main(argv) {
  let options;
  const seen = { errors: [], fonts: [] };
  try {
    options = parseArgs(argv);
    if (options.help) {
      console.log(usage);
      return 0;
    }
    console.log([await preview(options, seen), ...seenLines(seen)].join('\n'));
    return 0;
  } catch (error) {
    const line = String(error?.message ?? error).split('\n')[0];
    console.error([error instanceof InputError ? line : `receipt preview failed: ${line}`, ...seenLines(seen)].join('\n'));
    return error instanceof InputError ? 2 : 1;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}

module.exports = { appCode, main, parseArgs, usage };
