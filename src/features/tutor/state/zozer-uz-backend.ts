import { jsonOrText } from '../../../base/json';
import { ApiConfig } from '../../../core/config';
import {
  BackendClient,
  sendRenewingOnce,
  type BackendFailure,
  type BackendTokenSource,
  bffClientGate,
} from '../../../core/net';
import { AuthenticatedBackendClient, StateError, type HeaderMap } from '../../../core/session';

/** Every tutor request, its connection and answer together. */
const REQUEST_TIMEOUT_MS = 15_000;
/** A learner's progress or weekly figures: a few numbers, an error page at most. */
const ANSWER_MAX_BYTES = 256 * 1024;

/** An answer of any status: its JSON decoded, any other body as text. */
export interface ZozerUzAnswer {
  readonly status: number;
  readonly data: unknown;
}

export interface ZozerUzBackendDeps {
  readonly tokens: BackendTokenSource;
  /** Tests hand in their own. */
  readonly fetch?: typeof fetch | undefined;
}

/** Why a tutor request gave no answer, in the words the tutor's log lines carry. */
export class ZozerUzBackendError extends Error {
  override readonly name = 'ZozerUzBackendError';
  constructor(
    message: string,
    readonly kind: BackendFailure['kind'],
  ) {
    super(message);
  }
}

function failureError(failure: BackendFailure): ZozerUzBackendError {
  switch (failure.kind) {
    case 'timeout':
      return new ZozerUzBackendError(`sem resposta em ${failure.limitMs} ms`, failure.kind);
    case 'tooLarge':
      return new ZozerUzBackendError(`resposta acima de ${failure.limit} bytes`, failure.kind);
    case 'cancelled':
      return new ZozerUzBackendError('cancelada', failure.kind);
    case 'status':
      return new ZozerUzBackendError(`HTTP ${failure.status}`, failure.kind);
    default:
      return new ZozerUzBackendError(`sem conexão: ${String(failure.cause)}`, failure.kind);
  }
}

/**
 * The tutor's backend (progress and weekly figures), behind the BFF proxy or direct: every
 * status is an answer, a 401 renews the session once and the request goes once more with its
 * headers built anew.
 */
export class ZozerUzBackend {
  private readonly client: BackendClient;

  constructor(private readonly deps: ZozerUzBackendDeps) {
    this.client = new BackendClient({
      tokens: deps.tokens,
      gate: bffClientGate(),
      failure: failureError,
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
    });
  }

  /**
   * The session headers behind the proxy (a guest's device headers, with the token when one is
   * stored, when the session cannot be had); the key and the token of a direct backend.
   */
  async headers(): Promise<HeaderMap> {
    if (ApiConfig.usesZozerUzBffProxy) {
      try {
        return await AuthenticatedBackendClient.headers();
      } catch (error) {
        if (!(error instanceof StateError)) throw error;
        const jwt = await this.deps.tokens.token();
        const device = await AuthenticatedBackendClient.guestHeaders();
        return jwt ? { ...device, Authorization: `Bearer ${jwt}` } : device;
      }
    }
    const headers: HeaderMap = {};
    const key = await ApiConfig.getZozerUzApiKey();
    if (key) headers['X-API-Key'] = key;
    const jwt = await this.deps.tokens.token();
    if (jwt) headers.Authorization = `Bearer ${jwt}`;
    return headers;
  }

  async request(
    method: 'GET' | 'POST',
    path: string,
    query?: Readonly<Record<string, string>>,
    body?: unknown,
  ): Promise<ZozerUzAnswer> {
    const base = ApiConfig.resolveBffAiBackendUrl('/proxy/ai/zozeruz').trim().replace(/\/+$/, '');
    const search = new URLSearchParams(query ?? {}).toString();
    const url = `${base}${ApiConfig.zozerUzRequestPath(path)}${search ? `?${search}` : ''}`;
    let first: HeaderMap | null = await this.headers();
    return sendRenewingOnce((first.Authorization ?? '').replace(/^Bearer /, ''), this.deps.tokens, async () => {
      const headers = first ?? (await this.headers());
      first = null;
      const answer = await this.client.send({
        method,
        url,
        headers: { 'Content-Type': 'application/json', ...headers },
        body: body === undefined ? null : JSON.stringify(body),
        timeouts: { wholeMs: REQUEST_TIMEOUT_MS },
        maxBytes: ANSWER_MAX_BYTES,
      });
      return { status: answer.status, data: jsonOrText(answer.text()) };
    });
  }
}
