// Notifications for the POS page, which Android's web view lacks: `new Notification(…)` and a service
// worker registration's showNotification() (Chrome on Android has only the second) become the app's
// notifications, and the permission is the app's. The app answers with messages (its web view's
// postMessage); the page can forge them too, but only to mislead itself, and a frame's are refused.
// Also tells the app whether the page
// asks to be kept running for orders: <meta name="order-alerts" content="on"> in its head.
import { apply, bare, create, defineProperty, dispatchEvent, each, EventClass, hasToken, getAttribute, isObject, keys, listen, MutationObserverClass, observe, post, PromiseClass, push, qsa, setTimer, some, windowHooks, wordAt } from './context';
import { alertsPrefix } from './messages';

const Target = EventTarget;
// A notification is an EventTarget of its own, which engines before Chrome 64 cannot make.
let constructible = true;
try {
  new Target();
} catch {
  constructible = false;
}

if (constructible) {
  const doc = document;
  const TypeErr = TypeError;
  const info = Symbol();
  const types = ['click', 'show', 'close', 'error'];
  type Info = { id: string; tag: string; data?: unknown; sw?: 1; on: Record<string, unknown> } & Record<string, unknown>;
  // As Chrome: no notifications for a page that is not a secure context.
  let permission = isSecureContext ? 'default' : 'denied';
  let waiting: ((state: string) => void)[] = [];
  let count = 0;
  // Shown or on their way, by id; and the latest of each tag.
  const live: Record<string, Note> = create(null);
  const tagged: Record<string, Note> = create(null);

  const fire = (n: Note, type: string): unknown => dispatchEvent(n, new EventClass(type));
  const end = (n: Note): void => {
    const { id, tag } = n[info];
    delete live[id];
    if (tagged[tag] === n) delete tagged[tag];
  };

  /** A dictionary member as text: '' when absent. */
  const text = (value: unknown): string => (value == null ? '' : '' + value);

  class Note extends Target {
    declare [info]: Info;
    constructor(title: unknown, options?: any) {
      if (!arguments.length) throw new TypeErr('1 argument required');
      super();
      const o = options || {};
      const f: Info = (this[info] = bare({ id: '' + ++count, title: '' + title, body: text(o.body), tag: text(o.tag), icon: text(o.icon), requireInteraction: !!o.requireInteraction, silent: !!o.silent, on: create(null) }));
      // Kept as given, not copied.
      f.data = o.data == null ? null : o.data;
      // onclick and the others, as event handler attributes: listeners of their own, added first.
      each(types, (type) =>
        listen(this, type, (event) => {
          const fn = f.on[type];
          if (typeof fn === 'function') apply(fn, this, [event]);
        }),
      );
      if (permission !== 'granted') {
        setTimer(() => fire(this, 'error'), 0);
        return;
      }
      // A later one of the same tag replaces the earlier one, which gets no close event.
      if (f.tag) {
        if (tagged[f.tag]) end(tagged[f.tag]);
        tagged[f.tag] = this;
      }
      live[f.id] = this;
      post({ type: 'notification', id: f.id, title: f.title as string, body: f.body as string, tag: f.tag, ring: f.requireInteraction as boolean, silent: f.silent as boolean });
    }
    static get permission(): string {
      return permission;
    }
    static requestPermission(callback?: unknown): Promise<string> {
      return new PromiseClass((resolve) => {
        const done = (state: string): void => {
          if (typeof callback === 'function') apply(callback, undefined, [state]);
          resolve(state);
        };
        if (permission !== 'default') return done(permission);
        push(waiting, done);
        post({ type: 'notification-permission' });
      });
    }
    close(): void {
      const { id, tag } = this[info];
      if (live[id] !== this) return;
      end(this);
      post({ type: 'notification-close', id, tag });
      setTimer(() => fire(this, 'close'), 0);
    }
  }
  const accessor = (name: string, get: (this: Note) => unknown, set?: (this: Note, value: unknown) => void): unknown =>
    defineProperty(Note.prototype, name, bare({ get, set, configurable: true }));
  each(['title', 'body', 'tag', 'icon', 'data', 'requireInteraction', 'silent'], (name) =>
    accessor(name, function () {
      return this[info][name];
    }),
  );
  each(types, (type) =>
    accessor(
      'on' + type,
      function () {
        return this[info].on[type] || null;
      },
      function (fn) {
        this[info].on[type] = isObject(fn) ? fn : null;
      },
    ),
  );

  const stopImmediate = EventClass.prototype.stopImmediatePropagation;
  /** The app: the permission's state, or what became of a notification (by id). */
  const fromApp = (message: Event): void => {
    const { data, source } = message as MessageEvent;
    // A frame's postMessage has its window as the source; the app's message has none.
    if (source || typeof data !== 'string' || !wordAt(data, 0, alertsPrefix)) return;
    // The page's own message listeners never see it.
    apply(stopImmediate, message, []);
    let event = '';
    let value = '';
    let i = alertsPrefix.length;
    for (; i < data.length && data[i] !== ':'; i++) event += data[i];
    while (++i < data.length) value += data[i];
    if (event === 'permission') {
      permission = value;
      // A request waits for the app's answer, never for its report of "not asked yet".
      if (value === 'default') return;
      const list = waiting;
      waiting = [];
      return each(list, (done) => done(value));
    }
    const n = live[value];
    if (!n) return;
    if (event !== 'show') end(n);
    fire(n, event);
    if (event === 'click') {
      // A service worker's notificationclick never comes: its page hears of the tap instead.
      const f = n[info];
      const workers = navigator.serviceWorker;
      if (f.sw && workers) dispatchEvent(workers, new MessageEvent('message', { data: { type: 'notificationclick', tag: f.tag, data: f.data } }));
      // The tap took it off the shade.
      fire(n, 'close');
    }
  };

  push(windowHooks, (win, plan) => {
    if (win !== window) return;
    plan.put(win, 'Notification', Note, true);
    plan.listen(win, 'message', fromApp, true);
    const registration = win.ServiceWorkerRegistration;
    if (registration) {
      plan.put(
        registration.prototype,
        'showNotification',
        (title: unknown, options?: unknown) =>
          new PromiseClass<void>((resolve) => {
            if (permission !== 'granted') throw new TypeErr('No notification permission');
            new Note(title, options)[info].sw = 1;
            resolve();
          }),
        true,
      );
      plan.put(
        registration.prototype,
        'getNotifications',
        (filter?: { tag?: unknown }) =>
          new PromiseClass((resolve) => {
            const tag = filter && filter.tag;
            const out: Note[] = [];
            each(keys(live), (id) => {
              const f = live[id][info];
              if (f.sw && (!tag || f.tag === tag)) push(out, live[id]);
            });
            resolve(out);
          }),
        true,
      );
    }
    // The page's element, told when it comes or goes (the app takes none for each new document, and
    // a page may change its head as it goes on).
    let on = false;
    const check = (): void => {
      const now = some(qsa(doc, 'head>meta[name="order-alerts" i]'), (meta) => hasToken(getAttribute(meta, 'content') || '', 'on'));
      if (now !== on) post({ type: 'order-alerts', on: (on = now) });
    };
    observe(new MutationObserverClass(check), doc, bare({ childList: true, subtree: true }));
    check();
  });
}
