import { Log, errorText } from '../../../base/log';
import type { BackendTokenSource } from '../../../core/net';
import { UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform/preferences';
import { timelineSession, type TimelineSession } from '../services/timeline-session';
import { FEED_MAX_BYTES, belowServerError, timelineClient, type TimelineAnswer } from '../services/timeline-http';

/** How long a request sent ahead of the page may still serve the page's first load. */
export const EARLY_FEED_MAX_AGE_MS = 10_000;

/** The signed-in user a request went out for, and its answer. */
interface Sent {
  readonly jwt: string;
  readonly isGoogleUser: boolean;
  readonly answer: Promise<TimelineAnswer>;
}

interface Pending {
  readonly sentAt: number;
  /** Null when nobody was signed in. */
  readonly sent: Promise<Sent | null>;
}

/** An answer taken from a request sent earlier. */
export interface EarlyFeedAnswer {
  readonly answer: Promise<TimelineAnswer>;
  /** The page has shown it: the next load asks the server again. */
  readonly useUp: () => void;
}

/** What the request is built from; the installed facilities where a member is left out. */
export interface EarlyFeedRequestDeps {
  /** The signed-in session's token source. */
  readonly tokens?: BackendTokenSource;
  readonly preferences?: () => Preferences;
  readonly now?: () => number;
}

/**
 * The timeline's request sent while the home page's code is still loading, so that its answer is
 * there, or on its way, when the page asks for the feed. The page's first load takes it when it
 * went out for the same user less than `EARLY_FEED_MAX_AGE_MS` before; a page that shows its
 * answer (or its failure) uses it up, and every later load asks the server again. A page closed
 * before that (React's StrictMode mounts twice) leaves it for the page that follows.
 */
export class EarlyFeedRequest {
  /**
   * The app's one request ahead of the home page: the '/home' route sends it before the page's
   * code loads, over the facilities the composition root installed at start-up.
   */
  static instance = new EarlyFeedRequest();

  private pending: Pending | null = null;
  private readonly session: TimelineSession;
  private readonly now: () => number;

  constructor(deps: EarlyFeedRequestDeps = {}) {
    this.session = timelineSession(deps);
    this.now = deps.now ?? Date.now;
  }

  /** Sends the feed's request for the signed-in user, unless one sent earlier may still serve. */
  send(): void {
    if (this.fresh()) return;
    const sent = this.request();
    this.pending = { sentAt: this.now(), sent };
    // A failure belongs to the page that takes the answer; one nobody takes is only logged.
    void sent.then(
      (request) => request?.answer.catch((error: unknown) => Log.debug(`[TIMELINE] ${errorText(error)}`)),
      (error: unknown) => Log.debug(`[TIMELINE] ${errorText(error)}`),
    );
  }

  /**
   * The answer of a request sent earlier for this user, or null when none may serve (none sent,
   * too old, another user or token). It stays until its `useUp` is called.
   */
  async take(jwt: string, isGoogleUser: boolean): Promise<EarlyFeedAnswer | null> {
    const pending = this.fresh();
    if (!pending) return null;
    const sent = await pending.sent.catch(() => null);
    if (!sent || sent.jwt !== jwt || sent.isGoogleUser !== isGoogleUser) return null;
    return {
      answer: sent.answer,
      useUp: () => {
        if (this.pending === pending) this.pending = null;
      },
    };
  }

  private fresh(): Pending | null {
    const pending = this.pending;
    if (pending && this.now() - pending.sentAt < EARLY_FEED_MAX_AGE_MS) return pending;
    this.pending = null;
    return null;
  }

  private async request(): Promise<Sent | null> {
    const [jwt, isGoogleStored] = await Promise.all([
      this.session.tokens.token(),
      this.session
        .preferences()
        .getBool(UserRecordKeys.isGoogleUser)
        .catch(() => null),
    ]);
    if (jwt === null) return null;
    const isGoogleUser = isGoogleStored ?? false;
    return {
      jwt,
      isGoogleUser,
      answer: timelineClient(jwt, isGoogleUser, belowServerError).get('/posts', { maxBytes: FEED_MAX_BYTES }),
    };
  }
}
