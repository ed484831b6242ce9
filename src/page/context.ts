// What every part of the page script shares: the app's config, the browser functions the script
// uses (taken at install, before the page or a same-origin frame can replace them), the one way
// to post to the app, and the per-window hooks that reach every same-origin window. Each part adds
// its hooks when it is loaded; index.ts applies them.

export interface PageConfig {
  secret: string;
  chunkBytes: number;
  maxBytes: number;
  /** The longest print message the app takes, in characters of its JSON text. */
  maxPrintChars?: number;
  /** The allowed domains: https documents of these hosts, or hosts below them, get the script. */
  domains?: string[];
  /** A development build's demo origin, which gets it too. */
  devOrigin?: string | null;
}

/** A message field: what JSON carries, one level of plain objects deep. */
export type Field = string | number | boolean | null | undefined | { [key: string]: string | number | boolean | null | undefined };
export type Message = { type: string; [key: string]: Field };

/**
 * A window hook plans its changes to one same-origin window (the main one, a frame's or a
 * pop-up's) through the patcher, which applies them all or none.
 */
export type WindowHook = (win: PageWindow, patch: Patcher) => void;
/** A window with its own constructors (a frame's HTMLAnchorElement is not the main window's). */
export type PageWindow = Window & Record<string, any>;

export interface Patcher {
  /** Replaces obj[key] with value; `optional` changes may be refused without failing the rest. */
  put(obj: object, key: PropertyKey, value: unknown, optional?: boolean): void;
  /** Wraps an accessor's getter; optional, as above. */
  getter(obj: object, key: string, wrap: (get: (self: unknown) => unknown) => (this: unknown) => unknown): void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void, capture?: boolean): void;
}

// The browser's functions as the script found them. Reflect.apply calls a function without
// looking up Function.prototype.call, which the page may have replaced.
const O = Object;
export const apply = Reflect.apply;
export const create = O.create;
export const defineProperty = O.defineProperty;
export const getOwnPropertyDescriptor = O.getOwnPropertyDescriptor;
export const keys = O.keys;
export const isExtensible = O.isExtensible;
export const stringify = JSON.stringify;
/** Whether a value is an object or a function (what an event handler property keeps). */
export const isObject = (value: unknown): value is object => O(value) === value;
/**
 * An HTML element type's prototype, from an instance (also in an SVG document): the page can
 * replace the window's constructors.
 */
export const protoOf = (win: Window, tag: string): any => O.getPrototypeOf(createElementNS(win.document, 'http://www.w3.org/1999/xhtml', tag));
/** A method of a built-in type, as a function of its receiver. */
const own = (type: { prototype: any }, name: string): ((self: unknown, ...args: any[]) => any) => {
  const f = type.prototype[name];
  return (self, ...args) => apply(f, self, args);
};
const EL = Element;
const DOC = Document;
const TARGET = EventTarget;
const CANVAS = HTMLCanvasElement;

export const WeakSetClass = WeakSet;
export const EventClass = Event;
export const MutationObserverClass = MutationObserver;
export const setHas = own(WeakSetClass, 'has') as (set: WeakSet<object>, value: object) => boolean;
export const setAdd = own(WeakSetClass, 'add') as (set: WeakSet<object>, value: object) => void;
const WeakMapClass = WeakMap;
export const newWeakMap = <K extends object, V>(): WeakMap<K, V> => new WeakMapClass<K, V>();
export const mapGet = own(WeakMapClass, 'get') as <K extends object, V>(map: WeakMap<K, V>, key: K) => V | undefined;
export const mapSet = own(WeakMapClass, 'set') as <K extends object, V>(map: WeakMap<K, V>, key: K, value: V) => void;
export const test = own(RegExp, 'test') as (re: RegExp, text: string) => boolean;
export const replace = own(String, 'replace') as (text: string, re: RegExp, by: string | ((...match: string[]) => string)) => string;
export const sourceOf = own(Function, 'toString') as (fn: unknown) => string;

/**
 * A built-in accessor's getter, as a function of its receiver: what the snapshot reads of the
 * page's elements, taken at install, so that a getter the page replaces later tells it nothing.
 */
const read = (type: { prototype: any }, name: string): ((self: unknown) => any) => {
  const get = getOwnPropertyDescriptor(type.prototype, name)!.get!;
  return (self) => apply(get, self, []);
};
export const localNameOf = read(EL, 'localName') as (el: Element) => string;
export const namespaceOf = read(EL, 'namespaceURI') as (el: Element) => string | null;
export const parentElementOf = read(Node, 'parentElement') as (node: Node) => Element | null;
export const headOf = read(Document, 'head') as (doc: Document) => HTMLHeadElement | null;
export const outerHTMLOf = read(EL, 'outerHTML') as (el: Element) => string;
export const attributesOf = read(EL, 'attributes') as (el: Element) => NamedNodeMap;
export const attrName = read(Attr, 'name') as (attr: Attr) => string;
export const attrValue = read(Attr, 'value') as (attr: Attr) => string;
export const inputType = read(HTMLInputElement, 'type') as (input: Element) => string;
export const inputValue = read(HTMLInputElement, 'value') as (input: Element) => string;
export const inputChecked = read(HTMLInputElement, 'checked') as (input: Element) => boolean;
export const textareaValue = read(HTMLTextAreaElement, 'value') as (textarea: Element) => string;
export const optionSelected = read(HTMLOptionElement, 'selected') as (option: Element) => boolean;
export const hrefOf = read(URL, 'href') as (url: URL) => string;
const isArray = Array.isArray;
const nodeListLength = read(NodeList, 'length') as (list: unknown) => number;
const attributeMapLength = read(NamedNodeMap, 'length') as (list: unknown) => number;

/** A list's length: a DOM list's by its own getter (the page may replace the prototype's), else as it says. */
export const lengthOf = (list: ArrayLike<unknown>): number => {
  // An array's length is its own, and asking a getter of one would throw (slowly).
  if (isArray(list)) return list.length;
  try {
    return nodeListLength(list);
  } catch {
    try {
      return attributeMapLength(list);
    } catch {
      return list.length;
    }
  }
};

// Text compared character by character: a regular expression would call the page's
// RegExp.prototype.exec or [Symbol.replace], and a string method the page's String.prototype.
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
/** One character in ASCII lower case. */
const caseless = (c: string | undefined): string | undefined => {
  for (let i = 0; i < 26; i++) if (c === UPPER[i]) return LOWER[i];
  return c;
};
/** Whether text holds the lower-case word at `at`, in any ASCII letter case. */
export const wordAt = (text: string, at: number, word: string): boolean => {
  for (let i = 0; i < word.length; i++) if (caseless(text[at + i]) !== word[i]) return false;
  return true;
};
/** HTML's ASCII whitespace. */
export const isSpace = (c: string | undefined): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
/** Whether the word is one of the whitespace-separated tokens of the text, in any ASCII letter case. */
export const hasToken = (text: string, word: string): boolean => {
  let token = '';
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || isSpace(text[i])) {
      if (token === word) return true;
      token = '';
    } else token += caseless(text[i]);
  }
  return false;
};

// The DOM methods the script calls, as functions of their receiver.
const attribute = (verb: string) => own(EL, verb + 'Attribute');
const QSA = 'querySelectorAll';
const elementQsa = own(EL, QSA);
const documentQsa = own(DOC, QSA);
const fragmentQsa = own(DocumentFragment, QSA);
/** querySelectorAll of an element, a document or a fragment (each has its own). */
export const qsa = (root: Node, selector: string): NodeListOf<Element> =>
  (root.nodeType === 9 ? documentQsa : root.nodeType === 11 ? fragmentQsa : elementQsa)(root, selector);
export const getAttribute = attribute('get') as (el: Element, name: string) => string | null;
export const setAttribute = attribute('set') as (el: Element, name: string, value: string) => void;
export const removeAttribute = attribute('remove') as (el: Element, name: string) => void;
export const createElement = own(DOC, 'createElement') as (doc: Document, tag: string) => HTMLElement;
const createElementNS = own(DOC, 'createElementNS') as (doc: Document, ns: string, tag: string) => Element;
export const importNode = own(DOC, 'importNode') as <N extends Node>(doc: Document, node: N, deep: boolean) => N;
export const createHTMLDocument = own(DOMImplementation, 'createHTMLDocument') as (impl: DOMImplementation, title: string) => Document;
export const appendChild = own(Node, 'appendChild') as (parent: Node, node: Node) => Node;
export const prepend = own(EL, 'prepend') as (parent: Element, ...nodes: Node[]) => void;
export const remove = own(EL, 'remove') as (el: Element) => void;
export const replaceWith = own(EL, 'replaceWith') as (el: Element, by: Node) => void;
/** A canvas as a PNG data: URL. */
export const toDataURL = own(CANVAS, 'toDataURL') as (canvas: HTMLCanvasElement) => string;
export const getContext = own(CANVAS, 'getContext') as (canvas: HTMLCanvasElement, id: '2d') => CanvasRenderingContext2D;
export const drawImage = own(CanvasRenderingContext2D, 'drawImage') as (c: CanvasRenderingContext2D, img: CanvasImageSource, x: number, y: number, w?: number, h?: number) => void;
/** A 2d context of a new canvas of that size in the document. */
export const canvas2d = (doc: Document, width: number, height: number): CanvasRenderingContext2D => {
  const canvas = createElement(doc, 'canvas') as HTMLCanvasElement;
  canvas.width = width;
  canvas.height = height;
  return getContext(canvas, '2d');
};
export const composedPath = own(EventClass, 'composedPath') as (event: Event) => EventTarget[];
export const preventDefault = own(EventClass, 'preventDefault') as (event: Event) => void;
export const dispatchEvent = own(TARGET, 'dispatchEvent') as (target: EventTarget, event: Event) => boolean;
export const listen = own(TARGET, 'addEventListener') as (target: EventTarget, type: string, fn: (event: Event) => void, capture?: boolean) => void;
export const unlisten = own(TARGET, 'removeEventListener') as (target: EventTarget, type: string, fn: (event: Event) => void) => void;
export const blobSlice = own(Blob, 'slice') as (blob: Blob, start: number, end: number) => Blob;
export const observe = own(MutationObserverClass, 'observe') as (observer: MutationObserver, target: Node, options: MutationObserverInit) => void;

const fetchNative = fetch;
/** A file of the page's (blob:, data: or its origin's), as the page would fetch it. */
export const fetchBlob = (url: string): Promise<Blob> => (apply(fetchNative, window, [url]) as Promise<Response>).then((response) => response.blob());
export const FileReaderClass = FileReader;
export const URLClass = URL;
export const PromiseClass = Promise;
const timeout = setTimeout;
export const setTimer = (fn: () => void, ms: number): void => void apply(timeout, window, [fn, ms]);

/** Calls fn for each item of an array or a DOM list, by index: no iterator or method of the page's runs. */
export const each = <T>(list: ArrayLike<T>, fn: (item: T, index: number) => unknown): void =>
  void some(list, (item, index) => {
    fn(item, index);
  });

/** Whether fn holds for some item, stopping at the first. */
export const some = <T>(list: ArrayLike<T>, fn: (item: T, index: number) => unknown): boolean => {
  for (let i = 0, n = lengthOf(list); i < n; i++) if (fn(list[i], i)) return true;
  return false;
};

/** Calls fn for each attribute of an element, last first: fn may remove the one it is given. */
export const eachAttribute = (el: Element, fn: (attribute: Attr) => void): void => {
  const attributes = attributesOf(el);
  for (let i = lengthOf(attributes) - 1; i >= 0; i--) fn(attributes[i]);
};

/** A blob's contents as a data: URL. */
export const readDataUrl = (blob: Blob): Promise<string> =>
  new PromiseClass((resolve, reject) => {
    const reader = new FileReaderClass();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = reject;
    reader.readAsDataURL(blob);
  });

/**
 * A property of the script's, as the browser's own methods are: writable, enumerable, configurable;
 * or, over a frozen but writable one, only its value. The value itself is not copied.
 */
export const field = (value: unknown, valueOnly?: unknown): PropertyDescriptor => {
  const fields = bare(valueOnly ? {} : { writable: true, enumerable: true, configurable: true }) as PropertyDescriptor;
  fields.value = value;
  return fields;
};

/** Appends to an array without the page's setters on Array.prototype. */
export const push = <T>(list: T[], value: T): void => void defineProperty(list, list.length, field(value));

/** A copy of an object's own fields with no prototype: no setter, getter or toJSON of the page's applies to it. */
export const bare = <T extends object>(fields: T): T => {
  const out = create(null);
  each(keys(fields), (name) => {
    const value = (fields as Record<string, unknown>)[name];
    out[name] = value && typeof value === 'object' ? bare(value) : value;
  });
  return out;
};

declare const config: PageConfig;

// Kept here, where nothing of the page's can reach it.
const secret = '' + config.secret;
export const chunkBytes = +config.chunkBytes;
export const maxBytes = +config.maxBytes;
/** The longest print message the app takes; when it has not said, its own cap of 16 MiB of text. */
export const maxPrintChars = +(config.maxPrintChars as number) || 16777216;
/** The POS page's origin: the print view may load its images, styles and fonts. */
export const origin = location.origin;

const bridge = (window as unknown as { ReactNativeWebView?: { postMessage?: unknown } }).ReactNativeWebView;
const postMessage = bridge && bridge.postMessage;
/**
 * Whether this document is the POS site's: an https origin of an allowed domain (or the demo's
 * exact origin). An about:blank document has its creator's origin, which only the document can
 * tell. Compared character by character: no pattern of the page's is asked.
 */
// "." + host ends in "." + domain: the host is the domain or below it.
const dotHost = '.' + origin.slice(8).split(':')[0];
const ownOrigin = origin === config.devOrigin || (origin.slice(0, 8) === 'https://' && some(config.domains || [], (d) => dotHost.slice(-d.length - 1) === '.' + d));
/**
 * Whether the script installs here: in the main frame (it reaches same-origin frames from there;
 * a document-start registration runs it in frames too, where it stops) of the POS site, with the
 * app's bridge there to post to.
 */
export const bridged = ownOrigin && window === window.top && typeof postMessage === 'function';

/** Hooks run for every same-origin window the script reaches, in order. */
export const windowHooks: WindowHook[] = [];

/** Posts to the app with the secret added; false, and nothing posted, when its JSON text would be longer than maxChars. */
export const post = (message: Message, maxChars?: number): boolean => {
  // A literal's own fields, then the secret, on an object without a prototype.
  const out = bare(message) as Record<string, unknown>;
  out.secret = secret;
  const text: string = stringify(out);
  return !(text.length > (maxChars as number)) && (apply(postMessage as () => void, bridge, [text]), true);
};
