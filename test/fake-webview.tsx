// Stands in for react-native-webview in jest. It behaves like the Android view where the screen
// depends on it: a current page and a back history that loadUrl, goBack and reload move, the
// patched library's native navigation rule and its allowlist in front of the navigation handler,
// and the native events in the order Android sends them, played by the tests.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import deployment from '../deployment.json';
import { maxCharsOf, takeJob, tokenOf } from './fakes/raster-page';

type Props = Record<string, any>;

// The domains the config plugin writes into the manifest, where the native rule reads them.
const manifestDomains: readonly string[] = deployment.allowedDomains;

function event(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => {},
  };
}

export class FakeWebView {
  /** Every URL handed to the native loadUrl command, in order. */
  readonly loadUrlCalls: string[] = [];
  /** Every main-frame URL the navigation handler was told of, in order. */
  readonly handlerAsked: string[] = [];
  readonly history: string[] = [];
  index = -1;
  mounts = 0;
  /** Every script handed to injectJavaScript, in order. */
  readonly injected: string[] = [];
  /** Every message the app posted to the page, in order. */
  readonly posted: string[] = [];
  /** Errors whose default (the library's own error view) was not prevented. */
  unpreventedErrors = 0;
  private next: { url: string; back: boolean } | null = null;

  constructor(public props: Props) {}

  get url(): string | undefined {
    return this.history[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  // The ref's methods.
  loadUrl(url: string) {
    this.loadUrlCalls.push(url);
    this.next = { url, back: false };
  }
  goBack() {
    if (this.canGoBack) this.next = { url: this.history[this.index - 1], back: true };
  }
  reload() {
    if (this.url) this.next = { url: this.url, back: false };
  }

  /** The native view reads its source once, when it is created. */
  openSource(url: string) {
    this.next = { url, back: false };
  }

  private native(extra: object = {}) {
    return { url: this.url ?? '', title: '', loading: false, canGoBack: this.canGoBack, canGoForward: false, ...extra };
  }

  private call(name: string, nativeEvent: object) {
    const e = event(nativeEvent);
    this.props[name]?.(e);
    return e;
  }

  /** The requested page commits (Android's doUpdateVisitedHistory): onLoadStart. */
  start() {
    this.commit();
    this.call('onLoadStart', this.native({ loading: true }));
  }

  private commit() {
    const next = this.next ?? { url: this.url ?? 'about:blank', back: false };
    this.next = null;
    if (next.back) this.index -= 1;
    else {
      this.history.splice(this.index + 1);
      this.history.push(next.url);
      this.index += 1;
    }
  }

  /** A history update on a page already loaded (pushState, hash change): onLoadStart, not loading. */
  historyUpdate(url: string) {
    this.history.splice(this.index + 1);
    this.history.push(url);
    this.index += 1;
    this.call('onLoadStart', this.native({ loading: false }));
  }

  /** onPageFinished: onLoad, onLoadEnd. */
  finish() {
    this.call('onLoad', this.native());
    this.call('onLoadEnd', this.native());
  }

  /**
   * The requested page fails: it never commits. Android reports onLoad, onLoadEnd, onError,
   * onLoadEnd; then its error page commits in the failed page's place, with onLoadStart not loading.
   */
  fail(description = 'net::ERR_INTERNET_DISCONNECTED', code = -2) {
    this.call('onLoad', this.native());
    this.call('onLoadEnd', this.native());
    const e = this.call('onError', this.native({ code, description }));
    if (!e.isDefaultPrevented()) this.unpreventedErrors += 1;
    this.call('onLoadEnd', this.native());
    this.commit();
    this.call('onLoadStart', this.native({ loading: false }));
  }

  /**
   * A page of another site commits in the main frame without having been asked about (a form
   * POST): Android reports its history entry (onLoadStart with its URL); the patched library
   * gives it no script and tells the handler, then replaces it (see replacedBy).
   */
  foreignCommit(url: string) {
    this.next = { url, back: false };
    this.commit();
    this.call('onLoadStart', this.native({ loading: true }));
    this.tellHandler(url);
  }

  /**
   * The patched library gave up on a page that keeps leaving the POS site: it shows about:blank
   * and reports the error it reserves for that (RNCWebView.FOREIGN_LOOP_ERROR_CODE).
   */
  foreignLoop() {
    this.next = { url: 'about:blank', back: false };
    const e = this.call('onError', this.native({ code: -1100, description: 'This page keeps leaving the POS site.' }));
    if (!e.isDefaultPrevented()) this.unpreventedErrors += 1;
    this.commit();
    this.call('onLoadStart', this.native({ loading: true }));
    this.finish();
  }

  /** A sub-resource TLS failure, the only kind Android reports. */
  subResourceError(description = 'net::ERR_CERT_DATE_INVALID') {
    this.call('onLoadSubResourceError', this.native({ code: -11, description }));
  }

  /** A main page answered with an HTTP error status. */
  httpError(statusCode: number) {
    this.call('onHttpError', this.native({ statusCode, description: 'Error' }));
  }

  /**
   * The page asks to navigate the main frame (a link, a redirect, location.href). Returns
   * whether the web view loads it, the way the patched library decides: natively and at once. An
   * allowed page loads and the handler never hears of it; any other stays out, and the handler is
   * told (its answer is checked for a boolean, then ignored, as the native lock is already gone).
   * A frame's navigations have no counterpart here: they go ahead natively, never asking.
   */
  /**
   * The tap behind the main-frame navigation under way: the patched library carries it across the
   * navigation's server redirects (their requests report none), until a page commits.
   */
  private chainGesture = false;

  navigate(url: string, { gesture = false }: { gesture?: boolean } = {}): boolean {
    this.chainGesture = gesture;
    return this.request(url, gesture);
  }

  /** The server redirects the main-frame navigation under way to `url`. */
  redirect(url: string): boolean {
    return this.request(url, this.chainGesture);
  }

  private request(url: string, gesture: boolean): boolean {
    if (this.nativeAllows(url)) {
      this.next = { url, back: false };
      return true;
    }
    const web = /^https?:/i.test(url);
    // As the patched library: another app's URL reaches the app only from a tap, once per tap.
    if (!web && !gesture) return false;
    if (!web) this.chainGesture = false;
    this.tellHandler(url, gesture);
    return false;
  }

  /**
   * The patched library's native rule (HostRule.java): http or https on a domain of the manifest
   * (deployment.json, where the config plugin takes them from) or below one, or the demo's exact
   * host in a debuggable build (jest runs as one), or about:. The URL as Chromium hands it over:
   * already parsed and normalised.
   */
  nativeAllows(url: string): boolean {
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      return false;
    }
    if (uri.protocol === 'about:') return uri.pathname === 'blank';
    if (uri.protocol !== 'http:' && uri.protocol !== 'https:') return false;
    // A port of 0, or a percent sign in the host as written: not plainly ours.
    if (uri.port === '0' || /^[a-z]+:\/\/(?:[^/?#@]*@)?[^/?#]*%/i.test(url)) return false;
    const host = uri.hostname;
    const dev = this.props.devSiteOrigin && __DEV__ ? new URL(this.props.devSiteOrigin).hostname : null;
    if (host === dev) return true;
    return manifestDomains.some((domain) => host === domain || host.endsWith('.' + domain));
  }

  private tellHandler(url: string, hasGesture = false) {
    this.handlerAsked.push(url);
    const whitelist: string[] = ['about:blank', ...(this.props.originWhitelist ?? ['http://*', 'https://*'])];
    const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
    const passes = whitelist.some((w) =>
      new RegExp('^' + w.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*')).test(origin),
    );
    if (!passes) throw new Error(`the library would hand ${url} to Linking itself`);
    const handler = this.props.onShouldStartLoadWithRequest;
    const answer = handler ? handler({ ...this.native(), url, lockIdentifier: 1, navigationType: 'other', hasGesture }) : true;
    if (typeof answer !== 'boolean') throw new Error(`the handler answered ${String(answer)}, not a boolean`);
  }

  /**
   * A frame of the page posts a message to the app. Android reports the posting frame's origin
   * (or, on older web views, the main page's URL) as `url`.
   */
  postMessage(data: string, origin: string | undefined) {
    this.props.onMessage?.(event({ ...this.native(), url: origin, data }));
  }

  /** The app's own raster view: a page given as HTML at the POS origin. */
  get isRasterView(): boolean {
    return typeof this.props.source?.html === 'string';
  }

  /** The raster page (its stand-in) posts to the app, from the page's origin: its base URL's. */
  rasterPagePosts(message: object) {
    const data = JSON.stringify({ ...message, token: tokenOf(this.props.source.html) });
    this.props.onMessage?.(event({ ...this.native(), url: new URL(this.props.source.baseUrl).origin, data }));
  }

  /** The app's postMessage: the raster page's stand-in takes it. */
  receiveFromApp(data: string) {
    this.posted.push(data);
    if (this.isRasterView) takeJob(data, (message) => this.rasterPagePosts(message), maxCharsOf(this.props.source.html));
  }

  /**
   * An allowed page asks for the camera (getUserMedia) and the patched library answers: with
   * CAMERA held, or granted at Android's prompt, the page gets the camera and JS hears nothing; a
   * refusal reaches JS as onCameraDenied, `permanently` when Android will not ask again.
   */
  cameraAsked(android: 'held' | 'granted' | 'denied' | 'denied for ever') {
    if (android === 'denied' || android === 'denied for ever') {
      this.props.onCameraDenied?.(event({ permanently: android === 'denied for ever' }));
    }
  }

  /** Android killed the page's renderer; this native view is dead. */
  renderProcessGone(didCrash = false) {
    this.props.onRenderProcessGone?.(event({ ...this.native(), didCrash }));
  }

  /** window.open or a target=_blank link. */
  openWindow(targetUrl: string) {
    this.props.onOpenWindow?.(event({ targetUrl }));
  }
}

/** The web views mounted so far, oldest first. */
export const webViews: FakeWebView[] = [];

/** The POS web view mounted last. */
export function currentWebView(): FakeWebView {
  const wv = webViews.filter((view) => !view.isRasterView).at(-1);
  if (!wv) throw new Error('no web view mounted');
  return wv;
}

/** The raster view mounted last. */
export function rasterWebView(): FakeWebView {
  const wv = webViews.filter((view) => view.isRasterView).at(-1);
  if (!wv) throw new Error('no raster view mounted');
  return wv;
}

const WebView = forwardRef<unknown, Props>(function FakeWebViewComponent(props, ref) {
  const instance = useRef<FakeWebView | null>(null);
  if (!instance.current) instance.current = new FakeWebView(props);
  const wv = instance.current;
  wv.props = props;
  useLayoutEffect(() => {
    wv.mounts += 1;
    webViews.push(wv);
    if (props.source?.uri) wv.openSource(props.source.uri);
    // The raster page says it is ready once its script has run.
    if (wv.isRasterView) wv.rasterPagePosts({ type: 'raster-ready' });
    return () => {
      webViews.splice(webViews.indexOf(wv), 1);
    };
    // Mount only: the real view reads its source once here as well.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useImperativeHandle(ref, () => ({
    loadUrl: (url: string) => wv.loadUrl(url),
    goBack: () => wv.goBack(),
    reload: () => wv.reload(),
    injectJavaScript: (script: string) => wv.injected.push(script),
    postMessage: (data: string) => wv.receiveFromApp(data),
  }));
  return <View testID="web-view" style={props.style} />;
});

/** What the patched library reads natively about the installed web view, on a current device. */
export const currentWebViewInfo = {
  packageName: 'com.google.android.webview',
  versionName: '126.0.6478.71',
  messageListener: true,
  documentStartScript: true,
  allowedDomains: manifestDomains.length,
};
let webViewInfoAnswer: typeof currentWebViewInfo | null = null;

/**
 * The native read answers with this from the next start on (null: it never answers, so tests
 * about other things see no late update from it).
 */
export function answerWebViewInfo(info: typeof currentWebViewInfo | null) {
  webViewInfoAnswer = info;
}

const WebViewWithStatics = Object.assign(WebView, {
  getWebViewInfo: () => (webViewInfoAnswer ? Promise.resolve({ ...webViewInfoAnswer }) : new Promise(() => {})),
});

export default WebViewWithStatics;
export { WebViewWithStatics as WebView };
