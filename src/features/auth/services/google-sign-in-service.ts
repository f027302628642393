/*
 * Turns a chosen Google account into a stored session on the device. One mutable data map is the
 * thread: it is filled from the account and its tokens, enriched in place from the People profile,
 * sent to the BFF, and merged with the server's user before storage. Helpers report failure by
 * returning null and leaving a code in the shared diagnostic log, which is cleared at the start of
 * a run and read afterwards by the biometric entry to decide on one more run. The screenshot block
 * is lifted around the prompts and put back at the end of each run, and a failed exchange drops
 * the local session.
 */
import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import { BffEndpoint, postBff } from '../../../core/net';
import {
  DeviceIdService,
  TokenService,
  UserRecordKeys,
  LegacyUserRecordKeys,
  endUserSession,
} from '../../../core/session';
import { GoogleSignInPlatformError, type GoogleAccount, type GoogleTokens } from '../../../platform/google-sign-in';
import { FLAG_SECURE } from '../../../platform/window-security';
import { DeviceBiometricAuth } from '../../../core/session';
import { GoogleAuthDebugLog } from './google-auth-debug-log';
import { GooglePeopleProfile } from './google-people-profile';
import { forgetGoogleClient, googleClient, requireDeps } from './google-client';
import { hasGoogleSession } from './google-session-check';
import { AuthFacilities, install, type AuthDeps } from '../install';
import { clipBody, maskEmail } from './log-masking';

/** A text-keyed map of the sign-in (Google data, exchange answer, sign-in result). */
export type GoogleSignInData = Record<string, unknown>;

export type { GoogleSignInServiceDeps } from '../install';

/**
 * Only "transient" is tried again. The other three end the chooser step at once, each with its own
 * code in the diagnostic log.
 */
type SignInErrorClass = 'developerError' | 'transient' | 'cancelled' | 'unknown';

const EXCHANGE_TIMEOUT_MS = 25_000;
/**
 * The wait before each read of the tokens. The first read happens at once, and four empty reads
 * cost 2400 ms in total.
 */
const ID_TOKEN_GAPS_MS = [0, 400, 800, 1200] as const;
/**
 * Codes after which the biometric entry runs the OAuth part once more. A cancelled chooser and a
 * missing network are not among them, so those failures go straight back to the login screen.
 */
const RETRY_AFTER_BIOMETRIC = new Set([
  'MISSING_ID_TOKEN',
  'DEVELOPER_ERROR',
  'SIGN_IN_EXCEPTION',
  'SIGN_IN_UNEXPECTED',
]);
const SAVE_FAILED = 'Falha ao salvar dados do usuário';

/**
 * Reads the instance on each call, since it can be replaced while the app runs.
 */
const dbg = () => GoogleAuthDebugLog.instance;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Arrays are excluded because typeof reports them as "object" too, and a JSON array has none of
 * the named fields read here.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null and undefined become an empty string, so they never reach storage or a log line as the
 * words "null" or "undefined".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value).trim();
}

/**
 * The patterns are in lower case, so the caller must pass a message already in lower case. For
 * example "Status{statusCode=16}" matches status 16 only after lowering.
 */
function hasStatus(message: string, status: number): boolean {
  return [`apiexception: ${status}`, `statuscode=${status}`, `status_code=${status}`].some((needle) =>
    message.includes(needle),
  );
}

/**
 * The order of the tests decides when an error fits several classes: network signs come first,
 * then developer errors, then cancellation. An error with code "sign_in_failed" and status 7 in
 * its message is therefore transient and gets retried. A missing platform message counts as empty.
 */
function classifySignInError(error: GoogleSignInPlatformError): SignInErrorClass {
  const code = error.code.toLowerCase();
  const message = (error.platformMessage ?? '').toLowerCase();
  if (code === 'network_error' || hasStatus(message, 7) || message.includes('network')) return 'transient';
  if (hasStatus(message, 10) || message.includes('developer_error') || message.includes('developererror')) {
    return 'developerError';
  }
  // Either the code or the status is enough: "sign_in_canceled" matches by its code, and status 16
  // matches whatever the code says.
  if (code.includes('cancel') || [12501, 12502, 16].some((status) => hasStatus(message, status))) return 'cancelled';
  return 'unknown';
}

/** Every preference a Google session leaves behind: the user record and the legacy session keys. */
const SESSION_PREFERENCE_KEYS: readonly string[] = [
  ...Object.values(UserRecordKeys),
  ...Object.values(LegacyUserRecordKeys),
];

/**
 * Asks for the flag to be cleared by two independent routes, each with its own catch, so a failure
 * of one neither skips the other nor stops the sign-in.
 */
async function liftSecureFlag(): Promise<void> {
  const security = requireDeps().windowSecurity;
  try {
    await security.invokeChannel('clearSecureFlag');
  } catch (error) {
    Log.warn(`⚠️ [GOOGLE] FLAG_SECURE native clear: ${errorText(error)}`);
  }
  try {
    await security.clearFlags(FLAG_SECURE);
  } catch (error) {
    Log.warn(`⚠️ [GOOGLE] FLAG_SECURE plugin clear: ${errorText(error)}`);
  }
  // Gives the window 160 ms before the caller opens a prompt or goes on to the chooser.
  await wait(160);
}

/**
 * The counterpart of liftSecureFlag, by the same two routes and with the same tolerance of
 * failures. A path that lifts the flag must end here, otherwise the screen stays open to
 * screenshots.
 */
async function restoreSecureFlag(): Promise<void> {
  const security = requireDeps().windowSecurity;
  try {
    await security.invokeChannel('setSecureFlag');
  } catch (error) {
    Log.warn(`⚠️ [GOOGLE] FLAG_SECURE native restore: ${errorText(error)}`);
  }
  try {
    await security.addFlags(FLAG_SECURE);
  } catch (error) {
    Log.warn(`⚠️ [GOOGLE] FLAG_SECURE plugin restore: ${errorText(error)}`);
  }
}

async function settleUiAfterBiometricPrompt(): Promise<void> {
  const state = requireDeps().lifecycleState;
  // Polls for the app to be in the foreground again, for at most 40 × 50 ms = 2 s, and then goes
  // on whatever the state is.
  for (let i = 0; i < 40 && state() !== 'resumed'; i++) await wait(50);
  // Lifted again because, before the second OAuth run, the end of the first one has put the block
  // back. With the pause inside liftSecureFlag and the one below, at least 710 ms pass before the
  // chooser.
  await liftSecureFlag();
  await wait(550);
}

async function hasNetworkConnection(): Promise<boolean> {
  try {
    const online = requireDeps().isOnline;
    return await online();
  } catch {
    // A check that fails counts as online, so a broken connectivity probe cannot lock the user
    // out. A real outage then shows up as a network error of the chooser.
    return true;
  }
}

/**
 * Returns the chosen account, or null after recording the reason in the diagnostic log, so the
 * caller only has to stop. The loop repeats for transient failures alone.
 */
async function performSignInWithRetry(): Promise<GoogleAccount | null> {
  let retries = 0;
  for (;;) {
    try {
      const account = await googleClient().signIn();
      if (!account) dbg().error('oauth', 'usuário fechou o seletor sem escolher conta', 'CANCELLED');
      return account;
    } catch (error) {
      // Anything that is not a platform error carries no code to classify, so it ends the attempt
      // without a retry.
      if (!(error instanceof GoogleSignInPlatformError)) {
        dbg().error('oauth', `erro inesperado no signIn: ${errorText(error)}`, 'SIGN_IN_UNEXPECTED');
        return null;
      }
      const kind = classifySignInError(error);
      // Allows two retries, after 1000 ms and 2000 ms. The third transient failure finds retries
      // at 2 and falls through to NETWORK_ERROR, which makes three chooser calls at most.
      if (kind === 'transient' && retries < 2) {
        retries += 1;
        dbg().warn('oauth', `falha de rede (${error.code}) — retry ${retries}/2`);
        await wait(retries * 1000);
        continue;
      }
      switch (kind) {
        case 'developerError': {
          const project = requireDeps().cloudProjectNumber ?? '';
          Log.warn(
            '⚠️ [GOOGLE] DEVELOPER_ERROR: o certificado de assinatura da build da loja (Play App Signing) ' +
              'não está registrado no projeto OAuth do Google.',
          );
          dbg().error(
            'oauth',
            `DEVELOPER_ERROR (10): SHA da Play App Signing ausente no projeto OAuth do USB (${project}).`,
            'DEVELOPER_ERROR',
          );
          break;
        }
        case 'transient':
          dbg().error('oauth', `rede indisponível durante o OAuth (${error.code})`, 'NETWORK_ERROR');
          break;
        case 'cancelled':
          dbg().error('oauth', `seletor Google cancelado (${error.code})`, 'CANCELLED');
          break;
        case 'unknown':
          // Keeps the platform's own code as the last code, so an unfamiliar failure can still be
          // told apart in the diagnostic log.
          dbg().error('oauth', `falha OAuth: ${error.code} ${error.platformMessage ?? ''}`, error.code);
          break;
      }
      return null;
    }
  }
}

/**
 * Repeats the read only while the ID token is empty. After the last gap it returns the tokens as
 * they are, so the caller must check the ID token itself. An exception is not retried here and
 * leaves through the catch of signInWithGoogle.
 */
async function readAuthenticationWithIdToken(account: GoogleAccount): Promise<GoogleTokens> {
  let tokens: GoogleTokens = { idToken: null, accessToken: null };
  for (const gap of ID_TOKEN_GAPS_MS) {
    if (gap > 0) await wait(gap);
    tokens = await googleClient().authentication(account);
    if (tokens.idToken) return tokens;
    dbg().warn('oauth', `idToken ainda vazio (retry gap=${gap}ms)`);
  }
  return tokens;
}

function splitDisplayName(displayName: string | null): { firstName: string; lastName: string } {
  if (displayName === null) return { firstName: 'Usuário', lastName: 'Google' };
  // Splits at single spaces: "Ana Maria Souza" gives "Ana" and "Maria Souza", and a single word
  // leaves the last name empty.
  const parts = displayName.split(' ');
  return { firstName: parts[0] ?? '', lastName: parts.slice(1).join(' ') };
}

/**
 * Changes the given map in place and returns nothing. Each failure is only logged, because the
 * profile is an extra and the exchange can go on with the account's own data.
 */
async function enrichUserDataFromGooglePeople(data: GoogleSignInData): Promise<void> {
  try {
    const accessToken = typeof data.accessToken === 'string' ? data.accessToken : '';
    if (!accessToken) return;
    try {
      // Has its own catch: when the birthday scope is refused, the profile is still fetched for
      // the names and the e-mail.
      await googleClient().requestScopes(['https://www.googleapis.com/auth/user.birthday.read']);
    } catch (error) {
      dbg().warn('people', `requestScopes birthday: ${errorText(error)}`);
    }
    const profile = await GooglePeopleProfile.fetch(accessToken, requireDeps().people);
    if (!profile || !profile.hasUsefulData) {
      dbg().info('people', 'sem dados extras (privacidade/consent)');
      return;
    }
    // Only values that are present overwrite the map, so what came from the account stays wherever
    // People has nothing.
    if (profile.firstName) data.firstName = profile.firstName;
    if (profile.lastName) {
      data.lastName = profile.lastName;
    } else if (profile.displayName && profile.displayName.trim()) {
      // Reached only when People gives no family name. A display name of two or more words then
      // replaces both names, even a given name set just above: "Ana Souza Lima" becomes "Ana" and
      // "Souza Lima". A single word changes nothing.
      const parts = profile.displayName.trim().split(/\s+/);
      if (parts.length >= 2) {
        data.firstName = parts[0];
        data.lastName = parts.slice(1).join(' ');
      }
    }
    // The People address takes the place of the account's, so it is the one sent to the BFF and
    // stored.
    if (profile.email) data.email = profile.email;
    if (profile.birthDate) data.birthDate = profile.birthDate;
    dbg().info(
      'people',
      `ok name=${textOf(data.firstName)} email=${maskEmail(textOf(data.email))} birth=${profile.birthDate ?? '-'}`,
    );
  } catch (error) {
    dbg().warn('people', `enrich falhou (login segue): ${errorText(error)}`);
  }
}

/**
 * Resolves to the decoded object of a 2xx answer, and to null otherwise. A refusal or an exception
 * leaves its code in the diagnostic log, whereas a 2xx answer that is no JSON object leaves none
 * and gets one later in processGoogleAuthWithJWT.
 */
async function makeBackendRequest(data: GoogleSignInData): Promise<GoogleSignInData | null> {
  const url = `${BffEndpoint.baseUrl}/auth/google`;
  dbg().info('http', `POST ${url}`);
  try {
    const deviceId = await DeviceIdService.getOrCreate();
    // JSON.stringify drops undefined values, so the null fallbacks keep all six keys in the body.
    const body = JSON.stringify({
      idToken: data.idToken ?? null,
      email: data.email ?? null,
      firstName: data.firstName ?? null,
      lastName: data.lastName ?? null,
      photoUrl: data.photoUrl ?? null,
      deviceId,
    });
    const response = await postBff(
      url,
      body,
      {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Device-Id': deviceId,
        'X-Platform': 'android',
      },
      EXCHANGE_TIMEOUT_MS,
    );
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(response.body);
    } catch {
      // A body that is not JSON, such as a proxy's HTML page, is not an error by itself: the
      // status below still decides, and the raw text still goes into the log line.
      decoded = null;
    }
    if (response.status >= 200 && response.status <= 299) {
      return isRecord(decoded) ? decoded : null;
    }
    // The server's own code is preferred. Without one, or with a blank one, the status stands in,
    // so a bare 429 is recorded as HTTP_429.
    const serverCode = isRecord(decoded) && typeof decoded.code === 'string' ? decoded.code.trim() : '';
    const code = serverCode || `HTTP_${response.status}`;
    // An error answer may echo what was sent, so these values go to clipBody together with the
    // text to be logged.
    const sent = [data.idToken, data.email, data.accessToken].map((value) =>
      typeof value === 'string' ? value : null,
    );
    dbg().error('http', `HTTP ${response.status} ${clipBody(response.body, 220, sent)}`, code);
    return null;
  } catch (error) {
    dbg().error('http', errorText(error), 'HTTP_EXCEPTION');
    return null;
  }
}

function extractAuthPayload(answer: GoogleSignInData): GoogleSignInData | null {
  // When "data" is an object it is the only place searched: a token beside it is ignored and the
  // answer counts as one without a token.
  const payload = isRecord(answer.data) ? answer.data : answer;
  return typeof payload.token === 'string' ? payload : null;
}

async function saveGoogleUserDataWithJWT(user: GoogleSignInData, token: string): Promise<void> {
  const userId = textOf(user.id);
  // Checked before the first write, so an answer without a usable id stores nothing.
  if (!userId) throw new Error(SAVE_FAILED);
  try {
    const prefs = AuthFacilities.preferences();
    await TokenService.saveToken(token);
    await prefs.setString(UserRecordKeys.userId, userId);
    await prefs.setString(UserRecordKeys.googleId, userId);
    await prefs.setBool(UserRecordKeys.isGoogleUser, true);
    await prefs.setBool(UserRecordKeys.keepLoggedIn, true);
    await prefs.setString(UserRecordKeys.userEmail, textOf(user.email));
    await prefs.setString(UserRecordKeys.userFirstName, textOf(user.firstName));
    await prefs.setString(UserRecordKeys.userLastName, textOf(user.lastName));
    await prefs.setString(UserRecordKeys.firstName, textOf(user.firstName));
    await prefs.setString(UserRecordKeys.lastName, textOf(user.lastName));
    await prefs.setString(UserRecordKeys.userPhotoUrl, textOf(user.photoUrl));
    const birthDate = textOf(user.birthDate);
    // Without a known date neither key is written, so an empty string never stands in for a birth
    // date.
    if (birthDate) {
      await prefs.setString(UserRecordKeys.birthDate, birthDate);
      await prefs.setString(UserRecordKeys.userBirthDate, birthDate);
    }
    // Last, so the flag the account-password check reads stands only over a whole record.
    await prefs.setBool(UserRecordKeys.isLoggedIn, true);
  } catch (error) {
    Log.error(`❌ [STORAGE] Erro ao salvar dados do usuário: ${errorText(error)}`);
    // Callers see one fixed message, and the original error stays reachable as the cause.
    throw new Error(SAVE_FAILED, { cause: error });
  }
}

/**
 * Merges the server's user with the Google data, stores the session and returns the payload with
 * the merged user. A failed save throws, so the caller never receives a session that was not fully
 * stored.
 */
async function persistBackendAuth(payload: GoogleSignInData, data: GoogleSignInData): Promise<GoogleSignInData> {
  const serverUser = isRecord(payload.user) ? payload.user : {};
  // The Google value wins, and the server's is used only where the Google one is null or
  // undefined.
  const pick = (key: string) => (data[key] !== undefined && data[key] !== null ? data[key] : serverUser[key]);
  // The server's fields are spread first so that the keys after them take precedence. The id goes
  // the other way round: the server's comes first, and the Google id is used only when it is
  // absent.
  const user: GoogleSignInData = {
    ...serverUser,
    id: serverUser.id ?? data.googleId,
    email: pick('email'),
    firstName: pick('firstName'),
    lastName: pick('lastName'),
    photoUrl: pick('photoUrl'),
    provider: 'google',
  };
  // Otherwise the user keeps the birth date the server sent, if there was one.
  if (typeof data.birthDate === 'string' && data.birthDate.trim()) user.birthDate = data.birthDate;
  // The cast holds because extractAuthPayload lets through only payloads whose token is a string.
  const token = payload.token as string;
  await saveGoogleUserDataWithJWT(user, token);
  return { ...payload, token, user, authMethod: 'google-backend', isNewUser: payload.isNewUser === true };
}

/**
 * Chains the request, the token check and the storing, and stops with null at the first that
 * fails. A failed save is caught here and recorded as BFF_AUTH_EXCEPTION.
 */
async function authenticateWithBackend(data: GoogleSignInData): Promise<GoogleSignInData | null> {
  try {
    dbg().info('bff', `POST ${BffEndpoint.baseUrl}/auth/google`);
    const answer = await makeBackendRequest(data);
    if (!answer) return null;
    const payload = extractAuthPayload(answer);
    if (!payload) return null;
    dbg().info('bff', `JWT recebido isNewUser=${String(payload.isNewUser)}`);
    return await persistBackendAuth(payload, data);
  } catch (error) {
    dbg().error('bff', errorText(error), 'BFF_AUTH_EXCEPTION');
    return null;
  }
}

async function processGoogleAuthWithJWT(data: GoogleSignInData): Promise<GoogleSignInData | null> {
  let result: GoogleSignInData | null;
  try {
    result = await authenticateWithBackend(data);
  } catch {
    result = null;
  }
  if (!result) {
    // Keeps the reason a deeper step has recorded and fills in BFF_NO_TOKEN only where there is
    // none, as with a 200 answer that lacks a token.
    const log = dbg();
    log.error('bff', log.lastMessage ?? 'BFF /auth/google não devolveu JWT', log.lastCode ?? 'BFF_NO_TOKEN');
  }
  return result;
}

/**
 * Turns a Google account into a session: the device check, the account chooser with retries
 * of transient failures, the ID token, the People profile, the BFF exchange ("/auth/google")
 * and the stored session. No operation throws to its caller; the reason of a failure stays in
 * `GoogleAuthDebugLog.instance`. Tokens are never logged and e-mails only masked.
 */
export const GoogleSignInService = {
  /** Installs the facilities; a new installation makes a new Google client on next use. */
  install(next: AuthDeps): void {
    install(next);
    // Has to go with the install, or the cached client built from the former dependencies would
    // stay in use.
    forgetGoogleClient();
  },

  async initialize(): Promise<void> {
    dbg().info('init', 'plataforma=android');
    // Called for its effect of creating the client early. signInWithGoogle turns an exception here
    // into a warning and goes on.
    googleClient();
  },

  /** The login screen's entry: the device check first, then the Google sign-in. */
  async signInWithGoogleViaBiometrics(reason: string): Promise<GoogleSignInData | null> {
    // Lifted before it is known whether a prompt will appear. Both ways on to signInWithGoogle
    // rely on its finally block to put the flag back.
    await liftSecureFlag();
    const biometric = new DeviceBiometricAuth();
    if (!(await biometric.canAuthenticate())) {
      dbg().info('biometric', 'indisponível — fallback Google OAuth');
      return GoogleSignInService.signInWithGoogle();
    }
    dbg().clear();
    dbg().info('biometric', 'solicitando autenticação local');
    if (!(await biometric.authenticate(reason))) {
      // A refused prompt never reaches signInWithGoogle, so the flag has to be restored here.
      await restoreSecureFlag();
      dbg().error('biometric', 'usuário cancelou ou falhou na biometria', 'BIOMETRIC_CANCELLED');
      return null;
    }
    dbg().info('biometric', 'ok — settle pós-prompt → Google OAuth');
    await settleUiAfterBiometricPrompt();
    const result = await GoogleSignInService.signInWithGoogle();
    // Belongs to the run just ended, because signInWithGoogle clears the diagnostic log when it
    // starts.
    const code = dbg().lastCode;
    if (result || code === null || !RETRY_AFTER_BIOMETRIC.has(code)) return result;
    dbg().info('biometric', `retry OAuth 1x após ${code} (sem nova digital)`);
    await settleUiAfterBiometricPrompt();
    // The outcome of this second run is final, whatever its code, so one fingerprint covers two
    // runs at most.
    return GoogleSignInService.signInWithGoogle();
  },

  /** The chooser, the tokens, the profile and the exchange; null on any failure. Never throws. */
  async signInWithGoogle(): Promise<GoogleSignInData | null> {
    try {
      dbg().clear();
      try {
        await GoogleSignInService.initialize();
      } catch (error) {
        dbg().warn('init', `init avisou mas segue para o seletor: ${errorText(error)}`);
      }
      if (!(await hasNetworkConnection())) {
        dbg().error('network', 'sem conectividade', 'NO_NETWORK');
        return null;
      }
      const account = await performSignInWithRetry();
      if (!account) return null;
      const tokens = await readAuthenticationWithIdToken(account);
      const idToken = tokens.idToken ?? '';
      if (!idToken) {
        dbg().error(
          'oauth',
          'idToken ausente após retries (Play Services lento ou serverClientId)',
          'MISSING_ID_TOKEN',
        );
        // The catch on this call matters: an exception from signOut would reach the outer catch
        // and replace MISSING_ID_TOKEN with SIGN_IN_EXCEPTION.
        await googleClient()
          .signOut()
          .catch(() => undefined);
        return null;
      }
      dbg().info('oauth', `email=${maskEmail(account.email)} idTokenLen=${idToken.length}`);
      const names = splitDisplayName(account.displayName);
      // The later steps read this map by these key names, so renaming one means changing the
      // enrichment, the request body and the merge as well.
      const data: GoogleSignInData = {
        googleId: account.id,
        email: account.email,
        firstName: names.firstName,
        lastName: names.lastName,
        photoUrl: account.photoUrl,
        accessToken: tokens.accessToken,
        idToken,
      };
      // Must come before the exchange, since the request body takes its names and e-mail from the
      // enriched map.
      await enrichUserDataFromGooglePeople(data);
      const result = await processGoogleAuthWithJWT(data);
      if (!result) {
        // Drops the whole local session, including one left from an earlier sign-in, so a failed
        // exchange cannot leave the old user signed in.
        await GoogleSignInService.signOut();
        return null;
      }
      // Puts the date at the top level of the result too, where the server's payload may have
      // none.
      if (typeof data.birthDate === 'string' && data.birthDate) {
        result.birthDate = data.birthDate;
        if (isRecord(result.user)) result.user.birthDate = data.birthDate;
      }
      return result;
    } catch (error) {
      dbg().error('signIn', errorText(error), 'SIGN_IN_EXCEPTION');
      return null;
    } finally {
      // Runs on success, on each early return and after an exception, so the screenshot block
      // comes back however the sign-in ends.
      await restoreSecureFlag();
    }
  },

  /** True only with a Google account, the Google-user flag and a stored session token. */
  isSignedIn(): Promise<boolean> {
    return hasGoogleSession();
  },

  /**
   * Signs the Google client out and drops the local session: the user record, the legacy
   * session keys and every session secret of the secure storage (JWT, refresh token and the
   * others of `TokenService.clearSessionSecrets`), so nothing can renew the old session. Every other preference (chat
   * histories, credit counters, device ids, analytics ids, update bookkeeping, caches) stays.
   * Failures are only logged; the local session is dropped even when the Google client fails.
   */
  async signOut(): Promise<void> {
    // Each of the three steps has its own try, so a failure in one does not keep the next from
    // running.
    try {
      await googleClient().signOut();
    } catch (error) {
      Log.error(`❌ [GOOGLE] Erro durante logout: ${errorText(error)}`);
    }
    try {
      const prefs = AuthFacilities.preferences();
      for (const key of SESSION_PREFERENCE_KEYS) await prefs.remove(key);
    } catch (error) {
      Log.error(`❌ [GOOGLE] Erro durante logout: ${errorText(error)}`);
    }
    try {
      await endUserSession();
    } catch (error) {
      Log.error(`❌ [GOOGLE] Erro durante logout: ${errorText(error)}`);
    }
  },

  /** Names and e-mail of the device's Google account for the sign-up form, without a chooser. */
  async prefetchSignupProfile(): Promise<Record<string, string> | null> {
    // Uses only the silent sign-in, the tokens and the People profile. It neither calls the BFF
    // nor stores anything.
    try {
      const account = await googleClient().signInSilently();
      if (!account) return null;
      const map: Record<string, string> = {};
      const email = account.email.trim();
      if (email) map.email = email;
      let displayName = (account.displayName ?? '').trim();
      let firstName = '';
      let lastName = '';
      // A failure in here is only logged: the e-mail and display name already taken from the
      // account still fill the form.
      try {
        const accessToken = ((await googleClient().authentication(account)).accessToken ?? '').trim();
        if (accessToken) {
          const profile = await GooglePeopleProfile.fetch(accessToken, requireDeps().people);
          if (profile) {
            firstName = (profile.firstName ?? '').trim();
            lastName = (profile.lastName ?? '').trim();
            const profileDisplay = (profile.displayName ?? '').trim();
            if (profileDisplay) displayName = profileDisplay;
            const profileEmail = (profile.email ?? '').trim();
            // The device account's address wins here and People only fills a gap, unlike the
            // sign-in, where the People address replaces it.
            if (!map.email && profileEmail) map.email = profileEmail;
          }
        }
      } catch (error) {
        dbg().warn('prefill', `People/profile: ${errorText(error)}`);
      }
      // Fills only the half of the name that is missing. With "Ana" known and the display name
      // "Ana Maria Souza", the last name becomes "Maria Souza", while a one-word name gives no
      // last name. A display name with "@" is taken for an address and not split.
      if ((!firstName || !lastName) && displayName && !displayName.includes('@')) {
        const parts = displayName.split(/\s+/).filter((part) => part.length > 0);
        if (!firstName) firstName = parts[0] ?? '';
        if (!lastName && parts.length >= 2) lastName = parts.slice(1).join(' ');
      }
      if (firstName) map.firstName = firstName;
      if (lastName) map.lastName = lastName;
      if (displayName) map.displayName = displayName;
      // Only non-empty values were added, so an empty map means nothing is known and the caller
      // gets null.
      return Object.keys(map).length > 0 ? map : null;
    } catch (error) {
      Log.info(`ℹ️ [GOOGLE] prefetchSignupProfile: ${errorText(error)}`);
      return null;
    }
  },
};
