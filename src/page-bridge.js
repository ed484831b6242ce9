// The page's half of the bridge, run in the POS page's main frame. Android's web view cannot
// print and cannot save blob: or data: downloads; this script does the in-page part of both and
// hands the result to the app. It reaches the bundle as text (scripts/page-bridge.js), since
// Hermes keeps no function source.
// eslint-disable-next-line no-unused-expressions -- the script is this one expression
(function installPosBridge(config) {
  'use strict';
  // Injected at page start and again at page finish: install once per document.
  const installed = Symbol.for('quendal-pos-bridge');
  if (window[installed]) return;
  Object.defineProperty(window, installed, { value: true });

  const bridge = window.ReactNativeWebView;
  function post(message) {
    message.secret = config.secret;
    (bridge || window.ReactNativeWebView).postMessage(JSON.stringify(message));
  }

  // Printing: window.print() in this document or in a same-origin frame of it sends a snapshot
  // of that document, which the app prints with JavaScript off and without the POS session.

  const patched = new WeakSet();

  /** Makes a same-origin window's print() ours; a cross-origin one throws and is left alone. */
  function patchPrint(win) {
    try {
      if (!win || patched.has(win) || !win.document) return;
      patched.add(win);
      win.print = function print() {
        printDocument(win.document);
      };
    } catch (_e) {
      // Another origin's frame: its printing is not ours.
    }
  }

  function printDocument(doc) {
    const win = doc.defaultView;
    win.dispatchEvent(new win.Event('beforeprint'));
    let html;
    try {
      html = snapshot(doc);
    } finally {
      win.dispatchEvent(new win.Event('afterprint'));
    }
    post({ type: 'print', html: html });
  }

  patchPrint(window);
  // A frame's window is patched as soon as the page reaches it, before it can call print().
  ['contentWindow', 'contentDocument'].forEach(function (name) {
    const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, name);
    Object.defineProperty(HTMLIFrameElement.prototype, name, {
      configurable: true,
      enumerable: original.enumerable,
      get: function () {
        const value = original.get.call(this);
        patchPrint(name === 'contentWindow' ? value : value && value.defaultView);
        return value;
      },
    });
  });
  // Each load of a frame makes a new window; frames the page never touches are patched too.
  document.addEventListener(
    'load',
    function (event) {
      if (event.target instanceof HTMLIFrameElement) patchPrint(event.target.contentWindow);
    },
    true,
  );
  Array.prototype.forEach.call(document.querySelectorAll('iframe'), function (frame) {
    patchPrint(frame.contentWindow);
  });

  /** The document as it prints, self-contained: no scripts, current form values, styles and images inlined. */
  function snapshot(doc) {
    const originals = doc.documentElement.querySelectorAll('*');
    const clone = doc.documentElement.cloneNode(true);
    const copies = clone.querySelectorAll('*');
    for (let i = 0; i < originals.length; i++) copyState(doc, originals[i], copies[i]);
    let head = clone.querySelector('head');
    if (!head) {
      head = doc.createElement('head');
      clone.insertBefore(head, clone.firstChild);
    }
    // Whatever could not be inlined still resolves against the page's own address.
    const base = doc.createElement('base');
    base.setAttribute('href', doc.baseURI);
    head.insertBefore(base, head.firstChild);
    return '<!DOCTYPE html>' + clone.outerHTML;
  }

  function copyState(doc, el, copy) {
    const tag = el.localName;
    // Lazy images would never load in the print view, which does not scroll.
    if (copy.hasAttribute('loading')) copy.removeAttribute('loading');
    if (tag === 'script' || tag === 'noscript' || tag === 'base') {
      copy.remove();
    } else if (tag === 'meta' && el.hasAttribute('http-equiv')) {
      // A refresh or a content policy would move or blank the print view.
      copy.remove();
    } else if (tag === 'input') {
      const type = (el.type || '').toLowerCase();
      if (type === 'checkbox' || type === 'radio') toggle(copy, 'checked', el.checked);
      // A password never leaves the page; a file input has no value to show.
      else if (type === 'password' || type === 'file') copy.removeAttribute('value');
      else copy.setAttribute('value', el.value);
    } else if (tag === 'textarea') {
      copy.textContent = el.value;
    } else if (tag === 'option') {
      toggle(copy, 'selected', el.selected);
    } else if (tag === 'canvas') {
      const picture = doc.createElement('img');
      for (let a = 0; a < el.attributes.length; a++) picture.setAttribute(el.attributes[a].name, el.attributes[a].value);
      try {
        picture.setAttribute('src', el.toDataURL('image/png'));
      } catch (_e) {
        // A canvas tainted by another origin's image cannot be read.
      }
      copy.replaceWith(picture);
    } else if (tag === 'img') {
      const data = imageData(doc, el);
      if (data) {
        copy.setAttribute('src', data);
        copy.removeAttribute('srcset');
        copy.removeAttribute('sizes');
      } else if (el.currentSrc) {
        copy.setAttribute('src', el.currentSrc);
      }
    } else if (tag === 'source' && el.parentElement && el.parentElement.localName === 'picture') {
      // The <img> beside it carries the picture the page chose.
      copy.remove();
    } else if (tag === 'style' || (tag === 'link' && /(^|\s)stylesheet(\s|$)/i.test(el.rel))) {
      const css = el.sheet ? sheetText(doc, el.sheet) : null;
      if (css !== null) {
        const style = doc.createElement('style');
        if (el.media) style.setAttribute('media', el.media);
        style.textContent = css;
        copy.replaceWith(style);
      } else if (tag === 'link') {
        copy.setAttribute('href', el.href);
      }
    } else if (tag === 'iframe') {
      let inner = null;
      try {
        inner = el.contentDocument;
      } catch (_e) {
        // Another origin's frame.
      }
      if (inner && inner.documentElement) {
        copy.setAttribute('srcdoc', snapshot(inner));
        copy.removeAttribute('src');
      } else if (el.src) {
        copy.setAttribute('src', el.src);
      }
    }
  }

  function toggle(el, attribute, on) {
    if (on) el.setAttribute(attribute, '');
    else el.removeAttribute(attribute);
  }

  /** An image the page has loaded, as a data: URL; null when it is not loaded or another origin's. */
  function imageData(doc, img) {
    if (!img.complete || !img.naturalWidth) return null;
    try {
      const canvas = doc.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      return canvas.toDataURL('image/png');
    } catch (_e) {
      return null;
    }
  }

  /** A style sheet's rules as text, imports inlined, url()s made absolute; null for another origin's sheet. */
  function sheetText(doc, sheet) {
    let rules;
    try {
      rules = sheet.cssRules;
    } catch (_e) {
      return null;
    }
    const base = sheet.href || doc.baseURI;
    const out = [];
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i];
      const inner = rule instanceof CSSImportRule && rule.styleSheet ? sheetText(doc, rule.styleSheet) : null;
      if (inner === null) out.push(absoluteUrls(rule.cssText, base));
      else out.push(rule.media && rule.media.mediaText ? '@media ' + rule.media.mediaText + ' {\n' + inner + '\n}' : inner);
    }
    return out.join('\n');
  }

  function absoluteUrls(css, base) {
    return css.replace(/url\(\s*(['"]?)([^'")]*)\1\s*\)/g, function (whole, quote, url) {
      if (/^(data:|#)/i.test(url)) return whole;
      try {
        return 'url("' + new URL(url, base).href + '")';
      } catch (_e) {
        return whole;
      }
    });
  }

  // Files the page makes itself (blob: and data: downloads): read here, where they exist, and
  // sent to the app in pieces, one file at a time.

  function isFileUrl(url) {
    return /^(blob|data):/i.test(url);
  }

  /** The anchor's download, if it is one of the page's own files. */
  function downloadOf(anchor) {
    if (!anchor || !anchor.hasAttribute('download') || !isFileUrl(anchor.href)) return null;
    return { url: anchor.href, name: anchor.getAttribute('download') };
  }

  // A click the page lets through, on an anchor in the document.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const download = downloadOf(event.target.closest('a[download], area[download]'));
    if (!download) return;
    event.preventDefault();
    save(download);
  });

  // A click on an anchor that is not in the document reaches no window listener.
  function whileDetached(anchor, fire) {
    function onClick(event) {
      const download = event.defaultPrevented ? null : downloadOf(anchor);
      if (!download) return;
      event.preventDefault();
      save(download);
    }
    anchor.addEventListener('click', onClick);
    try {
      return fire();
    } finally {
      anchor.removeEventListener('click', onClick);
    }
  }
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    const anchor = this;
    if (anchor.isConnected) return click.call(anchor);
    return whileDetached(anchor, function () {
      return click.call(anchor);
    });
  };
  const dispatchEvent = EventTarget.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    const anchor = this;
    if (anchor.isConnected || !event || event.type !== 'click') return dispatchEvent.call(anchor, event);
    return whileDetached(anchor, function () {
      return dispatchEvent.call(anchor, event);
    });
  };

  // A file opened in a new window (a PDF "in a new tab") would show nothing here: save it instead.
  const open = window.open;
  window.open = function (url) {
    let href = null;
    try {
      href = url === undefined || url === '' ? null : new URL(String(url), document.baseURI).href;
    } catch (_e) {
      // Not a URL: the web view decides.
    }
    if (href && isFileUrl(href)) {
      save({ url: href, name: '' });
      return null;
    }
    const opened = open.apply(window, arguments);
    // A receipt written into a pop-up and printed from there: the pop-up never shows here, but
    // its print() is ours.
    patchPrint(opened);
    return opened;
  };

  let queue = Promise.resolve();
  let counter = 0;

  function save(download) {
    const id = Date.now().toString(36) + '-' + (counter += 1);
    // Started now, while the URL lives: the page may revoke it as soon as its click returns.
    const file = fetch(download.url).then(function (response) {
      return response.blob();
    });
    queue = queue
      .then(function () {
        return file.then(function (blob) {
          return send(id, download.name, blob);
        });
      })
      .catch(function () {
        post({ type: 'file-failed', id: id });
      });
  }

  function send(id, name, blob) {
    const count = Math.ceil(blob.size / config.chunkBytes);
    post({ type: 'file', id: id, name: name || '', mimeType: blob.type, size: blob.size, chunks: count });
    // Too large: the app says so, and nothing more is read.
    if (blob.size > config.maxBytes) return;
    let index = 0;
    function next() {
      if (index >= count) return undefined;
      const start = index * config.chunkBytes;
      return base64(blob.slice(start, start + config.chunkBytes)).then(function (data) {
        post({ type: 'chunk', id: id, index: index, data: data });
        index += 1;
        return next();
      });
    }
    return next();
  }

  function base64(blob) {
    return new Promise(function (resolve, reject) {
      const reader = new FileReader();
      reader.onload = function () {
        const url = reader.result;
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }
});
