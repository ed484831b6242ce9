import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PosApi } from '../src/api';
import { posBaseUrl } from '../src/settings';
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

describe('a navigation the page asks for', () => {
  it.each([
    // The POS domain, whatever the scheme, port, user information or letter case.
    ['https://quendal.example/', 'navigate'],
    ['https://pos.quendal.example/sales?day=today#top', 'navigate'],
    ['https://a.b.pos.quendal.example/', 'navigate'],
    ['http://pos.quendal.example/', 'navigate'],
    ['https://pos.quendal.example:8443/', 'navigate'],
    ['https://clerk:secret@pos.quendal.example/', 'navigate'],
    ['HTTPS://POS.Quendal.EXAMPLE/', 'navigate'],
    // about: pages, in either case.
    ['about:blank', 'navigate'],
    ['ABOUT:BLANK', 'navigate'],
    ['about:srcdoc', 'navigate'],
    // Strings the parser rejects are left to the web view.
    ['https://', 'navigate'],
    ['https://exa mple.com/', 'navigate'],
    ['not a url', 'navigate'],
    // Everything else opens outside, in the parser's normalised text form.
    ['https://notquendal.example/', 'https://notquendal.example/'],
    ['https://pos.quendal.example.evil.net/', 'https://pos.quendal.example.evil.net/'],
    ['https://quendal.example.evil.net/login', 'https://quendal.example.evil.net/login'],
    ['https://pos.quendal.example./', 'https://pos.quendal.example./'],
    ['https://pos.quendal.example@evil.net/', 'https://pos.quendal.example@evil.net/'],
    ['https://pos.quendal.example%2eevil.net/', 'https://pos.quendal.example.evil.net/'],
    ['https://evil.net/?next=https://pos.quendal.example/', 'https://evil.net/?next=https://pos.quendal.example/'],
    ['HTTPS://Shop.Example.COM/Cart', 'https://shop.example.com/Cart'],
    ['https://[::1]:8080/', 'https://[::1]:8080/'],
    ['https://example/', 'https://example/'],
    ['mailto:sales@quendal.example', 'mailto:sales@quendal.example'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['sms:+15551234567?body=hi', 'sms:+15551234567?body=hi'],
    // Object and inline URLs mean nothing to another app: they stay put, and nothing launches.
    ['data:text/html,<p>receipt</p>', 'prevent'],
    ['DATA:text/csv;base64,YSxi', 'prevent'],
    ['blob:https://pos.quendal.example/5f1c2a', 'prevent'],
    ['market://details?id=com.example', 'market://details?id=com.example'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('%s -> %s', (url, outcome) => {
    const wv = startApp();
    const loaded = wv.navigate(url);
    if (outcome === 'navigate') {
      expect(loaded).toBe(true);
      expect(launched()).toEqual([]);
    } else if (outcome === 'prevent') {
      expect(loaded).toBe(false);
      expect(launched()).toEqual([]);
    } else {
      expect(loaded).toBe(false);
      expect(launched()).toEqual([outcome]);
    }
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
    act(() => wv.openWindow('https://pos.quendal.example/receipt/42'));
    expect(wv.loadUrlCalls).toEqual(['https://pos.quendal.example/receipt/42']);
    expect(launched()).toEqual([]);
  });

  it('neither loads nor launches a blob: or data: window', () => {
    const wv = startApp();
    act(() => wv.openWindow('blob:https://pos.quendal.example/5f1c2a'));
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
});
