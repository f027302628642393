import { describe, expect, it } from 'vitest';
import { WebLocalNotifications, type NotificationApi } from './web-notifications';
import type { LocalNotification } from './local-notifications';

/** A stand-in for the browser's Notification constructor that records what it was given. */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission) {
  const created: {
    title: string;
    options?: NotificationOptions;
    instance: { onclick: (() => void) | null; closed: boolean };
  }[] = [];
  class FakeNotification {
    static permission = permission;
    static async requestPermission(): Promise<NotificationPermission> {
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      created.push({ title, options, instance: this });
    }
    close(): void {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, created };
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
    const { api } = fakeApi('default', 'granted');
    const notifications = new WebLocalNotifications(api);
    expect(await notifications.areNotificationsEnabled()).toBe(false);
    expect(await notifications.requestPermission()).toBe(true);
    expect(await notifications.areNotificationsEnabled()).toBe(true);
  });

  it('shows one notification per channel and id, and a click hands back the payload', async () => {
    const { api, created } = fakeApi('granted', 'granted');
    const taps: (string | null)[] = [];
    const notifications = new WebLocalNotifications(api);
    await notifications.initialize({ defaultIcon: '/icon.png', onTap: (payload) => taps.push(payload) });
    await notifications.show(notice);
    expect(created[0]?.title).toBe('Atualização do Norvix');
    expect(created[0]?.options).toMatchObject({ body: 'Nova versão', tag: 'app_updates-180012', icon: '/icon.png' });
    created[0]?.instance.onclick?.();
    expect(taps).toEqual([notice.payload]);
    expect(created[0]?.instance.closed).toBe(true);
  });

  it('without the API nothing is enabled and showing fails clearly', async () => {
    const notifications = new WebLocalNotifications(null);
    expect(await notifications.areNotificationsEnabled()).toBe(false);
    expect(await notifications.requestPermission()).toBe(false);
    await expect(notifications.show(notice)).rejects.toThrow('Notification API unavailable');
  });
});
