// The page's Screen Wake Lock in a real engine: what navigator.wakeLock gives the POS page, the
// sentinel's behaviour and events, and what the app is told (held or not). Run: npm run test:browser
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { open, parsed, pause, posOrigin, secret, until, withBrowser } from './harness.mjs';

withBrowser();

/** What the page told the app about the wake lock, in order: true for held, false for none. */
const heldStates = (messages) =>
  parsed(messages)
    .filter((m) => m.origin === posOrigin && m.json?.type === 'wake-lock' && m.json.secret === secret)
    .map((m) => m.json.held);

/** Makes the document hidden (or visible again) and fires visibilitychange, as a tab switch does. */
const setVisibility = (page, state) =>
  page.evaluate((state) => {
    // Without configurable, the second call in a test, the one that sets the page visible again,
    // would throw a TypeError on redefining the property. The getter sits on the document itself
    // and so hides the engine's own one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state !== 'visible' });
    // Redefining the properties fires nothing by itself. The event goes out after both getters are
    // in place, so a listener reads the new state.
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, state);

describe('the screen wake lock', () => {
  it('resolves with a sentinel that behaves as WakeLockSentinel, and tells the app it is held', async () => {
    const { page, context, messages } = await open('/');
    const sentinel = await page.evaluate(async () => {
      const lock = await navigator.wakeLock.request('screen');
      const byDefault = await navigator.wakeLock.request();
      // The page holds a reference to both sentinels after this function returns, so neither can
      // be garbage collected while the test waits for the message.
      window.locks = [lock, byDefault];
      // A live sentinel does not survive the trip out of the page, so its properties and identity
      // are checked there and plain values come back.
      return {
        type: lock.type,
        released: lock.released,
        eventTarget: lock instanceof EventTarget,
        onrelease: lock.onrelease,
        distinct: lock !== byDefault,
        defaultType: byDefault.type,
      };
    });
    assert.deepEqual(sentinel, { type: 'screen', released: false, eventTarget: true, onrelease: null, distinct: true, defaultType: 'screen' });
    // Two requests were made but one message is expected: the second sentinel does not change the
    // state from held.
    await until(() => heldStates(messages).length === 1, 'the held message');
    assert.deepEqual(heldStates(messages), [true]);
    await context.close();
  });

  it('releases each sentinel once, with its release event and onrelease, and tells the app when none is left', async () => {
    const { page, context, messages } = await open('/');
    const seen = await page.evaluate(async () => {
      const log = [];
      const first = await navigator.wakeLock.request('screen');
      const second = await navigator.wakeLock.request('screen');
      for (const [name, lock] of [['first', first], ['second', second]]) {
        lock.addEventListener('release', (e) => log.push(`${name} listener ${e.type} released=${lock.released} target=${e.target === lock}`));
        // Set after the listener was added, yet the expected log has onrelease first for both
        // sentinels: the order does not follow the order of registration.
        lock.onrelease = function (e) {
          log.push(`${name} onrelease ${e.type} this=${this === lock}`);
        };
      }
      // Each step a task of its own: the app hears the state at the end of a task.
      const task = () => new Promise((resolve) => setTimeout(resolve, 0));
      // Ends the task in which both were requested, so "held" is settled before the first release.
      // Requests and releases within one task would cancel out and tell the app nothing.
      await task();
      log.push(`first.release() -> ${await first.release()}`);
      // A second release still resolves with undefined but fires no event: the expected log has a
      // single pair of event lines for the first sentinel.
      log.push(`first again -> ${await first.release()}`);
      log.push(`second still held: ${!second.released}`);
      await task();
      await second.release();
      return log;
    });
    assert.deepEqual(seen, [
      'first onrelease release this=true',
      'first listener release released=true target=true',
      'first.release() -> undefined',
      'first again -> undefined',
      'second still held: true',
      'second onrelease release this=true',
      'second listener release released=true target=true',
    ]);
    await until(() => heldStates(messages).length === 2, 'the messages');
    // The first release left the second one holding: only the last one says "none".
    assert.deepEqual(heldStates(messages), [true, false]);
    await context.close();
  });

  it('gives another sentinel to a request after a release', async () => {
    const { page, context, messages } = await open('/');
    const again = await page.evaluate(async () => {
      const task = () => new Promise((resolve) => setTimeout(resolve, 0));
      const first = await navigator.wakeLock.request('screen');
      await task();
      await first.release();
      await task();
      const second = await navigator.wakeLock.request('screen');
      return { first: first.released, second: second.released, distinct: first !== second };
    });
    assert.deepEqual(again, { first: true, second: false, distinct: true });
    // Released and held again within 250 ms: the app hears only that it is held.
    await until(() => heldStates(messages).length === 1, 'the messages');
    // Longer than the 250 ms interval, so a "none" held back by the rate limit would have arrived
    // before the exact comparison below.
    await pause(400);
    assert.deepEqual(heldStates(messages), [true]);
    await context.close();
  });

  it('counts only the sentinels it handed out: the page can neither make one nor release a stand-in', async () => {
    const { page, context, messages } = await open('/');
    const seen = await page.evaluate(async () => {
      const task = () => new Promise((resolve) => setTimeout(resolve, 0));
      const lock = await navigator.wakeLock.request('screen');
      await task();
      const attempts = [];
      try {
        // The constructor is reached through a real sentinel. It throws before release() is
        // called, so 'made one' would be logged if both the construction and the release went
        // through.
        await new lock.constructor().release();
        attempts.push('made one');
      } catch (e) {
        attempts.push(`${e.name}: ${e.message}`);
      }
      await lock.release.call(Object.create(Object.getPrototypeOf(lock)));
      await lock.release.call({});
      const held = !lock.released;
      await task();
      // Had a stand-in counted, the app would hear "none" too early, then "held" again here.
      const second = await navigator.wakeLock.request('screen');
      await task();
      await lock.release();
      await second.release();
      return { attempts, held };
    });
    assert.deepEqual(seen, { attempts: ['TypeError: Illegal constructor'], held: true });
    // Waiting for "at least two" lets a surplus message through to the comparison, where it shows
    // up as a wrong list instead of a timeout. The pause gives late messages time to arrive.
    await until(() => heldStates(messages).length >= 2, 'the messages');
    await pause(200);
    assert.deepEqual(heldStates(messages), [true, false]);
    await context.close();
  });

  it('rejects any type but screen with a TypeError, and a hidden document with NotAllowedError', async () => {
    const { page, context, messages } = await open('/');
    const failures = async () =>
      page.evaluate(async () => {
        // Turns either outcome into text inside the page. The constructor's name beside the
        // error's name tells a real DOMException from an ordinary Error that merely carries the
        // name NotAllowedError.
        const attempt = (type) =>
          navigator.wakeLock.request(type).then(
            () => 'resolved',
            (e) => `${e.constructor.name} ${e.name}`,
          );
        return { system: await attempt('system'), empty: await attempt(''), screen: await attempt('screen') };
      });
    await setVisibility(page, 'hidden');
    // While hidden, 'system' and '' still give TypeError, so the type is checked before the
    // visibility. An empty string counts as a wrong type, unlike a missing argument, which means
    // 'screen'.
    assert.deepEqual(await failures(), { system: 'TypeError TypeError', empty: 'TypeError TypeError', screen: 'DOMException NotAllowedError' });
    await setVisibility(page, 'visible');
    assert.equal((await failures()).screen, 'resolved');
    // One message for the whole test: the refused requests changed nothing, so the app hears of
    // the single lock granted once the page was visible.
    await until(() => heldStates(messages).length === 1, 'the held message');
    assert.deepEqual(heldStates(messages), [true]);
    await context.close();
  });

  it('releases every sentinel when the document becomes hidden', async () => {
    const { page, context, messages } = await open('/');
    await page.evaluate(async () => {
      // Kept on window because the release happens in a later evaluate, after this function has
      // returned.
      window.log = [];
      for (const name of ['first', 'second']) {
        const lock = await navigator.wakeLock.request('screen');
        // Reads the visibility at the moment of release, so the expected text also shows that the
        // document already counted as hidden when the handler ran.
        lock.onrelease = () => window.log.push(`${name} released, page ${document.visibilityState}`);
      }
    });
    await setVisibility(page, 'hidden');
    assert.deepEqual(await page.evaluate(() => window.log), ['first released, page hidden', 'second released, page hidden']);
    await until(() => heldStates(messages).length === 2, 'the messages');
    assert.deepEqual(heldStates(messages), [true, false]);
    await context.close();
  });

  it('tells the app that nothing is held when the page goes away', async () => {
    const { page, context } = await open('/');
    // What a page posts while it unloads never reaches the test's binding: the page keeps its own
    // log, in session storage, which the next page of the site reads.
    await page.evaluate(() => {
      const send = window.__toApp;
      // Wraps the page's channel to the app: each message is stored first, then passed on as
      // before. The stored messages are split at newlines, which JSON text escapes inside its
      // strings.
      window.__toApp = (data) => {
        sessionStorage.setItem('posted', (sessionStorage.getItem('posted') ?? '') + data + '\n');
        return send(data);
      };
      // Returning the promise makes evaluate wait for the lock, so the page does hold one when it
      // is left.
      return navigator.wakeLock.request('screen');
    });
    await page.goto(posOrigin + '/?next');
    const posted = await page.evaluate(() => sessionStorage.getItem('posted').trim().split('\n'));
    // The stored strings are wrapped in the shape heldStates reads. The origin is supplied here,
    // but the type and the secret are still checked from what the page posted.
    assert.deepEqual(heldStates(posted.map((data) => ({ origin: posOrigin, data }))), [true, false]);
    await context.close();
  });

  it('tells the app at most once per 250 ms, the last state winning, however fast the page changes it', async () => {
    const { page, context, messages } = await open('/');
    const changes = await page.evaluate(async () => {
      const task = () => new Promise((resolve) => setTimeout(resolve, 0));
      let changes = 0;
      // A change a task, for a second: tens of thousands of them.
      for (const end = performance.now() + 1000; performance.now() < end; changes += 2) {
        const lock = await navigator.wakeLock.request('screen');
        await task();
        await lock.release();
        await task();
      }
      return changes;
    });
    await pause(400);
    const states = heldStates(messages);
    assert.ok(changes > 100, `${changes} changes`);
    // One second at 250 ms gives messages at about 0, 250, 500, 750 and 1000 ms. Six leaves room
    // for one more, carrying the last state. The check above it makes sure there were enough
    // changes for the limit to matter.
    assert.ok(states.length <= 6, `${states.length} messages`);
    assert.equal(states[states.length - 1], false, 'the last state: none held');
    await context.close();
  });

  it('tells the app of a change once its task is over, and only of a change: a request and release loop tells nothing', async () => {
    const { page, context, messages } = await open('/');
    await page.evaluate(async () => {
      // These awaits yield between microtasks, not tasks, so ten thousand requests and releases
      // add up to no change by the end of the task.
      for (let i = 0; i < 10000; i++) await (await navigator.wakeLock.request('screen')).release();
      window.kept = await navigator.wakeLock.request('screen');
      // A second lock on top of the kept one leaves the state at held, so it adds no message.
      await navigator.wakeLock.request('screen');
    });
    await until(() => heldStates(messages).length === 1, 'the held message');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    assert.deepEqual(heldStates(messages), [true]);
    await context.close();
  });
});
