// Screenshots of the screen in headless Chromium (412x915, a phone in portrait), with the demo
// site as the page. Usage: node shoot.mjs WEB_EXPORT_DIR OUT_DIR
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { chromium } = require(require.resolve('playwright-core', { paths: [process.cwd()] }));
const { appVersionReply, createDemoServer } = require(path.resolve('demo/server.js'));
const { deployment } = require(path.resolve('scripts/deployment.js'));
// Where the app's update check goes: the deployment's endpoint, host and path, whatever its query.
const endpoint = new URL(deployment().apiEndpointUrl);
const isEndpoint = (url) => url.origin === endpoint.origin && url.pathname === endpoint.pathname;

const [dist, out] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const types = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.png': 'image/png', '.json': 'application/json' };
const app = http.createServer((req, res) => {
  let file = path.join(dist, decodeURIComponent(req.url.split('?')[0]));
  if (!existsSync(file) || file.endsWith('/')) file = path.join(dist, 'index.html');
  res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
const demo = createDemoServer();
const listen = (server) => new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}`)));
const [appUrl, demoOrigin] = [await listen(app), await listen(demo)];

const executablePath = process.env.CHROMIUM ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });

/** What a picture asked for that nothing here serves: each is refused, and named at the end. */
const blocked = new Set();

/** A fresh browser context per picture: no notice, dialog or display carries over from the last. */
async function open(reply) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  await context.addInitScript((origin) => (window.__demoOrigin = origin), demoOrigin);
  // The app and the demo site are served here and the update check is answered here; nothing
  // reaches the network, so a picture never shows what a real host answered.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (isEndpoint(url)) {
      return reply
        ? route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(reply) })
        : route.abort('internetdisconnected');
    }
    if (url.origin === appUrl || url.origin === demoOrigin) return route.continue();
    blocked.add(url.origin + url.pathname);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => !!window.__shell, null, { timeout: 15000 });
  await page.waitForTimeout(800);
  return page;
}

const shown = () => {
  window.__shell.start();
  window.__shell.finish();
};
/** Each picture: what the update check answers, and what happens on the screen before it is taken. */
const shots = [
  { name: '1-loading', steps: [] },
  { name: '2-shown', steps: [shown] },
  {
    name: '3-file-too-large',
    steps: [
      shown,
      () => window.__shell.post({ type: 'file', id: 'big', name: 'all-sales.csv', mimeType: 'text/csv', size: 40 * 1024 * 1024, chunks: 54 }),
    ],
  },
  { name: '4-offline', steps: [() => window.__shell.start(), () => window.__shell.fail()] },
  // The demo's own reply: one build above this one.
  { name: '5-update-dialog', reply: appVersionReply(), steps: [shown], settle: 1500 },
  {
    name: '6-receipt-printer-not-answering',
    steps: [
      shown,
      () =>
        window.__shell.post({
          type: 'print',
          html: '<p>Receipt</p>',
          printer: { host: '192.168.1.50', port: 9100, bluetooth: null, protocol: 'escpos', status: 'on', drawer: null, copies: 1, dots: 576, dpi: 203 },
          raster: { width: 576, height: 1, data: 'A'.repeat(96) },
        }),
    ],
    // Refused three times: the tries 1 s and 3 s apart come first.
    settle: 4800,
  },
  {
    name: '7-web-view-too-old',
    steps: [shown, () => window.__shell.webViewVersion('51.0.2704.91')],
  },
  { name: '8-camera-off', steps: [shown, () => window.__shell.cameraDenied(true)] },
  { name: '9-page-keeps-leaving', steps: [shown, () => window.__shell.fail(-1100, 'This page keeps leaving the POS site.')] },
];
const missing = [];
for (const { name, reply = null, steps, settle = 600 } of shots) {
  const page = await open(reply);
  for (const step of steps) {
    await page.evaluate(step);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(settle);
  await page.screenshot({ path: `${out}/${name}.png` });
  // An offered update must be in its picture, not silently left out of it.
  if (reply && !(await page.getByText('Update available').isVisible())) missing.push(`${name}: no update dialog`);
  await page.context().close();
}
await browser.close();
app.close();
demo.close();
for (const url of blocked) console.log('blocked:', url);
console.log('screenshots in', out);
if (missing.length > 0) {
  console.error(missing.join('\n'));
  process.exit(1);
}
