import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { deployment } from '../scripts/deployment';

/** The application meta-data the patched web view reads its allowed domains from. */
export const allowedDomainsMetaData = 'com.reactnativecommunity.webview.ALLOWED_DOMAINS';
/** The POS base URL, then the API endpoint: the web view's home page, and the ports the bridge's rules need. */
export const siteUrlsMetaData = 'com.reactnativecommunity.webview.SITE_URLS';

class NoAllowedDomainsError extends Error {
  constructor() {
    super('No allowed domains: the web view would refuse every page. Set allowedDomains in deployment.json.');
    this.name = 'NoAllowedDomainsError';
  }
}

/** Writes the domains (comma-separated) and the site's URLs as one meta-data item each. */
export function setAllowedDomains(manifest: AndroidConfig.Manifest.AndroidManifest, domains: readonly string[], siteUrls: readonly string[] = []) {
  if (domains.length === 0) throw new NoAllowedDomainsError();
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, allowedDomainsMetaData, domains.join(','));
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, siteUrlsMetaData, siteUrls.join(','));
  return manifest;
}

/**
 * The web view decides natively which main-frame pages stay in it, and which frames get the
 * message object: it takes the allowed domains and the site's own URLs from the manifest,
 * written here from deployment.json, the same values the app reads.
 */
const withAllowedDomains: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const { allowedDomains, posBaseUrl, apiEndpointUrl } = deployment();
    mod.modResults = setAllowedDomains(mod.modResults, allowedDomains, [posBaseUrl, apiEndpointUrl]);
    return mod;
  });

export default withAllowedDomains;
