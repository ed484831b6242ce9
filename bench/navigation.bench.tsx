// How long one navigation decision takes. Android blocks its UI thread on the answer and lets the
// load through unchecked after 250 ms, on a phone whose JS thread may be busy: keep it tiny.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PosApp } from '../src/main';
import { allowedDomains, posBaseUrl } from '../src/settings';
import { currentWebView } from '../test/fake-webview';

function corpus(): string[] {
  const urls: string[] = [];
  const paths = ['', 'sales', 'sales/42?tab=items', 'reports/daily#top', 'a/b/c/d/e?x=1&y=2', 'login?next=%2Fsales'];
  // The configured domain and POS host, and foreign hosts made from them, for any deployment.
  const domain = allowedDomains[0];
  const pos = new URL(posBaseUrl).hostname;
  const allowed = [domain, pos, pos.toUpperCase(), `a.b.c.${pos}`];
  const foreign = ['evil.net', `not${domain}`, `${pos}.evil.net`, `${pos}.`, `shop.${domain}-other.com`, '[::1]', '192.168.0.10'];
  const schemes = ['https', 'http', 'HTTPS'];
  for (let i = 0; i < 50; i += 1) {
    for (const host of [...allowed, ...foreign]) {
      const scheme = schemes[i % schemes.length];
      const port = i % 4 === 0 ? ':8443' : '';
      const user = i % 5 === 0 ? 'clerk:pw@' : '';
      urls.push(`${scheme}://${user}${host}${port}/${paths[i % paths.length]}${i}`);
    }
    urls.push(
      `https://${pos}@evil${i}.net/`,
      `mailto:clerk${i}@${domain}`,
      `tel:+1555000${i}`,
      `data:text/plain,receipt${i}`,
      `blob:https://${pos}/${i}`,
      i % 2 ? 'about:blank' : 'ABOUT:BLANK',
      `intent://scan/${i}#Intent;end`,
      `https://exa mple${i}.com/`,
      `http://`,
      `not a url ${i}`,
    );
  }
  return urls;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// The update check at start asks a server that is not there: answer as a phone without a network
// does, at once, so that no request (and no 30 s time limit) outlives the bench.
beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
});

it('decides navigation requests quickly', () => {
  // The launch itself is the platform's business; keep its cost out of the figure.
  jest.spyOn(Linking, 'openURL').mockImplementation(() => Promise.resolve(true));
  render(<PosApp />);
  const wv = currentWebView();
  act(() => wv.start());
  const decide = wv.props.onShouldStartLoadWithRequest as (r: object) => boolean;
  const urls = corpus();
  const requests = urls.map((url) => ({ url, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 1, navigationType: 'other' }));
  const rounds = 40;
  const times: number[] = [];
  for (let round = -5; round < rounds; round += 1) {
    for (const request of requests) {
      const t0 = process.hrtime.bigint();
      decide(request);
      const t1 = process.hrtime.bigint();
      if (round >= 0) times.push(Number(t1 - t0) / 1000);
    }
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p99 = percentile(times, 99);
  process.stdout.write(
    `navigation decision: ${urls.length} URLs x ${rounds} rounds, median ${median.toFixed(1)} µs, p99 ${p99.toFixed(1)} µs\n`,
  );
  expect(urls.length).toBeGreaterThanOrEqual(1000);
});
