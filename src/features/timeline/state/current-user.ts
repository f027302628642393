import { Log, errorText } from '../../../base/log';
import { BffConfig, isBffTimeout } from '../../../core/net/client';
import { BffTimeoutError } from '../../../core/net';
import { isJsonObject } from '../services/timeline-post';
import type { TimelineSession } from '../services/timeline-session';
import type { TimelineSnackRequest } from './timeline-snack';

/** Time for the server to answer at all. */
const USER_CONNECT_TIMEOUT_MS = 10_000;
/** Time for the answer itself, once it has begun. */
const USER_RECEIVE_TIMEOUT_MS = 10_000;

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
      const client = BffConfig.createDio({
        baseURL: BffConfig.baseUrl,
        // One axios time-out bounds the whole request: the connection's 10 s and the answer's 10 s.
        timeout: USER_CONNECT_TIMEOUT_MS + USER_RECEIVE_TIMEOUT_MS,
        maxRedirects: 0,
        validateStatus: (status) => status < 500,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${jwt}` },
      });
      const path = `/user/${encodeURIComponent(userId)}`;
      // A server that has not begun to answer within 10 s is given up on, whatever is left of the 20 s.
      const silent = new AbortController();
      const connectTimer = setTimeout(() => silent.abort(), USER_CONNECT_TIMEOUT_MS);
      const response = await client
        .get<unknown>(path, { signal: silent.signal, onDownloadProgress: () => clearTimeout(connectTimer) })
        .catch((error: unknown) => {
          throw silent.signal.aborted ? new BffTimeoutError('connect', USER_CONNECT_TIMEOUT_MS, path) : error;
        })
        .finally(() => clearTimeout(connectTimer));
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
      const timeout = isBffTimeout(error);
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
