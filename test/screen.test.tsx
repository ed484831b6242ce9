import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { PosApi } from '../src/api';
import { PosApp } from '../src/main';
import { posBaseUrl } from '../src/settings';
import { currentWebView, type FakeWebView, webViews } from './fake-webview';

const page = (path: string) => new URL(path, posBaseUrl).href;

function startApp(): FakeWebView {
  render(<PosApp />);
  return currentWebView();
}

/** Which of the three displays a user sees. */
function display(): 'loading' | 'shown' | 'offline' {
  if (screen.queryByText('No connection')) return 'offline';
  return screen.queryByRole('progressbar') ? 'loading' : 'shown';
}

function play(wv: FakeWebView, ...steps: ((wv: FakeWebView) => void)[]) {
  for (const step of steps) act(() => step(wv));
}

const start = (wv: FakeWebView) => wv.start();
const finish = (wv: FakeWebView) => wv.finish();
const fail = (wv: FakeWebView) => wv.fail();
const subResourceError = (wv: FakeWebView) => wv.subResourceError();
const httpError = (wv: FakeWebView) => wv.httpError(500);
const spaRouteChange = (wv: FakeWebView) => wv.historyUpdate(page('sales#cart'));

const reach = {
  loading: [],
  shown: [start, finish],
  offline: [fail],
};

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

beforeEach(() => {
  // The update check's query stays unanswered here; its own tests cover it.
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('displays', () => {
  it('opens on the POS site with the progress bar before the web view reports anything', () => {
    const wv = startApp();
    expect(display()).toBe('loading');
    play(wv, start);
    expect(wv.url).toBe(posBaseUrl);
  });

  it.each([
    ['loading', 'page started', 'loading', start],
    ['shown', 'page started', 'loading', start],
    ['offline', 'page started', 'loading', start],
    ['loading', 'page finished', 'shown', finish],
    ['shown', 'page finished', 'shown', finish],
    ['offline', 'page finished', 'offline', finish],
    ['loading', 'main-frame failure', 'offline', fail],
    ['shown', 'main-frame failure', 'offline', fail],
    ['offline', 'main-frame failure', 'offline', fail],
    ['loading', 'sub-resource failure', 'loading', subResourceError],
    ['shown', 'sub-resource failure', 'shown', subResourceError],
    ['offline', 'sub-resource failure', 'offline', subResourceError],
    ['shown', 'HTTP error status on the main page', 'shown', httpError],
    ['shown', 'same-page history update (pushState, hash)', 'shown', spaRouteChange],
  ] as const)('%s + %s -> %s', (from, _event, to, step) => {
    const wv = startApp();
    play(wv, ...reach[from]);
    expect(display()).toBe(from);
    play(wv, step);
    expect(display()).toBe(to);
  });

  it('never shows the library’s own error view', () => {
    const wv = startApp();
    play(wv, fail, fail);
    expect(wv.unpreventedErrors).toBe(0);
  });

  it('shows the offline pane for a failure with an empty description', () => {
    const wv = startApp();
    play(wv, (w) => w.fail(''));
    expect(display()).toBe('offline');
  });

  it('shows the pane’s texts and a Retry button', () => {
    const wv = startApp();
    play(wv, fail);
    expect(screen.getByText('Could not reach the POS server. Check your internet connection and try again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});

describe('Retry', () => {
  it('loads the POS site again when the POS site itself failed, in the same web view', () => {
    const wv = startApp();
    play(wv, fail);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(display()).toBe('loading');
    expect(wv.loadUrlCalls).toEqual([posBaseUrl]);
    play(wv, start, finish);
    expect(display()).toBe('shown');
    expect(wv.url).toBe(posBaseUrl);
    expect(webViews.filter((view) => !view.isRasterView)).toEqual([wv]);
    expect(wv.mounts).toBe(1);
  });

  it('loads the POS site, not the failed page, and keeps the history', () => {
    const wv = startApp();
    play(wv, start, finish);
    play(wv, (w) => expect(w.navigate(page('sales'))).toBe(true), start, finish);
    play(wv, (w) => w.navigate(page('reports')), fail);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(wv.loadUrlCalls).toEqual([posBaseUrl]);
    play(wv, start, finish);
    expect(wv.history).toEqual([posBaseUrl, page('sales'), page('reports'), posBaseUrl]);
    expect(wv.mounts).toBe(1);
  });

  it('brings the pane back when the network is still down', () => {
    const wv = startApp();
    play(wv, fail);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(display()).toBe('loading');
    play(wv, fail);
    expect(display()).toBe('offline');
  });

  it('is drawn in the theme’s primary colour, also on a device in dark mode', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const wv = startApp();
    play(wv, fail);
    let node: any = screen.getByRole('button', { name: 'Retry' });
    while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
    expect(StyleSheet.flatten(node.props.style).backgroundColor).toBe('#5E5791');
  });
});

describe('Back', () => {
  it('goes back in the web view’s history', async () => {
    const wv = startApp();
    play(wv, start, finish, (w) => w.navigate(page('sales')), start, finish);
    await pressBack();
    play(wv, start);
    expect(wv.url).toBe(posBaseUrl);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it('closes the app when there is no earlier page', async () => {
    const wv = startApp();
    play(wv, start, finish);
    await pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the app from the offline pane when the first load failed', async () => {
    const wv = startApp();
    play(wv, fail);
    await pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('goes back from the offline pane, and the earlier page takes the pane away', async () => {
    const wv = startApp();
    play(wv, start, finish, (w) => w.navigate(page('sales')), fail);
    await pressBack();
    play(wv, start);
    expect(display()).toBe('loading');
    expect(wv.url).toBe(posBaseUrl);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it('follows same-page history entries too', async () => {
    const wv = startApp();
    play(wv, start, finish, spaRouteChange);
    await pressBack();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

describe('a renderer the system took away', () => {
  it('reopens the last page in a fresh web view instead of leaving a dead one', () => {
    const dead = startApp();
    play(dead, start, finish, (w) => w.navigate(page('sales')), start, finish);
    play(dead, (w) => w.renderProcessGone());
    const fresh = currentWebView();
    expect(fresh).not.toBe(dead);
    expect(webViews.filter((view) => !view.isRasterView)).toEqual([fresh]);
    play(fresh, start);
    expect(fresh.url).toBe(page('sales'));
    expect(display()).toBe('loading');
    play(fresh, finish);
    expect(display()).toBe('shown');
  });
});


describe('a page of another site in the main frame', () => {
  const foreign = 'https://payments.example/charge';

  it('is never reopened after a renderer crash: the last page of the POS site is', () => {
    const dead = startApp();
    play(dead, start, finish, (w) => w.navigate(page('sales')), start, finish, (w) => w.foreignCommit(foreign));
    play(dead, (w) => w.renderProcessGone());
    const fresh = currentWebView();
    play(fresh, start);
    expect(fresh.url).toBe(page('sales'));
  });

  it('that came first of all: a crash reopens the POS start page', () => {
    const dead = startApp();
    play(dead, (w) => w.foreignCommit(foreign), (w) => w.renderProcessGone());
    const fresh = currentWebView();
    play(fresh, start);
    expect(fresh.url).toBe(posBaseUrl);
  });

  it('that keeps coming back ends on a pane with Retry, which opens the POS start page', async () => {
    const wv = startApp();
    play(wv, start, finish, (w) => w.foreignLoop());
    expect(screen.getByText('This page keeps leaving the POS site.')).toBeOnTheScreen();
    expect(screen.queryByText('No connection')).toBeNull();
    expect(wv.unpreventedErrors).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    expect(wv.loadUrlCalls.at(-1)).toBe(posBaseUrl);
    play(wv, start);
    expect(screen.queryByText('This page keeps leaving the POS site.')).toBeNull();
  });
});

describe('the keyboard', () => {
  /** The bottom edge of the area the web view is laid out in. */
  const pageBottom = () => {
    let node: any = screen.getByTestId('web-view');
    while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) node = node.parent;
    return StyleSheet.flatten(node.props.style).paddingBottom;
  };
  // What MainActivity sends at each change of the window's insets (plugins/with-keyboard-insets).
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) =>
    act(() => {
      DeviceEventEmitter.emit('keyboardInset', { bottom: event === 'keyboardDidShow' ? height : 0 });
    });

  it('ends the web view’s area at the keyboard’s top while it is shown, and gives the area back after', () => {
    const wv = startApp();
    play(wv, start, finish);
    expect(pageBottom()).toBe(0);
    keyboard('keyboardDidShow', 310);
    expect(pageBottom()).toBe(310);
    expect(webViews.filter((view) => !view.isRasterView)).toEqual([wv]);
    keyboard('keyboardDidHide');
    expect(pageBottom()).toBe(0);
    expect(wv.mounts).toBe(1);
  });
});
