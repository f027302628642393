import { Log, errorText } from '../../../base/log';
import { BffEndpoint, readBodyWithin } from '../../../core/net';
import { LegacyUserRecordKeys, UserRecordKeys, endUserSession } from '../../../core/session';
import { AuthFacilities } from '../install';

/** Where the start-up leads; the chat is the only destination (it gates guests itself). */
export const BootDestination = { chat: 'chat' } as const;
export type BootDestination = (typeof BootDestination)[keyof typeof BootDestination];

/** What the session decision talks to. */
export interface SplashSessionDeps {
  readonly google: { isSignedIn(): Promise<boolean>; signOut(): Promise<void> };
  readonly guest: { enterGuestMode(): Promise<void>; clearGuestMode(): Promise<void> };
  /** True when the BFF accepts the legacy token; rejects when the check itself fails. */
  readonly validateToken?: (token: string, signal: AbortSignal) => Promise<boolean>;
}

const DECISION_LIMIT_MS = 1800;
const GOOGLE_LIMIT_MS = 900;
const TOKEN_LIMIT_MS = 1600;
/** The check's answer is a status and a small object; a longer body is not read on. */
const VALIDATE_MAX_BYTES = 16 * 1024;
const TIMED_OUT = Symbol('timed out');

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** GET "/validate-token" as a plain one-off request (not the serialized BFF transport). */
export async function validateLegacyToken(token: string, signal: AbortSignal): Promise<boolean> {
  const url = new URL(`${BffEndpoint.baseUrl}/validate-token`);
  const response = await fetch(url, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=UTF-8' },
    signal,
  });
  // Only the status counts; the body is drained within its limit.
  await readBodyWithin(response, VALIDATE_MAX_BYTES, url).catch(() => undefined);
  return response.status === 200;
}

/**
 * The splash's session decision, bounded to 1.8 s: a user-less start enters guest mode; a
 * stored user keeps the session unless `keepLoggedIn` is false and no legacy token was
 * accepted; a dropped session loses its user id, its legacy token and every session secret of
 * the secure storage. The decision may finish after the limit; the chat opens regardless.
 */
export class SplashSessionResolver {
  constructor(private readonly deps: SplashSessionDeps) {}

  async resolve(): Promise<BootDestination> {
    let hasUser = false;
    try {
      hasUser = ((await AuthFacilities.preferences().getString(UserRecordKeys.userId)) ?? '').trim().length > 0;
      const outcome = await within(this.body(), DECISION_LIMIT_MS);
      if (outcome === TIMED_OUT && !hasUser) {
        this.deps.guest.enterGuestMode().catch((error: unknown) => {
          Log.warn(`⚠️ [SPLASH] Modo visitante falhou: ${errorText(error)}`);
        });
      }
    } catch (error) {
      Log.warn(`⚠️ [SPLASH] Decisão de sessão falhou: ${errorText(error)}`);
      if (!hasUser) {
        try {
          await this.deps.guest.enterGuestMode();
        } catch (guestError) {
          Log.warn(`⚠️ [SPLASH] Modo visitante falhou: ${errorText(guestError)}`);
        }
      }
    }
    return BootDestination.chat;
  }

  private async body(): Promise<void> {
    const prefs = AuthFacilities.preferences();
    const userId = ((await prefs.getString(UserRecordKeys.userId)) ?? '').trim();
    if (!userId) {
      await this.deps.guest.enterGuestMode();
      return;
    }
    // A time-out or a failure of the Google check counts as no Google session.
    const googleSession = await within(this.deps.google.isSignedIn(), GOOGLE_LIMIT_MS).then(
      (answer) => answer === true,
      () => false,
    );
    const keepLoggedIn = (await prefs.getBool(UserRecordKeys.keepLoggedIn)) ?? true;
    const token = (await prefs.getString(LegacyUserRecordKeys.token)) ?? '';
    let tokenValid = false;
    if (token) tokenValid = await this.checkToken(token);
    if (tokenValid || keepLoggedIn) {
      await this.deps.guest.clearGuestMode();
      return;
    }
    await prefs.remove(UserRecordKeys.userId);
    await prefs.remove(LegacyUserRecordKeys.token);
    // A dropped session must not renew itself on the next authenticated call.
    try {
      await endUserSession();
    } catch (error) {
      Log.warn(`⚠️ [SPLASH] Segredos da sessão não removidos: ${errorText(error)}`);
    }
    if (googleSession) {
      try {
        await this.deps.google.signOut();
      } catch {
        // The session is dropped locally either way.
      }
    }
    await this.deps.guest.enterGuestMode();
  }

  /** A time-out counts as invalid; any other failure of the check fails the decision. */
  private async checkToken(token: string): Promise<boolean> {
    const controller = new AbortController();
    const validate = this.deps.validateToken ?? validateLegacyToken;
    const check = validate(token, controller.signal).catch((error: unknown) => {
      if (controller.signal.aborted) return false;
      throw error;
    });
    const outcome = await within(check, TOKEN_LIMIT_MS);
    if (outcome === TIMED_OUT) {
      controller.abort();
      return false;
    }
    return outcome;
  }
}
