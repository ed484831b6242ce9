// The web view's engine, as Android reports it natively (the patched library reads the installed
// web view's package; no page can change what it says): the page script needs a modern one
// (src/page/engine.json names the oldest it is built for), and the bridge needs the
// WEB_MESSAGE_LISTENER feature, without which no frame's origin can be told from another's.
import WebView from 'react-native-webview';

import engine from './page/engine.json';

/** The oldest Chrome major version the page script runs on. */
export const minimumChromeVersion: number = engine.minimumChromeVersion;

/** The Android System WebView: the package staff update, unless Android names another. */
export const webViewPackage = 'com.google.android.webview';
/** On Android 7 to 9, Chrome itself can be the web view: then Chrome is what to update. */
const chromePackage = 'com.android.chrome';

/** The app staff update for a web view package, as the store lists it, and its store page. */
export function webViewUpdate(packageName: string): { name: string; packageName: string; storeUrl: string } {
  const named = packageName || webViewPackage;
  const name = named === webViewPackage ? 'Android System WebView' : named === chromePackage ? 'Chrome' : named;
  return { name, packageName: named, storeUrl: `market://details?id=${named}` };
}

export interface WebViewInfo {
  packageName: string;
  /** "126.0.6478.71"; empty when Android names no web view package. */
  versionName: string;
  messageListener: boolean;
  documentStartScript: boolean;
  /** How many allowed domains the app's manifest gives the web view. */
  allowedDomains: number;
}

/** What the native side says; null where it cannot say (then nothing is decided from it). */
export async function readWebViewInfo(): Promise<WebViewInfo | null> {
  const read = (WebView as { getWebViewInfo?: () => Promise<WebViewInfo> }).getWebViewInfo;
  if (!read) return null;
  try {
    return await read();
  } catch {
    return null;
  }
}

/** The major version of a web view package's version name, or null without one. */
export function chromeVersion(versionName: string): number | null {
  const match = /^(\d+)\./.exec(versionName);
  return match ? Number(match[1]) : null;
}

/**
 * The web view features the app needs: the bridge (WEB_MESSAGE_LISTENER), and the page script
 * registered to run before any script of the page (DOCUMENT_START_SCRIPT). A script evaluated at
 * page start can come after the page's own, which could then watch it and read its secret.
 */
export type WebViewFeature = 'WEB_MESSAGE_LISTENER' | 'DOCUMENT_START_SCRIPT';

/** Why the web view cannot run the POS page, or null when it can (or nothing is known). */
export type EngineProblem = ({ kind: 'too-old'; found: number } | { kind: 'no-feature'; feature: WebViewFeature }) & { packageName: string };

export function engineProblem(info: WebViewInfo | null): EngineProblem | null {
  if (!info) return null;
  const found = chromeVersion(info.versionName);
  const { packageName } = info;
  if (found !== null && found < minimumChromeVersion) return { kind: 'too-old', found, packageName };
  if (!info.messageListener) return { kind: 'no-feature', feature: 'WEB_MESSAGE_LISTENER', packageName };
  if (!info.documentStartScript) return { kind: 'no-feature', feature: 'DOCUMENT_START_SCRIPT', packageName };
  return null;
}
