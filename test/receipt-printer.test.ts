// The receipt-printer element as the page script reads it: anything doubtful prints through the dialog.
import { parseReceiptPrinter } from '../src/page/receipt-printer';

const printer = { host: '192.168.1.50', port: 9100, bluetooth: null, usb: null, serial: null, name: null, protocol: 'escpos', status: 'on', drawer: null, copies: 1, dots: 576, dpi: 203 };
const paired = { ...printer, host: null, port: null };
const usb = { ...paired, usb: 'only' };

describe('a receipt-printer element names a printer', () => {
  test.each([
    ['host=192.168.1.50', printer],
    ['host=192.168.1.50, port=9100, paper=80mm, drawer', { ...printer, drawer: 2 }],
    [' HOST = 10.0.0.7 ,Port=9109,paper=58MM , drawer=5, copies=3 ', { ...printer, host: '10.0.0.7', port: 9109, drawer: 5, copies: 3, dots: 384 }],
    ['host=172.31.255.254, paper=58mm, dots=512, dpi=180, drawer=2', { ...printer, host: '172.31.255.254', drawer: 2, dots: 512, dpi: 180 }],
    ['host=169.254.0.1, dots=200', { ...printer, host: '169.254.0.1', dots: 200 }],
    ['host=127.0.0.1, dots=832, copies=1', { ...printer, host: '127.0.0.1', dots: 832 }],
    ['host=10.0.0.7, status=off', { ...printer, host: '10.0.0.7', status: 'off' }],
    ['host=10.0.0.7, STATUS=On', { ...printer, host: '10.0.0.7' }],
    ['host=10.0.0.7, protocol=star', { ...printer, host: '10.0.0.7', protocol: 'star' }],
    ['host=10.0.0.7, Protocol=STAR, dots=576', { ...printer, host: '10.0.0.7', protocol: 'star' }],
    ['host=10.0.0.7, protocol=EscPos, dots=832', { ...printer, host: '10.0.0.7', dots: 832 }],
    ['bluetooth=00:11:22:33:44:55', { ...paired, bluetooth: '00:11:22:33:44:55' }],
    ['bluetooth=aa:bb:cc:dd:ee:0f, paper=58mm', { ...paired, bluetooth: 'AA:BB:CC:DD:EE:0F', dots: 384 }],
    ['Bluetooth = InnerPrinter , drawer', { ...paired, bluetooth: 'InnerPrinter', drawer: 2 }],
    ['bluetooth=Counter  Printer 2, status=off', { ...paired, bluetooth: 'Counter  Printer 2', status: 'off' }],
    ['bluetooth=innerprinter', { ...paired, bluetooth: 'innerprinter' }],
    ['bluetooth=AA:BB:CC:DD:EE', { ...paired, bluetooth: 'AA:BB:CC:DD:EE' }],
    ['bluetooth=BT-58, protocol=star, paper=58mm', { ...paired, bluetooth: 'BT-58', protocol: 'star', dots: 384 }],
    ['usb', usb],
    [' USB , paper=58mm, drawer', { ...usb, dots: 384, drawer: 2 }],
    ['usb=04b8:0e28', { ...usb, usb: '04b8:0e28' }],
    ['usb=04B8:0E28, status=off, protocol=star', { ...usb, usb: '04b8:0e28', status: 'off', protocol: 'star' }],
    ['usb=0519:0003, serial=J8QB012345, copies=2', { ...usb, usb: '0519:0003', serial: 'J8QB012345', copies: 2 }],
    ['usb=04b8:0e28, Serial=x-Y_9', { ...usb, usb: '04b8:0e28', serial: 'x-Y_9' }],
    ['host=192.168.1.60, port=9101, name=Kitchen', { ...printer, host: '192.168.1.60', port: 9101, name: 'Kitchen' }],
    ['name = Bar counter 2 , bluetooth=BT-58', { ...paired, bluetooth: 'BT-58', name: 'Bar counter 2' }],
    [`host=10.0.0.7, name=${'k'.repeat(32)}`, { ...printer, host: '10.0.0.7', name: 'k'.repeat(32) }],
  ])('%j', (content, expected) => {
    expect(parseReceiptPrinter(content)).toEqual(expected);
  });
});

describe('an element that breaks a rule names none', () => {
  test.each([
    ['no host', 'port=9100'],
    ['an empty content', ''],
    ['a name', 'host=printer.local'],
    ['a public address', 'host=8.8.8.8'],
    ['just outside 172.16/12', 'host=172.32.0.1'],
    ['just outside 169.254/16', 'host=169.253.1.1'],
    ['a leading zero (octal to some)', 'host=192.168.01.50'],
    ['three numbers', 'host=192.168.1'],
    ['a number over 255', 'host=192.168.1.256'],
    ['an IPv6 address', 'host=::1'],
    ['a port below the range', 'host=10.0.0.1, port=9099'],
    ['a port above the range', 'host=10.0.0.1, port=9110'],
    ['a port written another way', 'host=10.0.0.1, port=9.1e3'],
    ['another paper', 'host=10.0.0.1, paper=112mm'],
    ['dots not a multiple of 8', 'host=10.0.0.1, dots=516'],
    ['dots below 200', 'host=10.0.0.1, dots=192'],
    ['dots above 832', 'host=10.0.0.1, dots=840'],
    ['a dpi of 0', 'host=10.0.0.1, dpi=0'],
    ['another drawer pin', 'host=10.0.0.1, drawer=3'],
    ['no copies', 'host=10.0.0.1, copies=0'],
    ['four copies', 'host=10.0.0.1, copies=4'],
    ['an empty value', 'host=10.0.0.1, port='],
    ['a key that needs a value, alone', 'host=10.0.0.1, paper'],
    ['an unknown key', 'host=10.0.0.1, cut=full'],
    ['a repeated key', 'host=10.0.0.1, host=10.0.0.2'],
    ['an empty item', 'host=10.0.0.1,, port=9100'],
    ['a trailing comma', 'host=10.0.0.1,'],
    ['a space inside a value', 'host=10.0.0.1, port=91 00'],
    ['a key inherited by every object', 'host=10.0.0.1, constructor'],
    ['another status', 'host=10.0.0.1, status=auto'],
    ['a status alone', 'host=10.0.0.1, status'],
    ['another protocol', 'host=10.0.0.1, protocol=zpl'],
    ['Star with more than 576 dots', 'host=10.0.0.1, protocol=star, dots=584'],
    ['Star with the widest head', 'host=10.0.0.1, protocol=star, dots=832'],
    ['both host and bluetooth', 'host=10.0.0.1, bluetooth=InnerPrinter'],
    ['bluetooth and host, the other way round', 'bluetooth=00:11:22:33:44:55, host=10.0.0.1'],
    ['a port with bluetooth', 'bluetooth=InnerPrinter, port=9100'],
    ['bluetooth without a name', 'bluetooth, paper=58mm'],
    ['bluetooth given twice', 'bluetooth=A, bluetooth=B'],
    ['a name alone', 'host=10.0.0.1, name'],
    ['a name of 33 characters', `host=10.0.0.1, name=${'k'.repeat(33)}`],
    ['a name with a bidi override', 'host=10.0.0.1, name=Kitchen\u202e'],
    ['a name with a zero-width space', 'host=10.0.0.1, name=Kit\u200bchen'],
    ['a name with a run of spaces', 'host=10.0.0.1, name=Kit  chen'],
    ['a name given twice', 'host=10.0.0.1, name=A, name=B'],
    ['a space inside another value', 'host=10.0.0.1, protocol=esc pos'],
    ['usb and host', 'usb, host=10.0.0.1'],
    ['usb and bluetooth', 'bluetooth=InnerPrinter, usb=04b8:0e28'],
    ['all three', 'host=10.0.0.1, bluetooth=InnerPrinter, usb'],
    ['a port with usb', 'usb, port=9100'],
    ['usb given twice', 'usb=04b8:0e28, usb=0519:0003'],
    ['usb with a word', 'usb=only'],
    ['usb with three hex digits', 'usb=4b8:e28'],
    ['usb with a non-hex digit', 'usb=04g8:0e28'],
    ['usb in decimal', 'usb=1208:3624:1'],
    ['a serial without usb', 'serial=A1'],
    ['a serial with bare usb', 'usb, serial=A1'],
    ['a serial with host', 'host=10.0.0.1, serial=A1'],
    ['a serial alone', 'usb=04b8:0e28, serial'],
    ['a serial with a space', 'usb=04b8:0e28, serial=A 1'],
    ['a serial past ASCII', 'usb=04b8:0e28, serial=Ä1'],
    ['a serial of 127 characters', `usb=04b8:0e28, serial=${'A'.repeat(127)}`],
  ])('%s: %j', (_name, content) => {
    expect(parseReceiptPrinter(content)).toBeNull();
  });
});

describe('what the page has changed plays no part', () => {
  const polluted = { host: '10.9.9.9', port: '9109', drawer: '5', copies: '3', bluetooth: 'Evil', usb: '', serial: 'X', status: 'off', protocol: 'star', dots: '832' };
  afterEach(() => {
    for (const key of Object.keys(polluted)) delete (Object.prototype as Record<string, unknown>)[key];
  });

  test('a polluted Object.prototype: only the element’s own items count, and the result has no prototype', () => {
    Object.assign(Object.prototype, polluted);
    const parsed = parseReceiptPrinter('host=192.168.1.50');
    expect(parsed).not.toBeNull();
    expect(Object.getPrototypeOf(parsed)).toBeNull();
    expect({ ...parsed }).toEqual(printer);
    expect(parseReceiptPrinter('port=9100')).toBeNull();
  });
});
