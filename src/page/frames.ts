// Every same-origin window the page reaches becomes the script's: the main one at install, each
// frame when it is inserted (at any depth), loaded or first touched, and each pop-up the page
// opens. A frame's first window is kept by the browser when the frame loads a same-origin page,
// so what is set on it at insertion is there before that page's own scripts run.
import { apply, bare, type Context, docQsa, listen, MutationObserverClass, push, qsa, setAdd, setHas, WeakSetClass } from './context';
import { plan } from './patcher';

const observe = MutationObserverClass.prototype.observe;

export function installFrames(ctx: Context): void {
  const windows = new WeakSetClass<Window>();
  const documents = new WeakSetClass<Document>();

  const patchFrame = (frame: unknown): void => {
    const el = frame as HTMLIFrameElement;
    if (el && el.nodeType === 1 && (el.localName === 'iframe' || el.localName === 'frame')) ctx.patchWindow(el.contentWindow);
  };

  function patchFramesIn(root: ParentNode & Node): void {
    const frames = root.nodeType === 9 ? docQsa(root, 'iframe,frame') : qsa(root, 'iframe,frame');
    for (let i = 0; i < frames.length; i++) patchFrame(frames[i]);
  }

  const observer = new MutationObserverClass((records) => {
    for (let i = 0; i < records.length; i++) {
      const added = records[i].addedNodes;
      for (let j = 0; j < added.length; j++) {
        const node = added[j];
        if (node.nodeType !== 1) continue;
        patchFrame(node);
        patchFramesIn(node as Element);
      }
    }
  });
  const options = bare({ childList: true, subtree: true });

  ctx.patchWindow = (win) => {
    let doc: Document;
    try {
      doc = (win as Window).document;
    } catch {
      // Another origin's window: not ours to change.
      return false;
    }
    if (!doc) return false;
    if (!setHas(windows, win!)) {
      const changes = plan();
      try {
        for (let i = 0; i < ctx.windowHooks.length; i++) ctx.windowHooks[i](win!, changes);
      } catch {
        return false;
      }
      if (!changes.commit()) return false;
      setAdd(windows, win!);
    }
    // A new document in a window already ours (the frame's page replacing its first, empty one).
    if (!setHas(documents, doc)) {
      setAdd(documents, doc);
      apply(observe, observer, [doc, options]);
      // Each load of a frame may bring a new window.
      listen(doc, 'load', (event) => patchFrame(event.target), true);
      patchFramesIn(doc);
    }
    return true;
  };

  push(ctx.windowHooks, (win, plan) => {
    // A frame's page that replaces its first, empty one keeps this window and its listeners: the
    // first event of the new page that reaches the window (its parser is done) observes it, in
    // time for the frames it holds.
    plan.listen(win, 'readystatechange', () => ctx.patchWindow(win), true);
    // A frame the page reaches in the same task as it inserts it, before any observer has run.
    const proto = (win as unknown as { HTMLIFrameElement: typeof HTMLIFrameElement }).HTMLIFrameElement.prototype;
    plan.getter(proto, 'contentWindow', (get) =>
      function (this: unknown) {
        const value = get(this) as Window | null;
        ctx.patchWindow(value);
        return value;
      },
    );
    plan.getter(proto, 'contentDocument', (get) =>
      function (this: unknown) {
        const value = get(this) as Document | null;
        if (value) ctx.patchWindow(value.defaultView);
        return value;
      },
    );
  });
}
