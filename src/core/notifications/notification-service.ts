import { ChangeNotifier } from '../../base/async';
import { Log, errorText } from '../../base/log';
import { UserStateRegistry, perUser, preferenceTable } from '../session';
import { Platform } from '../../platform/registry';
import type { Preferences } from '../../platform/preferences';
import { NorvixNotification, NotificationChannel, type NorvixNotificationFields } from './norvix-notification';

/** The preference that holds the activity list as one JSON array text, newest first. */
export const NOTIFICATIONS_KEY = 'norvix_notifications';

/** What `addNotification` is given; `id` and the optional members may be left out. */
export type AddNotificationArgs = Omit<NorvixNotificationFields, 'id' | 'timestamp' | 'isRead'> & {
  readonly id?: string | null;
};

/** What the store is built from; the platform's preferences and clock by default. */
export interface NotificationServiceDeps {
  readonly preferences?: () => Preferences;
  readonly now?: () => Date;
}

/** Whether the stored value could be read: until it is, nothing may be written over it. */
type StoredState = 'unknown' | 'readable' | 'unreadable';

const TAG = '[NOTIFICATIONS]';

/**
 * The local activity list: one entry per thing the user or the agents did on the timeline and
 * in the community feed, kept in the preferences and never sent anywhere. Loads and saves run
 * one after the other in one queue. A stored entry that cannot be read is skipped, kept as it
 * was and written back with the list; a stored value that cannot be read at all is never
 * written over.
 */
export class NotificationService extends ChangeNotifier {
  private static current: NotificationService | null = null;

  /** The one store of the app, made on first use. */
  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService();
    return NotificationService.current;
  }

  /** The store when one was made, without making one. */
  static loaded(): NotificationService | null {
    return NotificationService.current;
  }

  /** Replaces the app's store (composition root, tests). */
  static set instance(service: NotificationService) {
    NotificationService.current = service;
  }

  /** The entries, newest first. */
  notifications: NorvixNotification[] = [];

  private readonly preferences: () => Preferences;
  private readonly now: () => Date;
  private queue: Promise<unknown> = Promise.resolve();
  private storedState: StoredState = 'unknown';
  /** Stored elements that could not be read, in their stored order. */
  private unreadable: unknown[] = [];
  private idCounter = 0;

  constructor(deps: NotificationServiceDeps = {}) {
    super();
    UserStateRegistry.declare(NOTIFICATIONS_USER_STATE);
    this.preferences = deps.preferences ?? (() => Platform.preferences);
    this.now = deps.now ?? (() => new Date());
  }

  /** Loads the stored list; resolves whether the stored value could be read. */
  init(): Promise<boolean> {
    return this.loadNotifications();
  }

  /**
   * Replaces the list with the stored one (entries added here and not stored yet stay on top)
   * and notifies listeners; nothing changes when no value is stored. Never rejects: a value
   * that cannot be read is logged and left as it is.
   */
  loadNotifications(): Promise<boolean> {
    return this.enqueue(() => this.load());
  }

  /**
   * Adds an entry on top, notifies listeners and saves the list. An entry without `id` gets a
   * unique one (milliseconds, "-", a counter); an `id` already in the list adds nothing.
   */
  async addNotification(args: AddNotificationArgs): Promise<void> {
    const id = args.id ?? this.uniqueId();
    if (this.notifications.some((n) => n.id === id)) return;
    this.notifications.unshift(
      new NorvixNotification({
        id,
        title: args.title,
        message: args.message,
        timestamp: this.now(),
        type: args.type,
        postId: args.postId ?? null,
        postContent: args.postContent ?? null,
        profileUserId: args.profileUserId ?? null,
        dovoVuPersonaIndex: args.dovoVuPersonaIndex ?? null,
        authorFirstName: args.authorFirstName ?? null,
        authorLastName: args.authorLastName ?? null,
        eventKind: args.eventKind ?? null,
        channel: args.channel ?? NotificationChannel.norvix,
        isRead: false,
      }),
    );
    this.notifyListeners();
    await this.saveNotifications();
  }

  /** Writes the whole list; rejects when the preference cannot be written. */
  saveNotifications(): Promise<void> {
    return this.enqueue(() => this.save());
  }

  /** Marks the first entry with `id` read, notifies and saves; nothing when none has it. */
  async markAsRead(id: string): Promise<void> {
    const entry = this.notifications.find((n) => n.id === id);
    if (!entry) return;
    entry.isRead = true;
    this.notifyListeners();
    await this.saveNotifications();
  }

  /** Marks every stored entry whose id is among `shown` read, notifies and saves. */
  async markAllAsReadInList(shown: readonly NorvixNotification[]): Promise<void> {
    const ids = new Set(shown.map((n) => n.id));
    for (const entry of this.notifications) if (ids.has(entry.id)) entry.isRead = true;
    this.notifyListeners();
    await this.saveNotifications();
  }

  /**
   * Forgets the signed-in user's entries (sign-out): after the writes already queued, the list
   * in memory is emptied and the stored value is read afresh on the next load, so the next user
   * neither sees nor saves them.
   */
  forgetUser(): Promise<void> {
    return this.enqueue(async () => {
      this.notifications = [];
      this.unreadable = [];
      this.storedState = 'unknown';
      this.notifyListeners();
    });
  }

  /** Unread entries of the community channel. */
  get ossaryAiUnreadCount(): number {
    return this.notifications.filter((n) => n.channel === NotificationChannel.ossaryAi && !n.isRead).length;
  }

  private uniqueId(): string {
    for (;;) {
      const id = `${this.now().getTime()}-${this.idCounter++}`;
      if (!this.notifications.some((n) => n.id === id)) return id;
    }
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<boolean> {
    let raw: string | null;
    try {
      raw = await this.preferences().getString(NOTIFICATIONS_KEY);
    } catch (error) {
      this.storedState = 'unreadable';
      Log.warn(`⚠️ ${TAG} Falha ao ler notificações: ${errorText(error)}`);
      return false;
    }
    if (raw === null) {
      this.storedState = 'readable';
      return true;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch (error) {
      decoded = error;
    }
    if (!Array.isArray(decoded)) {
      this.storedState = 'unreadable';
      Log.warn(`⚠️ ${TAG} Valor guardado ilegível (${raw.length} caracteres); mantido sem alteração`);
      return false;
    }
    const read: NorvixNotification[] = [];
    const unreadable: unknown[] = [];
    for (const element of decoded) {
      try {
        read.push(NorvixNotification.fromJson(element));
      } catch (error) {
        unreadable.push(element);
        Log.warn(`⚠️ ${TAG} Entrada ilegível ignorada: ${errorText(error)}`);
      }
    }
    const storedIds = new Set(read.map((n) => n.id));
    const notSaved = this.notifications.filter((n) => !storedIds.has(n.id));
    this.notifications = [...notSaved, ...read];
    this.unreadable = unreadable;
    this.storedState = 'readable';
    this.notifyListeners();
    return true;
  }

  private async save(): Promise<void> {
    // Before the first load, the stored list is read in first so that it is kept.
    if (this.storedState === 'unknown') await this.load();
    if (this.storedState !== 'readable') {
      Log.warn(`⚠️ ${TAG} Lista não salva: o valor guardado não pôde ser lido`);
      return;
    }
    const json = [...this.notifications.map((n) => n.toJson()), ...this.unreadable];
    await this.preferences().setString(
      UserStateRegistry.keyOf(NOTIFICATIONS_USER_STATE, 'notifications'),
      JSON.stringify(json),
    );
  }
}

/** The center's setting: the signed-in user's list; a sign-out also empties the loaded service. */
export const NOTIFICATIONS_USER_STATE = preferenceTable(
  'notifications',
  { notifications: perUser(NOTIFICATIONS_KEY, 'json') },
  { clear: () => NotificationService.loaded()?.forgetUser() },
);
