/** @jest-environment ./test/http-environment.js */
// The API client against a real HTTP server on 127.0.0.1: real bytes, headers and timing cross
// a socket. Node's fetch stands in for the device's.
import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';

import { ApiException, PosApi, TimeoutError } from '../src/api';

let mockEndpoint = '';
// The tests point the app's settings at their own server.
jest.mock('../src/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../src/settings') }, 'apiEndpointUrl', { get: () => mockEndpoint }),
);

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let handler: Handler;
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockEndpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mobile.php`;
});

beforeEach(() => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function reply(status: number, type: string | null, body: string | Buffer): Handler {
  return (_req, res) => {
    res.writeHead(status, type === null ? {} : { 'Content-Type': type });
    res.end(body);
  };
}

/** What a call comes to: the data object, or the failure's kind and message. */
async function outcome(): Promise<unknown> {
  try {
    return { data: await new PosApi().appVersion() };
  } catch (e) {
    if (e instanceof ApiException) return { message: e.message };
    throw e;
  }
}

const json = 'application/json';
const ok = (data: unknown) => JSON.stringify({ success: true, data });
const failed = (fields: object) => JSON.stringify({ success: false, ...fields });
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf8Accent = Buffer.from('{"success":true,"data":{"name":"Café"}}', 'utf8');
const invalid = (status: number) => ({ message: `Server returned an invalid response (${status})` });

describe('a reply', () => {
  it.each<[string, number, string | null, string | Buffer, unknown]>([
    ['success', 200, json, ok({ build: 6, apk_url: 'https://x/app.apk' }), { data: { build: 6, apk_url: 'https://x/app.apk' } }],
    ['500 with success', 500, json, ok({ build: 6 }), { data: { build: 6 } }],
    ['404 with success', 404, json, ok({}), { data: {} }],
    ['401 with a body that is not JSON', 401, 'text/html', '<h1>Unauthorized</h1>', invalid(401)],
    ['401 with success and a message', 401, json, JSON.stringify({ success: true, message: 'Sign in again' }), { message: 'Sign in again' }],
    ['401 with success and no message', 401, json, ok({ build: 6 }), { message: 'Session expired' }],
    ['401 with a null message', 401, json, JSON.stringify({ message: null }), { message: 'Session expired' }],
    ['an empty body', 200, json, '', invalid(200)],
    ['null', 200, json, 'null', invalid(200)],
    ['an array', 502, json, '[{"success":true}]', invalid(502)],
    ['a text', 200, json, '"ok"', invalid(200)],
    ['a number', 200, json, '1', invalid(200)],
    ['true', 200, json, 'true', invalid(200)],
    ['truncated JSON', 200, json, '{"success":tr', invalid(200)],
    ['"success" as text', 200, json, JSON.stringify({ success: 'true', data: {} }), { message: 'Request failed' }],
    ['"success" as 1, with a message', 200, json, JSON.stringify({ success: 1, message: 'Nope' }), { message: 'Nope' }],
    ['"success" false', 200, json, failed({}), { message: 'Request failed' }],
    ['"success" absent', 200, json, JSON.stringify({ data: { build: 6 } }), { message: 'Request failed' }],
    ['"data" absent', 200, json, JSON.stringify({ success: true }), { data: {} }],
    ['"data" null', 200, json, ok(null), { data: {} }],
    ['"data" an array', 200, json, ok([1, 2]), { data: {} }],
    ['"data" a text', 200, json, ok('6'), { data: {} }],
    ['"message" a number', 200, json, failed({ message: 42 }), { message: '42' }],
    ['"message" empty', 200, json, failed({ message: '' }), { message: '' }],
    ['"message" null', 200, json, failed({ message: null }), { message: 'Request failed' }],
    ['"message" nested too deep to write out', 200, json, `{"success":false,"message":${'['.repeat(5000)}${']'.repeat(5000)}}`, { message: 'Request failed' }],
    // The body text rule.
    ['JSON, no charset: UTF-8', 200, json, utf8Accent, { data: { name: 'Café' } }],
    ['JSON, no charset, invalid UTF-8', 200, json, Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), invalid(200)],
    ['401, invalid UTF-8', 401, json, Buffer.from([0xff]), invalid(401)],
    ['JSON with a BOM-less UTF-8 charset in capitals', 200, 'Application/JSON; Charset=UTF-8', utf8Accent, { data: { name: 'Café' } }],
    ['a quoted charset', 200, 'application/json; charset="utf-8"', utf8Accent, { data: { name: 'Café' } }],
    ['text/html, no charset: ISO-8859-1', 200, 'text/html', utf8Accent, { data: { name: 'CafÃ©' } }],
    ['no Content-Type: ISO-8859-1', 200, null, utf8Accent, { data: { name: 'CafÃ©' } }],
    ['"utf8" is not a charset name: ISO-8859-1', 200, 'application/json; charset=utf8', utf8Accent, { data: { name: 'CafÃ©' } }],
    ['an unknown charset: ISO-8859-1', 200, 'application/json; charset=windows-1252', latin1('{"success":true,"data":{"n":"é"}}'), { data: { n: 'é' } }],
    ['charset latin1', 200, 'text/plain; charset=latin1', latin1('{"success":true,"data":{"n":"é"}}'), { data: { n: 'é' } }],
    ['charset "ISO_8859-1:1987"', 200, 'text/plain; charset="ISO_8859-1:1987"', latin1('{"success":true,"data":{"n":"ÿ"}}'), { data: { n: 'ÿ' } }],
    ['a ":" outside quotes', 200, 'text/plain; charset=ISO_8859-1:1987', ok({}), invalid(200)],
    ['US-ASCII', 200, 'application/json; charset=US-ASCII', ok({ n: 'plain' }), { data: { n: 'plain' } }],
    ['US-ASCII with a high byte', 200, 'application/json; charset=us-ascii', latin1('{"success":true,"data":{"n":"é"}}'), invalid(200)],
    ['"ascii" with a high byte', 200, 'application/json; charset=ascii', latin1('{"success":true,"data":{"n":"é"}}'), invalid(200)],
    ['a charset parameter without a value', 200, 'application/json; charset', ok({}), invalid(200)],
    // Empty parameters are valid; a parameter without "=" and an empty header are not.
    ['a stray ";"', 200, 'text/html;', ok({}), { data: {} }],
    ['two stray ";"', 200, 'text/html;;', ok({}), { data: {} }],
    ['a trailing ";" after the charset', 200, 'application/json; charset=utf-8;', utf8Accent, { data: { name: 'Café' } }],
    ['an empty parameter before the charset', 200, 'application/json; ; charset=us-ascii', latin1('{"success":true,"data":{"n":"é"}}'), invalid(200)],
    ['a quoted ";" is no separator', 200, 'text/plain; x="a;;b"; charset=utf-8;', utf8Accent, { data: { name: 'Café' } }],
    ['an empty Content-Type', 200, '', ok({}), invalid(200)],
    ['a Content-Type with no subtype', 200, 'json', ok({}), invalid(200)],
  ])('%s (%i, %s)', async (_name, status, type, body, expected) => {
    handler = reply(status, type, body);
    expect(await outcome()).toEqual(expected);
  });
});

describe('the request', () => {
  it('is one GET with the query in order, Accept: application/json and no cookie or credentials', async () => {
    const seen: { requestLine: string; headers: Record<string, string | string[] | undefined> }[] = [];
    handler = (req, res) => {
      seen.push({ requestLine: `${req.method} ${req.url} HTTP/${req.httpVersion}`, headers: req.headers });
      reply(200, json, ok({}))(req, res);
    };
    await new PosApi().appVersion();
    expect(seen).toHaveLength(1);
    const [{ requestLine, headers }] = seen;
    expect(requestLine).toBe('GET /api/mobile.php?action=app_version&platform=android HTTP/1.1');
    expect(headers.accept).toBe('application/json');
    expect(headers).not.toHaveProperty('cookie');
    expect(headers).not.toHaveProperty('authorization');
    expect(headers['content-length'] ?? '0').toBe('0');
    // Past any HTTP cache, the device's included.
    expect(headers['cache-control']).toBe('no-cache');
    // Everything else is the HTTP client's own.
    const own = ['host', 'connection', 'accept', 'accept-language', 'accept-encoding', 'user-agent', 'sec-fetch-mode', 'cache-control'];
    expect(Object.keys(headers).filter((name) => !own.includes(name))).toEqual([]);
  });
});

describe("the endpoint's own query", () => {
  const ours = 'action=app_version&platform=android';
  it.each([
    ['none', '', `?${ours}`],
    ['an empty one', '?', `?${ours}`],
    ['a key', '?key=x', `?key=x&${ours}`],
    ['an old action', '?action=old', `?${ours}`],
    ['an old action and platform around a key', '?platform=ios&key=x&action=old&action=older', `?key=x&${ours}`],
    ['an encoded action name', '?%61ction=old&key=x', `?key=x&${ours}`],
    ['pairs kept as written', '?key=a%20b+c&flag&empty=&bad=%zz', `?key=a%20b+c&flag&empty=&bad=%zz&${ours}`],
    ['a similar name', '?actions=1&xaction=2', `?actions=1&xaction=2&${ours}`],
  ])('%s: %s', async (_name, query, expected) => {
    const requested: (string | undefined)[] = [];
    handler = (req, res) => {
      requested.push(req.url);
      reply(200, json, ok({}))(req, res);
    };
    const endpoint = mockEndpoint;
    mockEndpoint = endpoint + query;
    try {
      await new PosApi().appVersion();
    } finally {
      mockEndpoint = endpoint;
    }
    expect(requested).toEqual([new URL(endpoint).pathname + expected]);
  });
});

describe('the time limit', () => {
  it.each([
    ['no answer at all', (_res: http.ServerResponse) => {}],
    ['a body that stalls after its headers', (res: http.ServerResponse) => {
      res.writeHead(200, { 'Content-Type': json });
      res.write('{"success":true,');
    }],
  ])('fails with the time-out, not sooner, and drops the exchange: %s', async (_name, answer) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let received!: () => void;
    const requestArrived = new Promise<void>((resolve) => (received = resolve));
    let socketClosed!: Promise<void>;
    handler = (req, res) => {
      socketClosed = new Promise((resolve) => req.socket.once('close', () => resolve()));
      answer(res);
      received();
    };
    let settled: unknown = 'pending';
    const call = new PosApi().appVersion().then(
      (data) => (settled = data),
      (e: unknown) => (settled = e),
    );
    await requestArrived;
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toBeInstanceOf(TimeoutError);
    expect(settled).not.toBeInstanceOf(ApiException);
    // The stalled exchange is cancelled, not left running.
    await socketClosed;
  });

  it('lets a slow reply through while it is inside the limit', async () => {
    handler = (req, res) => setTimeout(() => reply(200, json, ok({ build: 7 }))(req, res), 200);
    expect(await outcome()).toEqual({ data: { build: 7 } });
  });
});

describe('a transport failure', () => {
  it('passes through unchanged: not an ApiException, not the time-out', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const endpoint = mockEndpoint;
    mockEndpoint = `http://127.0.0.1:${port}/api/mobile.php`;
    try {
      const error = await new PosApi().appVersion().catch((e: unknown) => e);
      // Node's fetch says "fetch failed" with a TypeError of its own realm.
      expect(error).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
      expect(error).not.toBeInstanceOf(ApiException);
      expect(error).not.toBeInstanceOf(TimeoutError);
    } finally {
      mockEndpoint = endpoint;
    }
  });
});

describe('a reply too long to be one', () => {
  const MiB = 1024 * 1024;
  /** A JSON reply padded to exactly `size` bytes. */
  const padded = (size: number) => {
    const head = '{"success":true,"data":{"build":6},"pad":"';
    return head + ' '.repeat(size - head.length - 2) + '"}';
  };

  it.each<[string, Handler, unknown]>([
    ['exactly 1 MiB', reply(200, json, padded(MiB)), { data: { build: 6 } }],
    ['1 MiB and one byte, no Content-Length', (_req, res) => {
      res.writeHead(200, { 'Content-Type': json });
      res.end(padded(MiB + 1));
    }, invalid(200)],
    ['a Content-Length above 1 MiB, refused before the body', (_req, res) => {
      res.writeHead(200, { 'Content-Type': json, 'Content-Length': String(MiB + 1) });
      res.write('{"success":true,');
    }, invalid(200)],
  ])('%s', async (_name, answer, expected) => {
    handler = answer;
    expect(await outcome()).toEqual(expected);
  });

  /** Writes `total` bytes of `chunk`, as fast as the socket takes them, until done or closed. */
  function stream(out: NodeJS.WritableStream, chunk: Buffer, total: number, onClosed: () => void) {
    let sent = 0;
    let closed = false;
    out.on('close', () => {
      closed = true;
      onClosed();
    });
    const pump = () => {
      while (!closed && sent < total) {
        sent += chunk.length;
        if (!out.write(chunk)) return void out.once('drain', pump);
      }
      if (!closed) out.end();
    };
    pump();
  }

  /** Peak heapUsed + external above the start, sampled during the call. */
  async function peakDuring(call: () => Promise<unknown>): Promise<{ result: unknown; peakMiB: number }> {
    globalThis.gc?.();
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.external;
    };
    const start = used();
    let peak = start;
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 2);
    try {
      const result = await call();
      peak = Math.max(peak, used());
      return { result, peakMiB: (peak - start) / MiB };
    } finally {
      clearInterval(sampler);
    }
  }

  it.each([
    ['a 300 MiB JSON reply', false],
    ['a brotli bomb that inflates to 400 MiB', true],
  ])('%s ends in an ApiException without filling memory', async (_name, compressed) => {
    let closed!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    handler = (_req, res) => {
      res.on('close', () => closed());
      if (compressed) {
        res.writeHead(200, { 'Content-Type': json, 'Content-Encoding': 'br' });
        const brotli = zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
        brotli.pipe(res);
        brotli.write('{"success":true,"data":{},"pad":"');
        stream(brotli, Buffer.alloc(MiB, ' '), 400 * MiB, () => brotli.destroy());
      } else {
        res.writeHead(200, { 'Content-Type': json });
        res.write('{"success":true,"data":{},"pad":"');
        stream(res, Buffer.alloc(256 * 1024, ' '), 300 * MiB, () => {});
      }
    };
    const { result, peakMiB } = await peakDuring(outcome);
    expect(result).toEqual(invalid(200));
    expect(peakMiB).toBeLessThan(50);
    // The exchange is cancelled, not left draining.
    await serverSawClose;
    process.stdout.write(`${_name}: peak ${peakMiB.toFixed(1)} MiB above the start\n`);
  });
});
