// Screen Wake Lock, which Android's web view does not give a page: navigator.wakeLock.request
// ('screen') resolves with a sentinel that behaves as Chromium's WakeLockSentinel, and the app
// keeps the screen on while the page holds at least one. Released as in a browser: by release(),
// when the document is hidden, and when the page goes away.
import { apply, dispatchEvent, each, EventClass, isObject, listen, post, PromiseClass, push, setAdd, setHas, setTimer, WeakSetClass, windowHooks } from './context';

const Target = EventTarget;

// A sentinel is an EventTarget of its own, which engines before Chrome 64 cannot make: there the
// page finds no wake lock, as in a browser without one.
let constructible = true;
try {
  new Target();
} catch {
  constructible = false;
}

if (constructible) {
  const doc = document;
  const DOMError = DOMException;
  const TypeErr = TypeError;
  const released = new WeakSetClass<object>();
  // The sentinels request() handed out: release() on anything else changes nothing.
  const issued = new WeakSetClass<object>();
  // Only request() makes a sentinel, as in Chromium, whose constructor is illegal.
  const token = {};
  const handler = Symbol();
  // The sentinels handed out since none was held; each is released at most once.
  let held: Sentinel[] = [];
  // How many are held: the app has heard true while there are any, false since there were none.
  let count = 0;

  // The app hears the state once a task is over, at most once per 250 ms, and only when it differs
  // from what it heard last: a request and release loop changes nothing it is told, and the last
  // state of a flood of changes is all it hears.
  const now = Date.now;
  let told = false;
  let due = false;
  let toldAt = 0;
  const flush = (): void => {
    due = false;
    const on = count > 0;
    if (on !== told) {
      told = on;
      toldAt = now();
      post({ type: 'wake-lock', held: on });
    }
  };
  const tell = (): void => {
    if (!due) {
      due = true;
      // A timer's delay is a 32-bit integer: a far negative one would wrap.
      const wait = toldAt + 250 - now();
      setTimer(flush, wait > 0 ? wait : 0);
    }
  };

  const drop = (lock: Sentinel): void => {
    if (!setHas(issued, lock) || setHas(released, lock)) return;
    setAdd(released, lock);
    if (!--count) {
      held = [];
      tell();
    }
    dispatchEvent(lock, new EventClass('release'));
  };

  const dropAll = (): void => each(held, drop);

  class Sentinel extends Target {
    declare [handler]: unknown;
    constructor(key?: unknown) {
      if (key !== token) throw new TypeErr('Illegal constructor');
      super();
      this[handler] = null;
      // onrelease, as an event handler attribute: a listener of its own, added first.
      listen(this, 'release', (event) => {
        const fn = this[handler];
        if (typeof fn === 'function') apply(fn, this, [event]);
      });
    }
    get type(): string {
      return 'screen';
    }
    get released(): boolean {
      return setHas(released, this);
    }
    get onrelease(): unknown {
      return this[handler];
    }
    set onrelease(fn: unknown) {
      this[handler] = isObject(fn) ? fn : null;
    }
    release(): Promise<void> {
      drop(this);
      return new PromiseClass<void>((resolve) => resolve());
    }
  }

  const wakeLock = {
    request(type: unknown = 'screen'): Promise<Sentinel> {
      return new PromiseClass<Sentinel>((resolve) => {
        // As the browser reads the type: as a string.
        if ((type = String(type)) !== 'screen') throw new TypeErr("'" + type + "' is not a valid WakeLockType");
        if (doc.hidden) throw new DOMError('The requesting page is not visible', 'NotAllowedError');
        const lock = new Sentinel(token);
        setAdd(issued, lock);
        push(held, lock);
        if (!count++) tell();
        resolve(lock);
      });
    },
  };

  push(windowHooks, (win, plan) => {
    if (win !== window) return;
    plan.put(navigator, 'wakeLock', wakeLock, true);
    // Captured on the window, ahead of any listener of the page's.
    plan.listen(win, 'visibilitychange', () => doc.hidden && dropAll(), true);
    // The page is going: it holds nothing from now on, and says so now, while it still can.
    plan.listen(win, 'pagehide', () => (dropAll(), flush()), true);
  });
}
