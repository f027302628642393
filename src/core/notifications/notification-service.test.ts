import { describe, expect, it } from 'vitest';
import { localIsoTimestamp } from '../../base/time';
import { MemoryPreferences } from '../../platform/preferences/testing';
import {
  NorvixNotification,
  NotificationChannel,
  NotificationEventKind,
  NotificationType,
} from './norvix-notification';
import { NOTIFICATIONS_KEY, NotificationService } from './notification-service';
import { NotificationAiFilter, initialNotificationFilter } from './notification-filter';

const AT = new Date(2025, 0, 2, 3, 4, 5, 678);

function stored(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'n1', title: 'T', message: 'M', timestamp: '2025-01-02T03:04:05.678', type: 0, ...overrides };
}

function storeWith(value?: unknown, now: () => Date = () => AT) {
  const prefs = new MemoryPreferences(
    value === undefined ? {} : { [NOTIFICATIONS_KEY]: typeof value === 'string' ? value : JSON.stringify(value) },
  );
  const service = new NotificationService({ preferences: () => prefs, now });
  let notified = 0;
  service.addListener(() => (notified += 1));
  return { prefs, service, notified: () => notified };
}

function storedArray(prefs: MemoryPreferences): Record<string, unknown>[] {
  return JSON.parse(String(prefs.snapshot()[NOTIFICATIONS_KEY])) as Record<string, unknown>[];
}

describe('the entry record', () => {
  it('writes all fourteen keys in order, absent values as null', () => {
    const json = new NorvixNotification({
      id: 'a',
      title: 't',
      message: 'm',
      timestamp: AT,
      type: NotificationType.like,
    });
    expect(Object.entries(json.toJson())).toEqual([
      ['id', 'a'],
      ['title', 't'],
      ['message', 'm'],
      ['timestamp', '2025-01-02T03:04:05.678'],
      ['type', 2],
      ['postId', null],
      ['postContent', null],
      ['profileUserId', null],
      ['dovoVuPersonaIndex', null],
      ['authorFirstName', null],
      ['authorLastName', null],
      ['eventKind', null],
      ['channel', 0],
      ['isRead', false],
    ]);
  });

  it.each([
    ['persona 2.0', { dovoVuPersonaIndex: 2.0 }, { dovoVuPersonaIndex: 2 }],
    ['persona 2.9 truncated', { dovoVuPersonaIndex: 2.9 }, { dovoVuPersonaIndex: 2 }],
    ['persona "2"', { dovoVuPersonaIndex: '2' }, { dovoVuPersonaIndex: null }],
    ['eventKind 7', { eventKind: 7 }, { eventKind: null }],
    ['eventKind -1', { eventKind: -1 }, { eventKind: null }],
    ['eventKind 6', { eventKind: 6 }, { eventKind: NotificationEventKind.ossaryAiAgentCommentPublished }],
    ['channel 2', { channel: 2 }, { channel: NotificationChannel.norvix }],
    ['channel 1', { channel: 1 }, { channel: NotificationChannel.ossaryAi }],
    ['no eventKind, channel, isRead', {}, { eventKind: null, channel: NotificationChannel.norvix, isRead: false }],
  ])('reads %s leniently', (_name, extra, expected) => {
    expect(NorvixNotification.fromJson(stored(extra))).toMatchObject(expected);
  });

  it.each([
    ['type 4', { type: 4 }],
    ['type "0"', { type: '0' }],
    ['no id', { id: undefined }],
    ['a number as title', { title: 3 }],
    ['a timestamp that is no date', { timestamp: 'yesterday' }],
    ['a 31st of February', { timestamp: '2025-02-31T10:00:00' }],
    ['isRead "yes"', { isRead: 'yes' }],
  ])('refuses %s', (_name, extra) => {
    expect(() => NorvixNotification.fromJson(stored(extra))).toThrow();
  });

  it('keeps the local wall-clock time through writing and reading', () => {
    const entry = new NorvixNotification({ id: 'a', title: 't', message: 'm', timestamp: AT, type: 0 });
    const back = NorvixNotification.fromJson(entry.toJson());
    expect(localIsoTimestamp(back.timestamp)).toBe('2025-01-02T03:04:05.678');
    expect(back.timestamp.getTime()).toBe(AT.getTime());
  });
});

describe('the store', () => {
  it('puts a new entry first in memory and in the stored array, and notifies before the write ends', async () => {
    const { prefs, service, notified } = storeWith([stored({ id: 'old' })]);
    await service.init();
    const adding = service.addNotification({
      title: 'Você curtiu',
      message: 'm',
      type: NotificationType.like,
      id: 'new',
    });
    expect(service.notifications.map((n) => n.id)).toEqual(['new', 'old']);
    expect(notified()).toBe(2);
    await adding;
    expect(storedArray(prefs).map((n) => n.id)).toEqual(['new', 'old']);
  });

  it('keeps one entry for a repeated explicit id and writes once', async () => {
    const { prefs, service } = storeWith();
    await service.addNotification({ title: 'a', message: 'm', type: 0, id: 'x' });
    const written = prefs.snapshot()[NOTIFICATIONS_KEY];
    await prefs.setString(NOTIFICATIONS_KEY, 'sentinel');
    await service.addNotification({ title: 'b', message: 'm', type: 0, id: 'x' });
    expect(service.notifications.map((n) => n.title)).toEqual(['a']);
    expect(prefs.snapshot()[NOTIFICATIONS_KEY]).toBe('sentinel');
    expect(written).toContain('"x"');
  });

  it('keeps two adds without id in the same millisecond, with distinct ids', async () => {
    const { prefs, service } = storeWith(undefined, () => new Date(1_700_000_000_000));
    await Promise.all([
      service.addNotification({ title: 'a', message: 'm', type: 0 }),
      service.addNotification({ title: 'b', message: 'm', type: 0 }),
    ]);
    const ids = storedArray(prefs).map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^1700000000000-\d+$/);
  });

  it('skips an unreadable entry, loads the rest and writes the skipped one back', async () => {
    const bad = stored({ id: 'bad', type: 4 });
    const { prefs, service } = storeWith([stored({ id: 'a' }), bad, stored({ id: 'b' })]);
    expect(await service.init()).toBe(true);
    expect(service.notifications.map((n) => n.id)).toEqual(['a', 'b']);
    await service.addNotification({ title: 'n', message: 'm', type: 0, id: 'new' });
    expect(storedArray(prefs)).toContainEqual(bad);
    expect(storedArray(prefs).map((n) => n.id)).toEqual(['new', 'a', 'b', 'bad']);
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"a"}'],
  ])('leaves a stored value that is %s untouched by the next add', async (_name, value) => {
    const { prefs, service, notified } = storeWith(value);
    expect(await service.init()).toBe(false);
    expect(notified()).toBe(0);
    await service.addNotification({ title: 'a', message: 'm', type: 0 });
    expect(service.notifications).toHaveLength(1);
    expect(prefs.snapshot()[NOTIFICATIONS_KEY]).toBe(value);
  });

  it('keeps the stored list when an add comes before the first load', async () => {
    const { prefs, service } = storeWith([stored({ id: 'old' })]);
    await service.addNotification({ title: 'a', message: 'm', type: 0, id: 'new' });
    expect(storedArray(prefs).map((n) => n.id)).toEqual(['new', 'old']);
    expect(service.notifications.map((n) => n.id)).toEqual(['new', 'old']);
  });

  it('leaves the list unchanged and calls nobody when nothing is stored', async () => {
    const { service, notified } = storeWith();
    expect(await service.init()).toBe(true);
    expect(notified()).toBe(0);
  });

  it('marks entries read, counts the unread community ones and saves each change', async () => {
    const { prefs, service } = storeWith([
      stored({ id: 'a', channel: 1 }),
      stored({ id: 'b', channel: 1 }),
      stored({ id: 'c', channel: 0 }),
    ]);
    await service.init();
    expect(service.ossaryAiUnreadCount).toBe(2);
    await service.markAsRead('a');
    await service.markAsRead('missing');
    expect(service.ossaryAiUnreadCount).toBe(1);
    await service.markAllAsReadInList(service.notifications.filter((n) => n.id !== 'a'));
    expect(service.ossaryAiUnreadCount).toBe(0);
    expect(storedArray(prefs).map((n) => n.isRead)).toEqual([true, true, true]);
  });

  it('fails the add when the write fails, with the entry already listed', async () => {
    const { prefs, service } = storeWith();
    await service.init();
    prefs.failNext('setString');
    await expect(service.addNotification({ title: 'a', message: 'm', type: 0 })).rejects.toThrow();
    expect(service.notifications).toHaveLength(1);
    await service.addNotification({ title: 'b', message: 'm', type: 0 });
    expect(storedArray(prefs)).toHaveLength(2);
  });
});

describe('the notification center start filter', () => {
  it.each([
    [NotificationAiFilter.dovoVu, true, NotificationAiFilter.all],
    [NotificationAiFilter.dovoVu, false, NotificationAiFilter.dovoVu],
    [NotificationAiFilter.users, true, NotificationAiFilter.users],
    [NotificationAiFilter.ossaryAi, false, NotificationAiFilter.ossaryAi],
  ])('%s with usersOnly %s starts on %s', (initialFilter, usersOnly, expected) => {
    expect(initialNotificationFilter({ initialFilter, usersOnly })).toBe(expected);
  });
});
