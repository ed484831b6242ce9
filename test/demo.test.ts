/** @jest-environment ./test/http-environment.js */
// The demo: its site's API, asked through the real API client, offers a build above this one; its
// command line refuses what it cannot honour in one line.
import { spawn, spawnSync } from 'node:child_process';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import { PosApi } from '../src/api';
import { currentBuildNumber } from '../src/settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createDemoServer } = require('../demo/server');

/**
 * Jest lifts the mock below above the imports and lets its factory use an outer variable only when
 * the name begins with "mock", so the prefix has to stay.
 */
let mockEndpoint = '';
// The getter reads mockEndpoint at each access. A plain value would be fixed when the settings
// module is first loaded, before a test knows which port its server got. The other settings stay
// the real ones, currentBuildNumber among them.
jest.mock('../src/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../src/settings') }, 'apiEndpointUrl', { get: () => mockEndpoint }),
);

it('answers the app-version query with a newer build and an https download', async () => {
  // Has to come before the client makes its request, so that the call goes over a real connection
  // to the server started below.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  const server = createDemoServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    mockEndpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mobile.php`;
    const record = await new PosApi().appVersion();
    expect(record.build).toBeGreaterThan(currentBuildNumber);
    expect(new URL(String(record.apk_url)).protocol).toBe('https:');
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

// The demo's command line, as a new user meets it: every mistake is one line and a failed exit,
// before anything listens. Every run that could listen is told loopback and no development server.
describe('the demo command line', () => {
  const script = path.resolve(__dirname, '../demo/run.js');
  const safe = ['--site-only', '--host', '127.0.0.1'];
  // Blocks until the child exits, with its output as strings. A run that wrongly goes on listening
  // is killed after 10 s and then has a null status, which fails the status checks instead of
  // hanging the suite.
  const run = (args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', timeout: 10_000 });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { min, max } = require('../demo/options').printerPorts as { min: number; max: number };
  /** The ports the app prints to, where the stand-in printer may listen. */
  const printerPorts = Array.from({ length: max - min + 1 }, (_, i) => min + i);

  /** Listens on the first of `ports` that is free on loopback. */
  async function listenOnFree(server: net.Server, ports: number[]): Promise<number> {
    // Tries the ports in order with the same server: a failed listen leaves it unbound, so it can
    // try the next one. Listeners left over from an earlier attempt only settle a promise that is
    // already settled.
    for (const port of ports) {
      const ok = await new Promise<boolean>((resolve) => {
        server.once('error', () => resolve(false));
        server.listen(port, '127.0.0.1', () => resolve(true));
      });
      // Asks the server for its port instead of returning the loop's value, because for the list
      // [0] the system picks the number.
      if (ok) return (server.address() as AddressInfo).port;
    }
    throw new Error(`none of ${ports.join(', ')} is free`);
  }
  /** `count` of the printers' ports that are free on loopback just now, none of them `except`. */
  async function freePrinterPorts(count: number, except: number[] = []): Promise<number[]> {
    // The probes listen one after another and all stay open until the last has its port. With a
    // count of 2, the second probe finds the first one's port taken and moves on, so the numbers
    // returned are distinct. They are released before the return, so the demo can bind them.
    const probes = Array.from({ length: count }, () => net.createServer());
    const ports: number[] = [];
    for (const probe of probes) ports.push(await listenOnFree(probe, printerPorts.filter((p) => !except.includes(p))));
    await Promise.all(probes.map(close));
    return ports;
  }
  const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));
  /** Whether something on loopback takes a connection on `port`. */
  const answers = (port: number) =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      // A refused connection arrives as an error and counts as false, so the promise never
      // rejects. After a connect the socket is destroyed, so the check doesn't hold a connection
      // open on the server it asked.
      socket.once('connect', () => resolve(true)).once('error', () => resolve(false));
      socket.once('connect', () => socket.destroy());
    });

  test.each([
    ['a mistyped option', [...safe, '--hots', '127.0.0.1']],
    ['a word that is no option', [...safe, 'extra']],
    ['--port without a value', [...safe, '--port']],
    ['--port followed by an option', ['--host', '127.0.0.1', '--port', '--site-only']],
    ['--port= with nothing after it', [...safe, '--port=']],
    ['a port that is not a number', [...safe, '--port', 'notanumber']],
    ['a port above 65535', [...safe, '--port', '80000']],
    ['a negative port', [...safe, '--port', '-1']],
    ['a fractional port', [...safe, '--port', '1.5']],
    ['a printer port the app does not print to', [...safe, '--printer-port', '9200']],
    ['a Star printer port the app does not print to', [...safe, '--star-port', '9099']],
    ['both printers on one port', [...safe, '--printer-port', '9102', '--star-port', '9102']],
    ['an option given twice', [...safe, '--port', '9000', '--port', '9001']],
    ['an other-site port that is not a number', [...safe, '--other-port', 'x']],
    ['a value for a flag', ['--host', '127.0.0.1', '--site-only=yes']],
    ['--host without a value', ['--site-only', '--host']],
    ['a host that is no address', ['--site-only', '--host', '999.1.1.1']],
    ['a host name (no DNS is asked)', ['--site-only', '--host', 'example.invalid']],
    ['an address of another machine', ['--site-only', '--host', '203.0.113.7']],
  ])('%s: one line with the usage, exit status 2', (_, args) => {
    const result = run(args);
    expect(result.stdout).toBe('');
    // Neither part may contain a newline and the only one allowed is the last character, so a
    // stack trace or a second message fails the match.
    expect(result.stderr).toMatch(/^demo: [^\n]+ usage: npm run demo -- [^\n]+\n$/);
    // Status 2 stands for a command line that can't be honoured; a port already in use exits with
    // 1, as the cases further down expect.
    expect(result.status).toBe(2);
  });

  it('--help names each option of the usage line, with its default', () => {
    const result = run(['--help']);
    expect(result.status).toBe(0);
    const [usageLine, ...rest] = result.stdout.split('\n');
    // Searches only the lines after the usage line, so an option can't pass by its mention there.
    // Each must begin a line of its own, indented by two spaces.
    for (const option of usageLine.match(/--[a-z-]+/g)!.slice(1)) expect(rest.join('\n')).toMatch(new RegExp(`^  ${option}\\b`, 'm'));
    expect(result.stdout).toContain('(default: 8787)');
    expect(result.stdout).toContain('(default: 9100)');
  });

  // Each row gives the ports to try to occupy and a function that turns the occupied port into
  // arguments. The other sites get port 0 so that they can't collide, which leaves the port under
  // test as the only one in the way.
  test.each([
    ['site', 'Demo POS site', '--port', [0], (port: number) => ['--port', String(port), '--other-port', '0']],
    ["device check's other site", "Device check's other site", '--other-port', [0], (port: number) => ['--port', '0', '--other-port', String(port)]],
    // The printer starts first: the Star port only has to differ.
    ['printer', 'Receipt printer', '--printer-port', printerPorts, async (port: number) => ['--port', '0', '--other-port', '0', '--printer-port', String(port), '--star-port', String(port === max ? min : port + 1)]],
    ['Star printer', 'Star receipt printer', '--star-port', printerPorts, async (port: number) => {
      // The printer starts before the Star printer, so it needs a port that is really free;
      // otherwise its own failure would be reported instead of the Star printer's.
      const [printerPort] = await freePrinterPorts(1, [port]);
      return ['--port', '0', '--other-port', '0', '--printer-port', String(printerPort), '--star-port', String(port)];
    }],
  ])('a %s port in use: one line that says so, a failed exit', async (_, what, option, ports, args) => {
    // Stays listening for the whole run. The blocking spawn stops this process's event loop, but
    // the system still holds the port against the child.
    const taken = net.createServer();
    const port = await listenOnFree(taken, ports);
    try {
      const result = run([...safe, ...(await args(port))]);
      // Found before anything is printed: the one line is all there is.
      expect(result.stdout).toBe('');
      expect(result.stderr).toBe(`${what}: port ${port} on 127.0.0.1 is in use; choose another with ${option}\n`);
      expect(result.status).toBe(1);
    } finally {
      await close(taken);
    }
  });

  it.each<[string, NodeJS.Signals, string, string[]]>([
    ['node demo/run.js', 'SIGINT', process.execPath, [script]],
    ['npm run demo', 'SIGINT', 'npm', ['run', '--silent', 'demo', '--']],
    ['npm run demo', 'SIGTERM', 'npm', ['run', '--silent', 'demo', '--']],
  ])('%s: --port 0 hands out the port it got, and %s to it ends the site and the printers', async (_, signal, command, args) => {
    // The printers can't be given port 0 as the sites are, because the demo refuses ports outside
    // the app's range. Free ones are looked up first.
    const [printerPort, starPort] = await freePrinterPorts(2);
    const demo = spawn(command, [...args, ...safe, '--port', '0', '--other-port', '0', '--printer-port', String(printerPort), '--star-port', String(starPort)], {
      cwd: path.dirname(path.dirname(script)),
      // A group of its own, so that a failed case still ends all of it.
      detached: true,
    });
    // Attached right after the spawn, so an early exit isn't missed. The code is null when a
    // signal ended the process, so the 0 expected later means that the demo handled the signal and
    // exited by itself.
    const exited = new Promise<number | null>((resolve) => demo.on('exit', resolve));
    try {
      let out = '';
      const site = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no printer line within 10 s: ${out}`)), 10_000);
        demo.stdout.on('data', (data: Buffer) => {
          // Output arrives in chunks that may split a line, so the checks run on everything
          // collected so far.
          out += String(data);
          const origin = /^Demo POS site: (http:\/\/127\.0\.0\.1:\d+)\//m.exec(out)?.[1];
          // Waits for all four announcements, since the signal should find the site and both
          // printers already up, and the device check line is read again after the exit.
          if (origin && out.includes(`Receipt printer: 127.0.0.1:${printerPort},`) && out.includes(`Star receipt printer: 127.0.0.1:${starPort},`) && out.includes('Device check: ')) {
            clearTimeout(timer);
            resolve(origin);
          }
        });
      });
      const sitePort = Number(new URL(site).port);
      expect(sitePort).toBeGreaterThan(0);
      const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
      const reply = await nodeFetch(`${site}/api/mobile.php?action=app_version&platform=android`).then((r) => r.json());
      expect(reply.data.build).toBeGreaterThan(currentBuildNumber);

      // To the process started and to it alone, as `kill` or a service manager sends it.
      demo.kill(signal);
      // Turns a demo that ignores the signal into a readable mismatch after 5 s. The timer is
      // unref'd so that it doesn't keep the test process alive once the exit has won the race.
      const stillRunning = new Promise((resolve) => setTimeout(resolve, 5_000, 'still running').unref());
      expect(await Promise.race([exited, stillRunning])).toBe(0);
      // The device check's other site, another host to the app as localhost.
      const otherPort = Number(new RegExp(`^Device check: ${site}/check, its other site on port (\\d+), as http://localhost:\\1 for the device check;`, 'm').exec(out)?.[1]);
      expect(otherPort).toBeGreaterThan(0);
      // The exit status alone could hide a child left behind under npm, so each port is asked
      // whether it still takes connections.
      expect(await Promise.all([answers(sitePort), answers(printerPort), answers(starPort), answers(otherPort)])).toEqual([false, false, false, false]);
    } finally {
      try {
        // A negative pid addresses the whole process group, which exists because of detached
        // above. This also reaches a demo running as npm's child. It throws when no process of the
        // group is left.
        process.kill(-demo.pid!, 'SIGKILL');
      } catch {
        // Already ended.
      }
    }
  }, 20_000);
});

// The device check's side of the demo server: where the page is told the other site is, and the
// report it sends, written where the developer finds it and printed without what a page could
// smuggle into a terminal.
describe('the device check on the demo server', () => {
  const nodeFetch = () => (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { mkdtempSync, readdirSync, readFileSync, rmSync } = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { tmpdir } = require('node:os') as typeof import('node:os');
  let reportDir = '';
  let logs: string[] = [];
  let server: import('node:http').Server & { otherSite: import('node:http').Server };
  let site = '';

  beforeEach(async () => {
    // A new directory for each test, so the listings below show only what that test's request
    // wrote.
    reportDir = mkdtempSync(path.join(tmpdir(), 'pos-report-'));
    logs = [];
    server = createDemoServer({ reportDir, log: (line: string) => logs.push(line) });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The other site is a separate server with a port of its own. It has to be listening before
    // the setup is asked for, as its address is read from it.
    await new Promise<void>((resolve) => server.otherSite.listen(0, '127.0.0.1', resolve));
    site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    for (const s of [server, server.otherSite]) {
      s.closeAllConnections();
      await new Promise((resolve) => s.close(resolve));
    }
    rmSync(reportDir, { recursive: true, force: true });
  });
  // Takes the body as a ready string rather than an object, so that a test can send broken JSON as
  // well.
  const post = (body: string) => nodeFetch()(`${site}/check/report`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

  it('names the other site as localhost to a page reached on loopback: another host to the app, the same machine', async () => {
    const setup = await nodeFetch()(`${site}/check/setup.json`).then((r) => r.json());
    expect(setup).toMatchObject({ origin: `http://localhost:${(server.otherSite.address() as AddressInfo).port}`, otherHost: true, secureContextNeeded: false, printerHost: '127.0.0.1' });
  });

  it('writes the report as <date>-<model>.json and prints a plain line per check', async () => {
    const report = {
      started: '2027-01-03T10:20:30.000Z',
      model: '../Pixel 7\u001b[31m',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/126.0.6478.71',
      checks: [
        { id: 'a', title: 'The bridge', status: 'passed', saw: 'there' },
        { id: 'b', title: 'A printer\u001b]0;owned\u0007', status: 'failed', saw: 'nothing\r\nDevice check: 9 passed' },
        { id: 'c', title: 'Back', status: 'whatever' },
      ],
    };
    const answer = await post(JSON.stringify(report)).then((r) => r.json());
    // The name is built from cleaned parts: the colons of the time become hyphens and the fraction
    // is dropped. In the model the leading "../" disappears, the space becomes a hyphen, and the
    // escape character with its bracket becomes a single one, giving Pixel-7-31m.
    expect(readdirSync(reportDir)).toEqual(['2027-01-03T10-20-30-Pixel-7-31m.json']);
    expect(answer.file).toBe('2027-01-03T10-20-30-Pixel-7-31m.json');
    // Only the file name and the printed lines are cleaned; the file keeps the report's values as
    // sent, control characters included. Extra fields in it would be accepted.
    expect(JSON.parse(readFileSync(path.join(reportDir, readdirSync(reportDir)[0]), 'utf8'))).toMatchObject(report);
    expect(logs).toHaveLength(5);
    expect(logs.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/);
    // Each control character becomes one space, so the \r\n turns into two and the forged summary
    // stays on its check's line. The status is padded to a fixed width, which lines the titles up
    // with those after "not-checked".
    expect(logs[2]).toBe('  failed      A printer ]0;owned : nothing  Device check: 9 passed');
    // A status the server doesn't know counts as not checked, here and in the totals below. With
    // no saw value, the colon and the text after it are left out.
    expect(logs[3]).toBe('  not-checked Back');
    expect(logs[4]).toMatch(/^Device check: 1 passed, 1 failed, 0 for you, 1 not checked → /);
  });

  // The second body parses as JSON but has no checks and no usable start time, so it gets the same
  // 400. The third is a well-formed report whose 300,000 padding characters exceed the limit of
  // 262,144 bytes, so size alone refuses it.
  test.each([
    ['not JSON', '{"started":', 400],
    ['not a report', JSON.stringify({ started: 'x' }), 400],
    ['larger than 256 KiB', JSON.stringify({ started: '2027-01-03T10:20:30Z', checks: [], pad: 'x'.repeat(300_000) }), 413],
  ])('refuses a body that is %s, and writes nothing', async (_, body, status) => {
    const response = await post(body).catch(() => null);
    // A body cut off mid-way may end in a reset rather than the answer.
    if (response) expect(response.status).toBe(status);
    // Checked even when the connection was reset and there was no status to compare, so every row
    // proves that nothing was stored or printed.
    expect(readdirSync(reportDir)).toEqual([]);
    expect(logs).toEqual([]);
  });
});
