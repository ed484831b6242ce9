import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { deployment } from '../scripts/deployment';

/** The application meta-data the patched web view reads its allowed domains from. */
export const allowedDomainsMetaData = 'com.reactnativecommunity.webview.ALLOWED_DOMAINS';

/** Writes the domains (comma-separated) as the one meta-data item of that name. */
export function setAllowedDomains(manifest: AndroidConfig.Manifest.AndroidManifest, domains: readonly string[]) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, allowedDomainsMetaData, domains.join(','));
  return manifest;
}

/**
 * The web view decides natively which main-frame pages stay in it, and which frames get the
 * message object: it takes the allowed domains from the manifest, written here from
 * deployment.json, the same values the app reads.
 */
const withAllowedDomains: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setAllowedDomains(mod.modResults, deployment().allowedDomains);
    return mod;
  });

export default withAllowedDomains;
