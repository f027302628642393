import { Log, errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import { AuthFacilities } from '../install';
import { googleClient } from './google-client';

/**
 * True only with a Google account, the Google-user flag and a stored session token. Apart from
 * the sign-in itself, so the start-up's session check loads only the Google client, not the
 * sign-in flow and its BFF calls. Never fails: a failed check answers false.
 */
export async function hasGoogleSession(): Promise<boolean> {
  try {
    // The stored flag first: a user who never signed in with Google loads no Google code.
    if ((await AuthFacilities.preferences().getBool(UserRecordKeys.isGoogleUser)) !== true) return false;
    if (!(await googleClient().isSignedIn())) return false;
    return Boolean(await AuthFacilities.tokens.token());
  } catch (error) {
    Log.error(`❌ [GOOGLE] Erro ao verificar status de login: ${errorText(error)}`);
    return false;
  }
}
