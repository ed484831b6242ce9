// The raster page: the app's own page in a web view of its own (the raster view), at the POS
// origin, apart from the POS page. The app hands it each print's snapshot; it fetches what the
// receipt uses from the POS origin (with the session's cookies), writes it in, and answers with
// the whole HTML (for the print dialog, which loads nothing itself) or the receipt's rows (for a
// counter printer). scripts/raster-page.js bundles it into src/raster-page.gen.ts.
//
// Messages in (document 'message' events, as the app's postMessage dispatches them), JSON:
//   { id, html, mode: 'html' }  or  { id, html, mode: 'rows', dots, dpi }
// Messages out (window.ReactNativeWebView.postMessage), JSON, each with the page's token:
//   { type: 'raster-ready' } once loaded;
//   { type: 'raster-html', id, html, foreignHosts }, { type: 'raster-rows', id, raster | null, foreignHosts, rows? }
//   (rows: how tall a receipt over the printer's limit is; raster.pages: each page's rows),
//   { type: 'raster-failed', id, reason: 'too-large' | 'failed' }.
import { settled } from './clean';
import { byDeadline, fetchUsed, forPrint, inline, newFrame, show, usedBy } from './inline';
import { type Margins, pageBreaks, pageMargins } from './page-box';
import { layoutWidth, rows, xmlSafe } from './rows';

export interface RasterConfig {
  token: string;
  /** The POS origin: the only one files are fetched from. */
  origin: string;
  /** The longest answer the app takes, in characters of its JSON text. */
  maxChars: number;
  /** How long a print waits for the files it uses, in ms. */
  deadlineMs?: number;
}

declare const config: RasterConfig;

/** The width the print dialog's page is laid out at, in CSS px: A4 less its margins. */
const dialogWidth = 718;

const bridge = (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView;
const post = (message: Record<string, unknown>): boolean => {
  message.token = config.token;
  const text = JSON.stringify(message);
  if (text.length > config.maxChars) return false;
  bridge.postMessage(text);
  return true;
};

type Job = { id: string; html: string; mode: 'html' | 'rows'; dots?: number; dpi?: number };

/** The inert copy of a snapshot: nothing in it loads or runs. */
const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');
const serialize = (doc: Document): string => '<!DOCTYPE html>' + doc.documentElement.outerHTML;

/** Media queries and media attributes read as print: only style sheets' @media blocks, not the receipt's text. */
const printRules = (doc: Document): void => {
  doc.querySelectorAll('style').forEach((style) => (style.textContent = (style.textContent || '').replace(/@media[^{]+/gi, forPrint)));
  doc.querySelectorAll('[media]').forEach((el) => el.setAttribute('media', forPrint(el.getAttribute('media') || '')));
};

const run = (job: Job): Promise<void> => {
  const deadline = Date.now() + (config.deadlineMs || 5000);
  const receipt = job.mode === 'rows';
  const dots = +job.dots!;
  const width = receipt ? layoutWidth(dots, +job.dpi!) : dialogWidth;
  const doc = parse(job.html);
  // Shadow roots would be lost from the XHTML: such a receipt goes to the dialog.
  if (receipt && doc.querySelector('template[shadowrootmode]')) return Promise.resolve(void post({ type: 'raster-rows', id: job.id, raster: null, foreignHosts: [] }));
  // As it prints: laid out with the print rules, where the browser loads what renders.
  const view = parse(job.html);
  printRules(view);
  if (receipt) printRules(doc);
  const frame = newFrame(width);
  let foreignHosts: string[] = [];
  let margins: Margins = { top: 0, right: 0, bottom: 0, left: 0 };
  return show(frame, serialize(view), deadline)
    .then((laidOut) => {
      // The receipt is laid out between its page's left and right margins, as the dialog lays it out.
      if (receipt) {
        margins = pageMargins(laidOut, width);
        frame.style.width = width - margins.left - margins.right + 'px';
      }
      // Faces of fonts in use: the browser asks for them once the text is laid out.
      void laidOut.documentElement.scrollHeight;
      return byDeadline(laidOut.fonts.ready, deadline).then(() => usedBy(laidOut));
    })
    .then((used) =>
      fetchUsed(used, config.origin, deadline).then((fetched) => {
        foreignHosts = fetched.foreignHosts;
        inline(doc, fetched, used.sheets, receipt);
      }),
    )
    .then(() => {
      if (!receipt) {
        // Read back as the dialog reads it.
        if (!post({ type: 'raster-html', id: job.id, html: settled(serialize(doc)), foreignHosts })) post({ type: 'raster-failed', id: job.id, reason: 'too-large' });
        return;
      }
      xmlSafe(doc);
      // Everything is inline now: it loads at once, and is laid out as it is drawn.
      return show(frame, settled(serialize(doc)), Date.now() + 5000)
        .then(() => rows(frame, width, dots, Date.now() + 5000, { margins, breaks: pageBreaks(frame.contentDocument!) }))
        .catch(() => null)
        .then((drawn) => {
          // Too tall says how tall, for the receipt preview; the app reads only that there is no raster.
          const raster = typeof drawn === 'number' ? null : drawn;
          const tall = typeof drawn === 'number' ? { rows: drawn } : {};
          if (!post({ type: 'raster-rows', id: job.id, raster, foreignHosts, ...tall })) post({ type: 'raster-rows', id: job.id, raster: null, foreignHosts });
        });
    })
    .catch(() => void post({ type: 'raster-failed', id: job.id, reason: 'failed' }))
    .then(() => frame.remove());
};

document.addEventListener('message', (event) => {
  let job: Job;
  try {
    job = JSON.parse((event as MessageEvent).data);
  } catch {
    return;
  }
  if (job && typeof job.id === 'string' && typeof job.html === 'string') void run(job);
});

post({ type: 'raster-ready' });
