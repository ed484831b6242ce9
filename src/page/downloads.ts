// Files the page makes itself (blob: and data: downloads): read here, where they exist, and sent
// to the app in pieces, one file at a time. Android's download manager cannot fetch them.
import {
  apply,
  blobSlice,
  chunkBytes,
  composedPath,
  each,
  fetchBlob,
  getAttribute,
  listen,
  maxBytes,
  post,
  preventDefault,
  PromiseClass,
  protoOf,
  push,
  readDataUrl,
  some,
  test,
  unlisten,
  URLClass,
  windowHooks,
} from './context';
import { patchWindow } from './frames';

const now = Date.now;

// A non-string (false, null) is read as its text, which is none of these.
const isFileUrl = (url: unknown): url is string => test(/^(blob|data):/i, url as string);

/** The link a click activates: the nearest <a> or <area> on its path, in a shadow root or not. */
const linkIn = (path: ArrayLike<EventTarget>): Element | undefined => {
  let link: Element | undefined;
  some(path as ArrayLike<Element>, (node) => node.nodeType === 1 && test(/^(a|area)$/, node.localName) && (link = node));
  return link;
};

// Where the click being dispatched started, as seen from inside the shadow root it started in
// (a closed root hides it from the window), or the link whose click() made it.
let clickSeen: Event | null = null;
let clickLink: Element | undefined;
const saw = (event: Event, link: Element | undefined): void => {
  clickSeen = event;
  clickLink = link;
};

/** A click the page lets through, on a link with a download of one of the page's files, is the app's. */
const handle = (event: Event, link: Element | undefined): void => {
  const name = link ? getAttribute(link, 'download') : null;
  const url = name !== null && (link as HTMLAnchorElement).href;
  if (!event.defaultPrevented && isFileUrl(url)) {
    preventDefault(event);
    save(url, name!);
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

push(windowHooks, (win, plan) => {
  plan.listen(win, 'click', onClick);
  const click = win.HTMLElement.prototype.click;
  const dispatch = win.EventTarget.prototype.dispatchEvent;
  each([protoOf(win, 'a'), protoOf(win, 'area')], (link) => {
    // click(), and dispatchEvent() of a click.
    each([click, dispatch], (native, i) =>
      plan.put(link, i ? 'dispatchEvent' : 'click', function (this: Element, event?: Event) {
        const fire = () => apply(native, this, arguments as unknown as unknown[]);
        return i && (!event || event.type !== 'click') ? fire() : clicking(this, fire);
      }),
    );
  });
  // A closed shadow root hides its links from the window: each new root tells where a click began.
  const element = win.Element.prototype;
  const attachShadow = element.attachShadow;
  if (typeof attachShadow === 'function') {
    plan.put(
      element,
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
  plan.put(win, 'open', function (this: unknown, url?: string | URL) {
    let href: string | undefined;
    try {
      if (url) href = new URLClass(String(url), win.document.baseURI).href;
    } catch {
      // Not a URL: the web view decides.
    }
    if (isFileUrl(href)) {
      save(href, '');
      return null;
    }
    const opened: Window | null = apply(open, win, arguments as unknown as unknown[]);
    // A receipt written into a pop-up and printed from there: the pop-up never shows here, but
    // its print() is ours.
    patchWindow(opened);
    return opened;
  });
});

let queue: Promise<unknown> = PromiseClass.resolve();
let counter = 0;
// Files taken and not yet sent: past 20, the page's further files are refused, told once a flood.
let waiting = 0;
let refused = false;

const save = (url: string, name: string): void => {
  if (waiting >= 20) {
    if (!refused) post({ type: 'files-refused' });
    refused = true;
    return;
  }
  waiting++;
  const id = now() + '-' + ++counter;
  // Started now, while the URL lives: the page may revoke it as soon as its click returns.
  const file = fetchBlob(url);
  queue = queue
    .then(() => file)
    .then((blob) => {
      const count = Math.ceil(blob.size / chunkBytes);
      post({ type: 'file', id, name, mimeType: blob.type, size: blob.size, chunks: count });
      const next = (index: number): unknown =>
        index < count &&
        readDataUrl(blobSlice(blob, index * chunkBytes, (index + 1) * chunkBytes)).then((data) => {
          post({ type: 'chunk', id, index, data: data.slice(data.indexOf(',') + 1) });
          return next(index + 1);
        });
      // Too large: the app says so, and nothing more is read.
      return blob.size > maxBytes || next(0);
    })
    .catch(() => {
      post({ type: 'file-failed', id });
    })
    .then(() => {
      if (!--waiting) refused = false;
    });
};
