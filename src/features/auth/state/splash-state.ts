import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { AppUpdateCheck } from '../../../core/update';
import type { AppNavigator, PageRegistry } from '../../../platform/navigation';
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
  readonly navigator: AppNavigator<unknown>;
  readonly pages: PageRegistry<unknown>;
  readonly commander: { screen(path: string): void };
  readonly uploadPendingSelfie: () => Promise<boolean>;
  /** False once the splash's own route has left the navigator (another route replaced it). */
  readonly isCurrent?: () => boolean;
}

/**
 * The splash's logic: reports "/splash", starts the update check, waits for the session
 * decision (at most 1.8 s) and replaces itself once, with the required-update screen when a
 * hard update is due by then, else with the chat (and starts the pending selfie upload).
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
    await this.deps.session.resolve();
    const check = this.deps.updates.lastResult;
    if (!this.mounted || this.navigatedFlag) return;
    this.navigatedFlag = true;
    this.notifyListeners();
    let route;
    if (check.requiresImmediateUpdate) {
      route = this.deps.pages.route(SplashRoutes.requiredUpdate, check);
    } else {
      route = this.deps.pages.route(SplashRoutes.chat);
      void this.deps.uploadPendingSelfie().catch((error: unknown) => {
        Log.warn(`⚠️ [FACE-BIO] Upload pendente falhou: ${errorText(error)}`);
      });
    }
    if (this.mounted) void this.deps.navigator.pushReplacement(route);
  }
}
