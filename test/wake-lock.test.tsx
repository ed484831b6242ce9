// The app's side of the page's Screen Wake Lock: the screen stays on while the POS page holds a
// lock, as its script reports it ({type:'wake-lock', held}), through expo-keep-awake (faked as its
// Android module behaves).
import { act } from '@testing-library/react-native';

import { PosApi } from '../src/api';
import { posBaseUrl } from '../src/settings';
import { currentWebView, type FakeWebView } from './fake-webview';
import { appStateChanges, fakeAppState } from './fakes/app-state';
import { activateKeepAwakeAsync, deactivateKeepAwake, resetKeepAwake, screenKeptOn } from './fakes/expo-keep-awake';
import { startApp } from './start-app';

const pos = new URL(posBaseUrl).origin;

beforeEach(() => {
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  fakeAppState();
  resetKeepAwake();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function secretOf(wv: FakeWebView): string {
  return JSON.parse(/\((\{"secret":.*\})\);\ntrue;$/.exec(wv.props.injectedJavaScriptBeforeContentLoaded)![1]).secret;
}

const say = (held: boolean, { origin = pos, secret = true } = {}) => () => {
  const wv = currentWebView();
  const message = { type: 'wake-lock', held, ...(secret ? { secret: secretOf(wv) } : {}) };
  wv.postMessage(JSON.stringify(message), origin);
};

/** What happens, by name; each step is one thing the page, the web view or Android does. */
const steps: Record<string, () => void> = {
  // The page's script: a sentinel is held, or none is left (released, hidden, or at pagehide).
  held: say(true),
  'none held': say(false),
  'held, from another site’s frame': say(true, { origin: 'https://ads.example' }),
  'held, without the secret': say(true, { secret: false }),
  'a new page loads': () => {
    const wv = currentWebView();
    wv.loadUrl(new URL('sales', posBaseUrl).href);
    wv.start();
    wv.finish();
  },
  'pushState on the same page': () => currentWebView().historyUpdate(new URL('#cart', posBaseUrl).href),
  // The print dialog or the share sheet covers the app, then closes.
  'app to the background': () => appStateChanges('background'),
  'app active again': () => appStateChanges('active'),
  'the renderer is killed, and a fresh one loads the page': () => {
    currentWebView().renderProcessGone();
    const fresh = currentWebView();
    fresh.start();
    fresh.finish();
  },
};

describe('the screen kept on for the page', () => {
  it.each<[string, string[], boolean[]]>([
    ['the page acquires a lock', ['held'], [true]],
    ['the page releases it', ['held', 'none held'], [true, false]],
    ['hidden, then visible and acquired again', ['held', 'none held', 'held'], [true, false, true]],
    ['the page unloads: its pagehide says none, and the next page starts', ['held', 'none held', 'a new page loads'], [true, false, false]],
    ['a new page starts while the last one still held it', ['held', 'a new page loads'], [true, false]],
    ['a pushState is no new page', ['held', 'pushState on the same page'], [true, true]],
    ['a print dialog takes the app to the background and back', ['held', 'app to the background', 'app active again'], [true, true, true]],
    ['a second report of the same state changes nothing', ['held', 'held', 'none held'], [true, true, false]],
    ['the renderer dies with the lock held', ['held', 'the renderer is killed, and a fresh one loads the page'], [true, false]],
    ['another site’s frame cannot keep the screen on', ['held, from another site’s frame'], [false]],
    ['nor can a message without the secret', ['held, without the secret'], [false]],
  ])('%s', async (_case, names, keptOn) => {
    startApp();
    const seen: boolean[] = [];
    for (const name of names) {
      await act(async () => steps[name]());
      seen.push(screenKeptOn());
    }
    expect(seen).toEqual(keptOn);
    // One tag, always the same: the app never turns off a keep-awake it did not turn on.
    const tags = [...activateKeepAwakeAsync.mock.calls, ...deactivateKeepAwake.mock.calls].map(([tag]) => tag);
    expect(new Set(tags).size).toBeLessThanOrEqual(1);
  });
});
