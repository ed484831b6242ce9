// The site this app wraps. A deployment sets its own values in deployment.json, and nowhere else:
// the app, its config plugins and its scripts all read that one file.
import deployment from '../deployment.json';

/**
 * Development builds only: the demo site's origin, which `npm run demo` sets at bundle time. A
 * release bundle drops this branch, and with it the variable's value.
 */
const demoOrigin: string | undefined = __DEV__ ? process.env.EXPO_PUBLIC_POS_DEMO_ORIGIN || undefined : undefined;

/** Root of the POS web application; loaded at start and on Retry. Must end in "/". */
export const posBaseUrl = demoOrigin ? `${demoOrigin}/` : deployment.posBaseUrl;

/** The POS server's JSON API endpoint, on the POS host. */
export const apiEndpointUrl = demoOrigin ? `${demoOrigin}/api/mobile.php` : deployment.apiEndpointUrl;

/** Hosts equal to one of these, or below one of them, stay inside the app. Lower case, no leading dot. */
export const allowedDomains: readonly string[] = demoOrigin ? [new URL(demoOrigin).hostname] : deployment.allowedDomains;

/** This build's number; Android's versionCode. A larger number on the server is an update. */
export const currentBuildNumber: number = deployment.buildNumber;

/** The one plain-http origin whose pages may use the app's bridge: the demo's, in development only. */
export const devSiteOrigin: string | null = demoOrigin ?? null;
