// A receipt drawn as a printer's head prints it, one bit per dot. It copies the browser's own
// print layout: the document laid out at the head's width in CSS pixels with its print styles,
// drawn at the head's resolution. The engine draws it as an SVG image of the document's XHTML,
// which leaves the canvas readable only when everything in it is inline.

export type Raster = {
  /** Dots per row (a multiple of 8) and rows. */
  width: number;
  height: number;
  /** The rows packed 8 dots a byte, most significant bit first, dark = 1; base64. */
  data: string;
};

/** The tallest receipt a printer is sent, in rows. */
export const maxRows = 12000;

/** The head's width in whole CSS pixels (576 dots at 203 dpi: 272 px), drawn to fill its dots. */
export const layoutWidth = (dots: number, dpi: number): number => Math.round((dots * 96) / dpi);

/** Attribute names XML refuses (x-on:click, @click) would leave the SVG unreadable. */
export const dropNonXmlAttributes = (doc: Document): void => {
  const all = doc.querySelectorAll('*');
  for (let i = 0; i < all.length; i++) {
    const attributes = all[i].attributes;
    for (let j = attributes.length - 1; j >= 0; j--) {
      const { name, namespaceURI } = attributes[j];
      if (!namespaceURI && !/^[a-z_][\w.-]*$/i.test(name)) all[i].removeAttribute(name);
    }
  }
};

/**
 * The laid-out document (in a frame `width` CSS px wide, everything inline) as `dots` prints it,
 * or null when it cannot be drawn or read back, or is taller than the printer is sent.
 */
export const rows = (frame: HTMLIFrameElement, width: number, dots: number, deadline: number): Promise<Raster | null> => {
  const root = frame.contentDocument!.documentElement;
  const height = root.scrollHeight;
  const drawnHeight = (height * dots) / width;
  const count = Math.ceil(drawnHeight);
  if (!(count > 0) || count > maxRows) return Promise.resolve(null);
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
      '<svg xmlns="http://www.w3.org/2000/svg" width="' + width + '" height="' + height + '" style="font-size:' + (size === '16px' ? 'medium' : size) + '">' +
        '<foreignObject width="100%" height="100%">' + new XMLSerializer().serializeToString(root) + '</foreignObject></svg>',
    );
  return drawn.then(() => {
    const canvas = document.createElement('canvas');
    canvas.width = dots;
    canvas.height = count;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, dots, count);
    context.drawImage(image, 0, 0, dots, drawnHeight);
    // Throws if anything in the picture was not inline after all: then the dialog prints it.
    const rgba = context.getImageData(0, 0, dots, count).data;
    // Dark where luminance is below half.
    const bits = new Uint8Array((dots / 8) * count);
    for (let i = 0; i < dots * count; i++) {
      if (rgba[4 * i] * 299 + rgba[4 * i + 1] * 587 + rgba[4 * i + 2] * 114 < 127500) bits[i >> 3] |= 128 >> (i & 7);
    }
    let binary = '';
    for (let i = 0; i < bits.length; i += 8192) binary += String.fromCharCode.apply(null, bits.subarray(i, i + 8192) as unknown as number[]);
    return { width: dots, height: count, data: btoa(binary) };
  });
};
