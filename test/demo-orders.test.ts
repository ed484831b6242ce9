/** @jest-environment ./test/http-environment.js */
// The demo's Orders page feed: each page keeps one event stream, and a test order reaches every
// open stream once its time is up (10 s in the demo; shorter here).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createDemoServer } = require('../demo/server');

it('pushes a test order down each open event stream once its time is up, and not before', async () => {
  // A 200 ms delay comes back in the reply as inSeconds 0.2, and it leaves time to look at the
  // streams before the order is due.
  const server = createDemoServer({ orderDelayMs: 200 });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const streams = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<{ type: string; text: () => string }>((resolve) =>
            http.get(`${base}/orders/events`, (res) => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', (chunk: string) => (text += chunk));
              // Resolves as soon as the headers arrive, since an event stream has no end to wait
              // for. The text function reads the variable that later chunks keep extending, so
              // each call sees what has come in so far.
              resolve({ type: String(res.headers['content-type']), text: () => text });
            }),
          ),
      ),
    );
    // Taken before the POST is sent, so the measured time can't come out shorter than the server's
    // own delay.
    const started = Date.now();
    const reply = await new Promise<{ number: number; inSeconds: number }>((resolve) => {
      const req = http.request(`${base}/orders/test`, { method: 'POST' }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body)));
      });
      req.end();
    });
    expect(reply.inSeconds).toBe(0.2);
    expect(streams.map((s) => s.type)).toEqual(['text/event-stream', 'text/event-stream']);
    expect(streams.some((s) => s.text().includes('data:'))).toBe(false);
    // Polls every 20 ms for at most 100 rounds, about 2 s. If a stream stays silent the loop just
    // ends, and the match on its text below fails the test.
    for (let i = 0; i < 100 && !streams.every((s) => s.text().includes('data:')); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    for (const stream of streams) {
      const data = /data: (.*)\n\n/.exec(stream.text())![1];
      expect(JSON.parse(data)).toEqual({ number: reply.number, summary: expect.any(String) });
    }
  } finally {
    // The event streams are still open here, and close() calls back only once every connection has
    // ended.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
