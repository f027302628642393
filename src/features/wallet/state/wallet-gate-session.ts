import { Log, errorText } from '../../../base/log';
import { SecureServiceRouting } from '../../../core/config';
import { UserRecordKeys, UserStateRegistry, perUser, preferenceTable } from '../../../core/session';
import type { Preferences, SecureStorage } from '../../../platform';
import type { LightningService } from '../services/lightning-service';
import { WALLET_DEVICE_SETTINGS } from '../services/wallet-device-settings';
import type { Gate2FAUserRecord } from './gate-2fa-repository';

/** The AI agent's account calls the gate uses (the sign-in feature's `AIAgentService`). */
export interface WalletGateAgent {
  getUserIdByEmail(email: string): Promise<string | null>;
  fetchUserProfileByID(userId: string): Promise<Record<string, unknown> | null>;
  /** The profile read with why none came back (`AIAgentService.readUserProfile`). */
  readUserProfile(userId: string): Promise<GateProfileRead>;
  verifyEmailMatch(userId: string, email: string): Promise<boolean>;
  linkIdentityViaAgent(countryCode: string, nationalId: string, userId: string): Promise<boolean>;
  collectLndPasswordCandidates(email: string): Promise<string[]>;
}

export type GateProfileRead =
  { kind: 'found'; profile: Record<string, unknown> } | { kind: 'notFound' } | { kind: 'refused' } | { kind: 'failed' };

/** The Lightning tokens of the secure storage (the session's `TokenService`). */
export interface WalletGateTokens {
  getLndAccessToken(): Promise<string | null>;
  getLndRefreshToken(): Promise<string | null>;
  deleteLndTokens(): Promise<void>;
}

/**
 * How a direct call to the Lightning backend's session routes ended: an answer, a definitive
 * rejection by that server (401 or an invalid-token answer), or no answer at all (the app's
 * own router refused the address, or the network failed).
 */
export type LndRouteOutcome<T> =
  { readonly kind: 'answer'; readonly value: T } | { readonly kind: 'rejected' } | { readonly kind: 'unreachable' };

/** The Lightning backend's own session routes. */
export interface LndSessionRoutes {
  login(email: string, password: string): Promise<LndRouteOutcome<Record<string, unknown>>>;
  refresh(refreshToken: string): Promise<LndRouteOutcome<Record<string, unknown>>>;
  validate(token: string): Promise<LndRouteOutcome<boolean>>;
  /** The profile read with a Lightning token; fails when it cannot be read. */
  profile(token: string): Promise<Record<string, unknown>>;
}

function refusedRoute<T>(label: string): () => Promise<LndRouteOutcome<T>> {
  return async () => {
    try {
      SecureServiceRouting.debugDirectUrl(label);
    } catch (error) {
      Log.warn(`⚠️ [Lightning] ${errorText(error)}`);
    }
    return { kind: 'unreachable' };
  };
}

/** The routes of this build: the service router refuses each direct address before any traffic. */
export const refusedLndSessionRoutes: LndSessionRoutes = {
  login: refusedRoute('Login Go/LND'),
  refresh: refusedRoute('Refresh de sessão Go/LND'),
  validate: refusedRoute('Validação de sessão Go/LND'),
  profile: async () => SecureServiceRouting.debugDirectUrl('Perfil Go/LND'),
};

/** The wallet's settings: the signed-in user's cached profile (kept in secure storage) and its age. */
export const WALLET_USER_STATE = preferenceTable('wallet', {
  data: perUser('cached_user_data', 'json', { secure: true }),
  at: perUser('user_data_cached_at', 'int'),
});
export const USER_CACHE_KEYS = WALLET_USER_STATE.keys;
/** A cached profile this old (or older) is gone. */
export const USER_CACHE_MAX_AGE_MS = 604_800_000;
const LEGACY = WALLET_DEVICE_SETTINGS.keys;
const LEGACY_TOKEN_KEYS = [
  LEGACY.legacyLndAccessToken,
  LEGACY.legacyLndRefreshToken,
  LEGACY.legacyRefreshToken,
  LEGACY.legacySavedPassword,
  LEGACY.legacyPassword,
];

export interface WalletGateSessionDeps {
  readonly lightning: LightningService;
  readonly agent: WalletGateAgent;
  readonly tokens: WalletGateTokens;
  readonly preferences: () => Preferences;
  /** Where the cached profile lives: it is personal data, never kept in the clear. */
  readonly secureStorage: () => SecureStorage;
  readonly routes?: LndSessionRoutes;
  readonly now?: () => number;
  /** Sets the page's "Lightning client holds a usable token" flag. */
  readonly setLightningInitialized: (value: boolean) => void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * The account side of the wallet login gate: the cached profile (7 days, in secure storage),
 * the e-mail and account id, the profile from the AI agent, the single-flight Lightning session
 * sync, and the identity link. Nothing here creates a Lightning session: it only picks up a
 * token already held in memory, in the legacy entries or in secure storage.
 */
export class WalletGateSession {
  private readonly routes: LndSessionRoutes;
  private readonly now: () => number;
  private syncRun: Promise<boolean> | null = null;

  constructor(private readonly deps: WalletGateSessionDeps) {
    UserStateRegistry.declare(WALLET_USER_STATE);
    this.routes = deps.routes ?? refusedLndSessionRoutes;
    this.now = deps.now ?? (() => Date.now());
  }

  private get prefs(): Preferences {
    return this.deps.preferences();
  }

  // ---- cached profile ----

  async cacheUserData(profile: Gate2FAUserRecord): Promise<void> {
    try {
      await this.deps
        .secureStorage()
        .write(UserStateRegistry.keyOf(WALLET_USER_STATE, 'data'), JSON.stringify(profile));
      await this.prefs.setInt(UserStateRegistry.keyOf(WALLET_USER_STATE, 'at'), this.now());
      // A copy that an older version left in the plain store goes.
      await this.prefs.remove(USER_CACHE_KEYS.data);
      const id = idText(profile.id);
      if (id !== '') await this.prefs.setString(UserRecordKeys.userId, id);
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Falha ao guardar dados do usuário: ${errorText(error)}`);
    }
  }

  /** The cached profile while under 7 days old; an expired copy is removed; a half entry stays. */
  async getCachedUserData(): Promise<Gate2FAUserRecord | null> {
    try {
      if (await this.prefs.containsKey(USER_CACHE_KEYS.data)) await this.prefs.remove(USER_CACHE_KEYS.data);
      const text = await this.deps.secureStorage().read(USER_CACHE_KEYS.data);
      const at = await this.prefs.getInt(USER_CACHE_KEYS.at);
      if (text === null || at === null) return null;
      if (this.now() - at >= USER_CACHE_MAX_AGE_MS) {
        await this.clearCachedUserData();
        return null;
      }
      const decoded: unknown = JSON.parse(text);
      return isObject(decoded) ? { ...decoded } : null;
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Cache do usuário ilegível: ${errorText(error)}`);
      return null;
    }
  }

  async clearCachedUserData(): Promise<void> {
    await this.deps.secureStorage().delete(USER_CACHE_KEYS.data);
    await this.prefs.remove(USER_CACHE_KEYS.at);
  }

  async updateUserDataInBackground(): Promise<void> {
    try {
      const profile = await this.fetchRealUserDataFromBackend();
      if (profile) await this.cacheUserData(profile);
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Atualização dos dados do usuário falhou: ${errorText(error)}`);
    }
  }

  // ---- e-mail and account id ----

  /** `saved_email`, else `email`, else `2fa_email`; a value without "@" gives none and stops the search. */
  async getLocalEmail(): Promise<string | null> {
    try {
      for (const key of ['saved_email', 'email', '2fa_email']) {
        const value = (await this.prefs.getString(key)) ?? '';
        if (value === '') continue;
        return value.includes('@') ? value : null;
      }
      return null;
    } catch {
      return null;
    }
  }

  async getUserIdFromCache(): Promise<string | null> {
    try {
      const cached = (await this.prefs.getString(UserRecordKeys.userId)) ?? '';
      if (cached !== '') {
        const read = await this.deps.agent.readUserProfile(cached);
        if (read.kind === 'found') return cached;
        // `userId` is the signed-in session's key, shared with the whole app: whatever the agent
        // answers (down, refusing, or not knowing the account) says nothing about the session,
        // and dropping the key made the next start a guest. The wallet only looks further.
      }
      const email = await this.getLocalEmail();
      if (email) {
        const id = await this.deps.agent.getUserIdByEmail(email);
        if (id) {
          await this.prefs.setString(UserRecordKeys.userId, id);
          return id;
        }
      }
      return null;
    } catch {
      return null;
    }
  }

  /**
   * The profile from the AI agent, cached. A failed e-mail check is only logged: it may be an
   * agent that could not answer the check, and the account id stays.
   */
  async fetchRealUserDataFromBackend(): Promise<Gate2FAUserRecord | null> {
    try {
      await this.syncLndUserAndToken();
      const id = await this.getUserIdFromCache();
      if (!id) {
        await this.syncLndUserAndToken(true);
      } else {
        const profile = await this.deps.agent.fetchUserProfileByID(id);
        if (profile) {
          const email = await this.getLocalEmail();
          if (email && !(await this.deps.agent.verifyEmailMatch(id, email))) {
            Log.warn('⚠️ [Lightning] E-mail local não confere com o do backend');
          }
          await this.cacheUserData(profile);
          return profile;
        }
        await this.syncLndUserAndToken(true);
      }
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Perfil do backend indisponível: ${errorText(error)}`);
    }
    return this.fallbackToTokenBasedAuth();
  }

  private async fallbackToTokenBasedAuth(): Promise<Gate2FAUserRecord | null> {
    try {
      const token = (await this.deps.tokens.getLndAccessToken()) ?? '';
      return await this.routes.profile(token);
    } catch (error) {
      Log.warn(`⚠️ [Lightning] ${errorText(error)}`);
      return null;
    }
  }

  /** Automatic login by password is off: needs an e-mail, finds no password, changes nothing. */
  private async syncLndUserAndToken(_forceRegister = false): Promise<string | null> {
    if (!(await this.getLocalEmail())) return null;
    return null;
  }

  // ---- Lightning session ----

  /** One sync at a time: concurrent callers share the running one and its result or error. */
  syncLightningServiceAuth(): Promise<boolean> {
    if (this.syncRun) return this.syncRun;
    const run = this.syncImpl();
    this.syncRun = run;
    const clear = () => {
      if (this.syncRun === run) this.syncRun = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async secureAccessToken(): Promise<string> {
    return (await this.deps.tokens.getLndAccessToken()) ?? '';
  }

  private useToken(token: string): true {
    this.deps.lightning.authToken = token;
    this.deps.setLightningInitialized(true);
    return true;
  }

  private async syncImpl(): Promise<boolean> {
    const lightning = this.deps.lightning;
    if (lightning.authToken) return this.useToken(lightning.authToken);
    try {
      await lightning.reloadAuthFromStorage();
      if (lightning.authToken) return this.useToken(lightning.authToken);
      const access = await this.secureAccessToken();
      if (access) return this.useToken(access);
      const refresh = (await this.deps.tokens.getLndRefreshToken()) ?? '';
      if (refresh) await this.routes.refresh(refresh);
      try {
        await this.syncLndUserAndToken();
        const token = await this.secureAccessToken();
        if (token) return this.useToken(token);
      } catch (error) {
        Log.warn(`⚠️ [Lightning] ${errorText(error)}`);
      }
      try {
        if (await this.loginToBackendViaAiAgent()) {
          const token = await this.secureAccessToken();
          if (token) return this.useToken(token);
        }
      } catch (error) {
        Log.warn(`⚠️ [Lightning] ${errorText(error)}`);
      }
      return this.useToken(await this.ensureBackendToken());
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Sessão Lightning indisponível: ${errorText(error)}`);
      await lightning.reloadAuthFromStorage();
      if (lightning.hasAuthToken) {
        this.deps.setLightningInitialized(true);
        return true;
      }
      this.deps.setLightningInitialized(false);
      return false;
    }
  }

  /**
   * A usable Lightning token, or an error. The tokens are deleted only when the backend itself
   * rejected them; a route the app could not reach leaves them as they are.
   */
  async ensureBackendToken(options: { loginEmail?: string; loginPassword?: string } = {}): Promise<string> {
    let rejected = false;
    const access = await this.secureAccessToken();
    if (access) {
      const valid = await this.routes.validate(access);
      if (valid.kind === 'answer' && valid.value) return access;
      if (valid.kind === 'rejected') rejected = true;
    }
    const refresh = (await this.deps.tokens.getLndRefreshToken()) ?? '';
    if (refresh) {
      const renewed = await this.routes.refresh(refresh);
      if (renewed.kind === 'answer') {
        const token = await this.secureAccessToken();
        if (token) return token;
      }
      if (renewed.kind === 'rejected') rejected = true;
    }
    const email =
      options.loginEmail || (await this.prefs.getString(UserRecordKeys.savedEmail)) || (await this.getLocalEmail());
    if (email) {
      const candidates =
        options.loginPassword !== undefined
          ? [options.loginPassword]
          : await this.deps.agent.collectLndPasswordCandidates(email);
      for (const candidate of candidates) {
        if (!candidate) continue;
        const login = await this.routes.login(email, candidate);
        const token = await this.secureAccessToken();
        if (login.kind === 'answer' && token) return token;
      }
      try {
        if (await this.loginToBackendViaAiAgent()) {
          const token = await this.secureAccessToken();
          if (token) return token;
        }
      } catch (error) {
        Log.warn(`⚠️ [Lightning] ${errorText(error)}`);
      }
    }
    const token = await this.secureAccessToken();
    if (token && !rejected) {
      this.deps.lightning.authToken = token;
      return token;
    }
    if (rejected) await this.clearLndTokens();
    throw new Error('Token do backend LND não encontrado ou inválido');
  }

  private async loginToBackendViaAiAgent(): Promise<boolean> {
    const email = await this.getLocalEmail();
    if (!email) return false;
    const id = (await this.getUserIdFromCache()) ?? (await this.deps.agent.getUserIdByEmail(email));
    if (!id) return false;
    for (const candidate of await this.deps.agent.collectLndPasswordCandidates(email)) {
      if (candidate && (await this.routes.login(email, candidate)).kind === 'answer') return true;
    }
    return false;
  }

  async clearLndTokens(): Promise<void> {
    for (const key of LEGACY_TOKEN_KEYS) await this.prefs.remove(key);
    await this.deps.tokens.deleteLndTokens();
  }

  /** Links the document through the AI agent; any other way ends in one of the two errors. */
  async linkIdentity(countryCode: string, nationalId: string): Promise<void> {
    try {
      const id = await this.getUserIdFromCache();
      if (id && (await this.deps.agent.linkIdentityViaAgent(countryCode, nationalId, id))) return;
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Vínculo pelo agente falhou: ${errorText(error)}`);
    }
    let token = await this.secureAccessToken();
    if (!token) {
      try {
        token = await this.ensureBackendToken();
      } catch {
        throw new Error('Token LND não encontrado. Faça login no LND e tente novamente.');
      }
      this.useToken(token);
    }
    const valid = await this.routes.validate(token);
    let rejected = valid.kind === 'rejected';
    if (!(valid.kind === 'answer' && valid.value)) {
      const refresh = (await this.deps.tokens.getLndRefreshToken()) ?? '';
      if (refresh) {
        const renewed = await this.routes.refresh(refresh);
        rejected = rejected || renewed.kind === 'rejected';
      }
    }
    if (rejected) await this.clearLndTokens();
    throw new Error('Token LND expirado/ausente. Faça login no LND e tente novamente.');
  }
}
