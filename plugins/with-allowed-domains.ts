import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { deployment } from '../scripts/deployment';

/** The application meta-data the patched web view reads its allowed domains from. */
export const allowedDomainsMetaData = 'com.reactnativecommunity.webview.ALLOWED_DOMAINS';

/**
 * The web view decides natively which main-frame pages stay in it, and which frames get the
 * message object: it takes the allowed domains from the manifest, written here from
 * deployment.json (comma-separated), the same values the app reads.
 */
const withAllowedDomains: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, allowedDomainsMetaData, deployment().allowedDomains.join(','));
    return mod;
  });

export default withAllowedDomains;
