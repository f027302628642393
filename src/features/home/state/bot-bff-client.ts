import { jsonOrText } from '../../../base/json';
import {
  clientFailureText,
  BackendClient,
  bffClientGate,
  type BackendFailure,
  type BackendGate,
} from '../../../core/net';

/**
 * The largest answer of the bot's BFF requests read: a session, a user record or a new post
 * take a few hundred bytes, and an error page a few KiB.
 */
export const MAX_BOT_ANSWER_BYTES = 1024 * 1024;

/** What carries the bot's BFF requests: the platform's fetch and the BFF's serial gate unless others are handed in. */
export interface BotBffTransport {
  readonly fetch?: typeof fetch;
  /** The lane the requests queue in, held until an answer's headers are in. */
  readonly gate?: BackendGate;
}

/** An answer: its status and its body, decoded as JSON where it is JSON, else the text ('' when empty). */
export interface BotBffAnswer {
  readonly status: number;
  readonly data: unknown;
}

// The texts of the HTTP client these requests were first made with: the bot's last error and
// the name lookup pause read them.
function botBffFailure(failure: BackendFailure): unknown {
  switch (failure.kind) {
    case 'failed':
      return failure.cause;
    default:
      return new Error(clientFailureText(failure));
  }
}

/**
 * The JSON requests of the posting agents' bot account to the BFF: the base read at each
 * request, one limit for the whole exchange, every status below 600 an answer.
 */
export class BotBffClient {
  private readonly client: BackendClient;

  constructor(
    private readonly baseUrl: () => string,
    private readonly timeoutMs: number,
    transport: BotBffTransport = {},
  ) {
    this.client = new BackendClient({
      ...(transport.fetch ? { fetch: transport.fetch } : {}),
      failure: botBffFailure,
      gate: transport.gate ? { hold: 'headers', lane: transport.gate } : bffClientGate(),
    });
  }

  /** One request; `headers` go after the JSON ones, `body` is sent as JSON. */
  async send(
    method: 'GET' | 'POST',
    path: string,
    options: { readonly headers?: Readonly<Record<string, string>>; readonly body?: unknown } = {},
  ): Promise<BotBffAnswer> {
    const base = this.baseUrl().trim().replace(/\/+$/, '');
    const answer = await this.client.send({
      method,
      url: `${base}${path.startsWith('/') ? path : `/${path}`}`,
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json', ...options.headers },
      body: options.body === undefined ? null : JSON.stringify(options.body),
      timeouts: { wholeMs: this.timeoutMs },
      maxBytes: MAX_BOT_ANSWER_BYTES,
      refuseStatus: (status) => status >= 600,
    });
    return { status: answer.status, data: jsonOrText(answer.text()) };
  }
}
