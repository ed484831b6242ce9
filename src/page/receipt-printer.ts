// Where a printed document says it prints: <meta name="receipt-printer" content="host=…, …">.
// Parsed strictly, since anything doubtful must fall back to the print dialog: items are
// comma-separated `key` or `key=value` (whitespace around them ignored, keys in any case); an
// unknown key, a repeated key, an empty item, or a second such element makes the whole element
// invalid. Values are read as written, except that words (paper, protocol, status) are taken in
// any case, a Bluetooth address in upper case and a USB VID:PID in lower case; a Bluetooth name
// and a USB serial number are kept exactly.

export interface ReceiptPrinter {
  /** A printer on the shop's network (with its port), a paired Bluetooth device or a USB one: exactly one. */
  host: string | null;
  port: number | null;
  /** A paired device's address (AA:BB:CC:DD:EE:FF) or its exact name. */
  bluetooth: string | null;
  /** A USB printer's vendor and product ids (04b8:0e28), or 'only' for the one printer attached. */
  usb: string | null;
  /** With usb=VID:PID, the serial number of one of two printers of that model. */
  serial: string | null;
  /** The printer as staff know it, for the app's notices; null when not given. */
  name: string | null;
  protocol: 'escpos' | 'star';
  /** 'off': the printer never answers status queries, so none is asked. */
  status: 'on' | 'off';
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
const bluetoothAddress = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;
/** A USB device's vendor and product ids, four hex digits each. */
const usbIds = /^[0-9a-f]{4}:[0-9a-f]{4}$/i;
/** A serial number as USB devices report it: printable ASCII, at most 126 characters. */
const usbSerial = /^[!-~]{1,126}$/;
/** An item: a known key, alone or with a value; only a Bluetooth name and the printer's name may hold spaces. */
const item = /^\s*(host|port|bluetooth|usb|serial|name|protocol|status|paper|dots|dpi|drawer|copies)\s*(?:=\s*([^\s,](?:[^,]*[^\s,])?))?\s*$/i;

/** The printer a receipt-printer element's content names, or null when it breaks any rule. */
export const parseReceiptPrinter = (content: string): ReceiptPrinter | null => {
  // A value, or '' for a key given alone; no prototype, so only what the element says is read.
  const given: Record<string, string> = Object.create(null);
  const items = content.split(',');
  for (let i = 0; i < items.length; i++) {
    const m = item.exec(items[i]);
    if (!m) return null;
    const key = m[1].toLowerCase();
    const value = m[2] || '';
    if (key in given || (key !== 'bluetooth' && key !== 'name' && /\s/.test(value))) return null;
    // A name as a notice shows it: 1 to 32 characters, no control, bidi or zero-width ones, single spaces.
    if (key === 'name' && (value.length > 32 || /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]|\s\s/.test(value))) return null;
    given[key] = value;
  }
  /** A decimal number in [min, max], written as such; NaN when it is not. */
  const number = (key: string, fallback: number, min: number, max: number): number => {
    const text = given[key];
    return text === undefined ? fallback : String(+text) === text && +text >= min && +text <= max ? +text : NaN;
  };
  /** One of the words, in any case; the first when none is given, '' for any other. */
  const word = <W extends string>(key: string, words: W[]): W | '' => {
    const text = given[key];
    const lower = text === undefined ? words[0] : text.toLowerCase();
    return words.indexOf(lower as W) >= 0 ? (lower as W) : '';
  };
  const host = given.host;
  const bluetooth = given.bluetooth;
  const usb = given.usb;
  const serial = given.serial;
  const paper = word('paper', ['80mm', '58mm']);
  const protocol = word('protocol', ['escpos', 'star']);
  const status = word('status', ['on', 'off']);
  const drawer = given.drawer;
  const p: ReceiptPrinter = Object.create(null);
  p.host = host === undefined ? null : host;
  p.port = host === undefined ? null : number('port', 9100, 9100, 9109);
  p.name = given.name || null;
  p.bluetooth = bluetooth === undefined ? null : bluetoothAddress.test(bluetooth) ? bluetooth.toUpperCase() : bluetooth;
  p.usb = usb === undefined ? null : usb === '' ? 'only' : usb.toLowerCase();
  p.serial = serial === undefined ? null : serial;
  p.protocol = protocol || 'escpos';
  p.status = status || 'on';
  p.drawer = drawer === undefined ? null : drawer === '5' ? 5 : 2;
  p.copies = number('copies', 1, 1, 3);
  p.dots = number('dots', paper === '58mm' ? 384 : 576, 200, protocol === 'star' ? 576 : 832);
  p.dpi = number('dpi', 203, 100, 600);
  // Exactly one of host, bluetooth and usb; a port only with a host; a serial only with a VID:PID.
  const ways = (host !== undefined ? 1 : 0) + (bluetooth !== undefined ? 1 : 0) + (usb !== undefined ? 1 : 0);
  const where =
    given.name !== '' &&
    ways === 1 &&
    (host !== undefined ? localHost.test(host) : given.port === undefined) &&
    bluetooth !== '' &&
    (usb === undefined || usb === '' || usbIds.test(usb)) &&
    (serial === undefined || (usbIds.test(usb || '') && usbSerial.test(serial)));
  return where && paper && protocol && status && /^[25]?$/.test(drawer || '') && p.dots % 8 === 0 && !isNaN((p.port === null ? 0 : p.port) + p.copies + p.dpi + p.dots) ? p : null;
};
