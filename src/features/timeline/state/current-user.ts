import { Log, errorText } from '../../../base/log';
import { isJsonObject } from '../services/timeline-post';
import { belowServerError, isTimelineTimeout, sendTimelineRequest } from '../services/timeline-http';
import type { TimelineSession } from '../services/timeline-session';
import type { TimelineSnackRequest } from './timeline-snack';

/** Time for the server to answer at all. */
const USER_CONNECT_TIMEOUT_MS = 10_000;
/** Time for the answer itself, once it has begun. */
const USER_RECEIVE_TIMEOUT_MS = 10_000;
/** Largest user record read: a JSON object of a few names and addresses. */
const USER_MAX_BYTES = 1024 * 1024;

/**
 * The signed-in user's first name as the BFF has it, sent as the author of the user's comments.
 * One read at a time; a read asked for while one runs is dropped.
 */
export class CurrentUserName {
  firstName = '';
  private fetching = false;

  constructor(
    private readonly host: {
      readonly mounted: boolean;
      readonly isPortuguese: boolean;
      /** The session the name is read for. */
      readonly session: TimelineSession;
      showSnack(r: TimelineSnackRequest): void;
    },
    private readonly onChange: () => void = () => undefined,
  ) {}

  async fetchUserById(userId: string): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    try {
      const jwt = await this.host.session.tokens.token();
      if (!jwt || jwt.trim() === '') return;
      if (userId === '') throw new Error('User ID is empty');
      const response = await sendTimelineRequest({
        method: 'GET',
        path: `/user/${encodeURIComponent(userId)}`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${jwt}` },
        // A server that has not begun to answer within 10 s is given up on; the answer then has 10 s more.
        timeouts: { headersMs: USER_CONNECT_TIMEOUT_MS, bodyMs: USER_RECEIVE_TIMEOUT_MS },
        maxBytes: USER_MAX_BYTES,
        accept: belowServerError,
      });
      if (response.status !== 200 || response.data === undefined || response.data === null || response.data === '') {
        throw new Error(`Invalid response status code: ${response.status}`);
      }
      let body: unknown = response.data;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch (error) {
          throw new Error(`Failed to parse JSON: ${errorText(error)}`, { cause: error });
        }
      }
      if (!isJsonObject(body)) throw new Error('Invalid data format received');
      this.firstName = body.firstName === undefined || body.firstName === null ? '' : String(body.firstName);
      this.onChange();
    } catch (error) {
      const timeout = isTimelineTimeout(error);
      Log.warn(`[Profile] fetchUserById error: ${errorText(error)}`);
      if (this.host.mounted) {
        const pt = this.host.isPortuguese;
        this.host.showSnack({
          message: timeout
            ? pt
              ? 'Timeout na conexão'
              : 'Connection timeout'
            : pt
              ? 'Erro na conexão com o servidor'
              : 'Server connection error',
          tone: 'failure',
          durationMs: 5_000,
        });
      }
    } finally {
      this.fetching = false;
    }
  }
}
