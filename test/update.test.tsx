// The start-up update check, with the API client replaced at its module boundary. Real timers:
// Paper's Dialog hangs jest under fake ones.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { ApiException, type DataMap, PosApi, TimeoutError } from '../src/api';
import { PosApp } from '../src/main';
import { apiEndpointUrl, currentBuildNumber, posBaseUrl } from '../src/settings';
import { currentWebView, type FakeWebView } from './fake-webview';

// Every build and address below is written against this build's number and the POS host, so the
// cases hold for any deployment.
const next = currentBuildNumber + 1;
/**
 * Resolved as a browser would: a path with a leading slash replaces the base's whole path, while
 * 'sales' lands beside or under the base's own path.
 */
const page = (path: string) => new URL(path, posBaseUrl).href;
const apk = page(`/downloads/pos-${next}.apk`);
/** The version text a server would give with `build`. */
const version = (build: number) => `1.${build}.0`;
/**
 * getByText with a string matches the whole text, so an unusable version must leave exactly "()"
 * in the sentence, not "undefined" or "null".
 */
const message = (text: string) => `A new version (${text}) is ready. Download and install it now?`;
/** An update the app must offer. */
const offer = { build: next, apk_url: apk, version: version(next) };

let appVersion: jest.SpyInstance;
let openURL: jest.SpyInstance;
let logged: jest.SpyInstance[];

// appVersion gets no reply here: each test sets one before it renders, since the check runs at
// start-up. spyOn hands back a function that is already a mock as it stands, so mockClear drops
// calls counted earlier.
beforeEach(() => {
  appVersion = jest.spyOn(PosApi.prototype, 'appVersion');
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  logged = (['error', 'warn', 'log'] as const).map((level) => jest.spyOn(console, level));
});

// A hidden rule for the tests above and below: one that makes the app or React log at error, warn
// or log level fails here, even if its own expectations held. The spies are read before
// restoreAllMocks, which would lose their calls.
afterEach(() => {
  for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

/** Starts the app with the server's reply (a record, or a failure) and lets the check finish. */
async function startWith(reply: DataMap | Error): Promise<FakeWebView> {
  // The promise is made when the app calls, not beforehand, so a rejection has a handler in time
  // and Node does not report it as unhandled.
  appVersion.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
  render(<PosApp />);
  // The reply is already settled, so an empty async act is enough to run its callbacks and the
  // state changes they make.
  await act(async () => {});
  return currentWebView();
}

/** A "version" nested `levels` arrays deep. */
function deep(levels: number): DataMap[string] {
  // Built from the inside out by a loop: deep(3) starts at [], wraps it twice and gives [[[]]].
  // With no recursion here, 100,000 levels cannot overflow the stack while the fixture is made,
  // only in code that walks it.
  let value: DataMap[string] = [];
  for (let i = 1; i < levels; i += 1) value = [value];
  return value;
}

const dialogShown = () => screen.queryByText('Update available') !== null;

describe('the app-version reply', () => {
  // Each row is a name, the record, and the dialog's sentence or null for no dialog. Rows that
  // spread offer change one field of an update that would be shown, so a null result is down to
  // that field. A fraction does not make a build newer: if this build were 5, then 5.9 shows
  // nothing, while 6.9 is offered just as 6 is.
  it.each<[string, DataMap, string | null]>([
    ['the next build', offer, message(version(next))],
    ['this build', { build: currentBuildNumber, apk_url: apk, version: version(currentBuildNumber) }, null],
    ['the build before', { build: currentBuildNumber - 1, apk_url: apk, version: version(currentBuildNumber - 1) }, null],
    ['a fraction above the next build', { build: next + 0.9, apk_url: apk, version: `1.${next}.9` }, message(`1.${next}.9`)],
    ['a fraction above this build', { build: currentBuildNumber + 0.9, apk_url: apk, version: `1.${currentBuildNumber}.9` }, null],
    ['the next build as a text', { ...offer, build: String(next) }, null],
    ['build true', { ...offer, build: true }, null],
    ['build absent', { apk_url: apk, version: version(next) }, null],
    ['build null', { ...offer, build: null }, null],
    ['apk_url absent', { build: next, version: version(next) }, null],
    ['apk_url null', { ...offer, apk_url: null }, null],
    ['apk_url empty', { ...offer, apk_url: '' }, null],
    ['version absent', { build: next, apk_url: apk }, message('')],
    ['version null', { ...offer, version: null }, message('')],
    ['version a number', { ...offer, version: 6 }, message('6')],
    ['version nested too deep to write out', { ...offer, version: deep(100_000) }, message('')],
    ['an empty record', {}, null],
    // Only a build Android could install.
    ['build 2,100,000,000', { build: 2_100_000_000, apk_url: apk, version: '9' }, message('9')],
    ['build 2,100,000,001', { build: 2_100_000_001, apk_url: apk, version: '9' }, null],
    ['build Infinity (1e400)', { build: JSON.parse('1e400'), apk_url: apk, version: '9' }, null],
    // Only an https download with a host; a relative one resolves against the API endpoint.
    ['apk_url relative to the endpoint', { ...offer, apk_url: '/downloads/pos.apk' }, message(version(next))],
    ['apk_url with spaces around', { ...offer, apk_url: `  ${apk}\n` }, message(version(next))],
    ['apk_url only spaces', { ...offer, apk_url: '   ' }, null],
    ['apk_url only a query', { ...offer, apk_url: '?apk=6' }, null],
    ['apk_url only a fragment', { ...offer, apk_url: '#6' }, null],
    ['apk_url a number', { ...offer, apk_url: 123 }, null],
    ['apk_url true', { ...offer, apk_url: true }, null],
    ['apk_url an object', { ...offer, apk_url: { href: apk } }, null],
    ['apk_url cleartext http', { ...offer, apk_url: apk.replace(/^https:/, 'http:') }, null],
    ['apk_url javascript:', { ...offer, apk_url: 'javascript:alert(1)' }, null],
    ['apk_url intent:', { ...offer, apk_url: 'intent://x#Intent;scheme=https;end' }, null],
    ['apk_url file:', { ...offer, apk_url: 'file:///sdcard/pos.apk' }, null],
    ['apk_url that does not parse', { ...offer, apk_url: 'https://' }, null],
  ])('%s', async (_name, record, shown) => {
    await startWith(record);
    // Absence can be checked at once because startWith has already let the reply through; presence
    // is awaited, as the dialog may need further renders.
    if (shown === null) {
      expect(dialogShown()).toBe(false);
    } else {
      expect(await screen.findByText('Update available')).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });

  // Failures of the call itself, as opposed to the records above that arrive but cannot be used. A
  // new kind of error from the API client belongs in this list.
  it.each([
    ['a reply the server marks as failed', new ApiException('Request failed')],
    ['an unreadable reply', new ApiException('Server returned an invalid response (502)')],
    ['no reply in time', new TimeoutError('No reply')],
    ['no connection', new TypeError('Network request failed')],
  ])('shows nothing for %s', async (_name, failure) => {
    await startWith(failure);
    expect(dialogShown()).toBe(false);
    // The offline pane is for a page that failed to load. A failed update check must not raise it,
    // even when the cause is the network.
    expect(screen.queryByText('No connection')).toBeNull();
  });
});

describe('the update dialog', () => {
  it('"Later" closes it and launches nothing', async () => {
    await startWith(offer);
    fireEvent.press(await screen.findByRole('button', { name: 'Later' }));
    // The dialog leaves with an animation on real timers, so its absence has to be waited for.
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('"Update" opens the download outside, once, and closes', async () => {
    await startWith(offer);
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
    // Comparing the whole list of calls checks three things together: one call, one argument, and
    // the exact address.
    expect(openURL.mock.calls).toEqual([[apk]]);
  });

  it('"Update" opens a relative download on the POS host', async () => {
    await startWith({ ...offer, apk_url: ' /downloads/pos.apk ' });
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
    // The leading slash keeps only the endpoint's origin, and the spaces around the path are gone
    // from the address that is opened.
    expect(openURL.mock.calls).toEqual([[new URL('/downloads/pos.apk', apiEndpointUrl).href]]);
  });

  it('"Update" closes even when no app can open the download', async () => {
    // Linking rejects when Android finds no app for the address. The dialog must close all the
    // same, and the console check in afterEach requires that the failure is not logged either.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await startWith(offer);
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
  });

  it('closes on a tap outside it', async () => {
    await startWith(offer);
    await screen.findByText('Update available');
    // The label Paper gives the backdrop behind a modal.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('closes on Back, and Back goes no further', async () => {
    // Two pages are loaded first, the start page and then sales, so that Back would have somewhere
    // to go if the dialog let it through. With one page only, an unchanged address would prove
    // little.
    const wv = await startWith(offer);
    act(() => {
      wv.start();
      wv.finish();
    });
    act(() => expect(wv.navigate(page('sales'))).toBe(true));
    act(() => {
      wv.start();
      wv.finish();
    });
    await screen.findByText('Update available');
    await act(async () => {
      // BackHandler listens for this event and asks its handlers, newest first, until one returns
      // true. The dialog's handler therefore has to come before the page's.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(dialogShown()).toBe(false));
    // Another start gives a page change the app might have asked for the chance to show in url
    // before it is read.
    act(() => wv.start());
    expect(wv.url).toBe(page('sales'));
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it('comes up over the offline pane', async () => {
    // The executor hands out its resolve when the app calls appVersion, so answer is set only
    // after render. Holding the reply back fixes the order under test: the page fails first, then
    // the update arrives.
    let answer!: (record: DataMap) => void;
    appVersion.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<PosApp />);
    const wv = currentWebView();
    act(() => {
      wv.fail();
    });
    await act(async () => answer(offer));
    expect(await screen.findByText('Update available')).toBeOnTheScreen();
    // The dialog lies over the pane and does not replace it: both are on the screen together.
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
      wv.navigate(page('sales'));
      wv.start();
      wv.finish();
    });
    // Gives a second check, if anything above had started one, time to show before the calls are
    // counted.
    await act(async () => {});
    // One loadUrl call in all, through the failure, Retry and the later navigation.
    expect(wv.loadUrlCalls).toEqual([posBaseUrl]);
    expect(appVersion).toHaveBeenCalledTimes(1);
  });

  it('shows nothing, and logs nothing, when the screen is gone before the reply', async () => {
    let answer!: (record: DataMap) => void;
    appVersion.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const app = render(<PosApp />);
    // Unmounted while the request is still open, so the reply finds no screen to update. The
    // console check in afterEach covers the "logs nothing" half of the name.
    app.unmount();
    await act(async () => answer(offer));
    expect(screen.toJSON()).toBeNull();
  });
});
