// The site this app wraps. A deployment sets its own POS host here, and nowhere else.

/** Root of the POS web application; loaded at start and on Retry. Must end in "/". */
export const posBaseUrl = 'https://pos.quendal.example/';

/** The POS server's JSON API endpoint, on the POS host. */
export const apiEndpointUrl = 'https://pos.quendal.example/api/mobile.php';

/** Hosts equal to one of these, or below one of them, stay inside the app. Lower case, no leading dot. */
export const allowedDomains: readonly string[] = ['quendal.example'];

/** This build's number; Android's versionCode. A larger number on the server is an update. */
export const currentBuildNumber = 5;
