import { Log, errorText } from '../log';
import { Platform } from '../../platform/registry';
import { TokenService } from './token-service';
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
};
