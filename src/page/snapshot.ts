// The document as it prints: a copy made in an inert document (no custom element constructor,
// no image load runs there), with the page's current state (form values, canvases, blob: images,
// style sheets) written into it, the site's own images kept as URLs (the app fetches those), and
// everything that could run or reach out closed off (print-view.ts). Open shadow roots print as
// declarative shadow roots; closed ones cannot be reached and print their light DOM only.
import {
  apply,
  appendChild,
  attributesOf,
  attrName,
  attrValue,
  canvas2d,
  createElement,
  createHTMLDocument,
  drawImage,
  each,
  getAttribute,
  getOwnPropertyDescriptor,
  importNode,
  isSpace,
  inputChecked,
  inputType,
  inputValue,
  lengthOf,
  localNameOf,
  namespaceOf,
  optionSelected,
  origin,
  outerHTMLOf,
  parentElementOf,
  prepend,
  qsa,
  remove,
  removeAttribute,
  replaceWith,
  setAttribute,
  some,
  textareaValue,
  toDataURL,
  wordAt,
} from './context';
import { isFrame } from './frames';
import { closeOff, contentPolicy, dropElement, sheetText } from './print-view';

// The print view draws a shadow root written as <template shadowrootmode> (Chrome 111+).
const declarativeShadow = 'shadowRootMode' in HTMLTemplateElement.prototype;

const html = 'http://www.w3.org/1999/xhtml';

/**
 * CSS as an element's text: `<` written as the escape it is in CSS, so that no text in a rule
 * (a product description's `content: "\3c/style\3e…"`) ends the element when the copy is parsed.
 */
const cssAsText = (css: string): string => {
  let out = '';
  for (let i = 0; i < css.length; i++) out += css[i] === '<' ? '\\3c ' : css[i];
  return out;
};

/** Sets an attribute to a text, or takes it away. */
const attr = (el: Element, name: string, value?: string | null): void =>
  typeof value === 'string' ? setAttribute(el, name, value) : removeAttribute(el, name);

/** The snapshot's HTML, or null when the copy does not match the page element for element. */
export const snapshot = (doc: Document): string | null => {
  const root = doc.documentElement;
  if (!root) return null;
  const inert = createHTMLDocument(doc.implementation, '');
  const make = (tag: string): HTMLElement => createElement(inert, tag);

  /** Pairs every element below `from` with its copy below `to`; false when the two do not agree. */
  const copyTree = (from: Node, to: Node): boolean => {
    const originals = qsa(from, '*');
    const copies = qsa(to, '*');
    return (
      lengthOf(originals) === lengthOf(copies) &&
      // A copy that went wrong part-way is thrown away whole.
      !some(originals, (el, i) => localNameOf(el) !== localNameOf(copies[i]) || !copyState(el, copies[i]))
    );
  };

  const styleOf = (css: string): HTMLElement => {
    const style = make('style');
    style.textContent = cssAsText(css);
    return style;
  };

  // The style sheets of SVG and MathML <style> elements in the tree being copied: an HTML <style>
  // in foreign content would be parsed as foreign, where markup in its text is live.
  let foreign = '';

  /** A <style> of a tree's foreign style sheets and constructed style sheets, after its other styles. */
  const adopted = (owner: Document | ShadowRoot, at: Node): void => {
    const sheets = (owner as { adoptedStyleSheets?: CSSStyleSheet[] }).adoptedStyleSheets;
    let css = foreign;
    foreign = '';
    if (sheets) each(sheets, (sheet) => (css += sheetText(doc, sheet) || ''));
    if (css) appendChild(at, styleOf(css));
  };

  const swap = (copy: Element, node: Element): void => {
    closeOff(node);
    replaceWith(copy, node);
  };

  const copyState = (el: Element, copy: Element): boolean => {
    // Every read of the page's elements goes through the getters taken at install.
    const tag = localNameOf(el);
    if (dropElement(el)) {
      remove(copy);
      return true;
    }
    closeOff(copy);
    if (tag === 'input') {
      const type = '' + inputType(el);
      // A password never leaves the page; a file input has no value to show.
      if (type === 'checkbox' || type === 'radio') attr(copy, 'checked', inputChecked(el) ? '' : null);
      else attr(copy, 'value', type === 'password' || type === 'file' ? null : '' + inputValue(el));
    } else if (tag === 'textarea') {
      copy.textContent = '' + textareaValue(el);
    } else if (tag === 'option') {
      attr(copy, 'selected', optionSelected(el) ? '' : null);
    } else if (tag === 'canvas') {
      const picture = make('img');
      each(attributesOf(copy), (a) => setAttribute(picture, attrName(a), attrValue(a)));
      try {
        setAttribute(picture, 'src', toDataURL(el as HTMLCanvasElement));
      } catch {
        // A canvas tainted by another origin's image cannot be read.
      }
      swap(copy, picture);
    } else if (tag === 'img') {
      // The picture the page shows, one URL: its own site's as it is (the app fetches those
      // again, bytes as sent), a blob:'s bytes inline, since nothing outside this page can read it.
      const shown = (el as HTMLImageElement).currentSrc;
      const src = wordAt(shown, 0, 'blob:') ? blobData(el as HTMLImageElement, shown) : shown;
      // Lazy images would never load in the print view, which does not scroll.
      removeAttribute(copy, 'loading');
      if (src) {
        setAttribute(copy, 'src', src);
        removeAttribute(copy, 'srcset');
        removeAttribute(copy, 'sizes');
      }
    } else if (tag === 'style' || tag === 'link') {
      const sheet = (el as HTMLStyleElement).sheet;
      const css = sheet && sheetText(el.ownerDocument, sheet);
      const parent = parentElementOf(el);
      if (typeof css === 'string' && (namespaceOf(el) !== html || (parent && namespaceOf(parent) !== html))) {
        foreign += css;
        remove(copy);
      } else if (typeof css === 'string') {
        const style = styleOf(css);
        attr(style, 'media', getAttribute(el, 'media'));
        swap(copy, style);
      } else if (tag === 'link') {
        setAttribute(copy, 'href', (el as HTMLLinkElement).href);
        // A style sheet only: the policy does not govern preconnect or dns-prefetch beside it.
        setAttribute(copy, 'rel', 'stylesheet');
      } else if (namespaceOf(el) === html) {
        // A <style> the browser does not read (another type): its text, as CSS all the same.
        copy.textContent = cssAsText('' + copy.textContent);
      }
    } else if (isFrame(tag)) {
      // Null, not an error, for another origin's frame.
      const inner = (el as HTMLIFrameElement).contentDocument;
      // Another origin's frame, or one that could not be read, prints as an empty box of its size.
      removeAttribute(copy, 'src');
      attr(copy, 'srcdoc', inner && snapshot(inner));
      // A frame's children never show, and its text would be written out as markup.
      copy.textContent = '';
    }
    const shadow = el.shadowRoot;
    if (!shadow || !declarativeShadow) return true;
    const template = make('template') as HTMLTemplateElement;
    setAttribute(template, 'shadowrootmode', 'open');
    const content = template.content;
    each(shadow.childNodes, (child) => appendChild(content, importNode(inert, child, true)));
    // The host's tree goes on after this one.
    const outer = foreign;
    foreign = '';
    const copied = copyTree(shadow, content);
    adopted(shadow, content);
    foreign = outer;
    if (!copied) return false;
    prepend(copy, template);
    return true;
  };

  const copy = importNode(inert, root, true);
  closeOff(copy);
  if (!copyTree(root, copy)) return null;
  let head = qsa(copy, 'head')[0];
  if (!head) prepend(copy, (head = make('head')));
  adopted(doc, head);
  // Whatever could not be inlined still resolves against the page's own address.
  const base = make('base');
  setAttribute(base, 'href', doc.baseURI);
  prepend(head, base);
  // First of all, the policy, ahead of the markup: the parser puts a leading meta in the head
  // whatever the page put before its head (or for an SVG document, which has none).
  return '<!DOCTYPE html>' + outerHTMLOf(contentPolicy(inert, origin)) + outerHTMLOf(copy);
};

// A blob: URL's bytes, read at once: a print's snapshot is taken inside print().
const XHR = XMLHttpRequest;
const xhrCall = (name: string) => {
  const method = XHR.prototype[name as 'open'] as (...args: unknown[]) => unknown;
  return (xhr: XMLHttpRequest, ...args: unknown[]) => apply(method, xhr, args);
};
const xhrOpen = xhrCall('open');
const xhrMime = xhrCall('overrideMimeType');
const xhrSend = xhrCall('send');
const xhrHeader = xhrCall('getResponseHeader') as (xhr: XMLHttpRequest, name: string) => string | null;
const responseText = getOwnPropertyDescriptor(XHR.prototype, 'responseText')!.get!;
const fromCharCode = String.fromCharCode;
const charCodeAt = String.prototype.charCodeAt;
const base64 = btoa;

/** A blob: image as a data: URL of its own bytes; drawn as a PNG only when they cannot be read. */
const blobData = (img: HTMLImageElement, url: string): string | undefined => {
  try {
    const xhr = new XHR();
    xhrOpen(xhr, 'GET', url, false);
    // Each byte as one character, untouched by any text decoding.
    xhrMime(xhr, 'text/plain; charset=x-user-defined');
    xhrSend(xhr);
    const text = apply(responseText, xhr, []) as string;
    let binary = '';
    const bytes = new Uint8Array(8192);
    for (let start = 0; start < text.length; start += 8192) {
      const n = text.length - start < 8192 ? text.length - start : 8192;
      for (let i = 0; i < n; i++) bytes[i] = (apply(charCodeAt, text, [start + i]) as number) & 0xff;
      binary += apply(fromCharCode, null, bytes.subarray(0, n) as unknown as number[]);
    }
    // The media type alone, up to its parameters.
    const header = xhrHeader(xhr, 'Content-Type') || 'application/octet-stream';
    let type = '';
    for (let i = 0; i < header.length && !isSpace(header[i]) && header[i] !== ',' && header[i] !== ';'; i++) type += header[i];
    return 'data:' + type + ';base64,' + apply(base64, window, [binary]);
  } catch {
    return pngOf(img);
  }
};

/** An image the page has loaded, drawn as a PNG data: URL; none when it is not loaded or another origin's. */
const pngOf = (img: HTMLImageElement): string | undefined => {
  try {
    if (img.complete && img.naturalWidth) {
      const context = canvas2d(img.ownerDocument, img.naturalWidth, img.naturalHeight);
      drawImage(context, img, 0, 0);
      return toDataURL(context.canvas);
    }
  } catch {
    // Another origin's image taints the canvas.
  }
};
