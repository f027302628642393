import { Log, logLine } from '../../base/log';
import { Settings } from '../config';
import { Platform } from '../../platform/registry';
import type { Preferences } from '../../platform/preferences';
import type { PackageInfo } from '../../platform/package-info';
import { buildEnv } from '../config';

/** Preference keys of the tracker's ids and one-time events. */
export const CommanderPrefs = {
  visitorId: 'zentu_vid',
  sessionId: 'zentu_sid',
  sessionTouchedAt: 'zentu_sid_ts',
  firstOpenSent: 'zentu_first_open_sent',
  firstOpenAt: 'zentu_first_open_at_ms',
  d1OpenSent: 'zentu_d1_open_sent',
  activationSent: 'zentu_activation_sent',
  guestChatSent: 'zentu_guest_chat_sent',
} as const;

/** The 64 symbols of the ids; 64 divides 256, so `byte & 63` picks each one uniformly. */
export const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz-';

const SESSION_IDLE_MS = 1_799_999;
const DAY_MS = 86_399_999;
const SEND_LIMIT_MS = 8000;
const TRACK_PATH = '/api/analytics/track';
/** First pause after a failed send; it doubles with each further failure, up to the cap. */
export const COMMANDER_BACKOFF_MS = 30_000;
export const COMMANDER_BACKOFF_CAP_MS = 30 * 60_000;
/** Events waiting for their turn; more are dropped. */
const QUEUE_LIMIT = 100;

/**
 * The collector of a build: the public web origin followed by "/api/analytics/track" when the
 * build names that origin (`VITE_PUBLIC_WEB_ORIGIN`), else none. The built-in fallback origin
 * that other defaults derive from is never posted to.
 */
export function buildCollectorUrl(env: Readonly<Record<string, unknown>> = buildEnv()): string | null {
  const configured = env.VITE_PUBLIC_WEB_ORIGIN;
  if (typeof configured !== 'string' || configured.trim() === '') return null;
  return `${Settings.current.webOrigin.replace(/\/+$/, '')}${TRACK_PATH}`;
}

/** An id of `size` symbols from the secure random source. */
export function nanoid(size: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(size));
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte & 63];
  return id;
}

/** A JSON object of event properties. */
export type EventProperties = Readonly<Record<string, unknown>>;

/** The optional entries of one event. */
export interface TrackOptions {
  readonly path?: string | null;
  readonly name?: string | null;
  readonly dwellMs?: number | null;
  readonly properties?: EventProperties | null;
}

/** What the tracker is built from; omitted facilities come from `Platform` and the build settings. */
export interface CommanderDeps {
  readonly preferences?: Preferences;
  readonly packageInfo?: () => PackageInfo | Promise<PackageInfo>;
  /**
   * Where events are posted; null sends nothing. By default the build's collector
   * (`buildCollectorUrl`), which is none when no public origin is configured.
   */
  readonly collectorUrl?: string | null;
  /** The platform's locale name ("pt_BR" or "pt-BR"). */
  readonly localeName?: () => string;
}

/**
 * The app's product-analytics tracker: one small JSON document per event, posted to the
 * collector without waiting, bounded to 8 s and silent on failure, so analytics never delays
 * or breaks the app. Identifies the installation (visitor id) and the visit (session id, new
 * after 30 idle minutes between cold starts), and measures the dwell time of each screen.
 *
 * Posts go out one at a time. A failed post (no answer, a time-out, a status other than 2xx)
 * starts a pause of 30 s, doubling with each further failure up to 30 minutes, during which
 * events are dropped instead of failing one by one; a post that succeeds ends it. With no
 * collector configured nothing is posted at all, and one debug line says so.
 */
export class Commander {
  private static current: Commander | null = null;

  /** The process's tracker (created on first use with the platform's facilities). */
  static get instance(): Commander {
    Commander.current ??= new Commander();
    return Commander.current;
  }

  /** Replaces the process's tracker (the composition root, tests). */
  static set instance(commander: Commander) {
    Commander.current = commander;
  }

  visitorId: string | null = null;
  sessionId: string | null = null;
  appVersion: string | null = null;
  buildNumber: string | null = null;
  private currentPath: string | null = null;
  private enteredAt: number | null = null;
  private booted = false;
  /** One-time events claimed in this process, so two quick calls cannot both send. */
  private readonly claimed = new Set<string>();
  private bootFuture: Promise<void> | null = null;
  private readonly collectorUrl: string | null;
  private sendChain: Promise<void> = Promise.resolve();
  private queued = 0;
  private failures = 0;
  private pausedUntil = 0;
  private droppedInPause = 0;
  private saidNoCollector = false;

  constructor(private readonly deps: CommanderDeps = {}) {
    this.collectorUrl = deps.collectorUrl === undefined ? buildCollectorUrl() : deps.collectorUrl;
  }

  /** The screen path in view, if any. */
  get path(): string | null {
    return this.currentPath;
  }

  private get preferences(): Preferences {
    return this.deps.preferences ?? Platform.preferences;
  }

  /** Settles the ids and sends the start events; later calls share the first boot. */
  boot(): Promise<void> {
    this.bootFuture ??= this.bootBody();
    return this.bootFuture;
  }

  /** Starts sending one event; returns at once. */
  track(event: string, options: TrackOptions = {}): void {
    const own: Record<string, unknown> = { event };
    if (options.path) own.path = options.path;
    if (options.name) own.name = options.name;
    if (typeof options.dwellMs === 'number' && options.dwellMs >= 0) own.dwellMs = Math.trunc(options.dwellMs);
    if (options.properties && Object.keys(options.properties).length > 0) own.properties = options.properties;
    void this.send(own);
  }

  /** Records a screen change: "page_exit" with the dwell time of the old path, then "page_view". */
  screen(path: string): void {
    const next = path.trim();
    if (!next || next === this.currentPath) return;
    if (this.currentPath !== null && this.enteredAt !== null) {
      this.track('page_exit', { path: this.currentPath, dwellMs: Date.now() - this.enteredAt });
    }
    this.currentPath = next;
    this.enteredAt = Date.now();
    this.track('page_view', { path: next });
  }

  /** The day-one check of a return to the foreground. Never fails. */
  async onAppResumed(): Promise<void> {
    try {
      await this.maybeTrackD1Open();
    } catch {
      // Analytics never reports.
    }
  }

  ctaClick(ctaName: string, options: { path?: string | null; extra?: EventProperties } = {}): void {
    this.track('cta_click', {
      path: options.path || this.currentPath,
      properties: { cta_name: ctaName, ...options.extra },
    });
  }

  /** Also sends the one-time activation conversion. */
  featureUsed(feature: string, options: { extra?: EventProperties } = {}): void {
    const path = this.currentPath ?? '/chat';
    this.track('feature_used', { path, name: feature, properties: { feature, ...options.extra } });
    void this.maybeActivation(path, feature);
  }

  checkoutStart(): void {
    this.track('checkout_start', { path: this.currentPath ?? '/chat', properties: { provider: 'pix' } });
  }

  checkoutComplete(): void {
    this.track('checkout_complete', { path: this.currentPath ?? '/chat', properties: { provider: 'pix' } });
  }

  /** Once per installation. Never fails. */
  async guestChatStarted(): Promise<void> {
    try {
      await this.once(CommanderPrefs.guestChatSent, async () => {
        await this.preferences.setBool(CommanderPrefs.guestChatSent, true);
        this.track('guest_chat_started', { path: '/chat' });
        return true;
      });
    } catch {
      // Analytics never reports.
    }
  }

  /** `method`: "email" or "google". */
  login(method: string): void {
    this.track('login', { path: this.currentPath ?? '/login', properties: { method } });
  }

  signupStart(method: string): void {
    this.track('signup_start', { path: this.currentPath ?? '/signup', properties: { method } });
  }

  signupComplete(method: string): void {
    this.track('signup_complete', { path: this.currentPath ?? '/signup', properties: { method } });
  }

  signupPrefill(prefill: {
    readonly sources: readonly string[];
    readonly hadEmail: boolean;
    readonly hadPhone: boolean;
    readonly hadName: boolean;
  }): void {
    this.track('signup_prefill', {
      path: this.currentPath ?? '/signup',
      properties: {
        sources: prefill.sources.join(','),
        had_email: prefill.hadEmail,
        had_phone: prefill.hadPhone,
        had_name: prefill.hadName,
      },
    });
  }

  signupStep(step: string, options: { extra?: EventProperties } = {}): void {
    this.track('signup_step', {
      path: this.currentPath ?? '/signup',
      name: step,
      properties: { step, method: 'email', ...options.extra },
    });
  }

  uiClick(label: string): void {
    this.track('click_ui', { path: this.currentPath, name: label, properties: { label } });
  }

  private async bootBody(): Promise<void> {
    try {
      if (this.booted) return;
      const prefs = this.preferences;
      this.visitorId = await this.ensureVisitorId(prefs);
      this.sessionId = await this.ensureSessionId(prefs);
      try {
        const info = await (this.deps.packageInfo ? this.deps.packageInfo() : Platform.packageInfo);
        this.appVersion = info.version;
        this.buildNumber = info.buildNumber;
      } catch {
        // Events go out without the version.
      }
      if ((await prefs.getBool(CommanderPrefs.firstOpenSent)) === true) {
        await this.maybeTrackD1Open();
      } else {
        await prefs.setBool(CommanderPrefs.firstOpenSent, true);
        await prefs.setInt(CommanderPrefs.firstOpenAt, Date.now());
        this.track('first_open', { path: '/splash' });
      }
      this.track('app_open', { path: this.currentPath ?? '/splash' });
      this.booted = true;
    } catch {
      // A failed boot is not retried in this process; events still go out.
    }
  }

  private async ensureVisitorId(prefs: Preferences): Promise<string> {
    const stored = (await prefs.getString(CommanderPrefs.visitorId))?.trim() ?? '';
    if (stored.length > 7) return stored;
    const id = nanoid(21);
    await prefs.setString(CommanderPrefs.visitorId, id);
    return id;
  }

  private async ensureSessionId(prefs: Preferences): Promise<string> {
    let id = (await prefs.getString(CommanderPrefs.sessionId))?.trim() ?? '';
    const touchedAt = (await prefs.getInt(CommanderPrefs.sessionTouchedAt)) ?? 0;
    const now = Date.now();
    if (!id || now - touchedAt > SESSION_IDLE_MS) {
      id = nanoid(16);
      await prefs.setString(CommanderPrefs.sessionId, id);
    }
    await prefs.setInt(CommanderPrefs.sessionTouchedAt, now);
    return id;
  }

  private async maybeTrackD1Open(): Promise<void> {
    const prefs = this.preferences;
    await this.once(CommanderPrefs.d1OpenSent, async () => {
      let firstOpenAt = (await prefs.getInt(CommanderPrefs.firstOpenAt)) ?? 0;
      if (firstOpenAt < 1) {
        // An install whose first-open time is lost counts as a day old.
        firstOpenAt = Date.now() - 24 * 60 * 60 * 1000;
        await prefs.setInt(CommanderPrefs.firstOpenAt, firstOpenAt);
      }
      const age = Date.now() - firstOpenAt;
      if (age <= DAY_MS) return false;
      await prefs.setBool(CommanderPrefs.d1OpenSent, true);
      this.track('d1_open', {
        path: this.currentPath ?? '/splash',
        properties: { age_hours: Math.round(age / (60 * 60 * 1000)) },
      });
      return true;
    });
  }

  private async maybeActivation(path: string, feature: string): Promise<void> {
    try {
      await this.once(CommanderPrefs.activationSent, async () => {
        await this.preferences.setBool(CommanderPrefs.activationSent, true);
        this.track('conversion', { path, name: 'activation', properties: { kind: 'activation', feature } });
        return true;
      });
    } catch {
      // Analytics never reports.
    }
  }

  /**
   * Runs a one-time event unless its flag is stored; `send` stores the flag before it sends.
   * The flag is claimed in memory first, so overlapping calls (a quick double tap, boot and
   * resume together) cannot both send; a call that sent nothing or failed gives it back.
   */
  private async once(flag: string, send: () => Promise<boolean>): Promise<void> {
    if (this.claimed.has(flag)) return;
    this.claimed.add(flag);
    let sent = false;
    try {
      const prefs = this.preferences;
      if ((await prefs.getBool(flag)) === true) return;
      sent = await send();
    } finally {
      if (!sent) this.claimed.delete(flag);
    }
  }

  private async send(own: Record<string, unknown>): Promise<void> {
    const url = this.collectorUrl;
    if (url === null) {
      if (!this.saidNoCollector) {
        this.saidNoCollector = true;
        Log.debug(logLine('📊', 'ANALYTICS', 'Nenhuma origem pública configurada: eventos não são enviados'));
      }
      return;
    }
    const timestamp = new Date().toISOString();
    try {
      if (!this.visitorId || !this.sessionId) await this.boot();
    } catch {
      // Events go out without the ids.
    }
    if (this.queued >= QUEUE_LIMIT) return;
    this.queued += 1;
    const turn = this.sendChain.then(() => this.post(url, this.documentOf(own, timestamp)));
    this.sendChain = turn.finally(() => (this.queued -= 1));
    await this.sendChain;
  }

  private documentOf(own: Record<string, unknown>, timestamp: string): Record<string, unknown> {
    let localeName = '';
    try {
      localeName = this.deps.localeName?.() ?? Intl.DateTimeFormat().resolvedOptions().locale;
    } catch {
      // The event goes out without a language.
    }
    const doc: Record<string, unknown> = {
      platform: 'android',
      device: 'mobile',
      source: 'norvix_app',
      medium: 'android',
      visitorId: this.visitorId,
      sessionId: this.sessionId,
      language: localeName ? localeName.replace(/_/g, '-') : null,
      appVersion: this.appVersion,
      buildNumber: this.buildNumber,
      timestamp,
      ...own,
    };
    for (const key of Object.keys(doc)) {
      if (doc[key] === null || doc[key] === undefined) delete doc[key];
    }
    return doc;
  }

  /** One post, unless a pause after failures runs; never rejects. */
  private async post(url: string, doc: Record<string, unknown>): Promise<void> {
    if (Date.now() < this.pausedUntil) {
      this.droppedInPause += 1;
      return;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SEND_LIMIT_MS);
    let ok = false;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
        body: JSON.stringify(doc),
        signal: controller.signal,
      });
      ok = response.ok;
      // The answer is never read; release the connection.
      await response.body?.cancel().catch(() => undefined);
    } catch {
      // A collector that is down or slow: the pause below.
    } finally {
      clearTimeout(timer);
    }
    if (ok) {
      if (this.failures > 0 || this.droppedInPause > 0) {
        Log.debug(logLine('📊', 'ANALYTICS', `Coletor de volta; ${this.droppedInPause} eventos perdidos na pausa`));
      }
      this.failures = 0;
      this.droppedInPause = 0;
      return;
    }
    this.failures += 1;
    const pause = Math.min(COMMANDER_BACKOFF_CAP_MS, COMMANDER_BACKOFF_MS * 2 ** Math.min(this.failures - 1, 20));
    this.pausedUntil = Date.now() + pause;
    Log.debug(logLine('📊', 'ANALYTICS', `Envio falhou; eventos suspensos por ${Math.round(pause / 1000)} s`));
  }
}
