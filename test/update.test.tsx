// The start-up update check, with the API client replaced at its module boundary. Real timers:
// Paper's Dialog hangs jest under fake ones.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { ApiException, type DataMap, PosApi, TimeoutError } from '../src/api';
import { PosApp } from '../src/main';
import { posBaseUrl } from '../src/settings';
import { currentWebView, type FakeWebView } from './fake-webview';

const apk = 'https://pos.quendal.example/downloads/quendal-pos-6.apk';
const message = (version: string) => `A new version (${version}) is ready. Download and install it now?`;

let appVersion: jest.SpyInstance;
let openURL: jest.SpyInstance;
let logged: jest.SpyInstance[];

beforeEach(() => {
  appVersion = jest.spyOn(PosApi.prototype, 'appVersion');
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  logged = (['error', 'warn', 'log'] as const).map((level) => jest.spyOn(console, level));
});

afterEach(() => {
  for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

/** Starts the app with the server's reply (a record, or a failure) and lets the check finish. */
async function startWith(reply: DataMap | Error): Promise<FakeWebView> {
  appVersion.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
  render(<PosApp />);
  await act(async () => {});
  return currentWebView();
}

/** A "version" nested `levels` arrays deep. */
function deep(levels: number): DataMap[string] {
  let value: DataMap[string] = [];
  for (let i = 1; i < levels; i += 1) value = [value];
  return value;
}

const dialogShown = () => screen.queryByText('Update available') !== null;

describe('the app-version reply', () => {
  it.each<[string, DataMap, string | null]>([
    ['build 6', { build: 6, apk_url: apk, version: '1.6.0' }, message('1.6.0')],
    ['build 5, this build', { build: 5, apk_url: apk, version: '1.5.0' }, null],
    ['build 4', { build: 4, apk_url: apk, version: '1.4.0' }, null],
    ['build 6.9', { build: 6.9, apk_url: apk, version: '1.6.9' }, message('1.6.9')],
    ['build 5.9', { build: 5.9, apk_url: apk, version: '1.5.9' }, null],
    ['build "6", a text', { build: '6', apk_url: apk, version: '1.6.0' }, null],
    ['build true', { build: true, apk_url: apk }, null],
    ['build absent', { apk_url: apk, version: '1.6.0' }, null],
    ['build null', { build: null, apk_url: apk, version: '1.6.0' }, null],
    ['apk_url absent', { build: 6, version: '1.6.0' }, null],
    ['apk_url null', { build: 6, apk_url: null, version: '1.6.0' }, null],
    ['apk_url empty', { build: 6, apk_url: '', version: '1.6.0' }, null],
    ['version absent', { build: 6, apk_url: apk }, message('')],
    ['version null', { build: 6, apk_url: apk, version: null }, message('')],
    ['version a number', { build: 6, apk_url: apk, version: 6 }, message('6')],
    ['version nested too deep to write out', { build: 6, apk_url: apk, version: deep(100_000) }, message('')],
    ['an empty record', {}, null],
    // Only a build Android could install.
    ['build 2,100,000,000', { build: 2_100_000_000, apk_url: apk, version: '9' }, message('9')],
    ['build 2,100,000,001', { build: 2_100_000_001, apk_url: apk, version: '9' }, null],
    ['build Infinity (1e400)', { build: JSON.parse('1e400'), apk_url: apk, version: '9' }, null],
    // Only an https download with a host; a relative one resolves against the API endpoint.
    ['apk_url relative to the endpoint', { build: 6, apk_url: '/downloads/pos.apk', version: '1.6.0' }, message('1.6.0')],
    ['apk_url with spaces around', { build: 6, apk_url: `  ${apk}\n`, version: '1.6.0' }, message('1.6.0')],
    ['apk_url only spaces', { build: 6, apk_url: '   ', version: '1.6.0' }, null],
    ['apk_url only a query', { build: 6, apk_url: '?apk=6', version: '1.6.0' }, null],
    ['apk_url only a fragment', { build: 6, apk_url: '#6', version: '1.6.0' }, null],
    ['apk_url a number', { build: 7, apk_url: 123, version: '1.7.0' }, null],
    ['apk_url true', { build: 7, apk_url: true, version: '1.7.0' }, null],
    ['apk_url an object', { build: 7, apk_url: { href: apk }, version: '1.7.0' }, null],
    ['apk_url cleartext http', { build: 6, apk_url: 'http://pos.quendal.example/pos.apk', version: '1.6.0' }, null],
    ['apk_url javascript:', { build: 6, apk_url: 'javascript:alert(1)', version: '1.6.0' }, null],
    ['apk_url intent:', { build: 6, apk_url: 'intent://x#Intent;scheme=https;end', version: '1.6.0' }, null],
    ['apk_url file:', { build: 6, apk_url: 'file:///sdcard/pos.apk', version: '1.6.0' }, null],
    ['apk_url that does not parse', { build: 6, apk_url: 'https://', version: '1.6.0' }, null],
  ])('%s', async (_name, record, shown) => {
    await startWith(record);
    if (shown === null) {
      expect(dialogShown()).toBe(false);
    } else {
      expect(await screen.findByText('Update available')).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });

  it.each([
    ['a reply the server marks as failed', new ApiException('Request failed')],
    ['an unreadable reply', new ApiException('Server returned an invalid response (502)')],
    ['no reply in time', new TimeoutError('No reply')],
    ['no connection', new TypeError('Network request failed')],
  ])('shows nothing for %s', async (_name, failure) => {
    await startWith(failure);
    expect(dialogShown()).toBe(false);
    expect(screen.queryByText('No connection')).toBeNull();
  });
});

describe('the update dialog', () => {
  const offer = { build: 6, apk_url: apk, version: '1.6.0' };

  it('"Later" closes it and launches nothing', async () => {
    await startWith(offer);
    fireEvent.press(await screen.findByRole('button', { name: 'Later' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('"Update" opens the download outside, once, and closes', async () => {
    await startWith(offer);
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(openURL.mock.calls).toEqual([[apk]]);
  });

  it('"Update" opens a relative download on the POS host', async () => {
    await startWith({ build: 6, apk_url: ' /downloads/pos.apk ', version: '1.6.0' });
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(openURL.mock.calls).toEqual([['https://pos.quendal.example/downloads/pos.apk']]);
  });

  it('"Update" closes even when no app can open the download', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await startWith(offer);
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
  });

  it('closes on a tap outside it', async () => {
    await startWith(offer);
    await screen.findByText('Update available');
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('closes on Back, and Back goes no further', async () => {
    const wv = await startWith(offer);
    act(() => {
      wv.start();
      wv.finish();
    });
    act(() => expect(wv.navigate('https://pos.quendal.example/sales')).toBe(true));
    act(() => {
      wv.start();
      wv.finish();
    });
    await screen.findByText('Update available');
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(dialogShown()).toBe(false));
    act(() => wv.start());
    expect(wv.url).toBe('https://pos.quendal.example/sales');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it('comes up over the offline pane', async () => {
    let answer!: (record: DataMap) => void;
    appVersion.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<PosApp />);
    const wv = currentWebView();
    act(() => {
      wv.fail();
    });
    await act(async () => answer(offer));
    expect(await screen.findByText('Update available')).toBeOnTheScreen();
    expect(screen.getByText('No connection')).toBeOnTheScreen();
  });
});

describe('the check', () => {
  it('asks once per start, whatever the web view does, and Retry does not ask again', async () => {
    const wv = await startWith(new TimeoutError('No reply'));
    act(() => {
      wv.fail();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    act(() => {
      wv.start();
      wv.finish();
      wv.navigate('https://pos.quendal.example/sales');
      wv.start();
      wv.finish();
    });
    await act(async () => {});
    expect(wv.loadUrlCalls).toEqual([posBaseUrl]);
    expect(appVersion).toHaveBeenCalledTimes(1);
  });

  it('shows nothing, and logs nothing, when the screen is gone before the reply', async () => {
    let answer!: (record: DataMap) => void;
    appVersion.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const app = render(<PosApp />);
    app.unmount();
    await act(async () => answer({ build: 6, apk_url: apk, version: '1.6.0' }));
    expect(screen.toJSON()).toBeNull();
  });
});
