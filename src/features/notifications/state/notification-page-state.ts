import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { AppLocalizations } from '../../../core/i18n';
import type { NorvixNotification, NotificationService } from '../../../core/notifications';
import { NotificationAiLogic } from './notification-ai-logic';
import { NotificationAiFilter, USERS_ONLY_FILTERS, initialNotificationFilter } from '../../../core/notifications';

/** The pause between two entries read aloud. */
export const READ_ALL_PAUSE_MS = 500;

export interface NotificationPageDeps {
  readonly service: NotificationService;
  /** Speaks a text to its end; answers whether it was spoken. */
  readonly speak: (text: string, language: string) => Promise<boolean>;
  /** Opens the share sheet with a text; settles when it closes. */
  readonly share: (text: string) => Promise<void>;
  readonly l10n: () => AppLocalizations;
  readonly initialFilter?: NotificationAiFilter;
  /** Only what people did: the users filter bounds the whole list, and only its filters are offered. */
  readonly usersOnly?: boolean;
  readonly onNotificationSelected?: (notification: NorvixNotification) => void;
  readonly onOpenAgents?: () => void;
}

/**
 * The notification center over the shared activity list: the selected filter, the read-all
 * sequence (each entry spoken, then marked read, then a short pause) and opening an entry.
 */
export class NotificationPageState extends ChangeNotifier {
  selectedFilter: NotificationAiFilter;
  isReadingAll = false;

  constructor(private readonly deps: NotificationPageDeps) {
    super();
    this.selectedFilter = initialNotificationFilter({
      initialFilter: deps.initialFilter ?? NotificationAiFilter.all,
      usersOnly: deps.usersOnly ?? false,
    });
  }

  /** The filters offered, in order. */
  get filters(): readonly NotificationAiFilter[] {
    return this.deps.usersOnly ? USERS_ONLY_FILTERS : Object.values(NotificationAiFilter);
  }

  get service(): NotificationService {
    return this.deps.service;
  }

  get hasAgents(): boolean {
    return this.deps.onOpenAgents !== undefined;
  }

  /** The whole list, newest first (only people's entries in a users-only center). */
  get list(): readonly NorvixNotification[] {
    const all = this.deps.service.notifications;
    return this.deps.usersOnly ? NotificationAiLogic.filtered(all, NotificationAiFilter.users) : all;
  }

  get shown(): NorvixNotification[] {
    return NotificationAiLogic.filtered(this.list, this.selectedFilter);
  }

  countFor(filter: NotificationAiFilter): number {
    return NotificationAiLogic.countForFilter(this.list, filter);
  }

  get showSystemCard(): boolean {
    return NotificationAiLogic.shouldShowSystemCard(this.list, this.selectedFilter);
  }

  select(filter: NotificationAiFilter): void {
    if (this.disposed || filter === this.selectedFilter || !this.filters.includes(filter)) return;
    this.selectedFilter = filter;
    this.notifyListeners();
  }

  markAllShownRead(): Promise<void> {
    return this.deps.service.markAllAsReadInList(this.shown).catch((error: unknown) => {
      Log.warn(`⚠️ [NOTIFICATIONS] Marcas de lidas não salvas: ${errorText(error)}`);
    });
  }

  private markRead(id: string): void {
    void this.deps.service.markAsRead(id).catch((error: unknown) => {
      Log.warn(`⚠️ [NOTIFICATIONS] Marca de lida não salva: ${errorText(error)}`);
    });
  }

  private async speakEntry(n: NorvixNotification): Promise<boolean> {
    const l10n = this.deps.l10n();
    try {
      return await this.deps.speak(NotificationAiLogic.buildTtsText(n, l10n), l10n.localeName);
    } catch {
      return false;
    }
  }

  /** Reads the shown entries aloud one after the other; a failed utterance does not stop the rest. */
  async readAll(): Promise<void> {
    if (this.isReadingAll) return;
    const list = this.shown;
    this.isReadingAll = true;
    if (!this.disposed) this.notifyListeners();
    for (const n of list) {
      await this.speakEntry(n);
      this.markRead(n.id);
      await new Promise((resolve) => setTimeout(resolve, READ_ALL_PAUSE_MS));
    }
    this.isReadingAll = false;
    if (!this.disposed) this.notifyListeners();
  }

  /** The audio button: speaks one entry, without marking it read. */
  listen(n: NorvixNotification): Promise<boolean> {
    return this.speakEntry(n);
  }

  share(n: NorvixNotification): Promise<void> {
    return this.deps.share(NotificationAiLogic.shareText(n, this.deps.l10n())).catch(() => undefined);
  }

  open(n: NorvixNotification): void {
    this.markRead(n.id);
    this.deps.onNotificationSelected?.(n);
  }

  openAgents(): void {
    this.deps.onOpenAgents?.();
  }
}
