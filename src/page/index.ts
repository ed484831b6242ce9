// The page's half of the bridge, run in the POS page's main frame: it prints and saves what
// Android's web view cannot, and hands the result to the app. scripts/page-bridge.js bundles it
// into one function expression of `config` (src/page-bridge.gen.ts), as the web view runs it.
// Each part installs its hooks in order; a new part adds one line below. Print extensions go in
// ctx.printExtensions: (doc, html) => a step whose fields are merged into the print message.
import { type Context, createContext, type PageConfig, push } from './context';
import { installDownloads } from './downloads';
import { installFrames } from './frames';
import { installPrint } from './print';
import { installReceiptRaster } from './receipt-raster';
import { installWakeLock } from './wake-lock';

declare const config: PageConfig;

// Injected at page start and again at page finish: install once per document.
const installed = Symbol.for('quendal-pos-bridge');

function install(): void {
  if ((window as unknown as Record<symbol, unknown>)[installed]) return;
  const ctx = createContext(config) as Context | null;
  if (!ctx) return;
  installFrames(ctx);
  installPrint(ctx);
  installReceiptRaster(ctx);
  installDownloads(ctx);
  installWakeLock(ctx);
  // All of it in the main window, or none of it (the page froze something the script needs).
  push(ctx.windowHooks, (win, plan) => {
    if (win === window) plan.set(window, installed, true);
  });
  ctx.patchWindow(window);
}

install();
