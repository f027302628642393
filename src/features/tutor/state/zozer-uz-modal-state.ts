/*
 * Holds the state of the tutor modal and keeps the learner's id, points and level in step between
 * device preferences and the backend. _bootstrap settles the id first, then runs set-up tasks
 * under time limits, loads device values, merges them with the backend record and finally opens
 * the gate for tips, exercises and weekly figures. Handlers such as _addPoints and _selectLevel
 * change the fields, save them on the device and then post them, so a refused post leaves the
 * local value in place. The fields are shared by all these paths, which is why results arriving
 * late are checked against view.mounted or a generation counter before they are drawn. Drawing
 * goes through the view interface alone, and clock, delay and randomness can be handed in.
 */
import { Log } from '../../../base/log';
import type { BackendTokenSource } from '../../../core/net';
import { AuthService, UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform';
import type { ZozerUzExercise } from '../services/zozer-uz-exercise';
import type { ZozerUzQuestionBank } from '../services/zozer-uz-question-bank';
import { fallbackTip, type ZozerUzTipsBank } from '../services/zozer-uz-tips-bank';
import { buildWeeklyFigures, type WeeklyFigures } from '../services/weekly-figures';
import { keepLearnerId, storedLearnerId } from './tutor-learner-key';
import { TUTOR_SETTINGS } from './tutor-settings';
import { ZozerUzBackend } from './zozer-uz-backend';

/** The three credit callbacks of the tutor's opener. */
export interface ZozerUzCredits {
  hasZozerUzCredits(): boolean;
  onConsumeZozerUzCredit(): Promise<boolean>; // true only when a credit was spent
  onBuyZozerUzCredits(): void;
}

/** What the tutor shows outside its own state: dialogs, snack bars, closing itself. */
export interface ZozerUzModalView {
  /** The credit dialog; resolves true when the learner chose "Comprar Créditos" (the dialog is closed by then). */
  showCreditRequiredDialog(): Promise<boolean>;
  /** Closes the tutor modal itself. */
  closeModal(): void;
  showOfflineNotice(): void;
  /** Whether the modal is still shown. */
  readonly mounted: boolean;
  /** A new state to draw. */
  rebuild(): void;
}

/**
 * userEmail may be blank or lack an "@": it is trimmed before use, and only a value with "@" is
 * taken at once as the learner's id.
 */
export interface ZozerUzModalInputs {
  userFirstName: string;
  userLastName: string;
  userEmail: string;
  credits: ZozerUzCredits;
}

export interface ZozerUzModalDeps {
  preferences: Preferences;
  /** The session's bearer token and its renewal after a 401. */
  tokens: BackendTokenSource;
  aiService: { initialize(): Promise<void> };
  questionBank: ZozerUzQuestionBank;
  tipsBank: ZozerUzTipsBank;
  getUserIdByEmail(email: string): Promise<string | null>;
  /** Speech set-up, filled by the voice part of the tutor. */
  configureTts?: () => Promise<void>;
  /** The app locale's language code ("pt", "en"). */
  languageCode(): string;
  /** The fetch of the tutor's backend requests (tests hand in their own). */
  backendFetch?: typeof fetch;
  /**
   * Used for the pauses between retries and while waiting for bootstrap; defaults to setTimeout.
   */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  random?: () => number;
}

/**
 * One diagnostic entry; `at` is the value of now() when it was added, in milliseconds with the
 * default clock.
 */
export interface DebugLogEntry {
  readonly event: string;
  readonly details: Readonly<Record<string, unknown>>;
  readonly at: number;
}

const KEYS = TUTOR_SETTINGS.keys;
const PROGRESS_PATH = '/zozeruz/progress';
const WEEKLY_PATH = '/zozeruz/weekly-performance';

const log = (line: string) => Log.info(`[ZOZERUZ] ${line}`);
const warn = (line: string) => Log.warn(`[ZOZERUZ] ${line}`);

/**
 * The order of the tests decides overlaps: "anon_a@b" is ANÔNIMO because the prefix is tested
 * before "@". Debug entries carry this label in place of the id.
 */
export function getUserIdType(id: string): string {
  if (id === '') return 'VAZIO';
  if (id === 'guest') return 'GUEST';
  if (id.startsWith('anon_')) return 'ANÔNIMO';
  if (id.includes('@')) return 'EMAIL';
  return 'CUSTOMIZADO';
}

/** Debug details of an id: its kind and length, never the id itself. */
function idDetails(id: string): Record<string, unknown> {
  return { userIdType: getUserIdType(id), userIdLength: id.length };
}

/** The id claim of a session JWT, or none. */
export function userIdFromJwt(token: string | null | undefined): string | null {
  try {
    if (!token) return null;
    const parts = token.split('.');
    if (parts.length < 2) return null;
    // JWT segments are base64url, while atob expects the standard alphabet, so "-" and "_" are
    // mapped back first.
    const segment = parts[1]!.replace(/-/g, '+').replace(/_/g, '/');
    if (segment.length > 16_384) return null;
    // Restores the "=" padding that JWTs leave out: a segment of 18 characters gives 18 % 4 = 2
    // and gets two signs, one of 20 gets none thanks to the outer % 4.
    const padded = segment + '='.repeat((4 - (segment.length % 4)) % 4);
    const binary = atob(padded);
    // atob yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
    // accented claims would be garbled. With fatal set, malformed UTF-8 throws and ends as null in
    // the catch.
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
    const fields = payload as Record<string, unknown>;
    // The first claim that is neither null nor missing wins, in this order, so "userId" beats
    // "sub" and "email" is the last resort. The payload is only decoded here; the signature is not
    // checked.
    for (const name of ['userId', 'id', 'sub', 'user_id', 'uid', 'email']) {
      const value = fields[name];
      // An object claim is serialized, since String() would turn any plain object into the same
      // "[object Object]".
      if (value != null) return typeof value === 'object' ? JSON.stringify(value) : String(value as string);
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * 'none' means the backend answered but has no record, which leads to creating one; 'failed' means
 * nothing is known, so nothing may be overwritten on the strength of it.
 */
type Progress = { kind: 'record'; points: number; level: number } | { kind: 'none' } | { kind: 'failed' };

/** The tutor's state and handlers, free of any view framework. */
export class ZozerUzModalState {
  _selectedSubject = 'math';
  /**
   * The level whose exercises are loaded. Bootstrap first fills it from the device, then from the
   * merge with the backend.
   */
  _selectedLevel = 1;
  /**
   * The level sent along with points by _addPoints and dispose. The merge and _saveLevel set it
   * together with _selectedLevel; _loadAccessState leaves it alone.
   */
  _serverLevel = 1;
  _points = 0;
  _exercisesBySubject: Record<string, number> = {};
  _correctBySubject: Record<string, number> = {};
  _attemptsBySubject: Record<string, number> = {};
  /**
   * 'guest' marks an id not yet known. Guest points are migrated only while this value is still in
   * place.
   */
  _userId = 'guest';
  /**
   * Gate for _refreshDynamicContent and _addPoints: until it is true the loaded points and level
   * may still replace the fields.
   */
  _bootstrapDone = false;
  _isLoadingPoints = true;
  _exercises: ZozerUzExercise[] = [];
  /**
   * Number of the latest exercise load; an older load that finishes later sees a different number
   * and drops its list.
   */
  _exerciseLoadGeneration = 0;
  _dailyTipText = '';
  /**
   * Newest entry first, at most 100; _debugEventCount goes on counting the ones dropped.
   */
  _debugLogs: DebugLogEntry[] = [];
  _debugEventCount = 0;

  private readonly prefs: Preferences;
  private readonly backend: ZozerUzBackend;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly random: () => number;
  /**
   * Held for a whole level change, including the credit dialog and the post with its retries.
   */
  private levelChangeRunning = false;

  constructor(
    readonly inputs: ZozerUzModalInputs,
    private readonly view: ZozerUzModalView,
    private readonly deps: ZozerUzModalDeps,
  ) {
    this.prefs = deps.preferences;
    this.backend = new ZozerUzBackend({ tokens: deps.tokens, fetch: deps.backendFetch });
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
  }

  /**
   * Any language code that doesn't start with "en" counts as Portuguese, so "es" gives true and
   * "EN-us" gives false.
   */
  get portuguese(): boolean {
    return !this.deps.languageCode().toLowerCase().startsWith('en');
  }

  // ---- lifecycle ----

  async _bootstrap(): Promise<void> {
    const started = this.now();
    this._addDebugLog('bootstrap_start', { startedAt: started, points: this._points, ...idDetails(this._userId) });
    // Comes before the slow set-up so that a learner whose id is at hand stops being 'guest'
    // without waiting for those tasks.
    await this._resolveUserIdFirst();
    // Waits for a task at most `ms`. Passing the limit doesn't cancel the task, it only lets
    // bootstrap go on; a failure is logged and never rejects, so one broken task can't stop the
    // others.
    const capped = async (name: string, ms: number, task: () => Promise<unknown>) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          log(`${name} passou de ${ms} ms`);
          resolve();
        }, ms);
      });
      // Starting from a resolved promise turns even a synchronous throw inside the task into a
      // rejection that the catch handles.
      const run = Promise.resolve()
        .then(task)
        .catch((error: unknown) => warn(`${name} falhou: ${String(error)}`));
      await Promise.race([run, limit]);
      // Without this, a task that finished in time would still be logged as late when its timer
      // fired.
      clearTimeout(timer);
    };
    // The tasks run side by side, so the wait is bounded by the longest limit, 5 seconds, not by
    // the sum of 10. The exercise list returned here is not kept; _loadExercises fills _exercises
    // later.
    await Promise.all([
      capped('AIService.initialize', 5_000, () => this.deps.aiService.initialize()),
      capped('configureTts', 2_000, () => this.deps.configureTts?.() ?? Promise.resolve()),
      capped('loadExercises', 3_000, () =>
        this.deps.questionBank.loadExercises(this.deps.languageCode(), this._selectedLevel, 'math'),
      ),
    ]);
    // These three must run in this order: the first settles id, points and level, the second
    // merges them with the backend's record, and the third posts weekly figures under that id and
    // level.
    await this._loadAccessState();
    await this._loadBackendProgress();
    await this._loadWeeklyPerformance();
    // Must be set before the refresh below, which returns at once while it is false.
    this._bootstrapDone = true;
    this.rebuild();
    log(`bootstrap em ${this.now() - started} ms`);
    this._refreshDynamicContent();
  }

  _refreshDynamicContent(): void {
    if (!this._bootstrapDone) {
      log('refresh ignorado: bootstrap em andamento');
      return;
    }
    this.rebuild();
    // The three loads are started without waiting; each handles its own request errors and checks
    // whether the modal is still shown.
    void this._loadDailyTip();
    void this._loadExercises();
    void this._syncWeeklyPerformance();
  }

  _addDebugLog(event: string, details: Record<string, unknown>): void {
    // Each entry also triggers a redraw, so the view's rebuild must not itself add a debug entry
    // synchronously, or the two would call each other without end.
    this._debugEventCount++;
    this._debugLogs.unshift({ event, details, at: this.now() });
    if (this._debugLogs.length > 100) this._debugLogs.pop();
    this.rebuild();
  }

  /** Closing: the points are kept on the device and posted once more; nothing waits for it. */
  dispose(): Promise<void> {
    this._addDebugLog('dispose', {
      ...idDetails(this._userId),
      points: this._points,
      level: this._selectedLevel,
      logSize: this._debugLogs.length,
      events: this._debugEventCount,
    });
    // Copies are taken now because the work below goes on after closing and must not mix in values
    // changed later.
    const userId = this._userId;
    const points = this._points;
    const level = this._serverLevel >= 1 ? this._serverLevel : this._selectedLevel;
    const write = Promise.all([
      this.prefs.setInt(this.pointsKeyFor(userId), points),
      this.prefs.setInt(KEYS.points, points),
    ]);
    // Runs alongside the writes above. With the retries in _updateProgress it can last for several
    // seconds after the modal is gone.
    const sync = (async () => {
      try {
        await this.savePointsFor(userId, points);
        const ok = await this._updateProgress(level, points, userId);
        log(`sincronização ao fechar: ${ok ? 'ok' : 'falhou'}`);
      } catch (error) {
        warn(`sincronização ao fechar falhou: ${String(error)}`);
      }
    })();
    // Both branches catch their own errors, so a caller may ignore the returned promise without
    // risking an unhandled rejection from a failed write or post.
    return Promise.all([write.catch((e: unknown) => warn(String(e))), sync]).then(() => undefined);
  }

  private rebuild(): void {
    if (this.view.mounted) this.view.rebuild();
  }

  // ---- backend ----

  private request(method: 'GET' | 'POST', path: string, query?: Record<string, string>, body?: unknown) {
    return this.backend.request(method, path, query, body);
  }

  async _getProgress(userId: string): Promise<Progress> {
    try {
      const response = await this.request('GET', PROGRESS_PATH, { userId });
      const data: unknown = response.data;
      if (response.status !== 200 || data === null || typeof data !== 'object' || Array.isArray(data)) {
        warn(`progresso: resposta inválida (HTTP ${response.status})`);
        return { kind: 'failed' };
      }
      const record = data as Record<string, unknown>;
      // A valid answer without user_id means the learner has no record yet. This is tested before
      // the numbers, which would otherwise default to 0 points and level 1 and pass for a real
      // record.
      if (record.user_id == null) return { kind: 'none' };
      const points = record.points ?? 0;
      const level = record.level ?? 1;
      // Numbers sent as text, such as "12", are refused and not converted; the whole answer then
      // counts as failed.
      if (
        typeof points !== 'number' ||
        typeof level !== 'number' ||
        !Number.isFinite(points) ||
        !Number.isFinite(level)
      ) {
        return { kind: 'failed' };
      }
      return { kind: 'record', points: Math.trunc(points), level: Math.trunc(level) };
    } catch (error) {
      warn(`progresso: leitura falhou: ${String(error)}`);
      return { kind: 'failed' };
    }
  }

  /**
   * Posts up to three times (attempt 0, 1 and 2) with 2 seconds between tries. A non-200 status
   * and a thrown request count alike, and after the third the result is false, so callers decide
   * by the boolean.
   */
  async _updateProgress(level: number, points: number, userId: string, attempt = 0): Promise<boolean> {
    this._addDebugLog('progress_post', { attempt: attempt + 1, of: 3, level, points });
    try {
      const response = await this.request('POST', PROGRESS_PATH, undefined, { userId, level, points });
      if (response.status === 200) return true;
      warn(`progresso: tentativa ${attempt + 1} de 3 HTTP ${response.status}`);
    } catch (error) {
      warn(`progresso: tentativa ${attempt + 1} de 3 falhou: ${String(error)}`);
    }
    if (attempt < 2) {
      await this.sleep(2_000);
      return this._updateProgress(level, points, userId, attempt + 1);
    }
    return false;
  }

  // ---- identity ----

  pointsKeyFor(id: string): string {
    return KEYS.pointsOf + id;
  }

  levelKeyFor(id: string): string {
    return KEYS.levelOf + id;
  }

  private async prefString(key: string): Promise<string> {
    const value = await this.prefs.get(key);
    return value == null ? '' : String(value as string).trim();
  }

  /**
   * Missing or non-numeric values give null, not 0, so callers can use ?? to fall back while a
   * stored 0 still counts as a value.
   */
  private async prefInt(key: string): Promise<number | null> {
    const value = await this.prefs.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  /**
   * The input wins over the two stored addresses; the result may be empty and is not checked for
   * "@" here.
   */
  private async email(): Promise<string> {
    const input = this.inputs.userEmail.trim();
    if (input) return input;
    return (await this.prefString(UserRecordKeys.userEmail)) || (await this.prefString(UserRecordKeys.email));
  }

  async _resolveUserIdFirst(): Promise<void> {
    const started = this.now();
    const input = this.inputs.userEmail.trim();
    // An input without "@" is passed over in favour of the id stored on the device.
    let candidate = input && input.includes('@') ? input : await storedLearnerId(this.prefs);
    if (candidate === 'guest') candidate = '';
    if (candidate) {
      const previous = this._userId;
      this._userId = candidate;
      await keepLearnerId(this.prefs, candidate);
      // Only the first change away from 'guest' takes the guest points along.
      if (previous === 'guest') await this.migrateGuestPoints(candidate);
    }
    log(`id rápido em ${this.now() - started} ms`);
  }

  private async migrateGuestPoints(id: string): Promise<void> {
    const guestPoints = (await this.prefInt(KEYS.guestPoints)) ?? 0;
    // The guest key is removed last: if a write before it throws, the guest points are still there
    // for another try, and once it is gone a second call does nothing.
    if (guestPoints > 0) {
      await this.prefs.setInt(this.pointsKeyFor(id), guestPoints);
      await this.prefs.setInt(KEYS.points, guestPoints);
      await this.prefs.remove(KEYS.guestPoints);
    }
  }

  async _userIdFromToken(): Promise<string | null> {
    try {
      return userIdFromJwt(await this.deps.tokens.token());
    } catch {
      return null;
    }
  }

  /**
   * Searches for the id from the strongest source to the weakest: input address, stored id,
   * session user, account lookup by e-mail, token claim, plain e-mail, then an anonymous id. Each
   * step runs only if the earlier ones found nothing, and a failing lookup just passes on to the
   * next.
   */
  async _loadAccessState(): Promise<void> {
    let id = '';
    const input = this.inputs.userEmail.trim();
    if (input && input.includes('@')) {
      id = input;
      await keepLearnerId(this.prefs, id);
    }
    if (!id) id = await storedLearnerId(this.prefs);
    if (!id) {
      try {
        const user = await AuthService.getUserData();
        const found = String(user?.userId ?? '').trim() || String(user?.email ?? '').trim();
        if (found) {
          id = found;
          await keepLearnerId(this.prefs, id);
        }
      } catch (error) {
        warn(`dados do usuário ilegíveis: ${String(error)}`);
      }
    }
    if (!id) {
      const email = await this.email();
      if (email.includes('@')) {
        let account: string | null = null;
        try {
          account = await this.deps.getUserIdByEmail(email);
        } catch (error) {
          warn(`busca de conta falhou: ${String(error)}`);
        }
        if (account && account.trim()) {
          id = account.trim();
          await keepLearnerId(this.prefs, id);
        } else {
          // The lookup gave no account, so the address itself serves as the id.
          id = email;
        }
      }
    }
    if (!id) {
      const fromToken = (await this._userIdFromToken())?.trim();
      if (fromToken) {
        id = fromToken;
        await keepLearnerId(this.prefs, id);
      }
    }
    if (!id) id = await this.email();
    if (!id || id === 'guest') {
      // The anonymous id is stored and reused, so points saved under it are found again at the
      // next opening.
      id = await this.prefString(KEYS.guestId);
      if (!id) {
        // With now() = 1700000000000 and random() = 0.5 this gives "anon_1700000000000_4999", as
        // 4999.5 is rounded down.
        id = `anon_${this.now()}_${Math.floor(this.random() * 9999)}`;
        await this.prefs.setString(KEYS.guestId, id);
      }
    }
    // Guest points saved while the id was still unknown belong to this learner.
    if (this._userId === 'guest' && id !== 'guest') await this.migrateGuestPoints(id);

    // Read before lastUser is overwritten further down; afterwards the comparison would match for
    // every learner.
    const last = await this.prefString(KEYS.lastUser);
    // The device-wide keys hold the last learner's values: only that same learner (or a first
    // learner on this device) may take them.
    const sameLearner = last === '' || last === id;
    // Read after the guest migration, which writes this same key, so migrated points are already
    // included.
    const ownPoints = await this.prefInt(this.pointsKeyFor(id));
    const ownLevel = await this.prefInt(this.levelKeyFor(id));
    const genericPoints = sameLearner ? await this.prefInt(KEYS.points) : null;
    const genericLevel = sameLearner ? await this.prefInt(KEYS.level) : null;
    // The learner's own value wins, even 0. Example: no own points, device-wide 120, same learner
    // gives 120, which is then copied to the own key; for a different learner the device-wide
    // value is ignored and the result is 0 points at level 1.
    const points = ownPoints ?? genericPoints ?? 0;
    const level = clampLevel(ownLevel ?? genericLevel ?? 1);
    if (ownPoints == null && genericPoints != null) await this.prefs.setInt(this.pointsKeyFor(id), genericPoints);
    if (ownLevel == null && genericLevel != null) await this.prefs.setInt(this.levelKeyFor(id), genericLevel);

    await keepLearnerId(this.prefs, id);
    await this.prefs.setString(KEYS.lastUser, id);
    // A stored anon_ id would end the search above before any address was looked at, so the e-mail
    // gets another chance here. Points and level already read stay in memory under the new id.
    if (!id || id.startsWith('anon_')) {
      const late = (await this.email()).trim();
      if (late.includes('@')) {
        id = late;
        await keepLearnerId(this.prefs, id);
      }
    }
    this._selectedLevel = level;
    this._points = points;
    this._userId = id;
    this._addDebugLog('access_state', { ...idDetails(id), points, level });
    this.rebuild();
  }

  // ---- points and levels ----

  async _savePoints(): Promise<void> {
    await this.savePointsFor(this._userId, this._points);
    this._addDebugLog('points_saved', { points: this._points });
  }

  /**
   * Writes the learner's own key and the device-wide one, which _loadAccessState uses as a
   * fallback for the same learner.
   */
  private async savePointsFor(id: string, points: number): Promise<void> {
    await this.prefs.setInt(this.pointsKeyFor(id), points);
    await this.prefs.setInt(KEYS.points, points);
  }

  /**
   * Polls up to 50 times at 100 ms, about 5 seconds, and reports whether bootstrap has finished by
   * then.
   */
  private async waitForBootstrap(): Promise<boolean> {
    for (let i = 0; i < 50 && !this._bootstrapDone; i++) await this.sleep(100);
    return this._bootstrapDone;
  }

  async _addPoints(increment: number): Promise<void> {
    if (!(await this.waitForBootstrap())) {
      log(`pontos não somados: bootstrap não terminou (+${increment})`);
      return;
    }
    const subject = this._selectedSubject;
    // Done only after bootstrap, since _loadAccessState and the merge assign _points and would
    // wipe out an earlier addition.
    this._points += increment;
    this._exercisesBySubject[subject] = (this._exercisesBySubject[subject] ?? 0) + 1;
    this._attemptsBySubject[subject] = (this._attemptsBySubject[subject] ?? 0) + 1;
    // An increment of 0 counts as an exercise and an attempt but not as a correct answer.
    if (increment >= 1) this._correctBySubject[subject] = (this._correctBySubject[subject] ?? 0) + 1;
    this._addDebugLog('points_added', { increment, points: this._points });
    await this._savePoints();
    const level = this._serverLevel >= 1 ? this._serverLevel : this._selectedLevel;
    if (!(await this._updateProgress(level, this._points, this._userId))) log('pontos salvos só no aparelho');
  }

  /** One level change at a time: taps while one is under way are ignored. */
  async _selectLevel(level: number): Promise<void> {
    if (this.levelChangeRunning || !Number.isInteger(level) || level < 1 || level > 6) return;
    // Set before the first await, so a second tap can't slip in while a credit is being spent.
    this.levelChangeRunning = true;
    try {
      if (level > this._selectedLevel) {
        // The level moves up only on a credit really spent (another tab may have spent the last one).
        const { credits } = this.inputs;
        // Going down or staying on the same level skips this and costs nothing. Without a spent
        // credit the method returns after the dialog: the finally block still frees the flag,
        // while level and content stay as they were.
        if (!credits.hasZozerUzCredits() || !(await credits.onConsumeZozerUzCredit()))
          return void (await this._showCreditRequiredDialog());
      }
      this._selectedLevel = level;
      this.rebuild();
      await this._saveLevel(level);
    } finally {
      this.levelChangeRunning = false;
    }
    this._refreshDynamicContent();
  }

  async _saveLevel(level: number): Promise<void> {
    const id = this._userId;
    await this.prefs.setInt(this.levelKeyFor(id), level);
    await this.prefs.setInt(KEYS.level, level);
    // Kept until the BFF takes it: a refused post must not lose a paid level at the next merge.
    await this.prefs.setInt(KEYS.unconfirmedLevelOf + id, level);
    // Set before the post, so points added meanwhile are sent with the new level. If the post
    // fails, the unconfirmed record written above stays for the next merge.
    this._serverLevel = level;
    if (await this._updateProgress(level, this._points, id)) await this.confirmLevel(id, level);
  }

  /**
   * A stored value outside 1 to 6 is treated as no record.
   */
  private async unconfirmedLevel(id: string): Promise<number | null> {
    const level = await this.prefInt(KEYS.unconfirmedLevelOf + id);
    return level !== null && Number.isInteger(level) && level >= 1 && level <= 6 ? level : null;
  }

  /** The BFF holds `level`: the device's record of it goes, unless a newer choice replaced it. */
  private async confirmLevel(id: string, level: number): Promise<void> {
    if ((await this.unconfirmedLevel(id)) === level) await this.prefs.remove(KEYS.unconfirmedLevelOf + id);
  }

  async _showCreditRequiredDialog(): Promise<void> {
    const buy = await this.view.showCreditRequiredDialog();
    if (!buy) return;
    // The tutor closes before the purchase callback runs; declining leaves it open.
    this.view.closeModal();
    this.inputs.credits.onBuyZozerUzCredits();
  }

  async _loadBackendProgress(): Promise<void> {
    if (this.view.mounted) this._isLoadingPoints = true;
    const progress = await this._getProgress(this._userId);
    if (!this.view.mounted) return;
    // Read after the request, so points or levels changed while it was under way take part in the
    // merge.
    const P = this._points;
    const Ll = this._selectedLevel;
    if (progress.kind === 'record') {
      const B = progress.points;
      const Lb = clampLevel(progress.level);
      let points = B;
      let level = Lb;
      // The device is ahead of a non-empty record. With B = 80, P = 120, Lb = 2 and Ll = 3, level
      // 3 and 120 points are posted; if that fails the level shown is 2, but the 120 points stay.
      // With B at or above P, say 200 against 120, the backend's values are taken.
      if (B > 0 && B < P) {
        const posted = Math.max(Lb, Ll);
        points = P;
        // The level posted is the level the learner sees once the BFF took it.
        level = (await this._updateProgress(posted, P, this._userId)) ? posted : Lb;
      } else if (B === 0 && P >= 1) {
        // A record at 0 points takes the device's level as it is, not the higher of the two: Lb =
        // 4 and Ll = 2 posts 2.
        points = P;
        level = (await this._updateProgress(Ll, P, this._userId)) ? Ll : Lb;
      }
      // A level chosen on this device that the BFF never took wins over the stored one.
      const kept = await this.unconfirmedLevel(this._userId);
      // Runs after the rows above so it can override their level; the points they settled are
      // posted with it. If this post fails too, the record stays and the choice is tried again at
      // the next merge.
      if (kept !== null) {
        // Equal to the level after the rows: the BFF held it or a post above just stored it.
        if (kept === level) await this.confirmLevel(this._userId, kept);
        else {
          level = kept;
          if (await this._updateProgress(kept, points, this._userId)) await this.confirmLevel(this._userId, kept);
        }
      }
      this._addDebugLog('progress_merge', { stored: B, cached: P, level });
      this._serverLevel = level;
      this._selectedLevel = level;
      this._points = points;
      this.rebuild();
      await this._savePoints();
      await this.prefs.setInt(this.levelKeyFor(this._userId), level);
    } else if (progress.kind === 'none') {
      const level = Math.max(Ll, 1);
      // Creates the record with 0 points. Each call already tries three times, so with the second
      // round up to six posts are made.
      let ok = await this._updateProgress(level, 0, this._userId);
      if (!ok) {
        await this.sleep(2_000);
        ok = await this._updateProgress(level, 0, this._userId);
      }
      // The points on screen drop to 0 only once the backend has taken the new record; otherwise
      // the local points are kept and saved below.
      if (ok) {
        this._points = 0;
        this._selectedLevel = level;
        this._serverLevel = level;
        this.rebuild();
      }
      await this._savePoints();
    } else {
      // Nothing was learned from the backend, so the points and level from the device remain in
      // use.
      this.view.showOfflineNotice();
    }
    if (this.view.mounted) {
      this._isLoadingPoints = false;
      this.rebuild();
    }
  }

  // ---- weekly performance ----

  _buildWeeklyPerformancePayload(): WeeklyFigures {
    // The counts per subject live only in this object and start empty with each new state, so the
    // figures cover what was answered since it was created.
    return buildWeeklyFigures(
      {
        level: this._selectedLevel,
        subject: this._selectedSubject,
        exercises: this._exercisesBySubject,
        correct: this._correctBySubject,
        attempts: this._attemptsBySubject,
      },
      this.portuguese,
    );
  }

  /**
   * Returns null both for an answer that isn't a plain object and for a failed request; callers
   * can't tell the two apart.
   */
  async _getWeeklyPerformance(userId: string): Promise<Record<string, unknown> | null> {
    try {
      const response = await this.request('GET', WEEKLY_PATH, { userId });
      const data: unknown = response.data;
      if (response.status === 200 && data !== null && typeof data === 'object' && !Array.isArray(data)) {
        return data as Record<string, unknown>;
      }
      return null;
    } catch (error) {
      warn(`ZozerUZ backend getWeeklyPerformance failed: ${String(error)}`);
      return null;
    }
  }

  async _updateWeeklyPerformance(figures: WeeklyFigures, userId: string): Promise<boolean> {
    try {
      const body = {
        userId,
        focus: figures.focus,
        score: figures.score,
        weeklyGoal: figures.weeklyGoal,
        status: figures.status,
      };
      return (await this.request('POST', WEEKLY_PATH, undefined, body)).status === 200;
    } catch (error) {
      warn(`ZozerUZ backend updateWeeklyPerformance failed: ${String(error)}`);
      return false;
    }
  }

  async _loadWeeklyPerformance(): Promise<void> {
    const record = await this._getWeeklyPerformance(this._userId);
    if (!this.view.mounted) return;
    // An existing record is left untouched here; only a null result leads to a post.
    // _syncWeeklyPerformance posts without looking first.
    if (!record)
      log(
        `desempenho semanal: ${await this._updateWeeklyPerformance(this._buildWeeklyPerformancePayload(), this._userId)}`,
      );
  }

  async _syncWeeklyPerformance(): Promise<void> {
    if (!this.view.mounted) return;
    await this._updateWeeklyPerformance(this._buildWeeklyPerformancePayload(), this._userId);
  }

  // ---- tip and exercises ----

  async _loadDailyTip(): Promise<void> {
    try {
      const tip = await this.deps.tipsBank.getTipOfTheDay(this.deps.languageCode(), this._selectedSubject);
      if (!this.view.mounted) return;
      // A bank without a tip and a bank that throws both end in the fallback text, so the tip
      // isn't left blank by either.
      this._dailyTipText = tip?.tip ?? fallbackTip(this._selectedSubject, this.portuguese);
    } catch {
      if (!this.view.mounted) return;
      this._dailyTipText = fallbackTip(this._selectedSubject, this.portuguese);
    }
    this.rebuild();
  }

  async _loadExercises(): Promise<void> {
    const generation = ++this._exerciseLoadGeneration;
    try {
      const list = await this.deps.questionBank.loadExercises(
        this.deps.languageCode(),
        this._selectedLevel,
        this._selectedSubject,
      );
      // If the learner switches from level 2 to 3 while the first list is loading, that load has
      // generation 1 against a counter of 2 and is discarded. A failed load leaves the previous
      // list on screen.
      if (!this.view.mounted || generation !== this._exerciseLoadGeneration) return;
      this._exercises = list;
      this.rebuild();
    } catch (error) {
      warn(`exercícios ilegíveis: ${String(error)}`);
    }
  }

  /** "Enviar" on an exercise: its points, then the question to the conversation. */
  async sendExercise(
    exercise: ZozerUzExercise,
    sendMessage: (text: string, language: 'en-US' | 'pt-BR') => Promise<void> | void,
  ): Promise<void> {
    // Awaited first, so the message goes out after saving and posting, retries included. It is
    // also sent when bootstrap timed out and no points were added.
    await this._addPoints(exercise.points);
    await sendMessage(exercise.question, exercise.language.startsWith('en') ? 'en-US' : 'pt-BR');
  }

  selectSubject(subject: string): void {
    this._selectedSubject = subject;
    // Ignored while bootstrap is running, but the new subject isn't lost: the refresh at the end
    // of bootstrap reads it.
    this._refreshDynamicContent();
  }

  _displayName(): string {
    return `${this.inputs.userFirstName} ${this.inputs.userLastName}`.trim() || 'Estudante';
  }
}

/**
 * Brings a level into 1 to 6: 0 becomes 1, 9 becomes 6 and 3.8 becomes 3. NaN would pass through,
 * so callers hand in only values already checked to be finite.
 */
function clampLevel(level: number): number {
  return Math.min(6, Math.max(1, Math.trunc(level)));
}
