// A print snapshot drawn as a receipt printer's head prints it, one bit per dot. It copies the
// browser's own print layout: the document laid out at the head's width in CSS pixels with its
// print styles, drawn at the head's resolution. The page's engine draws it as an SVG image of the
// snapshot's XHTML, which leaves the canvas readable only when everything in it is inline.
import {
  appendChild,
  bare,
  canvas2d,
  apply,
  create,
  createElement,
  drawImage,
  each,
  eachAttribute,
  fetchBlob,
  getAttribute,
  maxPrintChars,
  origin,
  printExtensions,
  PromiseClass,
  push,
  qsa,
  remove,
  readDataUrl,
  removeAttribute,
  replace,
  setAttribute,
  setTimer,
  stringify,
  test,
  URLClass,
} from './context';
import { parseReceiptPrinter, type ReceiptPrinter } from './receipt-printer';

export type Raster = {
  /** Dots per row (a multiple of 8) and rows. */
  width: number;
  height: number;
  /** The rows packed 8 dots a byte, most significant bit first, dark = 1; base64. */
  data: string;
};

/**
 * A media query as it holds for print, for an SVG image, which draws with screen media: print
 * read as every medium, screen as an unknown one, which nothing matches. Features (the paper's
 * width) are left to the engine.
 */
const forPrint = (media: string): string => replace(replace(media, /\bscreen\b/gi, 'x'), /\bprint\b/gi, 'all');

/** A file of the page's origin as a data: URL, or null. */
const dataUrl = (href: string): Promise<string | null> =>
  fetchBlob(href)
    .then(readDataUrl)
    .catch(() => null);

const loaded = (target: HTMLIFrameElement | HTMLImageElement): Promise<unknown> =>
  new PromiseClass((resolve, reject) => {
    target.onload = resolve;
    target.onerror = reject;
    setTimer(reject, 9999);
  });

/**
 * The snapshot `html` (of a document at `base`) as the printer's head (its dots, at its dpi)
 * prints it, or null when it cannot be drawn or read back, or is taller than 12,000 rows. Images,
 * style sheet url()s and fonts of the POS origin are inlined first.
 */
export const rasterize = (html: string, base: string, { dots, dpi }: ReceiptPrinter): Promise<Raster | null> => {
  // The head's width in whole CSS pixels (576 dots at 203 dpi: 272 px), drawn to fill its dots.
  const width = Math.round((dots * 96) / dpi);
  // Shadow roots would be lost from the XHTML: such a receipt goes to the dialog.
  if (test(/<template[^>]+shadowrootmode/i, html)) return PromiseClass.resolve(null);
  // Laid out once in a hidden frame at that width, to learn its height. Sandboxed, nothing in it
  // runs; the snapshot's content policy lets it load nothing but the POS origin's files.
  const doc = document;
  const frame = createElement(doc, 'iframe') as HTMLIFrameElement;
  setAttribute(frame, 'sandbox', 'allow-same-origin');
  // Through the CSSOM, which a page's policy against inline styles allows.
  frame.style.cssText = 'position:fixed;left:-9in;height:1px;visibility:hidden;width:' + width + 'px';
  appendChild(doc.documentElement, frame);
  // Every url() and image source not inline yet; in an attribute, quotes are &quot;.
  const found = /(url\((?:&quot;|["']?)|src=")(?!data:)((?:(?!&quot;)[^"'()\s<>])+)/g;
  const inlined: Record<string, string | null> = create(null);
  const loads: Promise<unknown>[] = [];
  replace(html, found, (whole, _before, url) => {
    let href = '';
    try {
      href = new URLClass(replace(url, /&amp;/g, '&'), base).href;
    } catch {
      // Not a URL: left as it is.
    }
    if (!href.indexOf(origin + '/') && !(url in inlined)) {
      inlined[url] = null;
      push(loads, dataUrl(href).then((data) => (inlined[url] = data)));
    }
    return whole;
  });
  return PromiseClass.all(loads)
    .then(() => {
      const ready = loaded(frame);
      frame.srcdoc = replace(html, found, (whole, before, url) => (inlined[url] ? before + inlined[url] : whole));
      return ready;
    })
    .then(() => {
      const root = frame.contentDocument!.documentElement;
      // Only style sheets' `@media` blocks (the browser's own text of their rules) and media
      // attributes: the receipt's text stays as it is.
      each(qsa(root, 'style'), (style) => (style.textContent = replace(style.textContent || '', /@media[^{]+/gi, forPrint)));
      each(qsa(root, '[media]'), (el) => setAttribute(el, 'media', forPrint(getAttribute(el, 'media') || '')));
      // Attribute names XML refuses (x-on:click, @click) would leave the SVG unreadable.
      each(qsa(root, '*'), (el) =>
        eachAttribute(el, ({ name, namespaceURI }) => {
          if (!namespaceURI && !test(/^[a-z_][\w.-]*$/i, name)) removeAttribute(el, name);
        }),
      );
      const height = root.scrollHeight;
      const drawnHeight = (height * dots) / width;
      const rows = Math.ceil(drawnHeight);
      if (rows > 12000) return null;
      // The SVG's root stands in for the html element in rem units. A size set where the page set
      // none would undo the browser's smaller default for monospace text.
      const size = frame.contentWindow!.getComputedStyle(root).fontSize;
      const image = new Image();
      const drawn = loaded(image);
      // A data: URL: from a blob: URL the image would taint the canvas.
      image.src =
        'data:image/svg+xml,' +
        encodeURIComponent(
          '<svg xmlns="http://www.w3.org/2000/svg" width="' + width + '" height="' + height + '" style="font-size:' + (size === '16px' ? 'medium' : size) + '">' +
            '<foreignObject width="100%" height="100%">' + new XMLSerializer().serializeToString(root) + '</foreignObject></svg>',
        );
      return drawn.then(() => {
        const context = canvas2d(doc, dots, rows);
        context.fillStyle = '#fff';
        context.fillRect(0, 0, dots, rows);
        drawImage(context, image, 0, 0, dots, drawnHeight);
        // Throws if anything in the picture was not inline after all: then the dialog prints it.
        const rgba = context.getImageData(0, 0, dots, rows).data;
        // Dark where luminance is below half.
        const bits = new Uint8Array((dots / 8) * rows);
        for (let i = 0; i < dots * rows; i++) {
          if (rgba[4 * i] * 299 + rgba[4 * i + 1] * 587 + rgba[4 * i + 2] * 114 < 127500) bits[i >> 3] |= 128 >> (i & 7);
        }
        let binary = '';
        for (let i = 0; i < bits.length; i += 8192) binary += apply(String.fromCharCode, null, bits.subarray(i, i + 8192) as unknown as number[]);
        return { width: dots, height: rows, data: btoa(binary) };
      });
    })
    .catch(() => null)
    .then((raster) => {
      remove(frame);
      return raster;
    });
};

/** The printer as the app takes it: its head's size and resolution are the page's business. */
const printerOf = (p: ReceiptPrinter): Record<string, unknown> => {
  const printer = bare(p) as Partial<ReceiptPrinter>;
  delete printer.dots;
  delete printer.dpi;
  return printer;
};

// A print of a document that names a receipt printer carries the printer and the receipt's raster.
push(printExtensions, (doc, html) => {
  // The document's own element (the frame's, for a frame's print()), and only one.
  const found = qsa(doc, 'meta[name="receipt-printer" i]');
  const p = found.length === 1 ? parseReceiptPrinter(getAttribute(found[0], 'content') || '') : null;
  const base = doc.baseURI;
  return (
    p &&
    (() =>
      rasterize(html, base, p).then((raster) =>
        // Too long for one message with the snapshot: the dialog prints it.
        raster && stringify(html).length + raster.data.length < maxPrintChars - 999
          ? { printer: printerOf(p), raster }
          : null,
      ))
  );
});
