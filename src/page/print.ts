// Printing: window.print() in the page, a same-origin frame or a pop-up sends a snapshot of that
// document, which the app prints with JavaScript off and without the POS session. Android's web
// view ignores print() itself.
import { apply, bare, dispatchEvent, each, EventClass, type Field, keys, maxPrintChars, type Message, post, type PrintExtension, printExtensions, PromiseClass, push, sourceOf, test, windowHooks } from './context';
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
// Prints reach the app in the order the page made them: each waits for the steps before it.
let queue: Promise<unknown> = PromiseClass.resolve();
const ignore = (): void => {};

const printDocument = (win: Window): void =>
  once(() => {
    const doc = win.document;
    let html: string | null | undefined;
    try {
      dispatchEvent(win, new EventClass('beforeprint'));
      html = snapshot(doc);
    } finally {
      dispatchEvent(win, new EventClass('afterprint'));
    }
    // A page the copy could not follow prints nothing rather than something else.
    if (html) send(doc, html);
  });

const send = (doc: Document, html: string): void => {
  const message: Message = bare({ type: 'print', html });
  const merge = (fields: Record<string, Field> | null): void => {
    if (fields) each(keys(fields), (name) => (message[name] = fields[name]));
  };
  const done = (): void => {
    if (!post(message, maxPrintChars)) post({ type: 'print-too-large' });
  };
  each(printExtensions, (extension) => {
    let step: ReturnType<PrintExtension> = null;
    try {
      step = extension(doc, html);
    } catch {
      // An extension that fails adds nothing; the page still prints.
    }
    if (step) queue = queue.then(step, step).then(merge, ignore);
  });
  queue = queue.then(done, done);
};

push(windowHooks, (win, plan) => {
  // A wrapper the page put on print() before the script came still runs, then the print.
  const current = win.print;
  const own = typeof current === 'function' && !test(/\[native code\] *\}$/, sourceOf(current)) ? current : null;
  plan.put(win, 'print', function print(this: unknown) {
    if (own) once(() => apply(own, this, arguments as unknown as unknown[]));
    printDocument(win);
  });
});
