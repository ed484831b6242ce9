// The document as it prints: a copy made in an inert document (no custom element constructor,
// no image load runs there), with the page's current state (form values, canvases, loaded
// images, style sheets) written into it and everything that could run or reach out closed off
// (print-view.ts). Open shadow roots print as declarative shadow roots; closed ones cannot be
// reached and print their light DOM only.
import {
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
  importNode,
  inputChecked,
  inputType,
  inputValue,
  lengthOf,
  localNameOf,
  optionSelected,
  origin,
  outerHTMLOf,
  prepend,
  qsa,
  remove,
  removeAttribute,
  replaceWith,
  setAttribute,
  some,
  textareaValue,
  toDataURL,
} from './context';
import { isFrame } from './frames';
import { closeOff, contentPolicy, dropElement, sheetText } from './print-view';

// The print view draws a shadow root written as <template shadowrootmode> (Chrome 111+).
const declarativeShadow = 'shadowRootMode' in HTMLTemplateElement.prototype;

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
    style.textContent = css;
    return style;
  };

  /** A <style> of a document's or shadow root's constructed style sheets, after its other styles. */
  const adopted = (owner: Document | ShadowRoot, at: Node): void => {
    const sheets = (owner as { adoptedStyleSheets?: CSSStyleSheet[] }).adoptedStyleSheets;
    let css = '';
    if (sheets && sheets.length) {
      each(sheets, (sheet) => (css += sheetText(doc, sheet) || ''));
      appendChild(at, styleOf(css));
    }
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
      const data = imageData(el as HTMLImageElement);
      const src = data || (el as HTMLImageElement).currentSrc;
      // Lazy images would never load in the print view, which does not scroll.
      removeAttribute(copy, 'loading');
      if (data) {
        removeAttribute(copy, 'srcset');
        removeAttribute(copy, 'sizes');
      }
      if (src) setAttribute(copy, 'src', src);
    } else if (tag === 'style' || tag === 'link') {
      const sheet = (el as HTMLStyleElement).sheet;
      const css = sheet && sheetText(el.ownerDocument, sheet);
      if (typeof css === 'string') {
        const style = styleOf(css);
        attr(style, 'media', getAttribute(el, 'media'));
        swap(copy, style);
      } else if (tag === 'link') {
        setAttribute(copy, 'href', (el as HTMLLinkElement).href);
        // A style sheet only: the policy does not govern preconnect or dns-prefetch beside it.
        setAttribute(copy, 'rel', 'stylesheet');
      }
    } else if (isFrame(tag)) {
      // Null, not an error, for another origin's frame.
      const inner = (el as HTMLIFrameElement).contentDocument;
      // Another origin's frame, or one that could not be read, prints as an empty box of its size.
      removeAttribute(copy, 'src');
      attr(copy, 'srcdoc', inner && snapshot(inner));
    }
    const shadow = el.shadowRoot;
    if (!shadow || !declarativeShadow) return true;
    const template = make('template') as HTMLTemplateElement;
    setAttribute(template, 'shadowrootmode', 'open');
    const content = template.content;
    each(shadow.childNodes, (child) => appendChild(content, importNode(inert, child, true)));
    if (!copyTree(shadow, content)) return false;
    adopted(shadow, content);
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

/** An image the page has loaded, as a data: URL; none when it is not loaded or another origin's. */
const imageData = (img: HTMLImageElement): string | undefined => {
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
