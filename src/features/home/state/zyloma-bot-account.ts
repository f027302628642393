import { SingleFlight } from '../../../base/async';
import { HOME_SETTINGS } from './home-settings';
import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import { ZylomaAiIdentityService, type ZylomaAiIdentity } from '../../../core/identity';
import { BffEndpoint, BffDefaultTimeouts, logSafeBody } from '../../../core/net';
import { TokenService } from '../../../core/session';
import type { Preferences } from '../../../platform/preferences';
import { BotBffClient, type BotBffAnswer, type BotBffTransport } from './bot-bff-client';

/** Fresh identities tried in one check, each only after the backend refused the one before it. */
const REGISTER_IDENTITIES = 3;
/** The pause after the first failed registration, doubled after each further one up to the cap. */
const REGISTER_BACKOFF_FIRST_MS = 60_000;
const REGISTER_BACKOFF_CAP_MS = 60 * 60_000;
const SCHEMA_MISMATCH_MARKERS = [
  'createdat',
  'created_at',
  'createdip',
  'created_ip',
  'unknown field',
  'unknown argument',
  'is not allowed',
  'validation',
];

/** What the bot account is built from; each member has the app's own default. */
export interface ZylomaBotAccountDeps {
  readonly preferences: () => Preferences;
  /** The whole-request limit of the register, login and validation requests. */
  readonly timeoutMs?: number;
  readonly now?: () => Date;
  /** A new identity not among the reserved display-name keys, or null. */
  readonly newIdentity?: (reserved: ReadonlySet<string>) => ZylomaAiIdentity | null;
  readonly baseUrl?: () => string;
  /** What carries the requests (tests hand in their fetch and gate). */
  readonly transport?: BotBffTransport;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value).trim();
}

/** The "detail" or else the "error" of a JSON object answer, trimmed; empty otherwise. */
export function extractBackendError(body: unknown): string {
  if (!isRecord(body)) return '';
  const detail = textOf(body.detail);
  if (detail !== '') return detail;
  return textOf(body.error);
}

/** "status N: detail" of an answer; the detail falls back to "message" or a text body. */
export function extractBackendErrorWithStatus(status: number | null | undefined, body: unknown): string {
  const prefix = status === null || status === undefined ? 'status desconhecido' : `status ${status}`;
  let detail = extractBackendError(body);
  if (detail === '') {
    if (isRecord(body)) detail = textOf(body.message);
    else if (typeof body === 'string') detail = body.trim();
  }
  return detail === '' ? prefix : `${prefix}: ${detail}`;
}

/** Whether a refused registration complains about its fields (then it is resent without createdAt). */
export function looksLikeRegisterSchemaMismatch(body: unknown): boolean {
  const text = (typeof body === 'string' ? body : JSON.stringify(body ?? {})).toLowerCase();
  return SCHEMA_MISMATCH_MARKERS.some((marker) => text.includes(marker));
}

/** The UTC time as yyyy-MM-ddTHH:mm:ss.mmmZ. */
export function prismaIsoUtc(now: Date): string {
  return now.toISOString();
}

/** "ZylomaAI_" + the epoch milliseconds modulo 100000. */
export function zylomaNickName(now: Date): string {
  return `ZylomaAI_${now.getTime() % 100_000}`;
}

/**
 * The posting agents' bot account: its copy in memory, the device stores behind it, and the
 * session check that validates the stored token, else logs in with the stored e-mail and
 * password, else registers a new account. Bot names are reserved from this device's own list
 * of used names. Technical errors land in `lastError` (answers masked first); passwords and
 * tokens never reach a log.
 */
export class ZylomaBotAccount {
  token: string | null = null;
  userId: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  password: string | null = null;
  avatarUrl: string | null = null;
  sessionValidated = false;
  /** The last technical error (debug detail only). */
  lastError = '';

  private readonly ready = new SingleFlight<boolean>();
  private readonly now: () => Date;
  private readonly newIdentity: (reserved: ReadonlySet<string>) => ZylomaAiIdentity | null;
  private readonly baseUrl: () => string;
  private readonly bff: BotBffClient;

  constructor(private readonly deps: ZylomaBotAccountDeps) {
    this.now = deps.now ?? (() => new Date());
    this.newIdentity = deps.newIdentity ?? ((reserved) => ZylomaAiIdentityService.generateUniqueIdentity(reserved));
    this.baseUrl = deps.baseUrl ?? (() => BffEndpoint.baseUrl);
    this.bff = new BotBffClient(this.baseUrl, deps.timeoutMs ?? BffDefaultTimeouts.requestMs, deps.transport);
  }

  private get prefs(): Preferences {
    return this.deps.preferences();
  }

  /** Reads the stored account; an older plain-preference token or password moves to the secure storage. */
  async load(): Promise<void> {
    const prefs = this.prefs;
    const legacyToken = ((await prefs.getString(HOME_SETTINGS.keys.zylomaLegacyToken).catch(() => null)) ?? '').trim();
    const legacyPassword = (await prefs.getString(HOME_SETTINGS.keys.zylomaLegacyPassword).catch(() => null)) ?? '';
    let token = await TokenService.getZylomaToken().catch(() => null);
    let password = await TokenService.getZylomaPassword().catch(() => null);
    if ((token ?? '') === '' && legacyToken !== '') {
      await TokenService.saveZylomaToken(legacyToken).catch(() => undefined);
      token = legacyToken;
    }
    if ((password ?? '') === '' && legacyPassword.trim() !== '') {
      await TokenService.saveZylomaPassword(legacyPassword).catch(() => undefined);
      password = legacyPassword;
    }
    await prefs.remove(HOME_SETTINGS.keys.zylomaLegacyToken).catch(() => undefined);
    await prefs.remove(HOME_SETTINGS.keys.zylomaLegacyPassword).catch(() => undefined);
    const read = (key: string) => prefs.getString(key).catch(() => null);
    this.token = token;
    this.password = password;
    this.userId = await read(HOME_SETTINGS.keys.zylomaUserId);
    this.firstName = await read(HOME_SETTINGS.keys.zylomaFirstName);
    this.lastName = await read(HOME_SETTINGS.keys.zylomaLastName);
    this.email = await read(HOME_SETTINGS.keys.zylomaEmail);
    this.avatarUrl = await read(HOME_SETTINGS.keys.zylomaAvatarUrl);
    this.sessionValidated = false;
  }

  /** Stores the values given; the others stay as they are. */
  async persist(values: {
    token?: string;
    userId?: string;
    firstName?: string;
    lastName?: string;
    email?: string;
    password?: string;
    avatarUrl?: string;
  }): Promise<void> {
    const prefs = this.prefs;
    if (values.token !== undefined) {
      this.sessionValidated = false;
      await TokenService.saveZylomaToken(values.token);
    }
    if (values.userId !== undefined) await prefs.setString(HOME_SETTINGS.keys.zylomaUserId, values.userId);
    if (values.firstName !== undefined) await prefs.setString(HOME_SETTINGS.keys.zylomaFirstName, values.firstName);
    if (values.lastName !== undefined) await prefs.setString(HOME_SETTINGS.keys.zylomaLastName, values.lastName);
    if (values.email !== undefined) await prefs.setString(HOME_SETTINGS.keys.zylomaEmail, values.email);
    if (values.password !== undefined && values.password !== '') {
      this.password = values.password;
      await TokenService.saveZylomaPassword(values.password);
    }
    await prefs.remove(HOME_SETTINGS.keys.zylomaLegacyPassword);
    if (values.avatarUrl !== undefined) await prefs.setString(HOME_SETTINGS.keys.zylomaAvatarUrl, values.avatarUrl);
  }

  /** Keeps a generated avatar. */
  async setAvatarUrl(url: string): Promise<void> {
    this.avatarUrl = url;
    await this.persist({ avatarUrl: url }).catch((error: unknown) => {
      Log.warn(`⚠️ [ZylomaAI] Avatar não gravado: ${errorText(error)}`);
    });
  }

  private hasSession(): boolean {
    return (this.token ?? '') !== '' && (this.userId ?? '') !== '';
  }

  private fillNames(): void {
    if ((this.firstName ?? '').trim() === '') this.firstName = 'Zyloma';
    if ((this.lastName ?? '').trim() === '') this.lastName = 'AI';
  }

  /**
   * Whether a validated bot session exists at the end. Overlapping calls share one check, so
   * two loops never register two accounts.
   */
  ensureReady(): Promise<boolean> {
    return this.ready.run(() => this.ensureReadyOnce());
  }

  private async ensureReadyOnce(): Promise<boolean> {
    if (!this.hasSession()) await this.load();
    this.fillNames();
    for (let round = 0; round < 2 && this.hasSession(); round++) {
      if (this.sessionValidated) return true;
      if (await this.validate()) return true;
      await this.invalidate();
      await this.load();
      this.fillNames();
    }
    // After failed registrations the backend is left alone for a while (it may not know the
    // route at all): no login with a half-made account, no new registration.
    const waitMs = await this.registerWaitMs();
    if (waitMs > 0) {
      this.lastError = `registro do bot adiado por ${Math.ceil(waitMs / 1000)} s após falhas`;
      return false;
    }
    if (await this.authenticate()) {
      await this.clearRegisterFailures();
      if (this.sessionValidated || (await this.validate())) return true;
      await this.invalidate();
    }
    if (!(await this.register())) {
      await this.noteRegisterFailure();
      return false;
    }
    await this.clearRegisterFailures();
    if (this.sessionValidated) return true;
    if (await this.validate()) return true;
    await this.invalidate();
    return false;
  }

  /** How long registrations still pause after failures; 0 when one may be tried. */
  private async registerWaitMs(): Promise<number> {
    const at = Number((await this.prefs.getString(HOME_SETTINGS.keys.zylomaRegisterRetryAt).catch(() => null)) ?? '');
    if (!Number.isFinite(at) || at <= 0) return 0;
    const left = at - this.now().getTime();
    // A time further ahead than the cap is no time this device set (a clock set back): retry.
    return left > 0 && left <= REGISTER_BACKOFF_CAP_MS ? left : 0;
  }

  private async noteRegisterFailure(): Promise<void> {
    const prefs = this.prefs;
    const before = (await prefs.getInt(HOME_SETTINGS.keys.zylomaRegisterFailures).catch(() => null)) ?? 0;
    const failures = Math.min(Math.max(0, Math.floor(before)) + 1, 32);
    const pause = Math.min(REGISTER_BACKOFF_FIRST_MS * 2 ** (failures - 1), REGISTER_BACKOFF_CAP_MS);
    await prefs.setInt(HOME_SETTINGS.keys.zylomaRegisterFailures, failures).catch(() => undefined);
    await prefs
      .setString(HOME_SETTINGS.keys.zylomaRegisterRetryAt, String(this.now().getTime() + pause))
      .catch(() => undefined);
    Log.warn(`⚠️ [ZylomaAI] Registro do bot falhou (${failures}x); nova tentativa em ${pause / 1000} s`);
  }

  private async clearRegisterFailures(): Promise<void> {
    await this.prefs.remove(HOME_SETTINGS.keys.zylomaRegisterFailures).catch(() => undefined);
    await this.prefs.remove(HOME_SETTINGS.keys.zylomaRegisterRetryAt).catch(() => undefined);
  }

  /** The error text of an answer, with the credentials it may echo masked. */
  private answerError(response: BotBffAnswer, secrets: readonly (string | null)[] = []): string {
    return logSafeBody(extractBackendErrorWithStatus(response.status, response.data), { secrets });
  }

  private exceptionError(error: unknown, secrets: readonly (string | null)[] = []): string {
    return logSafeBody(errorText(error), { secrets });
  }

  /** The identity kept from an earlier registration that did not end in a session, or null. */
  private keptIdentity(): ZylomaAiIdentity | null {
    const email = (this.email ?? '').trim();
    const password = this.password ?? '';
    if (email === '' || password === '') return null;
    return { firstName: this.firstName ?? 'Zyloma', lastName: this.lastName ?? 'AI', email, password };
  }

  /** Forgets an identity the backend refused, so that it is never sent again. */
  private async dropIdentity(): Promise<void> {
    await TokenService.deleteZylomaCredentials().catch(() => undefined);
    for (const key of [
      HOME_SETTINGS.keys.zylomaFirstName,
      HOME_SETTINGS.keys.zylomaLastName,
      HOME_SETTINGS.keys.zylomaEmail,
    ]) {
      await this.prefs.remove(key).catch(() => undefined);
    }
    this.email = null;
    this.password = null;
  }

  /**
   * Registers one account. The identity is stored before it is sent, so an account the backend
   * made while its answer was lost is logged into at the next check instead of made again; the
   * kept identity is sent again before any new one. Only an answer that refuses the identity
   * itself (409, or 400 and 422 about anything but the fields) moves on to a fresh one, up to
   * three; any other failure ends the attempt.
   */
  async register(): Promise<boolean> {
    // The device's own list of used names (and the brand): no user listing.
    const reserved = await ZylomaAiIdentityService.collectReservedDisplayNames(this.baseUrl(), null, this.prefs);
    let kept = this.keptIdentity();
    for (let attempt = 0; attempt < REGISTER_IDENTITIES; attempt++) {
      const identity = kept ?? this.newIdentity(reserved);
      kept = null;
      if (!identity) {
        this.lastError = 'identidade do bot indisponível';
        return false;
      }
      reserved.add(ZylomaAiIdentityService.displayNameKey(identity.firstName, identity.lastName));
      const secrets = [identity.password, identity.email];
      try {
        await this.persist({
          firstName: identity.firstName,
          lastName: identity.lastName,
          email: identity.email,
          password: identity.password,
        });
        this.firstName = identity.firstName;
        this.lastName = identity.lastName;
        this.email = identity.email;
        const now = this.now();
        const body: Record<string, string> = {
          firstName: identity.firstName,
          lastName: identity.lastName,
          nickName: zylomaNickName(now),
          email: identity.email,
          password: identity.password,
          createdAt: prismaIsoUtc(now),
        };
        let response = await this.bff.send('POST', '/register', { body });
        if ((response.status === 400 || response.status === 422) && looksLikeRegisterSchemaMismatch(response.data)) {
          const { createdAt: _dropped, ...withoutCreatedAt } = body;
          response = await this.bff.send('POST', '/register', { body: withoutCreatedAt });
        }
        const data = response.data;
        if (response.status === 201 && isRecord(data)) {
          const token = textOf(data.token);
          const userId = isRecord(data.user) ? textOf(data.user.id) : '';
          if (token === '' || userId === '') {
            // The account may well exist now: the kept identity logs in at the next check.
            this.lastError = this.answerError(response, secrets);
            return false;
          }
          this.token = token;
          this.userId = userId;
          this.password = identity.password;
          this.sessionValidated = false;
          await this.persist({ token, userId });
          await ZylomaAiIdentityService.rememberDisplayName(this.prefs, identity.firstName, identity.lastName);
          Log.info(`🤖 [ZylomaAI] Conta do bot criada: ${identity.firstName} ${identity.lastName}`);
          return true;
        }
        this.lastError = this.answerError(response, secrets);
        if (response.status !== 409 && response.status !== 400 && response.status !== 422) return false;
        await this.dropIdentity();
      } catch (error) {
        this.lastError = this.exceptionError(error, secrets);
        return false;
      }
    }
    return false;
  }

  /** Logs in with the stored e-mail and password. */
  async authenticate(): Promise<boolean> {
    const email = (this.email ?? '').trim();
    const password = this.password ?? '';
    if (email === '' || password === '') return false;
    const secrets = [password, email];
    try {
      const response = await this.bff.send('POST', '/authenticate', { body: { email, password } });
      const data = response.data;
      if (response.status !== 200 || !isRecord(data)) {
        this.lastError = this.answerError(response, secrets);
        return false;
      }
      const token = textOf(data.token);
      const user = isRecord(data.user) ? data.user : {};
      const userId = textOf(user.id);
      if (token === '' || userId === '') {
        this.lastError = this.answerError(response, secrets);
        return false;
      }
      this.token = token;
      this.userId = userId;
      this.sessionValidated = false;
      const first = textOf(user.firstName);
      const last = textOf(user.lastName);
      if (first !== '') this.firstName = first;
      if (last !== '') this.lastName = last;
      await this.persist({
        token,
        userId,
        firstName: this.firstName ?? '',
        lastName: this.lastName ?? '',
        email,
        password,
      });
      return true;
    } catch (error) {
      this.lastError = this.exceptionError(error, secrets);
      return false;
    }
  }

  /** Confirms the token with GET "/user/" + id; answered names replace the stored ones. */
  async validate(): Promise<boolean> {
    const token = this.token ?? '';
    const userId = this.userId ?? '';
    if (token === '' || userId === '') return false;
    try {
      const response = await this.bff.send('GET', `/user/${encodeURIComponent(userId)}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (response.status !== 200) {
        this.lastError = this.answerError(response, [token]);
        return false;
      }
      const data = response.data;
      if (isRecord(data)) {
        const first = textOf(data.firstName);
        const last = textOf(data.lastName);
        if (first !== '') this.firstName = first;
        if (last !== '') this.lastName = last;
      }
      this.sessionValidated = true;
      const prefs = this.prefs;
      if (this.firstName !== null) await prefs.setString(HOME_SETTINGS.keys.zylomaFirstName, this.firstName);
      if (this.lastName !== null) await prefs.setString(HOME_SETTINGS.keys.zylomaLastName, this.lastName);
      return true;
    } catch (error) {
      this.lastError = this.exceptionError(error, [token]);
      return false;
    }
  }

  /** Drops the session (token and user id); the e-mail and password stay for the next login. */
  async invalidate(): Promise<void> {
    const prefs = this.prefs;
    await prefs.remove(HOME_SETTINGS.keys.zylomaLegacyToken).catch(() => undefined);
    await TokenService.deleteZylomaToken().catch(() => undefined);
    await prefs.remove(HOME_SETTINGS.keys.zylomaUserId).catch(() => undefined);
    this.token = null;
    this.userId = null;
    this.sessionValidated = false;
  }

  /** Forgets the whole account, stored and in memory: the next check registers a new one. */
  async clearCache(): Promise<void> {
    const prefs = this.prefs;
    await prefs.remove(HOME_SETTINGS.keys.zylomaLegacyToken).catch(() => undefined);
    await TokenService.deleteZylomaCredentials().catch(() => undefined);
    for (const key of [
      HOME_SETTINGS.keys.zylomaUserId,
      HOME_SETTINGS.keys.zylomaFirstName,
      HOME_SETTINGS.keys.zylomaLastName,
      HOME_SETTINGS.keys.zylomaEmail,
      HOME_SETTINGS.keys.zylomaLegacyPassword,
      HOME_SETTINGS.keys.zylomaAvatarUrl,
    ]) {
      await prefs.remove(key).catch(() => undefined);
    }
    this.token = null;
    this.userId = null;
    this.firstName = null;
    this.lastName = null;
    this.email = null;
    this.password = null;
    this.avatarUrl = null;
    this.sessionValidated = false;
  }
}
