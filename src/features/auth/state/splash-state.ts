import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { AppUpdateCheck } from '../../../core/update';
import type { Navigation, PreparedPage } from '../../../core/nav';
import type { BootDestination } from '../services/splash-session-resolver';

/** Route names the splash leads to. */
export const SplashRoutes = { chat: '/chat', requiredUpdate: '/required-update' } as const;

/** What the splash works with. */
export interface SplashStateDeps {
  readonly updates: {
    check(options: { force?: boolean }): Promise<AppUpdateCheck>;
    readonly lastResult: AppUpdateCheck;
  };
  readonly session: { resolve(): Promise<BootDestination> };
  /** The app's navigation: the splash prepares the chat and replaces itself through it. */
  readonly navigation: Pick<Navigation, 'prepare' | 'replace'>;
  readonly commander: { screen(path: string): void };
  readonly uploadPendingSelfie: () => Promise<boolean>;
  /** False once the splash's own route has left the navigator (another route replaced it). */
  readonly isCurrent?: () => boolean;
}

/**
 * The splash's logic: reports "/splash", starts the update check, prepares the chat route (the
 * view draws it hidden meanwhile), waits for the session decision (at most 1.8 s) and replaces
 * itself once, with the required-update screen when a hard update is due by then (the prepared
 * chat is dropped), else with the prepared chat (and starts the pending selfie upload).
 */
export class SplashState extends ChangeNotifier {
  private navigatedFlag = false;

  constructor(private readonly deps: SplashStateDeps) {
    super();
  }

  private get mounted(): boolean {
    return !this.disposed && (this.deps.isCurrent?.() ?? true);
  }

  get navigated(): boolean {
    return this.navigatedFlag;
  }

  init(): Promise<void> {
    this.deps.commander.screen('/splash');
    return this.runBootSequence();
  }

  private async runBootSequence(): Promise<void> {
    void this.deps.updates.check({ force: true }).catch(() => undefined);
    // The chat is built while the splash shows, so its code loads and it can paint at once.
    const chat = this.prepareChat();
    try {
      await this.deps.session.resolve();
    } catch (error) {
      this.dropChat(chat);
      throw error;
    }
    const check = this.deps.updates.lastResult;
    if (!this.mounted || this.navigatedFlag) {
      this.dropChat(chat);
      return;
    }
    this.navigatedFlag = true;
    this.notifyListeners();
    const navigation = this.deps.navigation;
    let replace: () => Promise<unknown>;
    if (check.requiresImmediateUpdate) {
      this.dropChat(chat);
      replace = () => navigation.replace(SplashRoutes.requiredUpdate, check);
    } else {
      replace = chat ? () => chat.replace() : () => navigation.replace(SplashRoutes.chat);
      void this.deps.uploadPendingSelfie().catch((error: unknown) => {
        Log.warn(`⚠️ [FACE-BIO] Upload pendente falhou: ${errorText(error)}`);
      });
    }
    if (this.mounted) void replace();
    else this.dropChat(chat);
  }

  private prepareChat(): PreparedPage | null {
    try {
      return this.deps.navigation.prepare(SplashRoutes.chat);
    } catch (error) {
      Log.warn(`⚠️ [SPLASH] Chat não pôde ser preparado: ${errorText(error)}`);
      return null;
    }
  }

  private dropChat(prepared: PreparedPage | null): void {
    prepared?.drop();
  }
}
