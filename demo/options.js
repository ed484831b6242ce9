// The demo's command line. Every mistake is one line (a UsageError), never a stack: the demo is
// the first thing a new user runs.
const net = require('node:net');
const os = require('node:os');

const usage = 'usage: npm run demo -- [--host ADDRESS] [--port PORT] [--printer-port 9100-9109] [--star-port 9100-9109] [--other-port PORT] [--site-only] [--help]';

class UsageError extends Error {
  name = 'UsageError';
}

/** The ports the app prints to (its receipt-printer rule): the stand-in must be on one of them. */
const printerPorts = { min: 9100, max: 9109 };

/** What the site and the printer listen on when not told. */
const defaults = { port: 8787, printerPort: 9100, starPort: 9101, otherPort: 8788 };

/** Options that take a value, and the flags. */
const valued = ['--host', '--port', '--printer-port', '--star-port', '--other-port'];
const flags = ['--site-only', '--help'];

/** The IP addresses of this machine's interfaces, in their canonical text. */
function ownAddresses(interfaces = os.networkInterfaces()) {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .map((a) => canonical(a.address));
}

/** "::0001" and "::1" name one address; an IPv4 address is its own canonical text. */
function canonical(address) {
  return net.isIPv6(address) ? new URL(`http://[${address}]/`).hostname.slice(1, -1) : address;
}

function isLoopback(address) {
  return net.isIPv4(address) ? address.startsWith('127.') : canonical(address) === '::1';
}

/** The first IPv4 address of this machine that another device can reach; loopback without one. */
function lanAddress(interfaces = os.networkInterfaces()) {
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

function parsePort(option, text, { min, max }) {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= min && port <= max)) throw new UsageError(`${option} takes a whole number from ${min} to ${max}, not "${text}"`);
  return port;
}

function parseHost(text, interfaces) {
  // No names: a name needs DNS, and may stand for an address that is not this machine's.
  if (net.isIP(text) === 0) throw new UsageError(`--host takes an IP address of this machine, not "${text}"`);
  const own = ownAddresses(interfaces);
  // All of 127.0.0.0/8 is this machine's on Linux, though the interface lists 127.0.0.1 alone.
  if (!isLoopback(text) && !own.includes(canonical(text))) {
    throw new UsageError(`--host ${text} is not an address of this machine (it has ${own.join(', ')})`);
  }
  return text;
}

/**
 * `argv` without node and the script. Port 0 means any free port: the demo prints, and hands the
 * app, the port it really got.
 * @returns {{ host: string, port: number, printerPort: number, starPort: number, otherPort: number, siteOnly: boolean, help: boolean }}
 */
function parseOptions(argv, interfaces = os.networkInterfaces()) {
  const given = new Map();
  for (let i = 0; i < argv.length; i += 1) {
    const [name, inline] = argv[i].startsWith('--') && argv[i].includes('=') ? argv[i].split(/=(.*)/s) : [argv[i], undefined];
    if (!valued.includes(name) && !flags.includes(name)) throw new UsageError(`unknown option "${argv[i]}"`);
    if (given.has(name)) throw new UsageError(`${name} is given twice`);
    if (flags.includes(name)) {
      if (inline !== undefined) throw new UsageError(`${name} takes no value`);
      given.set(name, true);
      continue;
    }
    const value = inline ?? argv[i + 1];
    if (inline === undefined) i += 1;
    if (value === undefined || value === '' || (inline === undefined && value.startsWith('--'))) {
      throw new UsageError(`${name} needs a value`);
    }
    given.set(name, value);
  }
  const printerPort = given.has('--printer-port') ? parsePort('--printer-port', given.get('--printer-port'), printerPorts) : defaults.printerPort;
  const starPort = given.has('--star-port') ? parsePort('--star-port', given.get('--star-port'), printerPorts) : defaults.starPort;
  if (starPort === printerPort) throw new UsageError(`--star-port and --printer-port are both ${starPort}: the two printers need a port each`);
  return {
    host: given.has('--host') ? parseHost(given.get('--host'), interfaces) : lanAddress(interfaces),
    port: given.has('--port') ? parsePort('--port', given.get('--port'), { min: 0, max: 65535 }) : defaults.port,
    printerPort,
    starPort,
    otherPort: given.has('--other-port') ? parsePort('--other-port', given.get('--other-port'), { min: 0, max: 65535 }) : defaults.otherPort,
    siteOnly: given.has('--site-only'),
    help: given.has('--help'),
  };
}

/** `--help`: each option, what it does, and what it is when not given. */
function help(interfaces = os.networkInterfaces()) {
  const rows = [
    ['--host ADDRESS', 'an IP address of this machine, where every server listens', `(default: its first LAN address, here ${lanAddress(interfaces)}; 127.0.0.1 without one)`],
    ['--port PORT', `the demo site's port, 0 for any free one (default: ${defaults.port})`],
    ['--printer-port PORT', `the stand-in receipt printer's port: ${printerPorts.min} to ${printerPorts.max}, the ports the app prints to`, `(default: ${defaults.printerPort})`],
    ['--star-port PORT', `the stand-in Star printer's port, in the same range and not the receipt printer's`, `(default: ${defaults.starPort})`],
    ['--other-port PORT', `the device check's other site, 0 for any free one (default: ${defaults.otherPort})`],
    ['--site-only', 'the site and the printers only, without the development server (default: off)'],
    ['--help', 'this help'],
  ];
  const width = Math.max(...rows.map(([name]) => name.length)) + 2;
  const lines = rows.flatMap(([name, ...text]) => text.map((line, i) => `  ${(i === 0 ? name : '').padEnd(width)}${line}`));
  return [usage, '', ...lines].join('\n');
}

/** An address in a URL: IPv6 in brackets. */
function urlHost(address) {
  return net.isIPv6(address) ? `[${address}]` : address;
}

module.exports = { UsageError, help, isLoopback, parseOptions, printerPorts, urlHost, usage };
