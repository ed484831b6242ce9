// The document as it prints: a copy made in an inert document (no custom element constructor,
// no image load runs there), with the page's current state (form values, canvases, loaded
// images, style sheets) written into it and everything that could run or reach out closed off
// (print-view.ts). Open shadow roots print as declarative shadow roots; closed ones cannot be
// reached and print their light DOM only.
import {
  appendChild,
  type Context,
  createElement,
  createHTMLDocument,
  drawImage,
  fragQsa,
  getAttribute,
  getContext,
  importNode,
  insertBefore,
  qsa,
  removeAttribute,
  replaceChild,
  setAttribute,
  toDataURL,
} from './context';
import { closeOff, contentPolicy, dropElement, removeNode, sheetText } from './print-view';

type Query = (root: ParentNode, selector: string) => NodeListOf<Element>;

/** The snapshot's HTML, or null when the copy does not match the page element for element. */
export function snapshot(ctx: Context, doc: Document): string | null {
  const root = doc.documentElement;
  if (!root) return null;
  const inert = createHTMLDocument(doc.implementation, '');
  const copy = importNode(inert, root, true);
  closeOff(copy);
  if (!copyTree(ctx, inert, root, copy, qsa)) return null;
  let head = qsa(copy, 'head')[0];
  if (!head) head = insertBefore(copy, createElement(inert, 'head'), copy.firstChild) as HTMLElement;
  addAdoptedSheets(inert, doc, head);
  // Whatever could not be inlined still resolves against the page's own address.
  const base = createElement(inert, 'base');
  setAttribute(base, 'href', doc.baseURI);
  insertBefore(head, base, head.firstChild);
  // First of all: nothing above it may load before it applies.
  insertBefore(head, contentPolicy(inert, ctx.origin), head.firstChild);
  return '<!DOCTYPE html>' + copy.outerHTML;
}

/** Pairs every element below `from` with its copy below `to`; false when the two do not agree. */
function copyTree(ctx: Context, inert: Document, from: ParentNode, to: ParentNode, query: Query): boolean {
  const originals = query(from, '*');
  const copies = query(to, '*');
  if (originals.length !== copies.length) return false;
  for (let i = 0; i < originals.length; i++) if (originals[i].localName !== copies[i].localName) return false;
  for (let i = 0; i < originals.length; i++) if (!copyState(ctx, inert, originals[i], copies[i])) return false;
  return true;
}

function copyState(ctx: Context, inert: Document, el: Element, copy: Element): boolean {
  const tag = el.localName;
  if (dropElement(el)) {
    removeNode(copy);
    return true;
  }
  closeOff(copy);
  if (tag === 'input') {
    const input = el as HTMLInputElement;
    const type = String(input.type).toLowerCase();
    if (type === 'checkbox' || type === 'radio') toggle(copy, 'checked', input.checked);
    // A password never leaves the page; a file input has no value to show.
    else if (type === 'password' || type === 'file') removeAttribute(copy, 'value');
    else setAttribute(copy, 'value', input.value);
  } else if (tag === 'textarea') {
    copy.textContent = (el as HTMLTextAreaElement).value;
  } else if (tag === 'option') {
    toggle(copy, 'selected', (el as HTMLOptionElement).selected);
  } else if (tag === 'canvas') {
    const picture = createElement(inert, 'img');
    const attributes = copy.attributes;
    for (let a = 0; a < attributes.length; a++) setAttribute(picture, attributes[a].name, attributes[a].value);
    try {
      setAttribute(picture, 'src', toDataURL(el as HTMLCanvasElement, 'image/png'));
    } catch {
      // A canvas tainted by another origin's image cannot be read.
    }
    swap(copy, picture);
  } else if (tag === 'img') {
    const img = el as HTMLImageElement;
    const data = imageData(img);
    // Lazy images would never load in the print view, which does not scroll.
    removeAttribute(copy, 'loading');
    if (data) {
      setAttribute(copy, 'src', data);
      removeAttribute(copy, 'srcset');
      removeAttribute(copy, 'sizes');
    } else if (img.currentSrc) {
      setAttribute(copy, 'src', img.currentSrc);
    }
  } else if (tag === 'style' || tag === 'link') {
    const sheet = (el as HTMLStyleElement).sheet;
    const css = sheet ? sheetText(el.ownerDocument, sheet) : null;
    if (css !== null) {
      const style = createElement(inert, 'style');
      const media = getAttribute(el, 'media');
      if (media) setAttribute(style, 'media', media);
      style.textContent = css;
      swap(copy, style);
    } else if (tag === 'link') {
      setAttribute(copy, 'href', (el as HTMLLinkElement).href);
    }
  } else if (tag === 'iframe' || tag === 'frame') {
    let inner: Document | null = null;
    try {
      inner = (el as HTMLIFrameElement).contentDocument;
    } catch {
      // Another origin's frame.
    }
    const html = inner && inner.documentElement ? snapshot(ctx, inner) : null;
    // Another origin's frame, or one that could not be read, prints as an empty box of its size.
    removeAttribute(copy, 'src');
    removeAttribute(copy, 'srcdoc');
    if (html !== null) setAttribute(copy, 'srcdoc', html);
  }
  const shadow = el.shadowRoot;
  if (shadow && declarativeShadow) return copyShadow(ctx, inert, shadow, copy);
  return true;
}

// The print view draws a shadow root written as <template shadowrootmode> (Chrome 111+).
const declarativeShadow = 'shadowRootMode' in HTMLTemplateElement.prototype;

function copyShadow(ctx: Context, inert: Document, shadow: ShadowRoot, host: Element): boolean {
  const template = createElement(inert, 'template') as HTMLTemplateElement;
  setAttribute(template, 'shadowrootmode', 'open');
  const content = template.content;
  const children = shadow.childNodes;
  for (let i = 0; i < children.length; i++) appendChild(content, importNode(inert, children[i], true));
  if (!copyTree(ctx, inert, shadow, content, fragQsa)) return false;
  const style = adoptedSheets(inert, shadow.ownerDocument, shadow);
  if (style) insertBefore(content, style, content.firstChild);
  insertBefore(host, template, host.firstChild);
  return true;
}

/** A document's or shadow root's constructed style sheets, as one <style>; null when there are none. */
function adoptedSheets(inert: Document, doc: Document, owner: Document | ShadowRoot): HTMLElement | null {
  const sheets = (owner as { adoptedStyleSheets?: CSSStyleSheet[] }).adoptedStyleSheets;
  if (!sheets || !sheets.length) return null;
  let css = '';
  for (let i = 0; i < sheets.length; i++) css += (sheetText(doc, sheets[i]) || '') + '\n';
  const style = createElement(inert, 'style');
  style.textContent = css;
  return style;
}

function addAdoptedSheets(inert: Document, doc: Document, head: Element): void {
  const style = adoptedSheets(inert, doc, doc);
  if (style) appendChild(head, style);
}

function swap(copy: Element, node: Element): void {
  closeOff(node);
  const parent = copy.parentNode;
  if (parent) replaceChild(parent, node, copy);
}

function toggle(el: Element, attribute: string, on: boolean): void {
  if (on) setAttribute(el, attribute, '');
  else removeAttribute(el, attribute);
}

/** An image the page has loaded, as a data: URL; null when it is not loaded or another origin's. */
function imageData(img: HTMLImageElement): string | null {
  if (!img.complete || !img.naturalWidth) return null;
  try {
    const canvas = createElement(img.ownerDocument, 'canvas') as HTMLCanvasElement;
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    drawImage(getContext(canvas, '2d'), img, 0, 0);
    return toDataURL(canvas, 'image/png');
  } catch {
    return null;
  }
}
