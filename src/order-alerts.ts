// New-order alerts: the POS page's notifications (its script's window.Notification and
// registration.showNotification, src/page/notification.ts) shown as the app's own, its permission
// asked of Android at the page's request, and the app kept running in the background for orders
// (the order alerts module's foreground service) while the page's head says
// <meta name="order-alerts" content="on">.
import { useEffect } from 'react';
import { AppState, Linking } from 'react-native';

import OrderAlertsModule from '../modules/order-alerts';
import { type NoticeAction } from './bridge';
import { askNotificationPermission, notificationsAllowed, promptable } from './notification-permission';
import { alertsPrefix } from './page/messages';

type PageState = 'granted' | 'denied' | 'default';
type Message = Record<string, unknown>;

/** The longest title and text a notification shows; the shade shows far less. */
export const maxTitleChars = 256;
export const maxBodyChars = 1024;

export interface OrderAlertsOptions {
  /** Posts to the page script (the web view's postMessage). */
  postToPage: (data: string) => void;
  notify: (text: string, action?: NoticeAction) => void;
}

export class OrderAlerts {
  /** Bumped at each new document: a tap on an earlier page's notification fires nothing in this one. */
  private page = 0;
  private loading = true;
  /** What the page's head says now. */
  private wanted = false;
  /** Stop was pressed: off until the page is opened again. */
  private stopped = false;
  private inFront = AppState.currentState !== 'background';
  private running = false;
  private allowed = false;
  /** Android has been asked in this start. */
  private asked = false;
  private toldOff = false;
  /** The permission's state as this document's script last heard it: 'default' until told. */
  private pageHeard: PageState = 'default';
  /** Which key each native tag shows now. */
  private shown = new Map<string, string>();

  constructor(private readonly options: OrderAlertsOptions) {}

  /** A message of the page script's (from the POS site, with the secret); false for any other type. */
  receive(_origin: string, m: Message): boolean {
    if (m.type === 'order-alerts' && typeof m.on === 'boolean') {
      this.wanted = m.on;
      if (!this.loading) this.apply();
    } else if (m.type === 'notification-permission') void this.request();
    else if (m.type === 'notification' && typeof m.id === 'string') void this.show(m);
    else if (m.type === 'notification-close' && typeof m.id === 'string') this.close(m.id, m.tag);
    else return false;
    return true;
  }

  /**
   * A new document in the main frame: it has no element until its script says so (while its head is
   * parsed, after this), and Stop holds no longer.
   */
  pageStarted(): void {
    this.page += 1;
    this.loading = true;
    this.wanted = false;
    this.stopped = false;
    this.pageHeard = 'default';
  }

  /** The page has loaded: it hears the permission's state, and the service follows its element. */
  pageFinished(): void {
    this.loading = false;
    void this.refresh();
  }

  /** The app in front again: the user may have changed the permission in the app's settings. */
  setInFront(inFront: boolean): void {
    this.inFront = inFront;
    if (inFront) void this.refresh();
  }

  /** Android's events from the module: each unsubscribed by the returned function. */
  listen(): () => void {
    if (!OrderAlertsModule) return () => {};
    const subscriptions = [
      OrderAlertsModule.addListener('onTap', ({ key }) => this.ended(key, 'click')),
      OrderAlertsModule.addListener('onDismiss', ({ key }) => this.ended(key, 'close')),
      OrderAlertsModule.addListener('onStop', () => {
        this.running = false;
        this.stopped = true;
      }),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }

  /**
   * The page hears when its Notification.permission changes; a first "denied" it learns at its own
   * request, so a page that never asks runs nothing of the app's.
   */
  private async refresh(): Promise<void> {
    this.allowed = await notificationsAllowed().catch(() => false);
    const state = this.state();
    if (state !== this.pageHeard && !(state === 'denied' && this.pageHeard === 'default')) this.tellPage(state);
    this.apply();
  }

  private tellPage(state: PageState): void {
    this.pageHeard = state;
    this.toPage(null, 'permission', state);
  }

  /** The state the page's Notification.permission shows. */
  private state(): PageState {
    return this.allowed ? 'granted' : promptable() && !this.asked ? 'default' : 'denied';
  }

  /** The page's requestPermission(): Android asked once in a start, only where it can ask. */
  private async request(): Promise<void> {
    this.allowed = await notificationsAllowed().catch(() => false);
    if (!this.allowed && promptable() && !this.asked && OrderAlertsModule) {
      this.asked = true;
      this.allowed = (await askNotificationPermission().catch(() => false)) && (await notificationsAllowed().catch(() => false));
    }
    this.asked = true;
    if (!this.allowed) this.tellOff();
    this.tellPage(this.allowed ? 'granted' : 'denied');
    this.apply();
  }

  /** Once a start: only the app's settings can turn notifications on again. */
  private tellOff(): void {
    if (this.toldOff) return;
    this.toldOff = true;
    this.options.notify('Notifications are off for this app.', { label: 'Settings', onPress: () => void Linking.openSettings().catch(() => {}) });
  }

  private async show(m: Message): Promise<void> {
    const page = this.page;
    const key = `${page}:${m.id as string}`;
    const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '');
    const tag = typeof m.tag === 'string' && m.tag !== '' ? `tag:${m.tag.slice(0, maxTitleChars)}` : `key:${key}`;
    const allowed = await notificationsAllowed().catch(() => false);
    try {
      if (!allowed || !OrderAlertsModule) throw new Error('not allowed');
      OrderAlertsModule.show(key, tag, text(m.title, maxTitleChars), text(m.body, maxBodyChars), m.ring === true, m.silent === true);
      this.shown.set(tag, key);
      this.toPage(key, 'show');
    } catch {
      this.toPage(key, 'error');
    }
  }

  /** The page's close(): the notification goes, unless a later one of its tag has replaced it. */
  private close(id: string, pageTag: unknown): void {
    const key = `${this.page}:${id}`;
    const tag = typeof pageTag === 'string' && pageTag !== '' ? `tag:${pageTag.slice(0, maxTitleChars)}` : `key:${key}`;
    if (this.shown.get(tag) !== key) return;
    this.shown.delete(tag);
    OrderAlertsModule?.close(tag);
  }

  /** Tapped or dismissed on Android: the page that showed it hears of it, if it is still the page shown. */
  private ended(key: string, event: 'click' | 'close'): void {
    for (const [tag, shown] of this.shown) if (shown === key) this.shown.delete(tag);
    this.toPage(key, event);
  }

  /**
   * The foreground service runs while the page wants it, notifications are allowed and Stop was not
   * pressed; Android lets an app start one only while it is in front, so it starts then.
   */
  private apply(): void {
    const want = this.wanted && this.allowed && !this.stopped;
    try {
      if (want && !this.running && this.inFront && OrderAlertsModule) {
        OrderAlertsModule.keepRunning(true);
        this.running = true;
      } else if (!want && this.running) {
        this.running = false;
        OrderAlertsModule?.keepRunning(false);
      }
    } catch {
      // Refused (the app left the front meanwhile): tried again when it is next in front.
    }
  }

  /**
   * Tells the page script the permission's state (key null), or an event of the notification with
   * this key, only while the page that showed it is the one shown.
   */
  private toPage(key: string | null, event: string, value?: string): void {
    let arg = value ?? '';
    if (key !== null) {
      const [page, id] = key.split(':');
      if (Number(page) !== this.page) return;
      arg = id;
    }
    this.options.postToPage(`${alertsPrefix}${event}:${arg}`);
  }
}

/** Android's events and the app's place in front, for as long as the screen is mounted. */
export function useOrderAlerts(alerts: OrderAlerts): void {
  useEffect(() => {
    const stop = alerts.listen();
    const subscription = AppState.addEventListener('change', (state) => alerts.setInFront(state === 'active'));
    return () => {
      stop();
      subscription.remove();
    };
  }, [alerts]);
}
