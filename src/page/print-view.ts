// The print view is closed off: it runs nothing and loads nothing but the POS site's own images,
// styles and fonts. The policy does the loading part; what it cannot govern (handlers, frames,
// plug-ins, link hints) is taken out of the copy.
import { attrName, attrValue, createElement, each, eachAttribute, getAttribute, hasToken, hrefOf, isSpace, localNameOf, removeAttribute, setAttribute, some, URLClass, wordAt } from './context';

/** The content policy of the print view, for the head's first element. */
export const contentPolicy = (inert: Document, origin: string): HTMLElement => {
  const meta = createElement(inert, 'meta');
  const own = ' data: ' + origin;
  setAttribute(meta, 'http-equiv', 'Content-Security-Policy');
  setAttribute(meta, 'content', "default-src 'none'; style-src 'unsafe-inline' " + origin + '; img-src' + own + '; font-src' + own);
  return meta;
};

// noembed and noframes: never shown, and their text is written out as markup.
const dropped = ['script', 'noscript', 'noembed', 'noframes', 'base', 'object', 'embed', 'applet', 'portal', 'template', 'frameset'];

/** Elements left out of the print view altogether. */
export const dropElement = (el: Element): boolean => {
  const tag = localNameOf(el);
  const parent = el.parentElement;
  return (
    some(dropped, (name) => name === tag) ||
    // A refresh or another policy would move or blank the print view.
    (tag === 'meta' && getAttribute(el, 'http-equiv') !== null) ||
    // Preload, prefetch, modulepreload, preconnect, dns-prefetch, icons, manifests: only style sheets stay.
    (tag === 'link' && !hasToken(getAttribute(el, 'rel') || '', 'stylesheet')) ||
    // <source> beside a picture's <img>: the <img> carries the picture the page chose.
    (tag === 'source' && !!parent && localNameOf(parent) === 'picture')
  );
};

/** Whether an attribute's value holds a script URL; browsers skip spaces and control characters in a URL's scheme. */
const scriptUrl = (value: string): boolean => {
  let squeezed = '';
  for (let i = 0; i < value.length; i++) if (value[i] > ' ') squeezed += value[i];
  for (let i = 0; i + 11 <= squeezed.length; i++) if (wordAt(squeezed, i, 'javascript:')) return true;
  return false;
};

/** Takes out an element's event handlers and script URLs. */
export const closeOff = (el: Element): void =>
  eachAttribute(el, (attribute) => {
    const name = '' + attrName(attribute);
    if (wordAt(name, 0, 'on') || scriptUrl('' + attrValue(attribute))) removeAttribute(el, name);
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

/** Every url(…) of a rule's text made absolute (a data: URL or a fragment as it is), read character by character. */
const absoluteUrls = (css: string, base: string): string => {
  let out = '';
  for (let i = 0; i < css.length; ) {
    // url( , spaces, an optional quote, anything but quotes and ")", the same quote, spaces, ")".
    let j = i + 4;
    let quote = '';
    let url = '';
    let found = css[i] === 'u' && css[i + 1] === 'r' && css[i + 2] === 'l' && css[i + 3] === '(';
    if (found) {
      while (isSpace(css[j])) j++;
      if (css[j] === '"' || css[j] === "'") quote = css[j++];
      while (j < css.length && css[j] !== '"' && css[j] !== "'" && css[j] !== ')') url += css[j++];
      if (quote) found = css[j++] === quote;
      while (isSpace(css[j])) j++;
      found = found && css[j] === ')';
    }
    if (!found) {
      out += css[i++];
      continue;
    }
    let whole = '';
    for (let k = i; k <= j; k++) whole += css[k];
    i = j + 1;
    if (wordAt(url, 0, 'data:') || url[0] === '#') {
      out += whole;
      continue;
    }
    try {
      out += 'url("' + hrefOf(new URLClass(url, base)) + '")';
    } catch {
      out += whole;
    }
  }
  return out;
};
