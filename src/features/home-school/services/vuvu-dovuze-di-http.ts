import { jsonOrText } from '../../../base/json';
import {
  clientFailureText,
  bffClientGate,
  BackendClient,
  sendRenewingOnce,
  type BackendAnswer,
  type BackendFailure,
  type BackendGate,
  type BackendTokenSource,
} from '../../../core/net';

/**
 * A failed exchange with the home-school backend: no answer (`response` null), or an answer
 * outside 2xx with its body. `kind` is the failure's name in the debug log.
 */
export class VuvuDovuzeDiHttpError extends Error {
  override readonly name = 'VuvuDovuzeDiHttpError';
  constructor(
    message: string,
    readonly kind: string,
    readonly url: string,
    readonly response: { readonly status: number; readonly data: unknown } | null,
    /** The body passed its size limit and was never read whole. */
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

/** One call: a path under the base, its query, a JSON body, and its limits. */
export interface VuvuDovuzeDiCall {
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  /** The body is a file, handed back as bytes; a refusal's body is still read as text. */
  readonly binary?: boolean;
  /**
   * A call of minutes: it takes its turn in the serial lane like any other but frees it once
   * sent, so the quota and the other screens' requests are not held behind it.
   */
  readonly leaveLaneOnceSent?: boolean;
}

/** A 2xx answer: decoded JSON (or its text, as the backend wrote it), or the file's bytes. */
export interface VuvuDovuzeDiReply {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Headers;
}

export interface VuvuDovuzeDiHttpDeps {
  readonly baseUrl: string;
  readonly tokens: BackendTokenSource;
  /** The serial BFF lane; none: each exchange goes at once. */
  readonly gate?: BackendGate | undefined;
  readonly fetch?: typeof fetch | undefined;
}

/** The renewal rule of a call: which refusals renew once, and what to tell the log. */
export interface VuvuDovuzeDiRenewal {
  readonly onRefusal: boolean;
  readonly onRefused?: (status: number) => void;
  readonly onRenewed?: () => void;
}

/** What an exchange ends with when there is no token to send. */
const NO_TOKEN = { status: 401, noToken: true } as const;
type Attempt = VuvuDovuzeDiReplyOrRefusal | typeof NO_TOKEN;
type VuvuDovuzeDiReplyOrRefusal = { readonly status: number; readonly answer: BackendAnswer; readonly url: string };

function failureError(failure: BackendFailure, url: string): VuvuDovuzeDiHttpError {
  switch (failure.kind) {
    case 'timeout':
      return new VuvuDovuzeDiHttpError(clientFailureText(failure), 'receiveTimeout', url, null);
    case 'cancelled':
      return new VuvuDovuzeDiHttpError(clientFailureText(failure), 'cancel', url, null);
    case 'tooLarge':
      return new VuvuDovuzeDiHttpError(clientFailureText(failure), 'badResponse', url, null, true);
    case 'status':
      return new VuvuDovuzeDiHttpError(clientFailureText(failure), 'badResponse', url, null);
    default:
      return new VuvuDovuzeDiHttpError(clientFailureText(failure), 'connectionError', url, null);
  }
}

/**
 * The home-school backend's exchanges: the bearer token of the session, one renewal after a
 * 401 or a 403 where the call asks for it, the serial lane, and a deadline and a size limit on
 * every answer.
 */
export class VuvuDovuzeDiHttp {
  private readonly client: BackendClient;

  constructor(private readonly deps: VuvuDovuzeDiHttpDeps) {
    const { fetch, tokens } = deps;
    const lane = deps.gate ?? bffClientGate().lane;
    this.client = new BackendClient({ tokens, gate: { hold: 'headers', lane }, ...(fetch ? { fetch } : {}) });
  }

  /** The address of `path` under the base, with `query`. */
  urlOf(path: string, query: Readonly<Record<string, string>> = {}): string {
    const search = new URLSearchParams(query).toString();
    return `${this.deps.baseUrl.trim().replace(/\/+$/, '')}${path}${search ? `?${search}` : ''}`;
  }

  /**
   * Sends `call` with the session's token, built into headers by `headers`; throws
   * `noSession()` when no token is had even after a renewal.
   */
  async send(
    call: VuvuDovuzeDiCall,
    headers: (jwt: string) => Promise<Record<string, string>>,
    renewal: VuvuDovuzeDiRenewal,
    noSession: () => Error,
  ): Promise<VuvuDovuzeDiReply> {
    const attempt = await sendRenewingOnce<Attempt>(
      await this.client.currentToken(),
      this.deps.tokens,
      async (jwt) => (jwt.trim() === '' ? NO_TOKEN : this.once(call, await headers(jwt))),
      {
        refused: (tried) => 'noToken' in tried || (renewal.onRefusal && (tried.status === 401 || tried.status === 403)),
        onRefused: (tried) => {
          if (!('noToken' in tried)) renewal.onRefused?.(tried.status);
        },
        onRenewed: () => renewal.onRenewed?.(),
      },
    );
    if ('noToken' in attempt) throw noSession();
    const { answer, url } = attempt;
    if (answer.status < 200 || answer.status >= 300) {
      const data = call.binary ? answer.text() : jsonOrText(answer.text());
      throw new VuvuDovuzeDiHttpError(`Request failed with status code ${answer.status}`, 'badResponse', url, {
        status: answer.status,
        data,
      });
    }
    return {
      status: answer.status,
      headers: answer.headers,
      data: call.binary ? answer.bytes : jsonOrText(answer.text()),
    };
  }

  private async once(call: VuvuDovuzeDiCall, headers: Record<string, string>): Promise<VuvuDovuzeDiReplyOrRefusal> {
    const url = this.urlOf(call.path, call.query);
    const answer = await this.client.send({
      method: call.method,
      url,
      headers,
      body: call.body === undefined ? null : JSON.stringify(call.body),
      timeouts: { wholeMs: call.timeoutMs },
      maxBytes: call.maxBytes,
      leaveLaneOnceSent: call.leaveLaneOnceSent === true,
      failure: (failure) => failureError(failure, url),
    });
    return { status: answer.status, answer, url };
  }
}
