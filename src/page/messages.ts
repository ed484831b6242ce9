// What the app says to the page script, through its web view's postMessage (a message event on the
// page's document). Shared by both: the page script's bundle and the app's.

/** The app went to the background (home button, another app in front, the screen off). */
export const appInBackground = 'quendal-pos:app-in-background';
