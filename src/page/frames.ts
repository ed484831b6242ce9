// Every same-origin window the page reaches becomes the script's: the main one at install, each
// frame when it is inserted (at any depth), loaded or first touched, and each pop-up the page
// opens. A frame's first, empty window is kept by the browser when the frame loads a same-origin
// page, so what is set on it at insertion is there before that page's own scripts run.
import { apply, bare, each, listen, mapGet, mapSet, MutationObserverClass, newWeakMap, observe, protoOf, push, qsa, setAdd, setHas, setTimer, WeakSetClass, windowHooks } from './context';
import { plan } from './patcher';

// Each window the script has changed, and how to add its listeners again: kept here, where no page
// can reach, by the window's own HTMLIFrameElement prototype. A frame's next page gets a new window
// (and a new prototype) behind the same `contentWindow` object; a frame's first, empty window kept
// for its same-origin page keeps its prototype, and is the script's already.
const windows = newWeakMap<object, () => void>();
const relistenOf = (win: Window): (() => void) | undefined => mapGet(windows, protoOf(win, 'iframe'));
const documents = new WeakSetClass<Document>();

export const isFrame = (tag: string): boolean => tag === 'iframe' || tag === 'frame';

/**
 * Any node or event target: a frame's window is made the script's, and an <object>'s or <embed>'s
 * document (a receipt of the page's origin shown in one prints like a frame's). An <embed> has no
 * contentWindow: its window is among its document's frames.
 */
const patchFrame = (el: Partial<HTMLIFrameElement> | null): void => {
  if (!el || el.nodeType !== 1) return;
  const tag = el.localName!;
  if (isFrame(tag) || tag === 'object') patchWindow(el.contentWindow);
  else if (tag === 'embed') {
    const view = el.ownerDocument!.defaultView;
    for (let i = 0; view && i < view.length; i++) patchWindow(view[i]);
  }
};
const onLoad = (event: Event): void => patchFrame(event.target);
const patchFramesIn = (root: Node): void => each(qsa(root, 'iframe,frame,object,embed'), patchFrame);

const observer = new MutationObserverClass((records) =>
  each(records, (record) =>
    each(record.addedNodes as NodeListOf<Element>, (node) => {
      if (node.nodeType === 1) {
        patchFrame(node);
        patchFramesIn(node);
      }
    }),
  ),
);
const options = bare({ childList: true, subtree: true });

/** Frames inserted into the document, and each load of one (a load may bring a new window). */
const watchDocument = (doc: Document): void => {
  observe(observer, doc, options);
  listen(doc, 'load', onLoad, true);
  patchFramesIn(doc);
};

/** A frame leaving its page: its next page is made the script's as soon as it is there. */
const awaitNextPage = (win: Window): void => {
  let tries = 0;
  let doc: Document | undefined;
  const tick = (): void => {
    try {
      if (!doc) doc = win.document;
      else if (win.document !== doc) return void patchWindow(win);
    } catch {
      // Gone to another origin.
      return;
    }
    // About ten seconds: timers this close together run every 4 ms.
    if (++tries < 2500) setTimer(tick, 0);
  };
  tick();
};

/**
 * Makes a window the script's: every hook, all or nothing; false when refused, not same-origin
 * (not ours to change) or frozen part-way (the rest of the page is still the script's).
 */
export const patchWindow = (win: Window | null | undefined): boolean => {
  try {
    const doc = win!.document;
    if (!doc) return false;
    if (!relistenOf(win!)) {
      const changes = plan();
      each(windowHooks, (hook) => hook(win!, changes));
      if (!changes.commit()) return false;
      mapSet(windows, protoOf(win!, 'iframe'), changes.relisten);
    }
    // A new document in a window already ours (the frame's page replacing its first, empty one).
    if (!setHas(documents, doc)) {
      setAdd(documents, doc);
      watchDocument(doc);
    }
    return true;
  } catch {
    return false;
  }
};

push(windowHooks, (win, changes) => {
  changes.listen(win, 'pagehide', () => awaitNextPage(win));
  // document.open() (and a write() that opens) takes the window's and the document's listeners away.
  const doc = win.Document.prototype as Record<string, (...args: unknown[]) => unknown>;
  each(['open', 'write', 'writeln'], (name, i) => {
    const original = doc[name];
    changes.put(doc, name, function (this: Document) {
      // A write() while the parser runs opens nothing.
      const opens = !i || this.readyState === 'complete';
      const result = apply(original, this, arguments as unknown as unknown[]);
      const view = this.defaultView;
      const relisten = opens && view && relistenOf(view);
      if (relisten) {
        relisten();
        watchDocument(this);
      }
      return result;
    });
  });
  // A frame the page reaches in the same task as it inserts it, before any observer has run.
  each([protoOf(win, 'iframe'), protoOf(win, 'object')], (frame) =>
    each(['contentWindow', 'contentDocument'], (name, i) =>
      changes.getter(frame, name, (get) =>
        function (this: unknown) {
          const value = get(this) as (Window & Document) | null;
          patchWindow(i ? value && value.defaultView : value);
          return value;
        },
      ),
    ),
  );
});
