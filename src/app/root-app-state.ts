import type { StreamSubscription } from '../base/async';
import { Log, errorText } from '../base/log';
import type { AppUpdateCheck } from '../core/update';
import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle';
import type { AppNavigator, PageRegistry } from '../platform/navigation';
import { RouteNames } from '../core/nav';

/** What the root view's logic talks to. */
export interface RootAppDeps {
  readonly updates: () => { initialize(): Promise<void>; check(options: { force?: boolean }): Promise<AppUpdateCheck> };
  readonly commander: () => {
    boot(): Promise<void>;
    onAppResumed(): Promise<void>;
    track(event: string): void;
  };
  readonly lifecycle: Lifecycle;
  readonly navigator: () => AppNavigator<unknown> | null;
  readonly pages: PageRegistry<unknown>;
  /** Resolves after the current frame (the navigator may not exist before the first one). */
  readonly endOfFrame?: () => Promise<void>;
}

/**
 * The root view's logic: the hard-update gate, at start (forced check) and on every return to
 * the foreground, and the app-open report of each return. Once the gate has shown the
 * required-update screen it never pushes it again in this process.
 */
export class RootAppState {
  private requiredUpdateShown = false;
  private mounted = false;
  private lifecycleSubscription: StreamSubscription | null = null;

  constructor(private readonly deps: RootAppDeps) {}

  get hasShownRequiredUpdate(): boolean {
    return this.requiredUpdateShown;
  }

  init(): void {
    this.mounted = true;
    this.lifecycleSubscription = this.deps.lifecycle.changes.listen((state) => this.didChangeAppLifecycleState(state));
    void this.deps
      .updates()
      .initialize()
      .catch((error: unknown) => Log.warn(`⚠️ [UPDATE] initialize: ${errorText(error)}`));
    void this.enforceHardUpdateIfNeeded({ force: true });
  }

  dispose(): void {
    this.mounted = false;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.enforceHardUpdateIfNeeded({ force: false });
    const commander = this.deps.commander();
    void commander.boot().catch(() => undefined);
    void commander.onAppResumed().catch(() => undefined);
    commander.track('app_open');
  }

  async enforceHardUpdateIfNeeded(options: { force?: boolean } = {}): Promise<void> {
    try {
      const check = await this.deps.updates().check({ force: options.force ?? false });
      if (!this.mounted || !check.requiresImmediateUpdate || this.requiredUpdateShown) return;
      let navigator = this.deps.navigator();
      if (!navigator) {
        await (this.deps.endOfFrame?.() ?? Promise.resolve());
        if (!this.mounted || this.requiredUpdateShown) return;
        navigator = this.deps.navigator();
        if (!navigator) return;
      }
      this.requiredUpdateShown = true;
      await navigator.pushAndRemoveUntil(this.deps.pages.route(RouteNames.requiredUpdate, check), () => false);
    } catch (error) {
      Log.warn(`⚠️ [UPDATE] Gate de atualização: ${errorText(error)}`);
    }
  }
}
