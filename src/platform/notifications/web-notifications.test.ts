/*
 * Runs the web notifications against in-memory fakes passed in through the options, so no browser,
 * real permission prompt or real service worker is involved. Each case builds its own object and
 * reads the results from arrays the fakes fill. A `show` call passes through registration and the
 * ready promise before it reaches `shown`, while a posted message travels the other way, through
 * the listener that `initialize` added, to the tap handler.
 */
import { describe, expect, it } from 'vitest';
import {
  NOTIFICATION_TAP_MESSAGE,
  WebLocalNotifications,
  type NotificationPermissionApi,
  type NotificationWorkerContainer,
} from './web-notifications';
import type { LocalNotification } from './local-notifications';

/**
 * The returned object is mutable on purpose: a request writes `answer` into the same `permission`
 * field that `areNotificationsEnabled` reads, so the grant is visible on the next check.
 */
function permissionApi(permission: NotificationPermission, answer: NotificationPermission) {
  const api = {
    permission,
    async requestPermission(): Promise<NotificationPermission> {
      api.permission = answer;
      return answer;
    },
  };
  return api satisfies NotificationPermissionApi;
}

/** A stand-in for `navigator.serviceWorker`: records registrations and shown notifications. */
function fakeWorkers(options: { neverActive?: boolean } = {}) {
  const registered: string[] = [];
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const registration = {
    async showNotification(title: string, notificationOptions?: NotificationOptions) {
      shown.push({ title, options: notificationOptions });
    },
  };
  // `register` resolves at once, so `ready` alone decides the outcome. With `neverActive` it never
  // settles, which leaves the time limit as the only way the wait can end.
  const container: NotificationWorkerContainer = {
    async register(url: string) {
      registered.push(url);
      return {};
    },
    ready: options.neverActive ? new Promise(() => undefined) : Promise.resolve(registration),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // Listeners run synchronously, so a test can check the taps right after posting. The event
  // carries only `data`, the one field the handler reads.
  const post = (data: unknown) => {
    for (const listener of listeners) listener({ data } as MessageEvent);
  };
  return { container, registered, shown, post };
}

const notice: LocalNotification = {
  id: 180012,
  title: 'Atualização do Norvix',
  body: 'Nova versão',
  payload: 'https://play.google.com/store/apps/details?id=app.norvix',
  channel: { id: 'app_updates', name: 'Atualizações do aplicativo', description: 'Avisos', importance: 'high' },
  priority: 'high',
};

describe('WebLocalNotifications', () => {
  it('reports the permission and asks for it', async () => {
    const notifications = new WebLocalNotifications({
      permission: permissionApi('default', 'granted'),
      worker: fakeWorkers().container,
    });
    // 'default' means the user has not been asked yet, and anything but 'granted' counts as not
    // enabled.
    expect(await notifications.areNotificationsEnabled()).toBe(false);
    expect(await notifications.requestPermission()).toBe(true);
    expect(await notifications.areNotificationsEnabled()).toBe(true);
  });

  it('shows through the worker registration, registered once, with a loadable icon and one tag per id', async () => {
    const workers = fakeWorkers();
    const notifications = new WebLocalNotifications({
      permission: permissionApi('granted', 'granted'),
      worker: workers.container,
      iconUrl: '/icons/app.png',
    });
    // The Android resource name the update service hands in is no URL a page can load.
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => undefined });
    await notifications.show(notice);
    // The second call reuses the stored registration promise, so the worker script is registered
    // once for both.
    await notifications.show({ ...notice, id: 180013 });
    expect(workers.registered).toEqual(['/sw.js']);
    expect(workers.shown[0]?.title).toBe('Atualização do Norvix');
    expect(workers.shown[0]?.options).toMatchObject({
      body: 'Nova versão',
      tag: 'app_updates-180012',
      icon: '/icons/app.png',
      data: { payload: notice.payload },
      requireInteraction: true,
    });
    expect(workers.shown[1]?.options?.tag).toBe('app_updates-180013');
  });

  it('hands the payload of a tapped notification to the tap handler, and ignores other messages', async () => {
    const workers = fakeWorkers();
    const taps: (string | null)[] = [];
    const notifications = new WebLocalNotifications({
      permission: permissionApi('granted', 'granted'),
      worker: workers.container,
    });
    await notifications.initialize({ defaultIcon: '/icon.png', onTap: (payload) => taps.push(payload) });
    // A second set-up replaces the handler but adds no second listener; otherwise each tap below
    // would be recorded twice.
    await notifications.initialize({ defaultIcon: '/icon.png', onTap: (payload) => taps.push(payload) });
    for (const data of [
      { type: NOTIFICATION_TAP_MESSAGE, payload: notice.payload },
      { type: NOTIFICATION_TAP_MESSAGE, payload: { toString: 0 } },
      { type: 'other', payload: 'x' },
      'text',
      null,
    ]) {
      workers.post(data);
    }
    // Five messages give two taps: the string payload arrives as is, the object payload becomes
    // null, and the other three are dropped.
    expect(taps).toEqual([notice.payload, null]);
    expect(notifications.iconUrl).toBe('/icon.png');
  });

  // The nulls are explicit because an omitted option falls back to the page's own API.
  it.each([
    ['no Notification API', { permission: null, worker: fakeWorkers().container }],
    ['no service workers', { permission: permissionApi('granted', 'granted'), worker: null }],
  ])('with %s nothing is enabled, nothing is asked, and showing fails clearly', async (_name, options) => {
    const notifications = new WebLocalNotifications(options);
    expect(await notifications.areNotificationsEnabled()).toBe(false);
    expect(await notifications.requestPermission()).toBe(false);
    // `show` checks the worker but not the permission, so only the row without a worker rejects.
    if (options.worker === null) await expect(notifications.show(notice)).rejects.toThrow(/Service worker unavailable/);
  });

  it('a worker that never becomes active fails the notification after the limit, and a later one tries again', async () => {
    const workers = fakeWorkers({ neverActive: true });
    const notifications = new WebLocalNotifications({
      permission: permissionApi('granted', 'granted'),
      worker: workers.container,
      readyLimitMs: 20,
    });
    await expect(notifications.show(notice)).rejects.toThrow(/not active after 20 ms/);
    // The first failure clears the stored promise before its rejection reaches this test, so this
    // call registers afresh and waits its own 20 ms.
    await expect(notifications.show(notice)).rejects.toThrow(/not active/);
    expect(workers.registered).toHaveLength(2);
  });
});
