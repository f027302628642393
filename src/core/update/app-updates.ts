import { Log, errorText } from '../../base/log';
import { AppUpdateCheck } from './app-version-policy';

/** What the screens ask of the update service (`AppUpdateService` is the one that does the work). */
export interface AppUpdatePort {
  /** The last completed check, read without waiting; the empty check before the first. */
  readonly lastResult: AppUpdateCheck;
  /** Sets up the update notifications. */
  initialize(): Promise<void>;
  /** The cached, running or a new check. Never fails: a failed check answers with the previous result. */
  check(options?: { force?: boolean }): Promise<AppUpdateCheck>;
  /** Whether the update-available sheet should show for this check. */
  shouldShowSoftPrompt(check: AppUpdateCheck): Promise<boolean>;
  /** Records that the sheet was shown for `targetBuild`. */
  markSoftPromptShown(targetBuild: number): Promise<void>;
  /** The store's flow for the check's update, or its listing page. */
  installUpdate(check: AppUpdateCheck): Promise<void>;
}

/**
 * The app's update service as the screens reach it, without carrying its code: the service (and
 * the backend client its policy fetch uses) comes from `load`, called by the first member that
 * needs it; the composition root's `load` waits until the first screen has painted. Until the
 * service is there, `lastResult` is the empty check, for which no update is due. A failed load is
 * logged and tried again by the next call; meanwhile `check` answers with the last result, as the
 * service itself does when a check fails.
 */
export class AppUpdates implements AppUpdatePort {
  private static current: AppUpdates | null = null;

  /** The process's updates; the composition root sets them before the first screen renders. */
  static get instance(): AppUpdates {
    if (!AppUpdates.current) throw new Error('AppUpdates.instance não foi definido');
    return AppUpdates.current;
  }

  static set instance(updates: AppUpdates) {
    AppUpdates.current = updates;
  }

  private loaded: AppUpdatePort | null = null;
  private loading: Promise<AppUpdatePort> | null = null;

  constructor(private readonly load: () => Promise<AppUpdatePort>) {}

  get lastResult(): AppUpdateCheck {
    return this.loaded?.lastResult ?? AppUpdateCheck.empty;
  }

  private service(): Promise<AppUpdatePort> {
    this.loading ??= this.load().then(
      (service) => (this.loaded = service),
      (error: unknown) => {
        this.loading = null;
        Log.warn(`⚠️ [UPDATE] Serviço de atualização não carregou: ${errorText(error)}`);
        throw error;
      },
    );
    return this.loading;
  }

  async initialize(): Promise<void> {
    await (await this.service()).initialize();
  }

  async check(options: { force?: boolean } = {}): Promise<AppUpdateCheck> {
    let service: AppUpdatePort;
    try {
      service = await this.service();
    } catch {
      return this.lastResult;
    }
    return service.check(options);
  }

  async shouldShowSoftPrompt(check: AppUpdateCheck): Promise<boolean> {
    return (await this.service()).shouldShowSoftPrompt(check);
  }

  async markSoftPromptShown(targetBuild: number): Promise<void> {
    await (await this.service()).markSoftPromptShown(targetBuild);
  }

  async installUpdate(check: AppUpdateCheck): Promise<void> {
    await (await this.service()).installUpdate(check);
  }
}
