// A development build started by npm run demo tells the demo's check page what the app read of
// its web view and which printer transports it has; no other page hears of it, nor any page of a
// release build. Each case loads the app afresh with the build kind and the demo variable.
const demoOrigin = 'http://127.0.0.1:8787';

function load(dev: boolean) {
  jest.resetModules();
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  process.env.EXPO_PUBLIC_POS_DEMO_ORIGIN = demoOrigin;
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native'),
    main: require('../src/main') as typeof import('../src/main'),
    webViews: require('./fake-webview') as typeof import('./fake-webview'),
    api: require('../src/api') as typeof import('../src/api'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

afterEach(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  delete process.env.EXPO_PUBLIC_POS_DEMO_ORIGIN;
  jest.restoreAllMocks();
});

it.each<[string, boolean, string, boolean]>([
  ['the demo’s check page, in a development build, is told', true, `${demoOrigin}/check`, true],
  ['another page of the demo is not', true, `${demoOrigin}/receipt.html`, false],
  ['the check page’s path on another port of the demo’s host is not', true, 'http://127.0.0.1:8788/check', false],
  ['the demo’s check page, in a release build, is not', false, `${demoOrigin}/check`, false],
])('%s', async (_name, dev, url, told) => {
  const { rtl, main, webViews, api } = load(dev);
  jest.spyOn(api.PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  webViews.answerWebViewInfo(webViews.currentWebViewInfo);
  rtl.render(<main.PosApp />);
  const wv = webViews.currentWebView();
  await rtl.act(async () => {
    wv.start();
    wv.finish();
    // A page of another host never loads: the app would have nothing to tell it anyway.
    if (wv.navigate(url)) {
      wv.start();
      wv.finish();
    }
  });
  const messages = wv.posted.map((data) => JSON.parse(data)).filter((m) => m.type === 'quendal-device-info');
  if (told) expect(messages).toEqual([{ type: 'quendal-device-info', webView: webViews.currentWebViewInfo, transports: ['tcp', 'bluetooth'] }]);
  else expect(messages).toEqual([]);
  webViews.answerWebViewInfo(null);
  rtl.screen.unmount();
});
