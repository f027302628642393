import { Log, errorText } from '../../base/log';
import { Platform } from '../../platform/registry';
import { TokenService } from './token-service';
import { endUserSession } from './user-state-registry';
import { UserRecordKeys as K, type UserRecord } from './user-record';

/** What decides whether a session exists; shared by the record read and the session check. */
export interface SessionInputs {
  readonly flag: boolean;
  readonly userId: string | null;
  readonly email: string | null;
  readonly jwt: string | null;
}

/** Reads the flag, the user id, the e-mail (with its fallbacks) and the JWT. */
export async function readSessionInputs(): Promise<SessionInputs> {
  const prefs = Platform.preferences;
  const flag = (await prefs.getBool(K.isLoggedIn)) ?? false;
  const userId = await prefs.getString(K.userId);
  const email =
    (await prefs.getString(K.email)) ?? (await prefs.getString(K.userEmail)) ?? (await prefs.getString(K.savedEmail));
  const jwt = await TokenService.getToken();
  return { flag, userId, email, jwt };
}

/** A session of an older version that never set the flag: a user id with a JWT or an e-mail. */
export function isLegacySession(inputs: SessionInputs): boolean {
  return Boolean(inputs.userId) && (Boolean(inputs.jwt) || Boolean(inputs.email));
}

/** What the session check and logout need of the Google sign-in (handed in by the composition root). */
export interface GoogleSession {
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

let googleSession: GoogleSession = {
  isSignedIn: async () => false,
  signOut: async () => undefined,
};

/** The signed-in user's record in the preferences. */
export const AuthService = {
  /**
   * The user record, or null when there is no session. A legacy session (no flag) gets the
   * flag set. With the flag set the record is returned even without a user id. Never fails.
   */
  async getUserData(): Promise<UserRecord | null> {
    try {
      const inputs = await readSessionInputs();
      const prefs = Platform.preferences;
      if (!inputs.flag) {
        if (!isLegacySession(inputs)) return null;
        await prefs.setBool(K.isLoggedIn, true);
      }
      return {
        userId: inputs.userId,
        firstName: (await prefs.getString(K.firstName)) ?? (await prefs.getString(K.userFirstName)),
        lastName: (await prefs.getString(K.lastName)) ?? (await prefs.getString(K.userLastName)),
        email: inputs.email,
        isGoogleUser: (await prefs.getBool(K.isGoogleUser)) ?? false,
        photoUrl: await prefs.getString(K.photoUrl),
        lastLoginTimestamp: await prefs.getInt(K.lastLoginTimestamp),
      };
    } catch (error) {
      Log.error(`❌ [AUTH] Erro ao obter dados do usuário: ${errorText(error)}`);
      return null;
    }
  },

  /** Hands in the Google sign-in the session check and logout consult. */
  setGoogleSession(session: GoogleSession): void {
    googleSession = session;
  },

  /**
   * Whether a session exists: the flag with a user id, a legacy session (the flag is then
   * set), or a Google user whose Google sign-in still reports a session. False on any failure.
   */
  async isLoggedIn(): Promise<boolean> {
    try {
      const inputs = await readSessionInputs();
      if (inputs.flag && inputs.userId) {
        Log.info('✅ [AUTH] Sessão válida encontrada em cache');
        return true;
      }
      if (isLegacySession(inputs)) {
        await Platform.preferences.setBool(K.isLoggedIn, true);
        Log.info('✅ [AUTH] Sessão legada normalizada');
        return true;
      }
      if ((await Platform.preferences.getBool(K.isGoogleUser)) === true && (await googleSession.isSignedIn())) {
        Log.info('✅ [AUTH] Sessão Google válida encontrada');
        return true;
      }
      Log.info('❌ [AUTH] Nenhuma sessão válida encontrada');
      return false;
    } catch (error) {
      Log.error(`❌ [AUTH] Erro ao verificar login: ${errorText(error)}`);
      return false;
    }
  },

  /**
   * Signs out: removes the record keys of the session and every session secret of the secure
   * storage and every per-user state of `UserStateRegistry` (`endUserSession`), and
   * signs a Google user out of Google. Fails with
   * "Falha ao fazer logout" when a step fails; keys already removed stay removed.
   */
  async logout(): Promise<void> {
    try {
      Log.info('🚪 [AUTH] Iniciando logout...');
      const prefs = Platform.preferences;
      const wasGoogleUser = (await prefs.getBool(K.isGoogleUser)) === true;
      for (const key of [
        K.userId,
        K.firstName,
        K.lastName,
        K.email,
        K.userEmail,
        K.isLoggedIn,
        K.lastLoginTimestamp,
        K.isGoogleUser,
        K.photoUrl,
      ]) {
        await prefs.remove(key);
      }
      await endUserSession();
      if (wasGoogleUser) {
        await googleSession.signOut();
        Log.info('🔓 [AUTH] Logout do Google realizado');
      }
      Log.info('✅ [AUTH] Logout completo realizado com sucesso');
    } catch (error) {
      Log.error(`❌ [AUTH] Erro ao fazer logout: ${errorText(error)}`);
      throw new Error('Falha ao fazer logout', { cause: error });
    }
  },
};
