// The raster view's page: its content policy and the raster script (src/raster/, bundled into
// src/raster-page.gen.ts), with this start's token. The browser tests load this same text.
import { rasterPage } from './raster-page.gen';

export interface RasterPageConfig {
  /** What the page adds to every message: only the app's raster view knows it. */
  token: string;
  /** The POS origin: the page's own, and the only one it loads from. */
  origin: string;
  /** The longest answer the app takes, in characters. */
  maxChars: number;
  /** Lets the script run and nothing else: random at every start. */
  nonce: string;
}

/** The page's HTML. It loads nothing but the POS origin's files and data: URLs, and runs only its own script. */
export function rasterPageHtml({ token, origin, maxChars, nonce }: RasterPageConfig): string {
  const own = `${origin} data:`;
  const policy = `default-src 'none'; script-src 'nonce-${nonce}'; connect-src ${own}; img-src ${own}; style-src ${own} 'unsafe-inline'; font-src ${own}`;
  const config = JSON.stringify({ token, origin, maxChars });
  // The script's text can hold no "</script": esbuild escapes it in strings.
  return `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body><script nonce="${nonce}">${rasterPage}(${config});</script></body></html>`;
}
