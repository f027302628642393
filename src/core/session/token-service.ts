import { Log, errorText } from '../../base/log';
import { Platform } from '../../platform/registry';
import { ArgumentError } from '../../base/errors';
import { SessionExpiry } from './session-expiry';

const JWT_KEY = 'jwt_token';
const REFRESH_KEY = 'auth_refresh_token';
const ZYLOMA_TOKEN_KEY = 'zyloma_ai_token';
const ZYLOMA_PASSWORD_KEY = 'zyloma_ai_password';
const LND_ACCESS_KEY = 'lnd_access_token';
const LND_REFRESH_KEY = 'lnd_refresh_token';

const EMPTY = 'não pode ser vazio';

/** The secure-storage keys a sign-out removes. */
const SESSION_SECRET_KEYS: readonly string[] = [
  JWT_KEY,
  REFRESH_KEY,
  ZYLOMA_TOKEN_KEY,
  ZYLOMA_PASSWORD_KEY,
  LND_ACCESS_KEY,
  LND_REFRESH_KEY,
];

// Covers a secure storage that fails after a successful sign-in; never the empty text.
let memoryJwt: string | null = null;

function storage() {
  return Platform.secureStorage;
}

function requireText(name: string, value: string, trimmed: string): void {
  if (trimmed.length === 0) throw new ArgumentError(name, EMPTY, value);
}

/**
 * The credentials of the signed-in session (JWT and refresh token), of the posting bot's own
 * account and of the Lightning backend, in the secure storage. Only the JWT operations absorb
 * storage failures; the others pass them on. Values are never logged.
 */
export const TokenService = {
  /** The session JWT, or null; a failed read falls back to the copy kept in memory. */
  async getToken(): Promise<string | null> {
    try {
      const stored = await storage().read(JWT_KEY);
      if (stored) {
        memoryJwt = stored;
        Log.debug('Token recuperado: Sim');
        return stored;
      }
      if (memoryJwt) {
        Log.debug('Token recuperado: Sim (cache)');
        return memoryJwt;
      }
      Log.debug('Token recuperado: Não');
      return null;
    } catch (error) {
      Log.debug(`Erro ao recuperar token: ${errorText(error)}`);
      return memoryJwt;
    }
  },

  /** Stores the JWT as given (the empty text signs out); never fails. */
  async saveToken(token: string): Promise<void> {
    try {
      await storage().write(JWT_KEY, token);
      memoryJwt = token.length > 0 ? token : null;
      if (memoryJwt !== null) SessionExpiry.clear();
      Log.debug('Token salvo com sucesso');
    } catch (error) {
      Log.debug(`Erro ao salvar token: ${errorText(error)}`);
      if (token.length > 0) memoryJwt = token;
    }
  },

  /**
   * Takes a plain JWT copy of an older version into the store (blank: nothing) and tells whether
   * the secure store reads the same token back, so the caller may drop its plain copies; a store
   * that failed keeps it in memory only. Never fails.
   */
  async adoptLegacyToken(token: string): Promise<boolean> {
    const trimmed = token.trim();
    if (!trimmed) return false;
    await TokenService.saveToken(trimmed);
    try {
      return (await storage().read(JWT_KEY)) === trimmed;
    } catch {
      return false;
    }
  },

  /** Deletes the JWT and its memory copy; never fails. */
  async deleteToken(): Promise<void> {
    try {
      await storage().delete(JWT_KEY);
      Log.debug('Token deletado com sucesso');
    } catch (error) {
      Log.debug(`Erro ao deletar token: ${errorText(error)}`);
    } finally {
      memoryJwt = null;
    }
  },

  /** Stores the trimmed refresh token; an `ArgumentError` ("token") when it is blank. */
  async saveRefreshToken(token: string): Promise<void> {
    const trimmed = token.trim();
    requireText('token', token, trimmed);
    await storage().write(REFRESH_KEY, trimmed);
  },

  async getRefreshToken(): Promise<string | null> {
    return storage().read(REFRESH_KEY);
  },

  async deleteRefreshToken(): Promise<void> {
    await storage().delete(REFRESH_KEY);
  },

  /** Stores the posting bot's trimmed session token; an `ArgumentError` ("token") when blank. */
  async saveZylomaToken(token: string): Promise<void> {
    const trimmed = token.trim();
    requireText('token', token, trimmed);
    await storage().write(ZYLOMA_TOKEN_KEY, trimmed);
  },

  async getZylomaToken(): Promise<string | null> {
    return storage().read(ZYLOMA_TOKEN_KEY);
  },

  async deleteZylomaToken(): Promise<void> {
    await storage().delete(ZYLOMA_TOKEN_KEY);
  },

  /**
   * Stores the posting bot's password exactly as given (spaces are part of a password);
   * an `ArgumentError` ("password") when it is blank.
   */
  async saveZylomaPassword(password: string): Promise<void> {
    requireText('password', password, password.trim());
    await storage().write(ZYLOMA_PASSWORD_KEY, password);
  },

  async getZylomaPassword(): Promise<string | null> {
    return storage().read(ZYLOMA_PASSWORD_KEY);
  },

  async deleteZylomaPassword(): Promise<void> {
    await storage().delete(ZYLOMA_PASSWORD_KEY);
  },

  /** Deletes the bot's token, then its password. */
  async deleteZylomaCredentials(): Promise<void> {
    await TokenService.deleteZylomaToken();
    await TokenService.deleteZylomaPassword();
  },

  /**
   * Stores the Lightning backend's trimmed access token, then its trimmed refresh token, or
   * deletes the stored refresh token when none (or a blank one) is given. An `ArgumentError`
   * ("accessToken") when the access token is blank.
   */
  async saveLndTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
    const access = accessToken.trim();
    requireText('accessToken', accessToken, access);
    await storage().write(LND_ACCESS_KEY, access);
    const refresh = refreshToken?.trim() ?? '';
    if (refresh.length > 0) await storage().write(LND_REFRESH_KEY, refresh);
    else await storage().delete(LND_REFRESH_KEY);
  },

  async getLndAccessToken(): Promise<string | null> {
    return storage().read(LND_ACCESS_KEY);
  },

  async getLndRefreshToken(): Promise<string | null> {
    return storage().read(LND_REFRESH_KEY);
  },

  /** Deletes the access token, then the refresh token. */
  async deleteLndTokens(): Promise<void> {
    await storage().delete(LND_ACCESS_KEY);
    await storage().delete(LND_REFRESH_KEY);
  },

  /**
   * Removes every secret of the signed-in session from the secure storage: the JWT (and its
   * memory copy), the refresh token, the posting bot's credentials and the Lightning tokens, so
   * no later call can renew or reuse the session. The device ids stay. Every removal is tried;
   * the first failure is raised afterwards.
   */
  async clearSessionSecrets(): Promise<void> {
    memoryJwt = null;
    let failure: unknown = null;
    for (const key of SESSION_SECRET_KEYS) {
      try {
        await storage().delete(key);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  },

  /** Forgets the in-memory JWT (tests start each case from a fresh process). */
  resetMemoryForTests(): void {
    memoryJwt = null;
  },
};
