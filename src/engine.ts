// The web view's engine: the page script needs a modern one (src/page/engine.json names the
// oldest it is built for), and an older engine cannot even parse it, so a probe of its own asks.
import engine from './page/engine.json';

/** The oldest Chrome major version the page script runs on. */
export const minimumChromeVersion: number = engine.minimumChromeVersion;

/** The Android System WebView, the package staff update. */
export const webViewPackage = 'com.google.android.webview';
export const webViewStoreUrl = `market://details?id=${webViewPackage}`;

/**
 * Posts the engine's user agent to the app. ES5 and evaluated on its own, apart from the page
 * script, so that it runs where the page script cannot. It runs after the page's own scripts, so it carries a token of its own, never
 * the page script's secret.
 */
export function engineProbe(token: string): string {
  return (
    '(function(){var b=window.ReactNativeWebView;if(b&&b.postMessage)b.postMessage(JSON.stringify(' +
    `{type:'engine',userAgent:String(navigator.userAgent),secret:${JSON.stringify(token)}}))})();true;`
  );
}

/** The major version in a user agent's `Chrome/N.…`, or null without one. */
export function chromeVersion(userAgent: string): number | null {
  const match = /\bChrome\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/** Whether the engine is known to be older than the page script needs; an unknown one is let be. */
export function isTooOld(version: number | null): boolean {
  return version !== null && version < minimumChromeVersion;
}
