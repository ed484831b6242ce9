// Development builds only: the demo's device check page (/check on the demo's origin) is told
// what no page can read for itself: the web view as the app read it natively, and the printer
// transports this build has. Release builds never send it; no other page ever gets it.
import BluetoothPrinter from '../modules/bluetooth-printer';
import { readWebViewInfo } from './engine';
import { devSiteOrigin } from './settings';

/** The message for the page at `url` when it is the demo's check page, else null. */
export async function deviceCheckMessage(url: string): Promise<string | null> {
  if (!__DEV__ || devSiteOrigin === null) return null;
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return null;
  }
  if (page.origin !== devSiteOrigin || page.pathname !== '/check') return null;
  const webView = await readWebViewInfo();
  return JSON.stringify({ type: 'quendal-device-info', webView, transports: BluetoothPrinter ? ['tcp', 'bluetooth'] : ['tcp'] });
}
