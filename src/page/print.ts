// Printing: window.print() in the page, a same-origin frame or a pop-up sends a snapshot of that
// document, with the receipt printer it names, before print() returns: nothing of a print depends
// on the page still being there a moment later. The app prepares and prints it (with JavaScript
// off, without the page); Android's web view ignores print() itself.
import { apply, bare, dispatchEvent, EventClass, getAttribute, getOwnPropertyDescriptor, headOf, lengthOf, maxPrintChars, post, push, qsa, setTimer, sourceOf, stringify, test, windowHooks } from './context';
import { parseReceiptPrinter, type ReceiptPrinter } from './receipt-printer';
import { snapshot } from './snapshot';

// A print() from a beforeprint or afterprint handler, or from inside the page's own wrapper, is
// part of the print already under way: one print per call from the page.
let busy = false;
const once = (action: () => void): void => {
  if (busy) return;
  busy = true;
  try {
    action();
  } finally {
    busy = false;
  }
};

// The last print sent in this task: the same one again (a loop, a handler bound twice) prints
// once; a different one (the merchant's copy after the customer's) prints too.
let lastHtml: string | null = null;
let lastPrinter = '';
const forget = (): void => {
  lastHtml = null;
};

/**
 * The document's printer elements (the frame's, for a frame's print()): only children of its head,
 * where the page's own markup and script put them. One in the body may be a customer's text.
 */
const printersOf = (doc: Document): ArrayLike<Element> => {
  const head = headOf(doc);
  return head ? qsa(head, ':scope>meta[name="receipt-printer" i]') : [];
};

const printDocument = (win: Window): void =>
  once(() => {
    const doc = win.document;
    let html: string | null | undefined;
    let printers: ArrayLike<Element> = [];
    // Both read while the document is as the page meant it to print.
    try {
      dispatchEvent(win, new EventClass('beforeprint'));
      html = snapshot(doc);
      printers = printersOf(doc);
    } finally {
      dispatchEvent(win, new EventClass('afterprint'));
    }
    const count = lengthOf(printers);
    // A page the copy could not follow prints nothing rather than something else.
    if (html) send(html, count === 1 ? parseReceiptPrinter(getAttribute(printers[0], 'content') || '') : null, count);
  });

/** `count`: the printer elements found; with more than one, the app says why it opens the dialog. */
const send = (html: string, printer: ReceiptPrinter | null, count: number): void => {
  const message = bare({ type: 'print', html }) as Record<string, unknown>;
  if (printer) message.printer = bare(printer);
  if (count > 1) message.printers = count;
  const named = stringify(printer) + count;
  if (html === lastHtml && named === lastPrinter) return;
  if (lastHtml === null) setTimer(forget, 0);
  lastHtml = html;
  lastPrinter = named;
  if (!post(message as { type: string }, maxPrintChars)) post({ type: 'print-too-large' });
};

/** A function of the page's own: not the browser's, or made from one by bind() (it reads as native). */
const pageWrapper = (fn: unknown): fn is (...args: unknown[]) => unknown => {
  if (typeof fn !== 'function') return false;
  const name = getOwnPropertyDescriptor(fn, 'name');
  return (!!name && typeof name.value === 'string' && test(/^bound /, name.value)) || !test(/\[native code\] *\}$/, sourceOf(fn));
};

push(windowHooks, (win, plan) => {
  // A wrapper the page put on print() before the script came still runs, then the print.
  const current = win.print;
  const own = pageWrapper(current) ? current : null;
  plan.put(win, 'print', function print(this: unknown) {
    if (own) once(() => apply(own, this, arguments as unknown as unknown[]));
    printDocument(win);
  });
});
