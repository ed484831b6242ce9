// Development builds may be pointed at the demo site at bundle time; a release build never is.
// Each case loads the app afresh with the build kind (__DEV__) and the variable it was bundled with.
import deployment from '../deployment.json';

const demoOrigin = 'http://192.168.1.20:8787';

function load(dev: boolean, origin: string | undefined) {
  jest.resetModules();
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  if (origin === undefined) delete process.env.EXPO_PUBLIC_POS_DEMO_ORIGIN;
  else process.env.EXPO_PUBLIC_POS_DEMO_ORIGIN = origin;
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    settings: require('../src/settings') as typeof import('../src/settings'),
    // The pure entry: it registers no hooks of its own, since it is loaded inside each test.
    rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native'),
    main: require('../src/main') as typeof import('../src/main'),
    webViews: require('./fake-webview') as typeof import('./fake-webview'),
    print: require('expo-print').printAsync as jest.Mock,
    api: require('../src/api') as typeof import('../src/api'),
    appState: require('./fakes/app-state') as typeof import('./fakes/app-state'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

afterEach(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  delete process.env.EXPO_PUBLIC_POS_DEMO_ORIGIN;
  jest.restoreAllMocks();
});

// What a release carries: the deployment file's values, exactly.
const shipped = {
  posBaseUrl: deployment.posBaseUrl,
  apiEndpointUrl: deployment.apiEndpointUrl,
  allowedDomains: deployment.allowedDomains,
  currentBuildNumber: deployment.buildNumber,
  devSiteOrigin: null,
};

it.each<[string, boolean, string | undefined, object]>([
  ['a release build, bundled with the demo variable set', false, demoOrigin, shipped],
  ['a development build without it', true, undefined, shipped],
  ['a development build started by npm run demo', true, demoOrigin, {
    posBaseUrl: `${demoOrigin}/`,
    apiEndpointUrl: `${demoOrigin}/api/mobile.php`,
    allowedDomains: ['192.168.1.20'],
    currentBuildNumber: deployment.buildNumber,
    devSiteOrigin: demoOrigin,
  }],
])('%s has the settings it must', (_name, dev, origin, expected) => {
  expect({ ...load(dev, origin).settings }).toEqual(expected);
});

it.each([
  ['a development build', true],
  ['a release build', false],
])('%s gives the page a secret of 16 bytes from the native random source', (_name, dev) => {
  const { rtl, main, webViews, api } = load(dev, undefined);
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const crypto = require('expo-crypto') as typeof import('expo-crypto');
  const random = jest.spyOn(crypto, 'getRandomValues');
  const bytes = jest.spyOn(crypto, 'getRandomBytes');
  jest.spyOn(api.PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  rtl.render(<main.PosApp />);
  const secret = /"secret":"([0-9a-f]{32})"/.exec(webViews.currentWebView().props.injectedJavaScriptBeforeContentLoaded)![1];
  rtl.screen.unmount();
  expect(bytes).not.toHaveBeenCalled();
  expect(random.mock.results.map((r) => Buffer.from(r.value as Uint8Array).toString('hex'))).toContain(secret);
});

it.each<[string, boolean, string | undefined]>([
  ['a development build started by npm run demo', true, demoOrigin],
  ['a release build, bundled with the demo variable set', false, undefined],
])('%s: the web view takes the demo origin only in a development build', (_name, dev, expected) => {
  const { rtl, main, webViews, api } = load(dev, demoOrigin);
  jest.spyOn(api.PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  rtl.render(<main.PosApp />);
  const wv = webViews.currentWebView();
  expect(wv.props.devSiteOrigin).toBe(expected);
  // Natively, the demo's pages load beside the manifest's domains in the debuggable build only.
  expect(wv.navigate(`${demoOrigin}/sales`)).toBe(dev);
  rtl.screen.unmount();
});

describe('the page bridge', () => {
  /** Posts a print from `from`, as the page's script would, and tells whether it printed. */
  async function printsFrom(dev: boolean, from: string): Promise<boolean> {
    const { rtl, main, webViews, print, api, appState } = load(dev, demoOrigin);
    jest.spyOn(api.PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
    appState.fakeAppState();
    print.mockClear();
    rtl.render(<main.PosApp />);
    const wv = webViews.currentWebView();
    const secret = /"secret":"([0-9a-f]{32})"/.exec(wv.props.injectedJavaScriptBeforeContentLoaded)![1];
    rtl.act(() => wv.postMessage(JSON.stringify({ type: 'print', html: '<p>receipt</p>', secret }), from));
    // The raster view makes the snapshot whole before the dialog opens.
    await rtl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // The dialog, when one opened, covers the app and closes again: nothing of it outlives the test.
    rtl.act(() => ['background', 'active'].forEach((state) => appState.appStateChanges(state as 'background' | 'active')));
    rtl.screen.unmount();
    return print.mock.calls.length === 1;
  }

  it.each<[string, boolean, string, boolean]>([
    ['a development build takes the demo’s exact origin', true, demoOrigin, true],
    ['a development build takes no other plain-http origin on that host', true, 'http://192.168.1.20:8788', false],
    ['a release build takes no plain-http origin, the demo’s included', false, demoOrigin, false],
    ['a release build takes the POS site over https', false, new URL(deployment.posBaseUrl).origin, true],
  ])('%s', async (_name, dev, from, printed) => {
    expect(await printsFrom(dev, from)).toBe(printed);
  });
});
