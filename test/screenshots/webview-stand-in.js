// Web-only stand-in for react-native-webview, for screenshots only: the page is an <iframe> of
// the demo site (served where window.__demoOrigin says), and window.__shell plays the native
// events and messages that the harness needs. The app's raster view (a page given as HTML) is
// drawn as nothing, and answers each print as the raster page does: the snapshot whole, or blank
// rows of the printer's width.
const React = require('react');

const { posBaseUrl } = require('../../src/settings');

const posOrigin = new URL(posBaseUrl).origin;

// What Android reports of the installed web view: unanswered until a shot gives a version.
let answerWebViewInfo;
const webViewInfo = new Promise((resolve) => {
  answerWebViewInfo = resolve;
});

/** The raster view: it says it is ready, then answers every job it is handed. */
const RasterViewStandIn = React.forwardRef(function RasterViewStandIn(props, ref) {
  const propsRef = React.useRef(props);
  propsRef.current = props;
  const token = /"token":"([0-9a-f]+)"/.exec(props.source.html)[1];
  const origin = new URL(props.source.baseUrl).origin;
  const answer = React.useCallback(
    (message) => propsRef.current.onMessage?.({ nativeEvent: { url: origin, data: JSON.stringify({ ...message, token }) } }),
    [origin, token],
  );
  React.useImperativeHandle(
    ref,
    () => ({
      postMessage(text) {
        const job = JSON.parse(text);
        if (job.mode === 'html') answer({ type: 'raster-html', id: job.id, html: job.html, foreignHosts: [] });
        else answer({ type: 'raster-rows', id: job.id, raster: { width: job.dots, height: 8, data: btoa('\0'.repeat(job.dots)) }, foreignHosts: [] });
      },
    }),
    [answer],
  );
  React.useEffect(() => answer({ type: 'raster-ready' }), [answer]);
  return null;
});

const WebView = React.forwardRef(function WebViewStandIn(props, ref) {
  if (typeof props.source?.html === 'string') return React.createElement(RasterViewStandIn, { ...props, ref });
  return React.createElement(PosWebViewStandIn, { ...props, ref });
});

const PosWebViewStandIn = React.forwardRef(function PosWebViewStandIn(props, ref) {
  const [url, setUrl] = React.useState(props.source?.uri ?? '');
  const propsRef = React.useRef(props);
  propsRef.current = props;
  React.useImperativeHandle(ref, () => ({ loadUrl: setUrl, goBack() {}, reload() {}, injectJavaScript() {} }), []);
  React.useEffect(() => {
    const event = (nativeEvent) => ({
      nativeEvent: { url, loading: false, canGoBack: false, canGoForward: false, title: '', ...nativeEvent },
      preventDefault() {},
      isDefaultPrevented: () => true,
      persist() {},
    });
    const call = (name, nativeEvent) => propsRef.current[name]?.(event(nativeEvent));
    window.__shell = {
      start: () => call('onLoadStart', { loading: true }),
      finish: () => {
        call('onLoad', {});
        call('onLoadEnd', {});
      },
      fail: (code = -2, description = 'net::ERR_INTERNET_DISCONNECTED') => {
        call('onLoad', {});
        call('onLoadEnd', {});
        call('onError', { code, description });
        call('onLoadEnd', {});
      },
      // A message from the POS page's script, with the secret it was injected with.
      post: (message) => {
        const secret = /"secret":"([0-9a-f]{32})"/.exec(propsRef.current.injectedJavaScriptBeforeContentLoaded)[1];
        call('onMessage', { url: posOrigin, data: JSON.stringify({ ...message, secret }) });
      },
      // Android refused the camera a POS page asked for (for good: Android will not ask again).
      cameraDenied: (permanently) => call('onCameraDenied', { permanently }),
      // The native read of the installed web view answers with this version.
      webViewVersion: (versionName) =>
        answerWebViewInfo({ packageName: 'com.google.android.webview', versionName, messageListener: true, documentStartScript: true, allowedDomains: 1 }),
    };
  });
  return React.createElement('iframe', {
    src: url.replace(posOrigin, window.__demoOrigin ?? ''),
    style: { border: 0, flex: 1, width: '100%', height: '100%', backgroundColor: props.style?.[1]?.backgroundColor },
  });
});

const WebViewWithStatics = Object.assign(WebView, { getWebViewInfo: () => webViewInfo });

module.exports = { __esModule: true, default: WebViewWithStatics, WebView: WebViewWithStatics };
