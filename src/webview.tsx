// The web view as the screen sees it: a controller it configures once and drives, plus the
// element that shows it. Everything react-native-webview does differently lives here.
import { useSyncExternalStore } from 'react';
import { AppState, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewCameraDeniedEvent,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { pageStaysInApp } from './navigation';
import { appInBackground } from './page/messages';
import { devSiteOrigin, posBaseUrl } from './settings';

export type JavaScriptMode = 'unrestricted' | 'disabled';
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  /**
   * The navigation came from a tap, or from a redirect of the navigation a tap started (the web
   * view carries it across the redirects). Absent: no tap.
   */
  hasGesture?: boolean;
}

export interface WebResourceError {
  description: string;
  isForMainFrame: boolean;
  /** The web view replaced a page of another site again and again, and now shows nothing. */
  leftSite?: boolean;
}

/** The error code the patched library reports when a page keeps leaving the POS site (RNCWebView.FOREIGN_LOOP_ERROR_CODE). */
export const foreignLoopErrorCode = -1100;

export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /**
   * Asked only for main-frame pages the web view has already refused natively (anything outside
   * the allowed domains): its answer decides what opens outside, never what loads.
   */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
}

/** A script the page runs at every load, and the receiver of what the page posts back. */
export interface PageBridgeHandler {
  script: string;
  /** `origin` is the posting frame's origin, or the main page's URL on older web views. */
  onMessage: (origin: string | undefined, data: string) => void;
}

export class WebViewController {
  private view: WebView | null = null;
  private source: { uri: string } | undefined;
  private lastCanGoBack = false;
  /** The last main-frame page of the allowed domains: where a fresh view reopens after a crash. */
  private lastAllowedUrl: string | undefined;
  /** Bumped when the native view must be replaced; the element remounts it under a new key. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private javaScriptMode: JavaScriptMode = 'unrestricted';
  private backgroundColor = '#FFFFFF';
  private delegate: NavigationDelegate = {};
  private bridge: PageBridgeHandler | null = null;
  private cameraDenied: ((permanently: boolean) => void) | null = null;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setPageBridge(bridge: PageBridgeHandler): void {
    this.bridge = bridge;
    // A web view's document does not always become hidden when the app does (the library never
    // pauses its web view): the page script is told, and stops the camera it handed out.
    AppState.addEventListener('change', (state) => {
      if (state === 'background') this.view?.postMessage(appInBackground);
    });
  }

  /**
   * Told when Android's camera permission was refused for a POS page's camera request (the page's
   * getUserMedia then rejects). `permanently`: Android will not ask again; only its settings can.
   */
  setOnCameraDenied(handler: (permanently: boolean) => void): void {
    this.cameraDenied = handler;
  }

  /** Loads the URL, even when it is the page shown or the one that just failed. */
  async loadRequest(url: string): Promise<void> {
    if (this.view) {
      this.view.loadUrl!(url);
    } else {
      // Before a native view exists its first page is its source; while it lives the source
      // never changes, since the library ignores a source equal to the page it thinks it has.
      this.source = { uri: url };
    }
  }

  /** Hands the page a message event (on its document), as react-native-webview's postMessage does. */
  postMessage(data: string): void {
    this.view?.postMessage(data);
  }

  async canGoBack(): Promise<boolean> {
    return this.lastCanGoBack;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }

  /** @internal The element's props; made once, so re-renders never touch the native view. */
  readonly viewProps = {
    ref: (view: WebView | null) => {
      this.view = view;
    },
    onLoadStart: (e: WebViewNavigationEvent) => {
      this.track(e.nativeEvent);
      // Android reports this at every history update: also for a pushState or hash change on a
      // finished page, and for the error page after a failure, where no finish follows.
      if (e.nativeEvent.loading) this.delegate.onPageStarted?.(e.nativeEvent.url);
    },
    // onLoadEnd also follows an error, so the finish is onLoad.
    onLoad: (e: WebViewNavigationEvent) => {
      this.track(e.nativeEvent);
      this.delegate.onPageFinished?.(e.nativeEvent.url);
    },
    // Android reports only main-frame failures here (and the library's error view is kept off).
    onError: (e: WebViewErrorEvent) => {
      e.preventDefault();
      this.track(e.nativeEvent);
      const leftSite = e.nativeEvent.code === foreignLoopErrorCode;
      this.delegate.onWebResourceError?.({ description: e.nativeEvent.description, isForMainFrame: true, leftSite });
    },
    onLoadSubResourceError: (e: WebViewErrorEvent) => {
      this.delegate.onWebResourceError?.({ description: e.nativeEvent.description, isForMainFrame: false });
    },
    // Frames never get here: our patch lets their navigations go ahead natively, unasked; and
    // allowed main-frame pages load natively, unasked too. The answer is ignored natively.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest): boolean =>
      this.decide(request.url, request.hasGesture === true) === 'navigate',
    // New windows would otherwise go to the system browser unchecked: they get the same
    // decision, and one allowed opens in this web view. A window opens only from a tap, and the
    // web view forwards another app's URL from it only from a tap too.
    onOpenWindow: (e: WebViewOpenWindowEvent) => {
      const url = e.nativeEvent.targetUrl;
      if (this.decide(url, true) === 'navigate') void this.loadRequest(url);
    },
    onMessage: (e: WebViewMessageEvent) => this.bridge?.onMessage(e.nativeEvent.url, e.nativeEvent.data),
    // Only ever for an allowed page's request: the web view refuses any other origin unprompted.
    onCameraDenied: (e: WebViewCameraDeniedEvent) => this.cameraDenied?.(e.nativeEvent.permanently === true),
    // Android has dropped the page's renderer (out of memory, or a crash): that native view can
    // never draw again, so a fresh one reopens the last page of the POS site (never another
    // site's, whatever the renderer showed), or its start page. Its history went with the renderer.
    onRenderProcessGone: () => {
      this.view = null;
      this.source = { uri: this.lastAllowedUrl ?? posBaseUrl };
      this.lastCanGoBack = false;
      this.generation += 1;
      for (const listener of this.listeners) listener();
    },
  };

  /** @internal */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** @internal */
  readonly currentGeneration = () => this.generation;

  private decide(url: string, hasGesture: boolean): NavigationDecision {
    const handler = this.delegate.onNavigationRequest;
    if (!handler) return 'navigate';
    try {
      return handler({ url, isMainFrame: true, hasGesture });
    } catch {
      // A fault in the handler must not turn into "load it".
      return 'prevent';
    }
  }

  /** The library has no can-go-back query; every page event carries the answer. */
  private track(e: WebViewNativeEvent): void {
    this.lastCanGoBack = e.canGoBack;
    if (e.url && /^https?:/i.test(e.url) && pageStaysInApp(e.url)) this.lastAllowedUrl = e.url;
  }

  /** @internal */
  settings() {
    return {
      source: this.source,
      javaScriptMode: this.javaScriptMode,
      backgroundColor: this.backgroundColor,
      script: this.bridge?.script,
    };
  }
}

export interface WebViewWidgetProps {
  controller: WebViewController;
}

/** Shows the controller's web view at full size. Keep it mounted: unmounting loses the page and its history. */
export function WebViewWidget({ controller }: WebViewWidgetProps) {
  const generation = useSyncExternalStore(controller.subscribe, controller.currentGeneration);
  const { source, javaScriptMode, backgroundColor, script } = controller.settings();
  return (
    <WebView
      key={generation}
      {...controller.viewProps}
      source={source}
      style={[styles.fill, { backgroundColor }]}
      containerStyle={styles.fill}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      domStorageEnabled
      // A window opens only from the user's tap (a pop-up receipt's button still does).
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // With our patch, false turns off the wide viewport only (overview mode stays on): the
      // layout is the view's own width.
      scalesPageToFit={false}
      // Android's default is on, and the library passes none.
      geolocationEnabled={false}
      allowsFullscreenVideo={false}
      // The library's default, kept: media with sound needs a tap, and a muted camera preview (the
      // page's scanner) still plays at once, as Chromium lets a muted media stream autoplay.
      mediaPlaybackRequiresUserAction
      // The library's allowlist runs before the handler and is a prefix match; let every URL through to it.
      originWhitelist={['*']}
      // The demo site's host, chosen at bundle time; the native side takes it in a debuggable
      // app only, beside the manifest's domains.
      devSiteOrigin={devSiteOrigin ?? undefined}
      startInLoadingState={false}
      // Registered natively to run before any script of the page, in documents of the allowed
      // origins (DOCUMENT_START_SCRIPT), and never evaluated later: after the page's own scripts
      // it could be watched. A web view without the feature runs it nowhere (src/engine.ts).
      injectedJavaScriptBeforeContentLoaded={script}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
