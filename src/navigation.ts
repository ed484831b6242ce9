// Which pages stay in the web view, which open in another app, and which origins may use the
// page bridge. The web view makes the same main-frame decision natively (the patched library's
// HostRule, from the same domains); this is the app's side of it, and it decides what launches.
import { Linking } from 'react-native';

import { allowedDomains, devSiteOrigin } from './settings';
import type { NavigationDecision, NavigationRequest } from './webview';

/**
 * Parses a URI with the WHATWG parser, as the web view's engine does. It does no IDNA mapping, so
 * a Unicode host may differ from the one Chromium would load; it is then not ours, and opens
 * outside. Null when the parser rejects the text.
 */
export function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Lower case, without user information, port or the brackets of an IPv6 literal; empty without an authority. */
function hostOf(uri: URL): string {
  return uri.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/** A host equal to one of the domains, or below one: exact labels, in lower case. */
export function isAllowedHost(host: string, domains: readonly string[] = allowedDomains): boolean {
  return host !== '' && domains.some((domain) => host === domain || host.endsWith('.' + domain));
}

/**
 * True for a page that loads in the web view: http or https on an allowed host (on any port but
 * 0, which nothing serves), or about:blank (no other about: page).
 */
export function staysInApp(uri: URL, domains: readonly string[] = allowedDomains): boolean {
  if (uri.protocol === 'about:') return uri.pathname === 'blank';
  if (uri.port === '0') return false;
  return (uri.protocol === 'https:' || uri.protocol === 'http:') && isAllowedHost(hostOf(uri), domains);
}

/**
 * staysInApp for a URL as text, read as the web view's native rule reads it: a host written with
 * a percent sign is not plainly one of ours (the parser would decode it), so it is foreign.
 */
export function pageStaysInApp(text: string, domains: readonly string[] = allowedDomains): boolean {
  const uri = parseUri(text);
  if (!uri) return false;
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/.exec(text)?.[1] ?? '';
  if (authority.slice(authority.lastIndexOf('@') + 1).includes('%')) return false;
  return staysInApp(uri, domains);
}

/** An intent: link as Chrome reads it: the URL it names, an https fallback, the app's package. */
export interface IntentLink {
  url: string | null;
  fallbackUrl: string | null;
  packageName: string | null;
}

/** Schemes an intent: link may not name: nothing outside could take them safely. */
const refusedIntentSchemes = new Set(['javascript', 'data', 'blob', 'file', 'content', 'about', 'intent', 'vbscript']);

/**
 * Parses `intent://…#Intent;scheme=…;package=…;S.browser_fallback_url=…;end`. Only the scheme,
 * the package and the fallback URL are read: never a component, a selector or other extras.
 * Null for anything not of that form.
 */
export function parseIntentUri(text: string): IntentLink | null {
  if (!/^intent:/i.test(text)) return null;
  const at = text.indexOf('#Intent;');
  if (at < 0 || !text.endsWith(';end')) return null;
  const fields = new Map<string, string>();
  for (const item of text.slice(at + '#Intent;'.length, -';end'.length).split(';')) {
    const eq = item.indexOf('=');
    if (eq <= 0) continue;
    let value: string;
    try {
      value = decodeURIComponent(item.slice(eq + 1));
    } catch {
      return null;
    }
    fields.set(item.slice(0, eq), value);
  }
  const scheme = fields.get('scheme')?.toLowerCase();
  const rest = text.slice('intent:'.length, at);
  const url = scheme && /^[a-z][a-z0-9+.-]*$/.test(scheme) && !refusedIntentSchemes.has(scheme) && rest !== '' ? `${scheme}:${rest}` : null;
  const fallback = parseUri(fields.get('S.browser_fallback_url') ?? '');
  const fallbackUrl = fallback && (fallback.protocol === 'https:' || fallback.protocol === 'http:') ? fallback.href : null;
  const pkg = fields.get('package') ?? '';
  const packageName = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(pkg) ? pkg : null;
  return { url, fallbackUrl, packageName };
}

/**
 * Opens an intent: link as Chrome does: the URL it names; when no app takes it, its http(s)
 * fallback, else the store page of its package, else nothing.
 */
export async function launchIntent(link: IntentLink): Promise<void> {
  if (link.url) {
    try {
      await Linking.openURL(link.url);
      return;
    } catch {
      // No app for it: the fallback below.
    }
  }
  const fallback = link.fallbackUrl ?? (link.packageName ? `market://details?id=${link.packageName}` : null);
  if (fallback) await Linking.openURL(fallback).catch(() => {});
}

/** The POS site's pages over https (and the demo site's exact origin, in development). */
export function trustsOrigin(origin: string): boolean {
  const uri = parseUri(origin);
  if (!uri) return false;
  if (devSiteOrigin !== null && uri.origin === devSiteOrigin) return true;
  return uri.protocol === 'https:' && isAllowedHost(hostOf(uri));
}

/** Opens the URI in another app; nobody waits, and a failure (no app for it) shows nothing. */
export function launchExternal(href: string): void {
  Linking.openURL(href).catch(() => {});
}

/**
 * The POS domain and about: pages stay in the web view; another site opens in the browser, tap or
 * not; another app (tel:, mailto:, market:, intent:, an app's own scheme) only from a tap.
 */
export function onNavigationRequest(request: NavigationRequest): NavigationDecision {
  const uri = parseUri(request.url);
  // What the parser rejects, the web view deals with itself.
  if (!uri) return 'navigate';
  if (pageStaysInApp(request.url)) return 'navigate';
  // An object or inline URL, or an about: page, means nothing outside this web view.
  if (uri.protocol === 'blob:' || uri.protocol === 'data:' || uri.protocol === 'about:') return 'prevent';
  // As Chrome: a script of the page (an ad's, an analytics one's) cannot send staff into another app.
  if (uri.protocol !== 'https:' && uri.protocol !== 'http:' && request.hasGesture !== true) return 'prevent';
  // Android's ACTION_VIEW knows no intent: scheme; what it names is opened instead.
  if (uri.protocol === 'intent:') {
    const link = parseIntentUri(request.url);
    if (link) void launchIntent(link);
    return 'prevent';
  }
  launchExternal(uri.href);
  return 'prevent';
}
