// The raster view: a second web view of the app's own, behind the POS web view, where every
// print is prepared apart from the POS page (its CSS, its lifetime, its scripts). It loads the
// app's raster page once at the POS origin, so that it fetches the receipt's files with the
// session's cookies, and never navigates again. Its messages come to this handler only.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { rasterPageHtml } from './raster-page';
import { devSiteOrigin } from './settings';

export interface Raster {
  width: number;
  height: number;
  data: string;
}

export type RasterFailure = 'gone' | 'too-large' | 'failed' | 'timeout';

/** A print the raster view could not prepare: its renderer went away, or the answer was too long, or never came. */
export class RasterError extends Error {
  constructor(readonly failure: RasterFailure) {
    super(`receipt not prepared: ${failure}`);
    this.name = 'RasterError';
  }
}

/** What came back: the receipt made whole, and the hosts of other sites' images it left out. */
export interface Prepared<T> {
  result: T;
  foreignHosts: string[];
}

/** How long a print may take in the raster view: its files have 5 s, drawing a long receipt takes a few more. */
export const rasterWaitMs = 30_000;

interface Pending {
  resolve: (answer: Record<string, unknown>) => void;
  reject: (error: RasterError) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface RasterViewOptions {
  /** The POS origin, the raster page's own. */
  origin: string;
  /** Whether a message from this origin is the raster page's. */
  trusts: (origin: string) => boolean;
  token: string;
  nonce: string;
  maxChars: number;
}

export class RasterView {
  readonly html: string;
  readonly baseUrl: string;
  private view: WebView | null = null;
  private ready = false;
  /** Jobs waiting for the page to load, as the text to post. */
  private waiting: string[] = [];
  private readonly pending = new Map<string, Pending>();
  private nextId = 1;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: RasterViewOptions) {
    this.html = rasterPageHtml({ token: options.token, origin: options.origin, maxChars: options.maxChars, nonce: options.nonce });
    this.baseUrl = `${options.origin}/`;
  }

  /** The snapshot with everything it uses written in, for the print dialog. */
  inlined(html: string): Promise<Prepared<string>> {
    return this.ask({ html, mode: 'html' }).then((answer) => ({ result: answer.html as string, foreignHosts: hostsOf(answer) }));
  }

  /** The receipt's rows for a head of `dots` at `dpi`; null when it cannot be drawn (the dialog prints it). */
  rows(html: string, dots: number, dpi: number): Promise<Prepared<Raster | null>> {
    return this.ask({ html, mode: 'rows', dots, dpi }).then((answer) => ({ result: (answer.raster as Raster | null) ?? null, foreignHosts: hostsOf(answer) }));
  }

  private ask(job: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = String(this.nextId++);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new RasterError('timeout')), rasterWaitMs);
      this.pending.set(id, { resolve, reject, timer });
      const text = JSON.stringify({ ...job, id });
      if (this.ready && this.view) this.view.postMessage(text);
      else this.waiting.push(text);
    });
  }

  private settle(id: string, outcome: Record<string, unknown> | RasterError): void {
    const job = this.pending.get(id);
    if (!job) return;
    this.pending.delete(id);
    clearTimeout(job.timer);
    if (outcome instanceof RasterError) job.reject(outcome);
    else job.resolve(outcome);
  }

  /** A message the raster view reports; anything but the raster page's is dropped. */
  receive(origin: string | undefined, data: string): void {
    if (origin === undefined || !this.options.trusts(origin) || data.length > this.options.maxChars) return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    if (m.token !== this.options.token) return;
    if (m.type === 'raster-ready') {
      this.ready = true;
      const waiting = this.waiting;
      this.waiting = [];
      for (const text of waiting) this.view?.postMessage(text);
      return;
    }
    if (typeof m.id !== 'string') return;
    if (m.type === 'raster-html' && typeof m.html === 'string') this.settle(m.id, m);
    else if (m.type === 'raster-rows') this.settle(m.id, m);
    else if (m.type === 'raster-failed') this.settle(m.id, new RasterError(m.reason === 'too-large' ? 'too-large' : 'failed'));
  }

  /** @internal The element's props; made once. */
  readonly viewProps = {
    ref: (view: WebView | null) => {
      this.view = view;
    },
    onMessage: (e: WebViewMessageEvent) => this.receive(e.nativeEvent.url, e.nativeEvent.data),
    // The renderer is shared by the app's web views: whatever was being prepared is lost. A new
    // native view loads the page again; those prints fail now and can be printed again.
    onRenderProcessGone: () => {
      this.view = null;
      this.ready = false;
      for (const id of [...this.pending.keys()]) this.settle(id, new RasterError('gone'));
      this.waiting = [];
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
}

function hostsOf(answer: Record<string, unknown>): string[] {
  const hosts = answer.foreignHosts;
  return Array.isArray(hosts) ? hosts.filter((h): h is string => typeof h === 'string').slice(0, 5) : [];
}

export interface RasterViewWidgetProps {
  raster: RasterView;
}

/**
 * The raster view, to be laid out behind the POS web view: drawn (a view at zero opacity is not
 * drawn at all, and neither is its page), but covered, without touches, and hidden from
 * accessibility services.
 */
export function RasterViewWidget({ raster }: RasterViewWidgetProps) {
  const generation = useSyncExternalStore(raster.subscribe, raster.currentGeneration);
  return (
    <WebView
      key={generation}
      {...raster.viewProps}
      source={{ html: raster.html, baseUrl: raster.baseUrl }}
      style={styles.fill}
      containerStyle={styles.fill}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      geolocationEnabled={false}
      allowsFullscreenVideo={false}
      // It loads nothing after its page: a navigation of any kind is refused.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={() => false}
      devSiteOrigin={devSiteOrigin ?? undefined}
      startInLoadingState={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
