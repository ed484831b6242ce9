import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PosApi } from '../src/api';
import { onNavigationRequest, pageStaysInApp, parseIntentUri } from '../src/navigation';
import { allowedDomains, posBaseUrl } from '../src/settings';
import { startApp } from './start-app';

let openURL: jest.SpyInstance;

beforeEach(() => {
  // The update check's query stays unanswered here; its own tests cover it.
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  // Linking is already a jest mock in the React Native preset: start each test from no calls.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const launched = () => openURL.mock.calls.map(([url]) => url);

// Every case is written against the configured domain, so it holds for any deployment.
const domain = allowedDomains[0];
const fill = (text: string) => text.replaceAll('{domain}', domain).replaceAll('{DOMAIN}', domain.toUpperCase());

/** The table the native rule is tested with too (test/java/HostRuleTest.java, from .ci/run). */
const hostTable = readFileSync(path.join(__dirname, 'host-rule.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => {
    const [url, domains, expected, opens] = line.split('\t');
    if (expected !== 'stays' && expected !== 'leaves') throw new Error(`host-rule.tsv: ${line}`);
    if (opens !== undefined && opens !== 'always' && opens !== 'tap' && opens !== 'never') throw new Error(`host-rule.tsv: ${line}`);
    return { url: fill(url), domains: fill(domains).split(','), stays: expected === 'stays', plain: domains === '{domain}', opens };
  });

describe('the host rule, one table for the app and the web view', () => {
  it.each(hostTable.map((c) => [c.url, c.domains.join(','), c.stays] as const))('%s with %s: stays %s', (url, domains, stays) => {
    expect(pageStaysInApp(url, domains.split(','))).toBe(stays);
  });

  // The web view stand-in's native rule must be the same one, or the tests below prove nothing.
  it.each(hostTable.filter((c) => c.plain).map((c) => [c.url, c.stays] as const))('the web view loads %s natively: %s', (url, stays) => {
    const wv = startApp();
    expect(wv.navigate(url, { gesture: true })).toBe(stays);
    expect(wv.handlerAsked).toEqual(stays ? [] : [url]);
  });

  // What a page that leaves opens outside: another site always, another app from a tap only.
  it.each(hostTable.filter((c) => c.opens !== undefined).map((c) => [c.url, c.opens] as const))('%s opens outside: %s', (url, opens) => {
    for (const hasGesture of [true, false]) {
      openURL.mockClear();
      onNavigationRequest({ url, isMainFrame: true, hasGesture });
      expect(launched().length > 0).toBe(opens === 'always' || (opens === 'tap' && hasGesture));
    }
  });
});

describe('the app’s decision for a page the web view did not load', () => {
  it.each([
    // The POS domain, whatever the port, user information or letter case.
    ['https://{domain}/', 'navigate'],
    ['https://pos.{domain}/sales?day=today#top', 'navigate'],
    ['https://a.b.pos.{domain}/', 'navigate'],
    ['http://pos.{domain}/', 'navigate'],
    ['https://pos.{domain}:8443/', 'navigate'],
    ['https://clerk:secret@pos.{domain}/', 'navigate'],
    ['HTTPS://POS.{DOMAIN}/', 'navigate'],
    // about:blank, the scheme in either case; no other about: page, and none opens outside.
    ['about:blank', 'navigate'],
    ['ABOUT:blank', 'navigate'],
    ['ABOUT:BLANK', 'prevent'],
    ['about:srcdoc', 'prevent'],
    // Strings the parser rejects are left to the web view (which has kept them out).
    ['https://', 'navigate'],
    ['https://exa mple.com/', 'navigate'],
    ['not a url', 'navigate'],
    // Everything else opens outside, in the parser's normalised text form.
    ['https://not{domain}/', 'https://not{domain}/'],
    ['https://pos.{domain}.evil.net/', 'https://pos.{domain}.evil.net/'],
    ['https://{domain}.evil.net/login', 'https://{domain}.evil.net/login'],
    ['https://pos.{domain}./', 'https://pos.{domain}./'],
    ['https://pos.{domain}@evil.net/', 'https://pos.{domain}@evil.net/'],
    ['https://pos.{domain}%2eevil.net/', 'https://pos.{domain}.evil.net/'],
    ['https://evil.net/?next=https://pos.{domain}/', 'https://evil.net/?next=https://pos.{domain}/'],
    ['HTTPS://Shop.Example.COM/Cart', 'https://shop.example.com/Cart'],
    ['https://[::1]:8080/', 'https://[::1]:8080/'],
    ['https://example/', 'https://example/'],
    ['mailto:sales@{domain}', 'mailto:sales@{domain}'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['sms:+15551234567?body=hi', 'sms:+15551234567?body=hi'],
    // Only the web's own schemes load from the POS domain: the web view does not load these.
    ['ftp://pos.{domain}/', 'ftp://pos.{domain}/'],
    // Object and inline URLs mean nothing to another app: they stay put, and nothing launches.
    ['data:text/html,<p>receipt</p>', 'prevent'],
    ['DATA:text/csv;base64,YSxi', 'prevent'],
    ['blob:https://pos.{domain}/5f1c2a', 'prevent'],
    ['market://details?id=com.example', 'market://details?id=com.example'],
    // An intent: link opens the URL it names (see below for the rest).
    ['intent://scan/#Intent;scheme=zxing;end', 'zxing://scan/'],
  ])('%s -> %s (from a tap)', (url, outcome) => {
    const decision = onNavigationRequest({ url: fill(url), isMainFrame: true, hasGesture: true });
    if (outcome === 'navigate' || outcome === 'prevent') {
      expect(decision).toBe(outcome);
      expect(launched()).toEqual([]);
    } else {
      expect(decision).toBe('prevent');
      expect(launched()).toEqual([fill(outcome)]);
    }
  });
});

describe('another app only from a tap, another site tap or not', () => {
  it.each([
    // url, what opens from a tap, what opens without one ([]: nothing)
    ['tel:+15551234567', ['tel:+15551234567'], []],
    ['mailto:sales@{domain}', ['mailto:sales@{domain}'], []],
    ['sms:+15551234567', ['sms:+15551234567'], []],
    ['market://details?id=com.example', ['market://details?id=com.example'], []],
    ['intent://pay/#Intent;scheme=payapp;package=com.example.pay;end', ['payapp://pay/'], []],
    ['payapp://pay?amount=12', ['payapp://pay?amount=12'], []],
    // A payment page reached after a slow request still opens: the browser, tap or not.
    ['https://pay.example/checkout', ['https://pay.example/checkout'], ['https://pay.example/checkout']],
    ['http://pay.example/', ['http://pay.example/'], ['http://pay.example/']],
  ])('%s', (url, tapped, untapped) => {
    for (const [hasGesture, opened] of [[true, tapped], [false, untapped]] as const) {
      openURL.mockClear();
      expect(onNavigationRequest({ url: fill(url), isMainFrame: true, hasGesture })).toBe('prevent');
      expect(launched()).toEqual(opened.map(fill));
    }
  });

  it('opens nothing when a script of the page sends it to another app, however often', () => {
    const wv = startApp();
    for (const url of ['intent://pay/#Intent;scheme=payapp;end', 'tel:+15551234567', 'market://details?id=com.example']) {
      expect(wv.navigate(url)).toBe(false);
      expect(wv.navigate(url)).toBe(false);
    }
    expect(launched()).toEqual([]);
    expect(wv.url).toBe(posBaseUrl);
  });

  it('opens the payment app a tapped link redirects to, once, and not a later redirect of a script', () => {
    const wv = startApp();
    const pay = 'intent://pay/#Intent;scheme=payapp;package=com.example.pay;end';
    // The tap loads a POS page, whose server answers with a redirect to the payment app.
    expect(wv.navigate(new URL('checkout', posBaseUrl).href, { gesture: true })).toBe(true);
    expect(wv.redirect(pay)).toBe(false);
    expect(launched()).toEqual(['payapp://pay/']);
    // A script's own navigation, redirected there too, starts a chain of its own: no tap.
    expect(wv.navigate(new URL('again', posBaseUrl).href)).toBe(true);
    expect(wv.redirect(pay)).toBe(false);
    expect(launched()).toEqual(['payapp://pay/']);
  });
});

describe('a navigation the page asks for', () => {
  it('loads a POS page natively: the app is never asked, and nothing launches', () => {
    const wv = startApp();
    const sales = new URL('sales', posBaseUrl).href;
    expect(wv.navigate(sales)).toBe(true);
    act(() => wv.start());
    expect(wv.url).toBe(sales);
    expect(wv.handlerAsked).toEqual([]);
    expect(launched()).toEqual([]);
  });

  it('keeps a foreign page out natively and tells the app, which opens it outside; the web view stays put', () => {
    const wv = startApp();
    expect(wv.navigate('https://evil.net/')).toBe(false);
    expect(wv.handlerAsked).toEqual(['https://evil.net/']);
    expect(launched()).toEqual(['https://evil.net/']);
    act(() => wv.start());
    expect(wv.url).toBe(posBaseUrl);
  });

  it('loads nothing the app would have let through, once the web view has refused it', () => {
    const wv = startApp();
    // The app's answer is "navigate" for what its parser rejects; natively, it is already out.
    expect(wv.navigate('not a url', { gesture: true })).toBe(false);
    expect(wv.handlerAsked).toEqual(['not a url']);
    act(() => wv.start());
    expect(wv.url).toBe(posBaseUrl);
    expect(launched()).toEqual([]);
  });

  it('launches a foreign link again each time it is asked for, and the web view stays put', () => {
    const wv = startApp();
    expect(wv.navigate('https://evil.net/')).toBe(false);
    expect(wv.navigate('https://evil.net/')).toBe(false);
    expect(launched()).toEqual(['https://evil.net/', 'https://evil.net/']);
    expect(wv.url).toBe(posBaseUrl);
  });

  it('decides prevent when no app can open the link, and nothing is left unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
      const wv = startApp();
      expect(wv.navigate('geo:0,0?q=shop')).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('decides prevent, not "load it", when the launcher throws on the spot', () => {
    openURL.mockImplementation(() => {
      throw new Error('Invalid URL');
    });
    const wv = startApp();
    expect(wv.navigate('https://evil.net/')).toBe(false);
  });
});

describe('a window the page opens', () => {
  it('loads a POS page in the app’s one web view', () => {
    const wv = startApp();
    const receipt = new URL('receipt/42', posBaseUrl).href;
    act(() => wv.openWindow(receipt));
    expect(wv.loadUrlCalls).toEqual([receipt]);
    expect(launched()).toEqual([]);
  });

  it('neither loads nor launches a blob: or data: window', () => {
    const wv = startApp();
    act(() => wv.openWindow(`blob:${new URL(posBaseUrl).origin}/5f1c2a`));
    act(() => wv.openWindow('data:application/pdf;base64,JVBERi0='));
    expect(launched()).toEqual([]);
    expect(wv.loadUrlCalls).toEqual([]);
  });

  it('opens a foreign page outside, once, and loads nothing', () => {
    const wv = startApp();
    act(() => wv.openWindow('https://pay.example.com/checkout'));
    expect(launched()).toEqual(['https://pay.example.com/checkout']);
    expect(wv.loadUrlCalls).toEqual([]);
  });

  it('opens windows only from a tap: the page cannot open one by itself', () => {
    const wv = startApp();
    expect(wv.props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });
});

describe('intent: links, as Chrome opens them', () => {
  const fallback = 'https://printer-helper.example/get';
  it.each([
    ['the scheme it names', 'intent://print/receipt?id=7#Intent;scheme=printhelper;package=com.example.helper;end', 'printhelper://print/receipt?id=7', null, 'com.example.helper'],
    ['an https fallback', `intent://x#Intent;scheme=helper;S.browser_fallback_url=${encodeURIComponent(fallback)};end`, 'helper://x', fallback, null],
    ['javascript: as the fallback: refused', 'intent://x#Intent;scheme=helper;S.browser_fallback_url=javascript%3Aalert(1);end', 'helper://x', null, null],
    ['javascript: as the scheme: refused', 'intent://alert(1)#Intent;scheme=javascript;end', null, null, null],
    ['no scheme: only the package', 'intent:#Intent;package=com.example.helper;end', null, null, 'com.example.helper'],
    ['a component, a selector and extras: never read', 'intent://x#Intent;scheme=helper;component=com.evil/.Steal;SEL;S.extra=1;end', 'helper://x', null, null],
    ['a package that is not one', 'intent://x#Intent;scheme=helper;package=../../x;end', 'helper://x', null, null],
  ])('%s', (_case, text, url, fallbackUrl, packageName) => {
    expect(parseIntentUri(text)).toEqual({ url, fallbackUrl, packageName });
  });

  it.each(['intent://x#Intent;scheme=helper', 'intent://x', 'https://x/#Intent;scheme=helper;end', 'intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end'])(
    'reads nothing from garbage: %s',
    (text) => {
      expect(parseIntentUri(text)).toBeNull();
    },
  );

  it.each([
    ['the named app answers', [true], ['helper://x']],
    ['no app takes it: the fallback', [false, true], ['helper://x', fallback]],
  ] as const)('%s', async (_case, answers, opened) => {
    for (const answer of answers) openURL.mockImplementationOnce(() => (answer ? Promise.resolve(true) : Promise.reject(new Error('No Activity found'))));
    await act(async () => {
      onNavigationRequest({ url: `intent://x#Intent;scheme=helper;package=com.example.helper;S.browser_fallback_url=${encodeURIComponent(fallback)};end`, isMainFrame: true, hasGesture: true });
    });
    expect(launched()).toEqual(opened);
  });

  it('opens the package’s store page when no app takes it and there is no fallback', async () => {
    openURL.mockImplementationOnce(() => Promise.reject(new Error('No Activity found')));
    await act(async () => {
      onNavigationRequest({ url: 'intent://x#Intent;scheme=helper;package=com.example.helper;end', isMainFrame: true, hasGesture: true });
    });
    expect(launched()).toEqual(['helper://x', 'market://details?id=com.example.helper']);
  });
});
