// A snapshot made whole: laid out once in a sandboxed frame (nothing in it can run), where the
// browser itself loads what renders, then every file of the POS origin that it used fetched again
// with the session's cookies and written in, bytes as sent. What another site holds, or what has
// not come by the deadline, is left out; the hosts of another site's images are told.

/** The print rules as an SVG image (screen media) applies them: print as every medium, screen as none. */
export const forPrint = (media: string): string => media.replace(/\bscreen\b/gi, 'x').replace(/\bprint\b/gi, 'all');

// A url() and its address, CSS escapes in it included (the snapshot writes `<` as `\3c `).
const urlPattern = /url\(\s*(['"]?)((?:[^'")\\]|\\[\s\S])*)\1\s*\)/g;

/** A CSS text's escapes read: `\3c ` is `<`, `\)` is `)`. */
const unescape = (text: string): string =>
  text.replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([\s\S])/gi, (_whole, hex: string | undefined, char: string) => {
    if (!hex) return char;
    // As CSS reads one: no code point, none at all or a surrogate is U+FFFD.
    const n = parseInt(hex, 16);
    return String.fromCodePoint(n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? n : 0xfffd);
  });

/** Every url() of a CSS text, resolved against base. */
const cssUrls = (css: string, base: string, into: string[]): void => {
  css.replace(urlPattern, (whole, _quote, url: string) => {
    const href = resolve(url, base);
    if (href) into.push(href);
    return whole;
  });
};

const resolve = (url: string, base: string): string | null => {
  try {
    return new URL(unescape(url).replace(/&amp;/g, '&'), base).href;
  } catch {
    return null;
  }
};

const isData = (url: string): boolean => /^data:/i.test(url);

/** Resolves when the promise does or the deadline passes, whichever is first: then with null. */
export const byDeadline = <T>(promise: Promise<T>, deadline: number): Promise<T | null> =>
  new Promise((done) => {
    const timer = setTimeout(() => done(null), Math.max(0, deadline - Date.now()));
    promise.then(
      (value) => {
        clearTimeout(timer);
        done(value);
      },
      () => {
        clearTimeout(timer);
        done(null);
      },
    );
  });

/** A sandboxed srcdoc frame `width` CSS px wide, off the page: it shows nothing and runs nothing. */
export const newFrame = (width: number): HTMLIFrameElement => {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;left:-9in;top:0;height:1px;border:0;visibility:hidden;width:' + width + 'px';
  document.body.appendChild(frame);
  return frame;
};

/** Loads a document into the frame; resolves once it has loaded, or at the deadline. */
export const show = (frame: HTMLIFrameElement, html: string, deadline: number): Promise<Document> =>
  byDeadline(
    new Promise<void>((loaded) => {
      frame.onload = () => loaded();
      frame.srcdoc = html;
    }),
    deadline,
  ).then(() => frame.contentDocument!);

/** The document and the open shadow roots in it, where rules and images live. */
const treesOf = (doc: Document): (Document | ShadowRoot)[] => {
  const trees: (Document | ShadowRoot)[] = [doc];
  for (let i = 0; i < trees.length; i++) {
    const all = trees[i].querySelectorAll('*');
    for (let j = 0; j < all.length; j++) {
      const shadow = all[j].shadowRoot;
      if (shadow) trees.push(shadow);
    }
  }
  return trees;
};

/** Whether some element of the tree matches the rule's selector, pseudo-elements read as their element. */
const applies = (tree: Document | ShadowRoot, selector: string): boolean => {
  const plain = selector.replace(/::?(before|after|marker|first-line|first-letter|placeholder|backdrop|file-selector-button)\b/gi, '');
  try {
    return !!tree.querySelector(plain.trim() || '*');
  } catch {
    // A selector this engine cannot query: its files are fetched, to be safe.
    return true;
  }
};

export interface Used {
  /** Images and url()s that render, resolved. */
  images: string[];
  /** The sources of @font-face faces in use. */
  fonts: string[];
  /** The text of style sheets linked by URL, by their link's address, url()s resolved. */
  sheets: Record<string, string>;
}

/** What the laid-out document uses: its images, the url()s of rules that apply, the faces of fonts in use. */
export const usedBy = (doc: Document): Used => {
  const win = doc.defaultView!;
  const used: Used = { images: [], fonts: [], sheets: Object.create(null) };
  const usedFamilies: Record<string, boolean> = Object.create(null);
  const family = (name: string): string => name.replace(/["']/g, '').trim().toLowerCase();
  doc.fonts.forEach((face) => {
    if (face.status !== 'unloaded') usedFamilies[family(face.family)] = true;
  });
  const walk = (rules: CSSRuleList, tree: Document | ShadowRoot, base: string): void => {
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i] as CSSRule & { cssRules?: CSSRuleList; media?: MediaList; styleSheet?: CSSStyleSheet; selectorText?: string; style?: CSSStyleDeclaration };
      if (rule.type === 1) {
        if (applies(tree, rule.selectorText!)) cssUrls(rule.style!.cssText, base, used.images);
      } else if (rule.type === 5) {
        if (usedFamilies[family(rule.style!.getPropertyValue('font-family'))]) cssUrls(rule.style!.getPropertyValue('src'), base, used.fonts);
      } else if (rule.type === 3) {
        const sheet = rule.styleSheet;
        const inner = sheet && rulesOf(sheet);
        if (inner && (!rule.media!.mediaText || win.matchMedia(rule.media!.mediaText).matches)) walk(inner, tree, sheet!.href || base);
      } else if (rule.cssRules && (!rule.media || win.matchMedia(rule.media.mediaText).matches)) {
        // @media that holds, @supports, @layer, @container: their rules count as the sheet's.
        walk(rule.cssRules, tree, base);
      }
    }
  };
  for (const tree of treesOf(doc)) {
    const base = doc.baseURI;
    const images = tree.querySelectorAll('img');
    for (let i = 0; i < images.length; i++) {
      const src = images[i].currentSrc || images[i].getAttribute('src');
      const href = src && resolve(src, base);
      if (href) used.images.push(href);
    }
    const styled = tree.querySelectorAll('[style]');
    for (let i = 0; i < styled.length; i++) cssUrls((styled[i] as HTMLElement).style.cssText, base, used.images);
    const sheets = tree.styleSheets;
    for (let i = 0; i < sheets.length; i++) {
      const sheet = sheets[i];
      const rules = rulesOf(sheet);
      if (!rules) continue;
      if (sheet.media.mediaText && !win.matchMedia(sheet.media.mediaText).matches) continue;
      walk(rules, tree, sheet.href || base);
      if (sheet.href) used.sheets[sheet.href] = sheetText(sheet);
    }
  }
  return used;
};

/** A sheet's rules; null for another site's, which cannot be read (nor loaded here). */
const rulesOf = (sheet: CSSStyleSheet): CSSRuleList | null => {
  try {
    return sheet.cssRules;
  } catch {
    return null;
  }
};

/** A style sheet's rules as text, url()s resolved against its address. */
const sheetText = (sheet: CSSStyleSheet): string => {
  let out = '';
  for (let i = 0; i < sheet.cssRules.length; i++) {
    out += sheet.cssRules[i].cssText.replace(urlPattern, (whole, _quote, url: string) => {
      const href = resolve(url, sheet.href!);
      return href ? 'url("' + href + '")' : whole;
    });
  }
  return out;
};

/** A file of the POS origin as a data: URL of the bytes it sent, or null. */
const fetchData = (url: string): Promise<string | null> =>
  fetch(url, { credentials: 'same-origin' })
    .then((response) => (response.ok ? response.blob() : null))
    .then(
      (blob) =>
        blob &&
        new Promise<string>((done, fail) => {
          const reader = new FileReader();
          reader.onload = () => done(reader.result as string);
          reader.onerror = fail;
          reader.readAsDataURL(blob);
        }),
    );

export interface Fetched {
  /** Each fetched address's data: URL. */
  files: Record<string, string>;
  /** Hosts of other sites whose images were left out, each once. */
  foreignHosts: string[];
}

/** Fetches what is used from the POS origin, all by one deadline; another site's files are left out. */
export const fetchUsed = (used: Used, origin: string, deadline: number): Promise<Fetched> => {
  const out: Fetched = { files: Object.create(null), foreignHosts: [] };
  const loads: Promise<unknown>[] = [];
  const take = (url: string, image: boolean): void => {
    if (isData(url) || url in out.files) return;
    const parsed = new URL(url);
    if (parsed.origin !== origin) {
      if (image && /^https?:$/.test(parsed.protocol) && out.foreignHosts.indexOf(parsed.hostname) < 0) out.foreignHosts.push(parsed.hostname);
      return;
    }
    out.files[url] = '';
    loads.push(
      byDeadline(fetchData(url), deadline).then((data) => {
        if (data) out.files[url] = data;
        else delete out.files[url];
      }),
    );
  };
  used.images.forEach((url) => take(url, true));
  used.fonts.forEach((url) => take(url, false));
  return Promise.all(loads).then(() => {
    // What is still on its way at the deadline is left out.
    for (const url in out.files) if (!out.files[url]) delete out.files[url];
    return out;
  });
};

/**
 * Writes the fetched files into the snapshot's inert copy (its shadow roots' templates too), and
 * linked style sheets as their text. `drop`: what was not fetched is taken out as well (the
 * picture of a receipt must hold nothing external); otherwise it stays as it was.
 */
export const inline = (doc: Document, fetched: Fetched, sheets: Record<string, string>, drop: boolean): void => {
  const base = doc.baseURI;
  const css = (text: string, from: string): string =>
    text.replace(urlPattern, (whole, _quote, url: string) => {
      if (isData(unescape(url))) return whole;
      const href = resolve(url, from);
      const data = href && fetched.files[href];
      return data ? 'url("' + data + '")' : drop ? 'url("data:,")' : whole;
    });
  const roots: ParentNode[] = [doc];
  for (let r = 0; r < roots.length; r++) {
    const all = roots[r].querySelectorAll('*');
    for (let i = 0; i < all.length; i++) {
      const el = all[i];
      const tag = el.localName;
      if (tag === 'template') roots.push((el as HTMLTemplateElement).content);
      if (tag === 'style') el.textContent = css(el.textContent || '', base);
      else if (tag === 'link') {
        const href = resolve(el.getAttribute('href') || '', base);
        const text = href !== null ? sheets[href] : undefined;
        if (text !== undefined) {
          const style = doc.createElement('style');
          const media = el.getAttribute('media');
          if (media) style.setAttribute('media', media);
          // Written as the snapshot writes CSS: no `<` in it can end the element.
          style.textContent = css(text, base).replace(/</g, '\\3c ');
          el.replaceWith(style);
        } else if (drop) el.remove();
        continue;
      }
      const style = el.getAttribute('style');
      if (style && style.indexOf('url(') >= 0) el.setAttribute('style', css(style, base));
      const src = el.getAttribute('src');
      if (src !== null && !isData(src)) {
        const href = resolve(src, base);
        const data = href && fetched.files[href];
        if (data) {
          el.setAttribute('src', data);
          el.removeAttribute('srcset');
        } else if (drop) el.removeAttribute('src');
      }
      if (drop) for (const name of ['srcset', 'poster', 'href', 'xlink:href']) {
        const value = el.getAttribute(name);
        // Links keep their address: it is text, never loaded.
        if (value !== null && !isData(value) && (name !== 'href' || el.namespaceURI === 'http://www.w3.org/2000/svg') && tag !== 'a') el.removeAttribute(name);
      }
    }
  }
};
