import { ApiConfig } from '../../../core/config';
import { BackendClient, defaultBackendFailure, freshTokenOnly, type BackendFailure } from '../../../core/net';
import { clientTokenSource, type ClientTokenOptions } from '../../../core/session';

/** The time-out of a store request unless the caller names one. */
export const STORE_REQUEST_TIMEOUT_MS = 30_000;
/** The time-out of the agents' long answers (profile analysis, brand, catalog). */
export const STORE_AGENT_TIMEOUT_MS = 60_000;
/** Largest answer body read; the store answers are small JSON documents. */
export const MAX_STORE_ANSWER_BYTES = 2 * 1024 * 1024;

export const MISSING_JWT_MESSAGE = 'Sessao invalida: token JWT ausente.';

/** Status and body text of one store answer; every status is an answer. */
export interface StoreAnswer {
  readonly status: number;
  readonly body: string;
}

/** Where the bearer token comes from: the session's `tokens` (the root's), or a `getToken` of its own. */
export interface StoreBackendDeps extends ClientTokenOptions {
  /** The public web origin the store routes live under (no trailing slash). */
  readonly origin?: () => string;
  readonly fetch?: typeof fetch;
  /** The text of the failure when no JWT is stored (each page words its own). */
  readonly missingJwtMessage?: string;
}

export class StoreRequestTimeoutError extends Error {
  constructor(method: string, path: string, timeoutMs: number) {
    super(`Tempo esgotado em ${method} ${path} apos ${timeoutMs} ms`);
    this.name = 'StoreRequestTimeoutError';
  }
}

/**
 * One-off JSON requests to the store backend on the public web origin, with the bearer JWT and
 * outside the BFF client and its serialized gate. A missing JWT fails before anything is sent;
 * a 401 renews the session once and sends the request once more with the new JWT; every request
 * ends at its time-out.
 */
export class StoreBackendClient {
  private readonly origin: () => string;
  private readonly getToken: () => Promise<string | null>;
  private readonly client: BackendClient;
  private readonly missingJwtMessage: string;

  constructor(deps: StoreBackendDeps) {
    this.origin = deps.origin ?? (() => ApiConfig.resolveHostingerPublicOrigin());
    const tokens = clientTokenSource('StoreBackendClient', deps);
    this.getToken = () => tokens.token();
    this.client = new BackendClient({
      fetch: deps.fetch,
      tokens: { token: this.getToken, renewAfterRefusal: freshTokenOnly(tokens) },
    });
    this.missingJwtMessage = deps.missingJwtMessage ?? MISSING_JWT_MESSAGE;
  }

  /** The base URL: the origin trimmed, trailing slashes removed. */
  get baseUrl(): string {
    return ApiConfig.normalizeBaseUrl(this.origin());
  }

  /** The bearer and JSON headers, or the missing-session failure. */
  async authorizedHeaders(): Promise<Record<string, string>> {
    return headersFor(await this.currentJwt());
  }

  async request(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    timeoutMs: number = STORE_REQUEST_TIMEOUT_MS,
  ): Promise<StoreAnswer> {
    const jwt = await this.currentJwt();
    const url = new URL(`${this.baseUrl}${path}`);
    const text = body === undefined ? null : JSON.stringify(body);
    const failure = (failure: BackendFailure) =>
      failure.kind === 'timeout'
        ? new StoreRequestTimeoutError(method, path, timeoutMs)
        : defaultBackendFailure(failure);
    const answer = await this.client.sendWithToken(jwt, (token) => ({
      method,
      url,
      headers: headersFor(token),
      body: text,
      timeouts: { wholeMs: timeoutMs },
      maxBytes: MAX_STORE_ANSWER_BYTES,
      failure,
    }));
    return { status: answer.status, body: answer.text() };
  }

  private async currentJwt(): Promise<string> {
    const jwt = await this.client.currentToken();
    if (jwt === '') throw new Error(this.missingJwtMessage);
    return jwt;
  }
}

function headersFor(jwt: string): Record<string, string> {
  return { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json; charset=UTF-8' };
}
