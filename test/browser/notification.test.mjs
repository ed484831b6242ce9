// The page's Notification API in a real engine, with the app faked at its message edge: what the
// POS page gets as window.Notification and as a service worker registration's showNotification(),
// what the app is told, and the events its answers fire. Run: npm run test:browser
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { readFileSync } from 'node:fs';

import { foreignOrigin, open, parsed, pause, posOrigin, secret, until, withBrowser } from './harness.mjs';

/** What comes before the app's messages about notifications (src/page/messages.ts). */
const alertsPrefix = /alertsPrefix = '([^']+)'/.exec(readFileSync(new URL('../../src/page/messages.ts', import.meta.url), 'utf8'))[1];

withBrowser();

// Android's web view has no Notification API: neither do these tabs, until the page script gives one.
const noNotification = (context) => context.addInitScript(() => delete window.Notification);
const openPos = (path = '/', options = {}) => open(path, { ...options, setup: noNotification });

/** What the page told the app of notifications (or of its order-alerts element), in order, without the secret. */
const told = (messages, type = /^notification/) =>
  parsed(messages)
    .filter((m) => m.origin === posOrigin && m.json?.secret === secret && type.test(m.json.type))
    .map(({ json: { secret: _secret, ...rest } }) => rest);
const element = (messages) => told(messages, /^order-alerts$/);

/** The app's answer (the permission's state, or an event of a notification by id), as react-native-webview's postMessage delivers it. */
const app = (page, event, value) => page.evaluate((data) => document.dispatchEvent(new MessageEvent('message', { data })), `${alertsPrefix}${event}:${value}`);

/** Gives the page the app's permission, as the app reports it at every page load. */
const granted = (page) => app(page, 'permission', 'granted');

describe('window.Notification', () => {
  it('asks the app at requestPermission(), once, and answers the promise and the callback', async () => {
    const { page, context, messages } = await openPos();
    const before = await page.evaluate(() => [typeof Notification, Notification.permission]);
    assert.deepEqual(before, ['function', 'default']);
    await page.evaluate(() => {
      window.answers = [];
      Notification.requestPermission((state) => window.answers.push(`callback ${state}`));
      Notification.requestPermission().then((state) => window.answers.push(`promise ${state}`));
    });
    await until(() => told(messages).length === 2, 'the requests');
    // The app's report of "not asked yet" answers nothing; its answer answers both.
    await app(page, 'permission', 'default');
    await pause(50);
    assert.deepEqual(await page.evaluate(() => window.answers), []);
    await app(page, 'permission', 'denied');
    await until(() => page.evaluate(() => window.answers.length === 2), 'the answers');
    const after = await page.evaluate(async () => [...window.answers, Notification.permission, await Notification.requestPermission()]);
    assert.deepEqual(after, ['callback denied', 'promise denied', 'denied', 'denied']);
    // Decided: a later request is answered in the page, without asking the app again.
    assert.deepEqual(told(messages), [{ type: 'notification-permission' }, { type: 'notification-permission' }]);
    await context.close();
  });

  it('shows a notification through the app, with its options, and fires show, click and close', async () => {
    const { page, context, messages } = await openPos();
    await granted(page);
    const fields = await page.evaluate(() => {
      window.log = [];
      const n = new Notification('New order 1041', { body: '2 × Margherita', tag: 'order-1041', requireInteraction: true, data: { number: 1041 }, icon: '/logo.svg' });
      n.onshow = (e) => window.log.push(`onshow ${e.type} ${e.target === n}`);
      n.addEventListener('show', () => window.log.push('show listener'));
      n.onclick = function (e) {
        window.log.push(`onclick ${this === n} ${e.type}`);
      };
      n.onclose = () => window.log.push('onclose');
      window.n = n;
      return { title: n.title, body: n.body, tag: n.tag, requireInteraction: n.requireInteraction, silent: n.silent, data: n.data, icon: n.icon, target: n instanceof EventTarget, onerror: n.onerror };
    });
    assert.deepEqual(fields, { title: 'New order 1041', body: '2 × Margherita', tag: 'order-1041', requireInteraction: true, silent: false, data: { number: 1041 }, icon: '/logo.svg', target: true, onerror: null });
    await until(() => told(messages).length === 1, 'the notification');
    const [shown] = told(messages);
    assert.deepEqual(shown, { type: 'notification', id: shown.id, title: 'New order 1041', body: '2 × Margherita', tag: 'order-1041', ring: true, silent: false });
    await app(page, 'show', shown.id);
    await app(page, 'click', shown.id);
    // Gone from the shade: a second tap's report, or a close, changes nothing.
    await app(page, 'click', shown.id);
    await page.evaluate(() => window.n.close());
    assert.deepEqual(await page.evaluate(() => window.log), ['onshow show true', 'show listener', 'onclick true click', 'onclose']);
    await context.close();
  });

  it('closes with close(), tells the app, and fires close once; a dismissal in the shade fires close too', async () => {
    const { page, context, messages } = await openPos();
    await granted(page);
    await page.evaluate(() => {
      window.log = [];
      window.a = new Notification('A');
      window.b = new Notification('B', { silent: true });
      window.a.onclose = () => window.log.push('a closed');
      window.b.onclose = () => window.log.push('b closed');
      window.a.close();
      window.a.close();
    });
    await until(() => told(messages).length === 3, 'the messages');
    const [first, second, close] = told(messages);
    assert.equal(second.silent, true);
    assert.deepEqual(close, { type: 'notification-close', id: first.id, tag: '' });
    await app(page, 'close', second.id);
    await until(() => page.evaluate(() => window.log.length === 2), 'the close events');
    assert.deepEqual(await page.evaluate(() => window.log), ['a closed', 'b closed']);
    await context.close();
  });

  it('replaces an earlier notification of the same tag, without a close event for it', async () => {
    const { page, context, messages } = await openPos();
    await granted(page);
    await page.evaluate(() => {
      window.log = [];
      const first = new Notification('Order 1', { tag: 'orders' });
      const second = new Notification('Orders 1 and 2', { tag: 'orders' });
      for (const [name, n] of [['first', first], ['second', second]]) {
        n.onclick = () => window.log.push(`${name} clicked`);
        n.onclose = () => window.log.push(`${name} closed`);
      }
      window.first = first;
    });
    await until(() => told(messages).length === 2, 'both notifications');
    const [first, second] = told(messages);
    assert.equal(first.tag, second.tag);
    // The app replaced it natively: what it says of the first one, and its close(), are nothing now.
    await app(page, 'click', first.id);
    await page.evaluate(() => window.first.close());
    await app(page, 'click', second.id);
    assert.deepEqual(await page.evaluate(() => window.log), ['second clicked', 'second closed']);
    assert.equal(told(messages).length, 2);
    await context.close();
  });

  it('takes the app’s word only from the app: not from a frame’s postMessage, and hides it from the page’s listeners', async () => {
    const { page, context } = await openPos();
    const seen = await page.evaluate(async (data) => {
      const heard = [];
      window.addEventListener('message', (e) => heard.push(e.data));
      // A frame (here of the same site; another site's the same) posts what the app would.
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>frame</p>';
      await new Promise((resolve) => {
        frame.onload = resolve;
        document.body.appendChild(frame);
      });
      frame.contentWindow.parent.postMessage(data, '*');
      await new Promise((resolve) => setTimeout(resolve, 50));
      const afterFrame = Notification.permission;
      document.dispatchEvent(new MessageEvent('message', { data }));
      return { afterFrame, afterApp: Notification.permission, heard };
    }, `${alertsPrefix}permission:granted`);
    assert.deepEqual(seen, { afterFrame: 'default', afterApp: 'granted', heard: [`${alertsPrefix}permission:granted`] });
    await context.close();
  });

  it('fires error and tells the app nothing without permission, and refuses a call without a title', async () => {
    const { page, context, messages } = await openPos();
    const seen = await page.evaluate(async () => {
      const n = new Notification('Too early');
      const error = await new Promise((resolve) => (n.onerror = (e) => resolve(e.type)));
      let thrown;
      try {
        new Notification();
      } catch (e) {
        thrown = e.name;
      }
      return [error, thrown];
    });
    assert.deepEqual(seen, ['error', 'TypeError']);
    assert.deepEqual(told(messages), []);
    await context.close();
  });

  it('refuses notifications to a page that is not a secure context, as Chrome does', async () => {
    const { page, context, messages } = await open('/', {
      setup: async (context) => {
        await noNotification(context);
        await context.addInitScript(() => Object.defineProperty(window, 'isSecureContext', { value: false }));
      },
    });
    const seen = await page.evaluate(async () => [Notification.permission, await Notification.requestPermission()]);
    assert.deepEqual(seen, ['denied', 'denied']);
    assert.deepEqual(told(messages), []);
    await context.close();
  });
});

describe('a service worker registration’s showNotification()', () => {
  /** A registration as the page gets one from navigator.serviceWorker.ready. */
  const registration = () => Object.create(ServiceWorkerRegistration.prototype);

  it('shows through the app, lists what it showed by tag, and tells the page of a tap', async () => {
    const { page, context, messages } = await openPos();
    const refused = await page.evaluate(
      (registration) => eval(registration)().showNotification('Too early').then(() => 'shown', (e) => e.name),
      `(${registration})`,
    );
    assert.equal(refused, 'TypeError');
    await granted(page);
    const listed = await page.evaluate(async (registration) => {
      const r = eval(registration)();
      window.heard = [];
      navigator.serviceWorker.addEventListener('message', (e) => window.heard.push(e.data));
      const result = await r.showNotification('New order 1042', { tag: 'order-1042', requireInteraction: true, data: { number: 1042 } });
      await r.showNotification('New order 1043', { tag: 'order-1043' });
      // The page's own new Notification is not the service worker's.
      new Notification('Not listed');
      const all = await r.getNotifications();
      const one = await r.getNotifications({ tag: 'order-1042' });
      return { result, all: all.map((n) => n.title), one: one.map((n) => n.title) };
    }, `(${registration})`);
    assert.deepEqual(listed, { result: undefined, all: ['New order 1042', 'New order 1043'], one: ['New order 1042'] });
    await until(() => told(messages).length === 3, 'the notifications');
    await app(page, 'click', told(messages)[0].id);
    const heard = await page.evaluate(() => window.heard);
    assert.deepEqual(heard, [{ type: 'notificationclick', tag: 'order-1042', data: { number: 1042 } }]);
    const left = await page.evaluate((registration) => eval(registration)().getNotifications().then((list) => list.map((n) => n.title)), `(${registration})`);
    assert.deepEqual(left, ['New order 1043']);
    await context.close();
  });
});

describe('where the page gets notifications', () => {
  it('gives them to the POS page’s main frame only: not to its frames, nor to another site', async () => {
    const { page, context, messages } = await openPos('/', { documentStart: true });
    const frames = await page.evaluate(async (foreign) => {
      const add = (src) =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          frame.onload = () => resolve(frame);
          document.body.appendChild(frame);
        });
      const same = await add('/fixtures/widget.html');
      await add(`${foreign}/banner`);
      return { main: typeof Notification, frame: typeof same.contentWindow.Notification };
    }, foreignOrigin);
    assert.deepEqual(frames, { main: 'function', frame: 'undefined' });
    await page.goto(`${foreignOrigin}/page`);
    assert.equal(await page.evaluate(() => typeof Notification), 'undefined');
    assert.deepEqual(told(messages), []);
    await context.close();
  });

  it('tells the app when the head holds <meta name="order-alerts" content="on">, and when it goes', async () => {
    const { page, context, messages } = await openPos('/fixtures/order-alerts.html', { documentStart: true });
    await until(() => element(messages).length === 1, 'the element');
    await page.evaluate(() => document.head.querySelector('meta[name="order-alerts"]').remove());
    await until(() => element(messages).length === 2, 'its removal');
    // The body's element does not count; a head's one of another content neither.
    await page.evaluate(() => {
      const meta = document.createElement('meta');
      meta.name = 'order-alerts';
      meta.content = 'off';
      document.head.append(meta);
    });
    await pause(50);
    assert.deepEqual(element(messages), [
      { type: 'order-alerts', on: true },
      { type: 'order-alerts', on: false },
    ]);
    await context.close();
  });
});
