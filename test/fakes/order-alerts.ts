// Stands in for the app's order alerts module (modules/order-alerts) in jest, with the manners its
// Java gives it on Android: one notification per tag (a later one replaces it), a tap or a swipe
// takes it off the shade and reports its key, the foreground service can start only while the app
// is in front (Android 12's rule: ForegroundServiceStartNotAllowedException), and Stop ends the
// service and says so. Also Android's side of POST_NOTIFICATIONS: its prompt, from Android 13.

export interface Shown {
  key: string;
  title: string;
  body: string;
  ring: boolean;
  silent: boolean;
}

export interface AndroidState {
  /** Build.VERSION.SDK_INT, as Platform.Version reports it. */
  sdk: number;
  /** areNotificationsEnabled(): false once the user turned them off (or refused the permission). */
  enabled: boolean;
  /** POST_NOTIFICATIONS held (Android 13 and later). */
  granted: boolean;
  neverAskAgain: boolean;
  /** What the user taps at each prompt, in order. */
  userAnswers: ('allow' | 'deny')[];
  prompts: number;
  inFront: boolean;
}

export const android: AndroidState = { sdk: 34, enabled: true, granted: false, neverAskAgain: false, userAnswers: [], prompts: 0, inFront: true };
/** The shade: what each notification tag shows. */
export const shade = new Map<string, Shown>();
export const service = { running: false, starts: 0 };

type Listener = (payload: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

export function resetAndroid(): void {
  Object.assign(android, { sdk: 34, enabled: true, granted: false, neverAskAgain: false, userAnswers: [], prompts: 0, inFront: true });
  shade.clear();
  Object.assign(service, { running: false, starts: 0 });
  listeners.clear();
}

/** Before Android 13 notifications need no permission: only the app's settings turn them off. */
const posts = () => android.enabled && (android.sdk < 33 || android.granted);

const OrderAlerts = {
  enabled: () => posts(),
  show(key: string, tag: string, title: string, body: string, ring: boolean, silent: boolean): void {
    shade.set(tag, { key, title, body, ring, silent });
  },
  close(tag: string): void {
    shade.delete(tag);
  },
  keepRunning(on: boolean): void {
    if (on && !android.inFront) throw new Error('ForegroundServiceStartNotAllowedException');
    if (on && !service.running) service.starts += 1;
    service.running = on;
  },
  addListener(name: string, listener: Listener) {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(listener);
    return { remove: () => listeners.get(name)?.delete(listener) };
  },
};

export default OrderAlerts;

function emit(name: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
}

/** The user taps the notification of this tag: the app comes to the front and the shade lets it go. */
export function tap(tag: string): void {
  const shown = shade.get(tag);
  if (!shown) throw new Error(`nothing in the shade for ${tag}`);
  shade.delete(tag);
  emit('onTap', { key: shown.key });
}

/** Swiped away. */
export function dismiss(tag: string): void {
  const shown = shade.get(tag)!;
  shade.delete(tag);
  emit('onDismiss', { key: shown.key });
}

/** Stop, on "Waiting for orders". */
export function pressStop(): void {
  service.running = false;
  emit('onStop');
}

/** React Native's NativePermissionsAndroid for POST_NOTIFICATIONS, as Android 13 answers it. */
export const nativePermissions = {
  checkPermission: async (permission: string) => permission === 'android.permission.POST_NOTIFICATIONS' && android.granted,
  shouldShowRequestPermissionRationale: async () => false,
  requestPermission: async (permission: string) => {
    if (permission !== 'android.permission.POST_NOTIFICATIONS') return 'denied';
    if (android.granted) return 'granted';
    if (android.neverAskAgain) return 'never_ask_again';
    android.prompts += 1;
    if (android.userAnswers.shift() === 'allow') {
      android.granted = true;
      return 'granted';
    }
    return 'denied';
  },
};
