// Where a printed document says it prints: <meta name="receipt-printer" content="host=…, …">.
// Parsed strictly, since anything doubtful must fall back to the print dialog: items are
// comma-separated `key` or `key=value` (whitespace around them ignored, case ignored); an unknown
// key, a repeated key, an empty item, or a second such element makes the whole element invalid.

export interface ReceiptPrinter {
  host: string;
  port: number;
  /** The drawer-port pin to pulse after the cut, or none. */
  drawer: null | 2 | 5;
  copies: number;
  /** The head's width in dots, and its resolution. */
  dots: number;
  dpi: number;
}

// A dot and a decimal number 0-255 without a leading zero (some resolvers read those as octal).
const octet = '(\\.(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d))';
/** Four such numbers, in the shop's own networks or the device itself. */
const localHost = new RegExp('^(10|127)' + octet + '{3}$|^(172\\.(1[6-9]|2\\d|3[01])|192\\.168|169\\.254)' + octet + '{2}$');

/** The printer a receipt-printer element's content names, or null when it breaks any rule. */
export const parseReceiptPrinter = (content: string): ReceiptPrinter | null => {
  // A value, or '' for a key given alone. Only the known keys get in, none of them an Object member.
  const given: Record<string, string> = {};
  const items = content.toLowerCase().split(',');
  for (let i = 0; i < items.length; i++) {
    const m = /^\s*(host|port|paper|dots|dpi|drawer|copies)\s*(?:=\s*(\S+?))?\s*$/.exec(items[i]);
    if (!m || m[1] in given) return null;
    given[m[1]] = m[2] || '';
  }
  /** A decimal number in [min, max], written as such; NaN when it is not. */
  const number = (key: string, fallback: number, min: number, max: number): number => {
    const text = given[key];
    return text === undefined ? fallback : String(+text) === text && +text >= min && +text <= max ? +text : NaN;
  };
  const { host, paper = '80mm', drawer } = given;
  const p: ReceiptPrinter = {
    host,
    port: number('port', 9100, 9100, 9109),
    drawer: drawer === undefined ? null : drawer === '5' ? 5 : 2,
    copies: number('copies', 1, 1, 3),
    dots: number('dots', paper === '58mm' ? 384 : 576, 200, 832),
    dpi: number('dpi', 203, 100, 600),
  };
  return localHost.test(host) && /^(80|58)mm$/.test(paper) && /^[25]?$/.test(drawer || '') && p.dots % 8 === 0 && !isNaN(p.port + p.copies + p.dpi) ? p : null;
};
