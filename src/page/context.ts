// What every part of the page script shares: the app's config, the browser functions the script
// uses (taken at install, before the page or a same-origin frame can replace them), the one way
// to post to the app, and the per-window hooks that reach every same-origin window.

export interface PageConfig {
  secret: string;
  chunkBytes: number;
  maxBytes: number;
  /** The longest print message the app takes, in characters of its JSON text. */
  maxPrintChars?: number;
}

/** A message field: what JSON carries, one level of plain objects deep. */
type Field = string | number | boolean | null | undefined | { [key: string]: string | number | boolean | null | undefined };
export type Message = { type: string; [key: string]: Field };

/**
 * A print extension: given the document being printed and its snapshot, the fields to add to the
 * print message (e.g. printer and raster), or null; it may answer later, through a promise.
 */
export type PrintExtension = (doc: Document, html: string) => Promise<Record<string, Field> | null> | Record<string, Field> | null;

/**
 * A window hook plans its changes to one same-origin window (the main one, a frame's or a
 * pop-up's) through the patcher, which applies them all or none.
 */
export type WindowHook = (win: Window, patch: Patcher) => void;

export interface Patcher {
  /** Replaces obj[key] with value; `optional` changes may be refused without failing the rest. */
  set(obj: object, key: PropertyKey, value: unknown, optional?: boolean): void;
  /** Wraps an accessor's getter; optional, as above. */
  getter(obj: object, key: string, wrap: (get: (self: unknown) => unknown) => (this: unknown) => unknown): void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void, capture?: boolean): void;
  /** Runs after every change of this window is in place. */
  then(action: () => void): void;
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
const method =
  <T extends unknown[], U>(f: (...args: T) => U) =>
  (self: unknown, ...args: T): U =>
    apply(f, self, args);
const EL = Element.prototype;
const DP = Document.prototype;
const NP = Node.prototype;
const EP = EventTarget.prototype;
const EV = Event.prototype;
const canvas = HTMLCanvasElement.prototype;

export const WeakSetClass = WeakSet;
export const setHas = method(WeakSet.prototype.has) as (set: WeakSet<object>, value: object) => boolean;
export const setAdd = method(WeakSet.prototype.add) as (set: WeakSet<object>, value: object) => void;
export const test = method(RegExp.prototype.test) as (re: RegExp, text: string) => boolean;
export const replace = method(String.prototype.replace) as (text: string, re: RegExp, by: string | ((...match: string[]) => string)) => string;
export const sourceOf = method(Function.prototype.toString) as (fn: unknown) => string;

// The DOM methods the script calls, as functions of their receiver.
export const qsa = method(EL.querySelectorAll) as (el: Node, selector: string) => NodeListOf<Element>;
export const docQsa = method(DP.querySelectorAll) as (doc: Node, selector: string) => NodeListOf<Element>;
export const fragQsa = method(DocumentFragment.prototype.querySelectorAll) as (frag: Node, selector: string) => NodeListOf<Element>;
export const getAttribute = method(EL.getAttribute);
export const setAttribute = method(EL.setAttribute);
export const removeAttribute = method(EL.removeAttribute);
export const hasAttribute = method(EL.hasAttribute);
export const createElement = method(DP.createElement) as (doc: Document, tag: string) => HTMLElement;
export const importNode = method(DP.importNode) as <N extends Node>(doc: Document, node: N, deep: boolean) => N;
export const createHTMLDocument = method(DOMImplementation.prototype.createHTMLDocument);
export const insertBefore = method(NP.insertBefore) as (parent: Node, node: Node, before: Node | null) => Node;
export const appendChild = method(NP.appendChild) as (parent: Node, node: Node) => Node;
export const removeChild = method(NP.removeChild) as (parent: Node, node: Node) => Node;
export const replaceChild = method(NP.replaceChild) as (parent: Node, node: Node, old: Node) => Node;
export const toDataURL = method(canvas.toDataURL) as (canvas: HTMLCanvasElement, type: string) => string;
export const getContext = method(canvas.getContext) as (canvas: HTMLCanvasElement, id: '2d') => CanvasRenderingContext2D;
export const drawImage = method(CanvasRenderingContext2D.prototype.drawImage) as (c: CanvasRenderingContext2D, img: CanvasImageSource, x: number, y: number) => void;
export const composedPath = method(EV.composedPath);
export const preventDefault = method(EV.preventDefault);
export const dispatchEvent = method(EP.dispatchEvent);
const addListener = method(EP.addEventListener) as (target: EventTarget, type: string, fn: (event: Event) => void, capture: boolean) => void;
const removeListener = method(EP.removeEventListener) as (target: EventTarget, type: string, fn: (event: Event) => void) => void;
export const listen = (target: EventTarget, type: string, fn: (event: Event) => void, capture?: boolean): void => addListener(target, type, fn, !!capture);
export const unlisten = removeListener;

const fetchNative = fetch;
export const fetchFile = (url: string, init?: RequestInit): Promise<Response> => apply(fetchNative, window, init ? [url, init] : [url]);
export const FileReaderClass = FileReader;
export const EventClass = Event;
export const MutationObserverClass = MutationObserver;
export const URLClass = URL;
export const PromiseClass = Promise;
const timeout = setTimeout;
export const setTimer = (fn: () => void, ms: number): void => void apply(timeout, window, [fn, ms]);

/** A property of the script's, as the browser's own methods are: writable, enumerable, configurable. */
export const field = (value: unknown): PropertyDescriptor => bare({ value, writable: true, enumerable: true, configurable: true });

/** Appends to an array without the page's setters on Array.prototype. */
export const push = <T>(list: T[], value: T): void => void defineProperty(list, list.length, field(value));

/** A copy of an object's own fields with no prototype: no setter, getter or toJSON of the page's applies to it. */
export function bare<T extends object>(fields: T): T {
  const out = create(null);
  const names = keys(fields);
  for (let i = 0; i < names.length; i++) {
    const value = (fields as Record<string, unknown>)[names[i]];
    out[names[i]] = value !== null && typeof value === 'object' ? bare(value) : value;
  }
  return out;
}

export interface Context {
  config: PageConfig;
  /** The POS page's origin: the print view may load its images, styles and fonts. */
  origin: string;
  /**
   * Posts to the app with the secret added; false, and nothing posted, when its JSON text would
   * be longer than maxChars.
   */
  post(message: Message, maxChars?: number): boolean;
  /** Print extensions (receipt raster): their fields are merged into the print message. */
  printExtensions: PrintExtension[];
  /** Hooks run for every same-origin window the script reaches, in order. */
  windowHooks: WindowHook[];
  /** Makes a window the script's: every hook, all or nothing; false when refused or not same-origin. */
  patchWindow(win: Window | null | undefined): boolean;
}

/** The context, or null when the bridge is not there to post to. */
export function createContext(config: PageConfig): Omit<Context, 'patchWindow'> | null {
  const bridge = (window as unknown as { ReactNativeWebView?: { postMessage?: unknown } }).ReactNativeWebView;
  const postMessage = bridge && bridge.postMessage;
  if (typeof postMessage !== 'function') return null;
  // Kept here, where nothing of the page's can reach it.
  const secret = '' + config.secret;
  return {
    // The app's own cap, when it has not said: 16 MiB of text.
    config: bare({ chunkBytes: +config.chunkBytes, maxBytes: +config.maxBytes, maxPrintChars: +(config.maxPrintChars as number) || 16777216 }) as PageConfig,
    origin: location.origin,
    post(message, maxChars) {
      // A literal's own fields, then the secret, on an object without a prototype.
      const out = bare(message) as Record<string, unknown>;
      out.secret = secret;
      const text: string = stringify(out);
      if (text.length > (maxChars as number)) return false;
      apply(postMessage, bridge, [text]);
      return true;
    },
    printExtensions: [],
    windowHooks: [],
  };
}
