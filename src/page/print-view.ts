// The print view is closed off: it runs nothing and loads nothing but the POS site's own images,
// styles and fonts. The policy does the loading part; what it cannot govern (handlers, frames,
// plug-ins, link hints) is taken out of the copy.
import { createElement, each, eachAttribute, getAttribute, removeAttribute, replace, setAttribute, test, URLClass } from './context';

/** The content policy of the print view, for the head's first element. */
export const contentPolicy = (inert: Document, origin: string): HTMLElement => {
  const meta = createElement(inert, 'meta');
  const own = ' data: ' + origin;
  setAttribute(meta, 'http-equiv', 'Content-Security-Policy');
  setAttribute(meta, 'content', "default-src 'none'; style-src 'unsafe-inline' " + origin + '; img-src' + own + '; font-src' + own);
  return meta;
};

/** Elements left out of the print view altogether. */
export const dropElement = (el: Element): boolean => {
  const tag = el.localName;
  const parent = el.parentElement;
  return (
    test(/^(script|noscript|base|object|embed|applet|portal|template|frameset)$/, tag) ||
    // A refresh or another policy would move or blank the print view.
    (tag === 'meta' && getAttribute(el, 'http-equiv') !== null) ||
    // Preload, prefetch, modulepreload, preconnect, dns-prefetch, icons, manifests: only style sheets stay.
    (tag === 'link' && !test(/(^|\s)stylesheet(\s|$)/i, getAttribute(el, 'rel') || '')) ||
    // <source> beside a picture's <img>: the <img> carries the picture the page chose.
    (tag === 'source' && !!parent && parent.localName === 'picture')
  );
};

/** Takes out an element's event handlers and script URLs. */
export const closeOff = (el: Element): void =>
  eachAttribute(el, ({ name, value }) => {
    // Browsers skip spaces and control characters in a URL's scheme.
    if (test(/^on/i, name) || test(/javascript:/i, replace(value, /[\u0000-\u0020]/g, ''))) removeAttribute(el, name);
  });

/** A style sheet's rules as text, imports inlined, url()s made absolute; null for another origin's sheet. */
export const sheetText = (doc: Document, sheet: CSSStyleSheet): string | null => {
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    return null;
  }
  const base = sheet.href || doc.baseURI;
  let out = '';
  each(rules as unknown as ArrayLike<CSSImportRule>, (rule) => {
    // An import (type 3), by number: a frame's rules are not this window's CSSImportRule.
    const inner = rule.type === 3 && rule.styleSheet ? sheetText(doc, rule.styleSheet) : null;
    const media = rule.media && rule.media.mediaText;
    out += inner === null ? absoluteUrls(rule.cssText, base) : media ? '@media ' + media + '{' + inner + '}' : inner;
  });
  return out;
};

const absoluteUrls = (css: string, base: string): string =>
  replace(css, /url\(\s*(['"]?)([^'")]*)\1\s*\)/g, (whole, _quote, url) => {
    if (test(/^(data:|#)/i, url)) return whole;
    try {
      return 'url("' + new URLClass(url, base).href + '")';
    } catch {
      return whole;
    }
  });
