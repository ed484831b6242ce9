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

/** True for a page that loads in the web view: http or https on an allowed host, or about:. */
export function staysInApp(uri: URL, domains: readonly string[] = allowedDomains): boolean {
  if (uri.protocol === 'about:') return true;
  return (uri.protocol === 'https:' || uri.protocol === 'http:') && isAllowedHost(hostOf(uri), domains);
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

/** The POS domain and about: pages stay in the web view; everything else opens outside. */
export function onNavigationRequest(request: NavigationRequest): NavigationDecision {
  const uri = parseUri(request.url);
  // What the parser rejects, the web view deals with itself.
  if (!uri) return 'navigate';
  if (staysInApp(uri)) return 'navigate';
  // An object or inline URL means nothing outside this web view.
  if (uri.protocol === 'blob:' || uri.protocol === 'data:') return 'prevent';
  launchExternal(uri.href);
  return 'prevent';
}
