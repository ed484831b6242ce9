// A receipt drawn as a printer's head prints it, one bit per dot. It copies the browser's own
// print layout: the document laid out at the head's width in CSS pixels with its print styles,
// drawn at the head's resolution. The engine draws it as an SVG image of the document's XHTML,
// which leaves the canvas readable only when everything in it is inline.
import type { Margins } from './page-box';

export type Raster = {
  /** Dots per row (a multiple of 8) and rows. */
  width: number;
  height: number;
  /** The rows packed 8 dots a byte, most significant bit first, dark = 1; base64. */
  data: string;
  /** With forced page breaks: each page's rows, top to bottom (they add up to height). Each is cut. */
  pages?: number[];
};

/** The tallest receipt a printer is sent, in rows. */
export const maxRows = 12000;

/** The head's width in whole CSS pixels (576 dots at 203 dpi: 272 px), drawn to fill its dots. */
export const layoutWidth = (dots: number, dpi: number): number => Math.round((dots * 96) / dpi);

/**
 * What XML refuses would leave the SVG unreadable, and the receipt to the dialog: attribute names
 * (x-on:click, @click) are dropped, and elements of a prefix never declared (Word's o:p) become
 * spans, as unknown elements lay out the same.
 */
export const xmlSafe = (doc: Document): void => {
  const all = doc.querySelectorAll('*');
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    const attributes = el.attributes;
    for (let j = attributes.length - 1; j >= 0; j--) {
      const { name, namespaceURI } = attributes[j];
      if (!namespaceURI && !/^[a-z_][\w.-]*$/i.test(name)) el.removeAttribute(name);
    }
    if (el.localName.indexOf(':') >= 0 && el.namespaceURI === 'http://www.w3.org/1999/xhtml') {
      const span = doc.createElement('span');
      for (let j = 0; j < el.attributes.length; j++) span.setAttribute(el.attributes[j].name, el.attributes[j].value);
      while (el.firstChild) span.appendChild(el.firstChild);
      el.replaceWith(span);
    }
  }
};

/** Text XML cannot hold: control characters (none prints) and halves of a character cut in two. */
const notXml = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|([^\ud800-\udbff]|^)[\udc00-\udfff]/g;
const asXml = (text: string): string => text.replace(notXml, (found, before?: string) => (found.length === 1 && found < '\ud800' ? '' : (before || '') + '\ufffd'));

/** The page's geometry in CSS px: its margins, and where its forced breaks fall. */
export type Pages = { margins: Margins; breaks: number[] };

/**
 * The laid-out document (in a frame `width` CSS px wide less the left and right margins,
 * everything inline) as `dots` prints it, page after page; null when it cannot be drawn or read
 * back, or its height in rows when it is taller than the printer is sent.
 */
export const rows = (frame: HTMLIFrameElement, width: number, dots: number, deadline: number, pages: Pages): Promise<Raster | number | null> => {
  const root = frame.contentDocument!.documentElement;
  const height = root.scrollHeight;
  const scale = dots / width;
  const { margins } = pages;
  const inner = width - margins.left - margins.right;
  const drawnHeight = height * scale;
  const count = Math.ceil(drawnHeight);
  // Each page's rows of the drawing, and the paper before and after it.
  const cuts = [0, ...pages.breaks.map((y) => Math.round(y * scale)), count].filter((y, i, all) => i === 0 || y > all[i - 1]);
  const above = Math.round(margins.top * scale);
  const below = Math.round(margins.bottom * scale);
  const heights = cuts.slice(1).map((y, i) => above + (y - cuts[i]) + below);
  const total = heights.reduce((sum, h) => sum + h, 0);
  if (!(count > 0)) return Promise.resolve(null);
  if (total > maxRows) return Promise.resolve(total);
  // The SVG's root stands in for the html element in rem units. A size set where the page set
  // none would undo the browser's smaller default for monospace text.
  const size = frame.contentWindow!.getComputedStyle(root).fontSize;
  const image = new Image();
  const drawn = new Promise<void>((done, fail) => {
    image.onload = () => done();
    image.onerror = fail;
    setTimeout(fail, Math.max(1000, deadline - Date.now()));
  });
  // A data: URL: from a blob: URL the image would taint the canvas.
  image.src =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="' + inner + '" height="' + height + '" style="font-size:' + (size === '16px' ? 'medium' : size) + '">' +
        '<foreignObject width="100%" height="100%">' + asXml(new XMLSerializer().serializeToString(root)) + '</foreignObject></svg>',
    );
  return drawn.then(() => {
    const canvas = document.createElement('canvas');
    canvas.width = dots;
    canvas.height = count;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, dots, count);
    context.drawImage(image, margins.left * scale, 0, inner * scale, drawnHeight);
    // Throws if anything in the picture was not inline after all: then the dialog prints it.
    const drawing = dither(context.getImageData(0, 0, dots, count).data, dots, count);
    const rowBytes = dots / 8;
    const bits = new Uint8Array(rowBytes * total);
    let at = above;
    for (let p = 1; p < cuts.length; p++) {
      bits.set(drawing.subarray(cuts[p - 1] * rowBytes, cuts[p] * rowBytes), at * rowBytes);
      at += cuts[p] - cuts[p - 1] + below + above;
    }
    let binary = '';
    for (let i = 0; i < bits.length; i += 8192) binary += String.fromCharCode.apply(null, bits.subarray(i, i + 8192) as unknown as number[]);
    const raster: Raster = { width: dots, height: total, data: btoa(binary) };
    if (heights.length > 1) raster.pages = heights;
    return raster;
  });
};

/** Bayer's 8 × 8 threshold matrix: every level from 0 to 64 dots of 64 is one pattern. */
const bayer = (() => {
  const m = new Uint32Array(64);
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      let v = 0;
      for (let bit = 0, xor = x ^ y; bit < 3; bit++) v |= (((xor >> bit) & 1) << (5 - 2 * bit)) | (((y >> bit) & 1) << (4 - 2 * bit));
      // As luminance × 1000 (0 to 255,000): dark below the level's middle.
      m[y * 8 + x] = Math.round(((v + 0.5) * 255000) / 64);
    }
  }
  return m;
})();

/** Luminance × 1000 at and below which a dot is ink as it is, and at and above which it is paper. */
const solidInk = 16000;
const bare = 240000;
/** Text and rules in a near-black colour (#1c1b1f, #333): dark up to here, in strokes at most this many dots thick. */
const nearBlack = 64000;
const stroke = 16;
/** The old hard cut: dark below half luminance. */
const half = 127500;

const paper = 1;
const light = 2;
const dark = 4;
const solid = 8;

/**
 * Whether each dot lies on a run of dots other than paper at most `most` long across or down: on
 * a stroke, as of text or a rule, rather than in a fill. The picture's edge counts as paper.
 */
const thin = (kind: Uint8Array, width: number, height: number, most: number): Uint8Array => {
  const n = kind.length;
  const out = new Uint8Array(n);
  // Dots back to the last paper, capped: from the left, then from the right.
  const run = new Uint8Array(n);
  for (let y = 0; y < height; y++) {
    for (let x = 0, d = 0, i = y * width; x < width; x++, i++) run[i] = d = kind[i] === paper ? 0 : Math.min(255, d + 1);
    for (let x = width - 1, d = 0, i = y * width + x; x >= 0; x--, i--) {
      d = kind[i] === paper ? 0 : Math.min(255, d + 1);
      if (run[i] + d - 1 <= most) out[i] = 1;
    }
  }
  // From above, then from below, a row at a time.
  const column = new Uint8Array(width);
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = y * width; x < width; x++, i++) run[i] = column[x] = kind[i] === paper ? 0 : Math.min(255, column[x] + 1);
  }
  column.fill(0);
  for (let y = height - 1; y >= 0; y--) {
    for (let x = 0, i = y * width; x < width; x++, i++) {
      column[x] = kind[i] === paper ? 0 : Math.min(255, column[x] + 1);
      if (run[i] + column[x] - 1 <= most) out[i] = 1;
    }
  }
  return out;
};

/**
 * The drawing's rows, dark = 1: black and white as they are, greys and colours by their
 * luminance (its sRGB value, no gamma curve) through an ordered dither, so that a logo, a tinted
 * box or a photo prints in dots as a driver prints it. Text, rules and bars stay as sharp as the
 * old cut at half luminance made them: a dot beside solid ink, or between paper and a dark dot,
 * is an edge the engine smoothed, and a near-black dot on a thin run between paper is a stroke of
 * text or a rule; both are cut at half.
 */
export const dither = (rgba: Uint8ClampedArray, width: number, height: number): Uint8Array => {
  const n = width * height;
  const luma = new Uint32Array(n);
  const kind = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const l = (luma[i] = rgba[4 * i] * 299 + rgba[4 * i + 1] * 587 + rgba[4 * i + 2] * 114);
    kind[i] = l >= bare ? paper : l <= solidInk ? solid : l < half ? dark : light;
  }
  // What each dot's 3 × 3 neighbourhood holds: across first, then down.
  const across = new Uint8Array(n);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) across[row + x] = kind[row + x] | (x > 0 ? kind[row + x - 1] : 0) | (x < width - 1 ? kind[row + x + 1] : 0);
  }
  const stroked = thin(kind, width, height, stroke);
  const bits = new Uint8Array((width / 8) * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const i = row + x;
      const k = kind[i];
      if (k === paper) continue;
      let ink = k === solid;
      if (!ink) {
        const near = across[i] | (y > 0 ? across[i - width] : 0) | (y < height - 1 ? across[i + width] : 0);
        const edge = near & solid || (near & paper && near & dark) || (luma[i] <= nearBlack && stroked[i]);
        ink = edge ? k === dark : luma[i] < bayer[((y & 7) << 3) | (x & 7)];
      }
      if (ink) bits[i >> 3] |= 128 >> (i & 7);
    }
  }
  return bits;
};
