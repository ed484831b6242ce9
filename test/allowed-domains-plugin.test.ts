import type { AndroidConfig } from 'expo/config-plugins';

import deployment from '../deployment.json';
import { allowedDomainsMetaData, setAllowedDomains, siteUrlsMetaData } from '../plugins/with-allowed-domains';
import { allowedDomains } from '../src/settings';

const manifest = (): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [], application: [{ $: { 'android:name': '.MainApplication' } }] },
});

const items = (m: AndroidConfig.Manifest.AndroidManifest) =>
  (m.manifest.application![0]['meta-data'] ?? []).filter((item) => item.$['android:name'] === allowedDomainsMetaData).map((item) => item.$['android:value']);

it('writes the deployment file’s domains, the app’s own, as one meta-data item, however often it runs', () => {
  // A release build's domains are the file's (jest runs without the demo).
  expect(allowedDomains).toEqual(deployment.allowedDomains);
  const m = setAllowedDomains(manifest(), deployment.allowedDomains);
  expect(items(m)).toEqual([deployment.allowedDomains.join(',')]);
  expect(items(setAllowedDomains(m, deployment.allowedDomains))).toEqual([deployment.allowedDomains.join(',')]);
});

it('replaces a stale list rather than adding a second', () => {
  const m = setAllowedDomains(manifest(), ['old.example']);
  expect(items(setAllowedDomains(m, ['a.example', 'b.example']))).toEqual(['a.example,b.example']);
});

it('writes the POS base URL and the API endpoint as the site URLs, and refuses to write no domains at all', () => {
  const urls = (m: AndroidConfig.Manifest.AndroidManifest) =>
    (m.manifest.application![0]['meta-data'] ?? []).filter((item) => item.$['android:name'] === siteUrlsMetaData).map((item) => item.$['android:value']);
  const m = setAllowedDomains(manifest(), deployment.allowedDomains, [deployment.posBaseUrl, deployment.apiEndpointUrl]);
  expect(urls(setAllowedDomains(m, deployment.allowedDomains, [deployment.posBaseUrl, deployment.apiEndpointUrl]))).toEqual([
    `${deployment.posBaseUrl},${deployment.apiEndpointUrl}`,
  ]);
  expect(() => setAllowedDomains(manifest(), [])).toThrow('No allowed domains');
});
