import { Log, errorText } from '../../base/log';
import { Settings } from '../config';
import { Platform } from '../../platform/registry';
import { BackendClient, BffEndpoint, MAX_JSON_RESPONSE_BYTES } from '../net';
import type { Preferences } from '../../platform/preferences';
import type { PackageInfo } from '../../platform/package-info';
import type { StoreUpdate } from '../../platform/store-update';
import type { UrlOpener } from '../../platform/store-update';
import type { LocalNotifications } from '../../platform/notifications';
import { AppUpdateCheck, AppVersionPolicy } from './app-version-policy';
import { isPortugueseLocale, withTimeout } from './timing';
import type { AppUpdatePort } from './app-updates';

/** Preference keys of the update bookkeeping. */
export const UpdatePrefs = {
  notifiedBuild: 'app_update_notified_build_v1',
  notificationPermissionAsked: 'app_update_notification_permission_asked_v1',
  softPromptBuild: 'app_update_soft_prompt_build_v1',
} as const;

/** The Android channel of the update notification. */
export const UPDATE_NOTIFICATION_CHANNEL = {
  id: 'app_updates',
  name: 'Atualizações do aplicativo',
  description: 'Avisos sobre novas versões disponíveis na Google Play',
  importance: 'high',
} as const;

const DEFAULT_ICON = '@mipmap/ic_launcher';
const CACHE_MS = 6 * 60 * 60 * 1000;
const CHECK_LIMIT_MS = 4000;
const STORE_LIMIT_MS = 3000;
const POLICY_LIMIT_MS = 3000;

/** What the update service is built from; omitted facilities come from `Platform`. */
export interface AppUpdateServiceDeps {
  readonly store: StoreUpdate;
  readonly notifications: LocalNotifications;
  /** Opens a URL in an external application (the store listing). */
  readonly openUrl: UrlOpener;
  readonly preferences?: Preferences;
  readonly packageInfo?: () => PackageInfo | Promise<PackageInfo>;
  /** The BFF base URL; `BffEndpoint.baseUrl` by default. */
  readonly bffBaseUrl?: () => string;
  /** The device's current locale tag, e.g. "pt-BR". */
  readonly deviceLocale?: () => string;
}

function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

function absoluteUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    return new URL(text).toString();
  } catch {
    return null;
  }
}

/**
 * Keeps the app current: combines the operator's version policy with the store's offer into
 * an `AppUpdateCheck` (cached 6 h), notifies once per target build, keeps the soft sheet's
 * bookkeeping and installs updates through the store's flows or its listing page.
 */
export class AppUpdateService implements AppUpdatePort {
  private static current: AppUpdateService | null = null;

  /** The process's service; `configure` must have run (the composition root does it). */
  static get instance(): AppUpdateService {
    if (!AppUpdateService.current) throw new Error('AppUpdateService.configure(deps) não foi chamado');
    return AppUpdateService.current;
  }

  /** Replaces the process's service (tests). */
  static set instance(service: AppUpdateService) {
    AppUpdateService.current = service;
  }

  /** Builds the process's service from its facilities. */
  static configure(deps: AppUpdateServiceDeps): AppUpdateService {
    AppUpdateService.current = new AppUpdateService(deps);
    return AppUpdateService.current;
  }

  private initializing: Promise<void> | null = null;
  private inFlight: Promise<AppUpdateCheck> | null = null;
  private lastCheckStartedAt: number | null = null;
  private last: AppUpdateCheck = AppUpdateCheck.empty;

  constructor(private readonly deps: AppUpdateServiceDeps) {}

  /** The last completed check, read without waiting; the empty check before the first. */
  get lastResult(): AppUpdateCheck {
    return this.last;
  }

  private get preferences(): Preferences {
    return this.deps.preferences ?? Platform.preferences;
  }

  /** Sets up the notifications once; later calls share the first call's promise. */
  initialize(): Promise<void> {
    this.initializing ??= this.initializeNotifications();
    return this.initializing;
  }

  /**
   * The cached check (younger than 6 h, unless `force`), the running one, or a new one.
   * Never fails: a failed check answers with the previous result.
   */
  check(options: { force?: boolean } = {}): Promise<AppUpdateCheck> {
    // A running check is shared before the cache is consulted: its start opened the 6-hour
    // window, and answering with the stale result meanwhile would report nothing due.
    if (this.inFlight) return this.inFlight;
    if (!options.force && this.lastCheckStartedAt !== null && Date.now() - this.lastCheckStartedAt < CACHE_MS) {
      return Promise.resolve(this.last);
    }
    const started = this.performCheck();
    this.inFlight = started;
    const clear = () => {
      if (this.inFlight === started) this.inFlight = null;
    };
    started.then(clear, clear);
    return started;
  }

  /** Whether the update-available sheet should show for this check (once per target build). */
  async shouldShowSoftPrompt(check: AppUpdateCheck): Promise<boolean> {
    if (check.requiresImmediateUpdate) return false;
    if (!check.updateDue || check.installedBuild >= check.targetBuild) return false;
    try {
      return (await this.preferences.getInt(UpdatePrefs.softPromptBuild)) !== check.targetBuild;
    } catch {
      return false;
    }
  }

  /** Records that the sheet was shown for `targetBuild`; a build of 0 or less records nothing. */
  async markSoftPromptShown(targetBuild: number): Promise<void> {
    if (targetBuild > 0) await this.preferences.setInt(UpdatePrefs.softPromptBuild, Math.trunc(targetBuild));
  }

  /**
   * The store's immediate flow for a required update, its flexible flow otherwise; when the
   * store offers nothing or a flow fails, the store listing opens instead.
   */
  async installUpdate(check: AppUpdateCheck): Promise<void> {
    if (check.storeUpdateAvailable) {
      try {
        if (check.requiresImmediateUpdate) {
          await this.deps.store.performImmediateUpdate();
          return;
        }
        await this.deps.store.startFlexibleUpdate();
        await this.deps.store.completeFlexibleUpdate();
        return;
      } catch (error) {
        Log.warn(`⚠️ [UPDATE] Atualização pela loja falhou: ${errorText(error)}`);
      }
    }
    await this.openStore(check.policy?.storeUrl.toString() ?? Settings.current.defaultStoreUrl);
  }

  private async performCheck(): Promise<AppUpdateCheck> {
    // Before anything can fail, so a failed check opens a new window too.
    this.lastCheckStartedAt = Date.now();
    let result: AppUpdateCheck;
    // The notifications are set up beside the check, never before it: their code may load only
    // once the first screen has painted, while the splash reads this check's result.
    const notificationsReady = this.initialize();
    try {
      const readInfo = async () => (this.deps.packageInfo ? this.deps.packageInfo() : Platform.packageInfo);
      const [info, policy] = await withTimeout(Promise.all([readInfo(), this.fetchPolicy()]), CHECK_LIMIT_MS);
      const installedBuild = parseBuildNumber(info.buildNumber);
      let storeUpdateAvailable = false;
      let storeVersionCode: number | null = null;
      try {
        const store = await withTimeout(this.deps.store.checkForUpdate(), STORE_LIMIT_MS);
        if (store.availability === 'updateAvailable') {
          storeUpdateAvailable = true;
          storeVersionCode = store.availableVersionCode ?? installedBuild + 1;
        }
      } catch {
        // No store answer: no store update.
      }
      result = new AppUpdateCheck(policy, installedBuild, storeUpdateAvailable, storeVersionCode);
    } catch {
      return this.last;
    }
    this.last = result;
    try {
      await notificationsReady;
      await this.notifyOnce(result);
    } catch (error) {
      Log.warn(`⚠️ [UPDATE] Aviso de atualização falhou: ${errorText(error)}`);
    }
    return result;
  }

  private async fetchPolicy(): Promise<AppVersionPolicy | null> {
    const base = (this.deps.bffBaseUrl?.() ?? BffEndpoint.baseUrl).trim().replace(/\/+$/, '');
    try {
      const answer = await new BackendClient().send({
        method: 'GET',
        url: `${base}/app/version-policy`,
        headers: { Accept: 'application/json' },
        redirect: 'follow',
        timeouts: { wholeMs: POLICY_LIMIT_MS },
        maxBytes: MAX_JSON_RESPONSE_BYTES,
        refuseStatus: (status) => status !== 200,
      });
      return AppVersionPolicy.fromJson(JSON.parse(answer.text()));
    } catch {
      return null;
    }
  }

  private async notifyOnce(check: AppUpdateCheck): Promise<void> {
    const target = check.targetBuild;
    if (!check.updateDue || check.installedBuild >= target) return;
    const prefs = this.preferences;
    if ((await prefs.getInt(UpdatePrefs.notifiedBuild)) === target) return;
    const notifications = this.deps.notifications;
    let enabled = (await notifications.areNotificationsEnabled()) ?? true;
    if (!enabled && (await prefs.getBool(UpdatePrefs.notificationPermissionAsked)) !== true) {
      enabled = (await notifications.requestPermission()) ?? false;
      await prefs.setBool(UpdatePrefs.notificationPermissionAsked, true);
    }
    if (!enabled) return;
    const portuguese = isPortugueseLocale(this.deps.deviceLocale?.() ?? Intl.DateTimeFormat().resolvedOptions().locale);
    const fallbackBody = portuguese
      ? 'Uma nova versão do Norvix está disponível na Google Play.'
      : 'A new Norvix version is available on Google Play.';
    try {
      await notifications.show({
        id: 180000 + (target % 100000),
        title: portuguese ? 'Atualização do Norvix' : 'Norvix update',
        body: check.policy?.message ?? fallbackBody,
        payload: check.policy?.storeUrl.toString() ?? Settings.current.defaultStoreUrl,
        channel: UPDATE_NOTIFICATION_CHANNEL,
        priority: 'high',
        category: 'recommendation',
      });
    } catch (error) {
      // A platform that refuses to show it will refuse again: the build is recorded as handled,
      // so the refusal is logged once instead of being retried at every check.
      Log.warn(`⚠️ [UPDATE] Aviso de atualização recusado (build ${target}): ${errorText(error)}`);
    }
    await prefs.setInt(UpdatePrefs.notifiedBuild, target);
  }

  private async initializeNotifications(): Promise<void> {
    // A broken notification facility must not stop the update checks that wait for this.
    try {
      await this.deps.notifications.initialize({
        defaultIcon: DEFAULT_ICON,
        onTap: (payload) => {
          const url = absoluteUrl(payload);
          if (url) void this.openStore(url);
        },
      });
      const launch = await this.deps.notifications.getLaunchDetails();
      const url = launch?.didLaunchFromNotification ? absoluteUrl(launch.payload) : null;
      if (url) await this.openStore(url);
    } catch (error) {
      Log.warn(`⚠️ [UPDATE] Notificações indisponíveis: ${errorText(error)}`);
    }
  }

  private async openStore(url: string): Promise<void> {
    try {
      await this.deps.openUrl(url);
    } catch (error) {
      Log.warn(`⚠️ [UPDATE] Não foi possível abrir a loja: ${errorText(error)}`);
    }
  }
}
