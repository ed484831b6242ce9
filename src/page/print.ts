// Printing: window.print() in the page, a same-origin frame or a pop-up sends a snapshot of that
// document, which the app prints with JavaScript off and without the POS session. Android's web
// view ignores print() itself.
import { apply, bare, type Context, dispatchEvent, EventClass, keys, type Message, PromiseClass, push, sourceOf, test } from './context';
import { snapshot } from './snapshot';

export function installPrint(ctx: Context): void {
  // A print() from a beforeprint or afterprint handler, or from inside the page's own wrapper,
  // is part of the print already under way: one print per call from the page.
  let busy = false;

  function printDocument(win: Window): void {
    if (busy) return;
    busy = true;
    const doc = win.document;
    let html: string | null = null;
    try {
      dispatchEvent(win, new EventClass('beforeprint'));
      html = snapshot(ctx, doc);
    } finally {
      dispatchEvent(win, new EventClass('afterprint'));
      busy = false;
    }
    // A page the copy could not follow prints nothing rather than something else.
    if (html !== null) send(doc, html);
  }

  function send(doc: Document, html: string): void {
    const message: Message = bare({ type: 'print', html });
    const extensions = ctx.printExtensions;
    let pending = 0;
    const merge = (fields: unknown): void => {
      if (!fields || typeof fields !== 'object') return;
      const names = keys(fields);
      for (let i = 0; i < names.length; i++) {
        if (names[i] !== 'type' && names[i] !== 'html') message[names[i]] = (fields as Message)[names[i]];
      }
    };
    const done = (): void => {
      if (!ctx.post(message, ctx.config.maxPrintChars)) ctx.post({ type: 'print-too-large' });
    };
    for (let i = 0; i < extensions.length; i++) {
      let result: unknown = null;
      try {
        result = extensions[i](doc, html);
      } catch {
        // An extension that fails adds nothing; the page still prints.
      }
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        pending += 1;
        PromiseClass.resolve(result)
          .then(merge, () => {})
          .then(() => {
            pending -= 1;
            if (pending === 0) done();
          });
      } else {
        merge(result);
      }
    }
    if (pending === 0) done();
  }

  push(ctx.windowHooks, (win, plan) => {
    // A wrapper the page put on print() before the script came still runs, then the print.
    const current = win.print;
    const own = typeof current === 'function' && !test(/\[native code\] *\}$/, sourceOf(current)) ? current : null;
    plan.set(win, 'print', function print(this: unknown) {
      if (own && !busy) {
        busy = true;
        try {
          apply(own, this, arguments as unknown as unknown[]);
        } finally {
          busy = false;
        }
      }
      printDocument(win);
    });
  });
}
