import { BroadcastStream } from '../../base/async';
import { Log } from '../../base/log';

/** The message of the state error raised when no session can be had. */
export const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Faça login novamente para continuar.';

let expired = false;
let count = 0;
const changes = new BroadcastStream<boolean>();

/**
 * Whether the servers refused the signed-in session and nothing could renew it. The one renewal
 * of the session reports it; the app's root says it once, with a way to the login, in place of
 * each screen's own failure. Nothing is signed out and nothing the user has is removed: a new
 * session token (a sign-in, or a renewal) clears it.
 */
export const SessionExpiry = {
  get expired(): boolean {
    return expired;
  },

  /** Which expiry this is (1, 2, ...) while the session is expired; 0 while it is not. */
  get current(): number {
    return expired ? count : 0;
  },

  /** True when the session was found expired, false when a new token cleared it. */
  changes: changes as Pick<BroadcastStream<boolean>, 'listen'>,

  /** The session was refused and could not be renewed; told once until it is cleared. */
  report(): void {
    if (expired) return;
    expired = true;
    count += 1;
    Log.warn('[AUTH] Sessão recusada e sem renovação: sessão expirada');
    changes.add(true);
  },

  /** A new session token was stored. */
  clear(): void {
    if (!expired) return;
    expired = false;
    changes.add(false);
  },
};
