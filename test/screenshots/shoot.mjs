// Screenshots of the screen in headless Chromium (412x915, a phone in portrait), with the demo
// site as the page. Usage: node shoot.mjs WEB_EXPORT_DIR OUT_DIR
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { chromium } = require(require.resolve('playwright-core', { paths: [process.cwd()] }));
const { createDemoServer } = require(path.resolve('demo/server.js'));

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

async function open(reply) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  await context.addInitScript((origin) => (window.__demoOrigin = origin), demoOrigin);
  const page = await context.newPage();
  await page.route('**/api/mobile.php**', (route) =>
    reply
      ? route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(reply) })
      : route.abort(),
  );
  await page.goto(appUrl);
  await page.waitForFunction(() => !!window.__shell, null, { timeout: 15000 });
  await page.waitForTimeout(800);
  return page;
}

let page = await open(null);
await page.screenshot({ path: `${out}/1-loading.png` });
await page.evaluate(() => {
  window.__shell.start();
  window.__shell.finish();
});
await page.waitForTimeout(300);
await page.screenshot({ path: `${out}/2-shown.png` });
await page.evaluate(() => window.__shell.post({ type: 'file', id: 'big', name: 'all-sales.csv', mimeType: 'text/csv', size: 40 * 1024 * 1024, chunks: 54 }));
await page.waitForTimeout(600);
await page.screenshot({ path: `${out}/3-file-too-large.png` });
await page.evaluate(() => window.__shell.fail());
await page.waitForTimeout(500);
await page.screenshot({ path: `${out}/4-offline.png` });
await page.close();
page = await open({ success: true, data: { build: 6, apk_url: 'https://pos.quendal.example/app.apk', version: '1.6.0' } });
await page.waitForTimeout(1500);
await page.screenshot({ path: `${out}/5-update-dialog.png` });
await browser.close();
app.close();
demo.close();
console.log('screenshots in', out);
