// Files the page makes itself (blob: and data: downloads): read here, where they exist, and sent
// to the app in pieces, one file at a time. Android's download manager cannot fetch them.
import { apply, blobSlice, type Context, composedPath, each, getAttribute, hasAttribute, preventDefault, fetchFile, listen, push, readDataUrl, some, test, unlisten, URLClass } from './context';

interface Download {
  url: string;
  name: string;
}

const now = Date.now;

const isFileUrl = (url: unknown): url is string => typeof url === 'string' && test(/^(blob|data):/i, url);

/** The link a click activates: the nearest <a> or <area> on its path, in a shadow root or not. */
function linkIn(path: ArrayLike<EventTarget>): Element | null {
  let link: Element | null = null;
  some(path as ArrayLike<Element>, (node) => node.nodeType === 1 && test(/^(a|area)$/, node.localName) && (link = node));
  return link;
}

/** The link's download, if it is one of the page's own files. */
function downloadOf(link: Element | null | undefined): Download | null {
  if (!link || !hasAttribute(link, 'download')) return null;
  const url = (link as HTMLAnchorElement).href;
  return isFileUrl(url) ? { url, name: getAttribute(link, 'download') || '' } : null;
}

export function installDownloads(ctx: Context): void {
  // Where the click being dispatched started, as seen from inside the shadow root it started in
  // (a closed root hides it from the window), or the link whose click() made it.
  let clickSeen: Event | null = null;
  let clickLink: Element | null = null;
  const saw = (event: Event, link: Element | null): void => {
    clickSeen = event;
    clickLink = link;
  };

  /** A click the page lets through, on a link to one of its files, is the app's. */
  const handle = (event: Event, link: Element | null): void => {
    const download = event.defaultPrevented ? null : downloadOf(link);
    if (download) {
      preventDefault(event);
      save(download);
    }
  };
  // At the window, when the click is done with the page.
  const onClick = (event: Event): void => handle(event, clickSeen === event ? clickLink : linkIn(composedPath(event)));

  /** Runs a click on a link: one out of the document reaches no window listener, so it is handled here. */
  const clicking = <T>(link: Element, fire: () => T): T => {
    const onLinkClick = (event: Event): void => (link.isConnected ? saw(event, link) : handle(event, link));
    listen(link, 'click', onLinkClick);
    try {
      return fire();
    } finally {
      unlisten(link, 'click', onLinkClick);
    }
  };

  push(ctx.windowHooks, (win, plan) => {
    const w = win as unknown as Record<string, { prototype: object }>;
    plan.listen(win, 'click', onClick);
    const click = (w.HTMLElement.prototype as HTMLElement).click;
    const dispatch = (w.EventTarget.prototype as EventTarget).dispatchEvent;
    each([w.HTMLAnchorElement.prototype, w.HTMLAreaElement.prototype], (link) => {
      plan.set(link, 'click', function click_(this: Element) {
        return clicking(this, () => apply(click, this, []));
      });
      plan.set(link, 'dispatchEvent', function dispatchEvent(this: Element, event: Event) {
        if (!event || event.type !== 'click') return apply(dispatch, this, [event]);
        return clicking(this, () => apply(dispatch, this, [event]));
      });
    });
    // A closed shadow root hides its links from the window: each new root tells where a click began.
    const attachShadow = (w.Element.prototype as Element).attachShadow;
    if (typeof attachShadow === 'function') {
      plan.set(
        w.Element.prototype,
        'attachShadow',
        function (this: Element) {
          const root: ShadowRoot = apply(attachShadow, this, arguments as unknown as unknown[]);
          listen(root, 'click', (event) => {
            if (clickSeen !== event) saw(event, linkIn(composedPath(event)));
          });
          return root;
        },
        true,
      );
    }
    // A file opened in a new window (a PDF "in a new tab") would show nothing here: save it instead.
    const open = win.open;
    plan.set(win, 'open', function (this: unknown, url?: string | URL) {
      let href: string | null = null;
      try {
        href = url === undefined || url === '' ? null : new URLClass(String(url), win.document.baseURI).href;
      } catch {
        // Not a URL: the web view decides.
      }
      if (isFileUrl(href)) {
        save({ url: href, name: '' });
        return null;
      }
      const opened: Window | null = apply(open, win, arguments as unknown as unknown[]);
      // A receipt written into a pop-up and printed from there: the pop-up never shows here, but
      // its print() is ours.
      ctx.patchWindow(opened);
      return opened;
    });
  });

  let queue: Promise<unknown> = Promise.resolve();
  let counter = 0;

  function save(download: Download): void {
    counter += 1;
    const id = now() + '-' + counter;
    // Started now, while the URL lives: the page may revoke it as soon as its click returns.
    const file = fetchFile(download.url).then((response) => response.blob());
    queue = queue
      .then(() => file.then((blob) => send(id, download.name, blob)))
      .catch(() => {
        ctx.post({ type: 'file-failed', id });
      });
  }

  function send(id: string, name: string, blob: Blob): Promise<void> | void {
    const { chunkBytes, maxBytes } = ctx.config;
    const count = Math.ceil(blob.size / chunkBytes);
    ctx.post({ type: 'file', id, name, mimeType: blob.type, size: blob.size, chunks: count });
    // Too large: the app says so, and nothing more is read.
    if (blob.size > maxBytes) return;
    let index = 0;
    const next = (): Promise<void> | void => {
      if (index >= count) return;
      const start = index * chunkBytes;
      return readDataUrl(blobSlice(blob, start, start + chunkBytes)).then((url) => {
        ctx.post({ type: 'chunk', id, index, data: url.slice(url.indexOf(',') + 1) });
        index += 1;
        return next();
      });
    };
    return next();
  }
}
