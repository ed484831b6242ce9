// New-order alerts, the app's side: the POS page's notifications (its script's messages) shown
// through the order alerts module (faked as its Java behaves on Android), the permission asked of
// Android once at the page's request, what the page hears back, and the "Waiting for orders"
// service started and stopped by the page's element, by Stop and by the app's place in front.
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PosApi } from '../src/api';
import { maxBodyChars, maxTitleChars } from '../src/order-alerts';
import { alertsPrefix } from '../src/page/messages';
import { posBaseUrl } from '../src/settings';
import { currentWebView, type FakeWebView } from './fake-webview';
import { appStateChanges, fakeAppState } from './fakes/app-state';
import { android, dismiss, pressStop, resetAndroid, service, shade, tap } from './fakes/order-alerts';
import { startApp } from './start-app';

jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/order-alerts').nativePermissions,
}));

const pos = new URL(posBaseUrl).origin;

beforeAll(() => Object.defineProperty(Platform, 'Version', { get: () => android.sdk, configurable: true }));
beforeEach(() => {
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  fakeAppState();
  resetAndroid();
});
afterEach(() => jest.restoreAllMocks());

function secretOf(wv: FakeWebView): string {
  return JSON.parse(/\((\{"secret":.*\})\);\ntrue;$/.exec(wv.props.injectedJavaScriptBeforeContentLoaded)![1]).secret;
}

/** The page script posts to the app, from the POS origin (or another). */
const pagePosts = async (message: object, origin = pos) => {
  const wv = currentWebView();
  await act(async () => wv.postMessage(JSON.stringify({ ...message, secret: secretOf(wv) }), origin));
};

/** What the page's script heard from the app (its web view's postMessage), as [event, value]. */
function pageHeard(wv: FakeWebView): string[][] {
  return wv.posted
    .filter((data) => data.startsWith(alertsPrefix))
    .map((data) => {
      const [event, ...value] = data.slice(alertsPrefix.length).split(':');
      return [event, value.join(':')];
    });
}

const loadPage = async (path = 'orders', { element = false } = {}) => {
  const wv = currentWebView();
  await act(async () => {
    wv.loadUrl(new URL(path, posBaseUrl).href);
    wv.start();
  });
  if (element) await pagePosts({ type: 'order-alerts', on: true });
  await act(async () => wv.finish());
};

describe('the page’s permission', () => {
  // What the page hears at its load (nothing: its Notification.permission stays "default"), Android's
  // prompts for two requests, the page's two answers, and whether the app said notifications are off.
  it.each<[string, Partial<typeof android>, ('allow' | 'deny')[], string[], number, string[], boolean]>([
    ['Android 14, allowed at the prompt', { sdk: 34 }, ['allow'], [], 1, ['granted', 'granted'], false],
    ['Android 14, refused: asked once, denied after', { sdk: 34 }, ['deny', 'allow'], [], 1, ['denied', 'denied'], true],
    ['Android 14, already held: no prompt', { sdk: 34, granted: true }, [], ['granted'], 0, ['granted', 'granted'], false],
    // Only asking can tell that Android will not ask again.
    ['Android 14, refused for ever', { sdk: 34, neverAskAgain: true }, [], [], 0, ['denied', 'denied'], true],
    ['Android 12, notifications on', { sdk: 31 }, [], ['granted'], 0, ['granted', 'granted'], false],
    ['Android 12, turned off in settings', { sdk: 31, enabled: false }, [], [], 0, ['denied', 'denied'], true],
  ])('%s', async (_case, state, answers, initial, prompts, pageAnswers, told) => {
    Object.assign(android, state, { userAnswers: answers });
    const wv = startApp();
    await act(async () => {});
    const atLoad = pageHeard(wv).map(([, value]) => value);
    wv.posted.length = 0;
    await pagePosts({ type: 'notification-permission' });
    await pagePosts({ type: 'notification-permission' });
    expect(android.prompts).toBe(prompts);
    expect(pageHeard(wv)).toEqual(pageAnswers.map((value) => ['permission', value]));
    expect(atLoad).toEqual(initial);
    expect(screen.queryAllByText('Notifications are off for this app.')).toHaveLength(told ? 1 : 0);
    if (told) expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('tells the page the state again when the app is back from its settings', async () => {
    android.enabled = false;
    android.sdk = 31;
    const wv = startApp();
    await act(async () => {});
    android.enabled = true;
    await act(async () => appStateChanges('active'));
    expect(pageHeard(wv)).toEqual([['permission', 'granted']]);
  });
});

describe('the page’s notifications', () => {
  beforeEach(() => {
    android.granted = true;
  });

  it('shows them with the page’s texts, cut to the limits, on its tag, and tells the page it showed', async () => {
    const wv = startApp();
    await pagePosts({ type: 'notification', id: '1', title: 'New order 1041', body: '2 × Margherita', tag: 'order-1041', ring: true, silent: false });
    await pagePosts({ type: 'notification', id: '2', title: 'T'.repeat(maxTitleChars + 5), body: 'B'.repeat(maxBodyChars + 5), tag: '', ring: false, silent: true });
    expect([...shade]).toEqual([
      ['tag:order-1041', { key: expect.any(String), title: 'New order 1041', body: '2 × Margherita', ring: true, silent: false }],
      [expect.stringMatching(/^key:/), { key: expect.any(String), title: 'T'.repeat(maxTitleChars), body: 'B'.repeat(maxBodyChars), ring: false, silent: true }],
    ]);
    expect(pageHeard(wv).filter(([event]) => event !== 'permission')).toEqual([
      ['show', '1'],
      ['show', '2'],
    ]);
  });

  it('fires the page’s onclick at a tap, and its onclose at a swipe', async () => {
    const wv = startApp();
    await pagePosts({ type: 'notification', id: '1', title: 'A', body: '', tag: 'a' });
    await pagePosts({ type: 'notification', id: '2', title: 'B', body: '', tag: '' });
    await act(async () => tap('tag:a'));
    await act(async () => dismiss([...shade.keys()][0]));
    expect(pageHeard(wv).filter(([event]) => event !== 'permission')).toEqual([
      ['show', '1'],
      ['show', '2'],
      ['click', '1'],
      ['close', '2'],
    ]);
  });

  it('fires nothing in a later page for a notification of an earlier one, and shows it still', async () => {
    const wv = startApp();
    await pagePosts({ type: 'notification', id: '1', title: 'Order 7', body: '', tag: 'order-7' });
    await loadPage('sales');
    wv.posted.length = 0;
    // The later page's notification 1 is another one.
    await act(async () => tap('tag:order-7'));
    expect(pageHeard(wv)).toEqual([]);
  });

  it('closes at the page’s close(), but not a later notification that replaced it', async () => {
    startApp();
    await pagePosts({ type: 'notification', id: '1', title: 'Order 1', body: '', tag: 'orders' });
    await pagePosts({ type: 'notification', id: '2', title: 'Orders 1 and 2', body: '', tag: 'orders' });
    await pagePosts({ type: 'notification-close', id: '1', tag: 'orders' });
    expect(shade.get('tag:orders')?.title).toBe('Orders 1 and 2');
    await pagePosts({ type: 'notification-close', id: '2', tag: 'orders' });
    expect(shade.size).toBe(0);
  });

  it('shows nothing, and fires the page’s onerror, once notifications are off; nor for another site’s frame', async () => {
    const wv = startApp();
    await pagePosts({ type: 'notification', id: '1', title: 'From an ad', body: '' }, 'https://ads.example');
    android.granted = false;
    await pagePosts({ type: 'notification', id: '2', title: 'Order 8', body: '' });
    expect(shade.size).toBe(0);
    expect(pageHeard(wv).filter(([event]) => event !== 'permission')).toEqual([['error', '2']]);
  });
});

describe('kept running for orders', () => {
  beforeEach(() => {
    android.granted = true;
  });

  const background = () =>
    act(async () => {
      android.inFront = false;
      appStateChanges('background');
    });
  const front = () =>
    act(async () => {
      android.inFront = true;
      appStateChanges('active');
    });

  it.each<[string, (() => Promise<void>)[], boolean[]]>([
    ['a page with the element starts it once it has loaded', [() => loadPage('orders', { element: true })], [true]],
    ['a page without it does not', [() => loadPage('sales')], [false]],
    ['the next page without the element stops it', [() => loadPage('orders', { element: true }), () => loadPage('sales')], [true, false]],
    ['the next page with it keeps it, without a second start', [() => loadPage('orders', { element: true }), () => loadPage('orders', { element: true })], [true, true]],
    ['the page removes the element as it goes on', [() => loadPage('orders', { element: true }), () => pagePosts({ type: 'order-alerts', on: false })], [true, false]],
    ['the app going to the background keeps it', [() => loadPage('orders', { element: true }), background], [true, true]],
    ['Stop ends it until the page is opened again', [() => loadPage('orders', { element: true }), async () => act(async () => pressStop()), front, () => loadPage('orders', { element: true })], [true, false, false, true]],
    ['a page loaded in the background starts it only once the app is in front', [background, () => loadPage('orders', { element: true }), front], [false, false, true]],
    [
      'Android refuses the start (the app was just leaving the front): it starts when the app is next in front',
      [async () => void (android.inFront = false), () => loadPage('orders', { element: true }), front],
      [false, false, true],
    ],
  ])('%s', async (_case, steps, running) => {
    startApp();
    const seen: boolean[] = [];
    for (const step of steps) {
      await step();
      seen.push(service.running);
    }
    expect(seen).toEqual(running);
    // One start for each run: never restarted while it runs.
    expect(service.starts).toBe(running.filter((on, i) => on && !running[i - 1]).length);
  });

  it('does not start without the permission, and starts once it is granted at the page’s request', async () => {
    android.granted = false;
    android.userAnswers = ['allow'];
    startApp();
    await loadPage('orders', { element: true });
    expect(service.running).toBe(false);
    await pagePosts({ type: 'notification-permission' });
    expect(service.running).toBe(true);
  });
});
