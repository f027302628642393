import { StoreBackendClient, type StoreBackendDeps } from './store-backend-client';

/** The store page's own wording of a missing session. */
export const PROFILE_MISSING_JWT_MESSAGE = 'Sessao invalida: JWT ausente.';
/** Every store page request ends here at the latest, so no spinner or busy button hangs. */
export const PROFILE_REQUEST_TIMEOUT_MS = 20_000;

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A refused store request; its text form is the one the page shows ("Exception: ..."). */
export class StoreRequestException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreRequestException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of a failure as the page shows it: "Exception: " and the message for ours. */
export function failureText(error: unknown): string {
  if (error instanceof StoreRequestException) return error.toString();
  if (error instanceof Error) {
    return error.name === 'Error' || error.name === 'StoreRequestTimeoutError'
      ? `Exception: ${error.message}`
      : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** A store id (or product id) as one path segment. */
export const segment = (id: string): string => encodeURIComponent(id);

/** The path of a store's own route: "/core/stores/{id}" and what follows. */
export const storePath = (storeId: string, rest = ''): string => `/core/stores/${segment(storeId)}${rest}`;

function decode(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * The store page's JSON requests to the store backend: bearer JWT, JSON body, a status from 200
 * to 299 is success and any other throws "<METHOD> <path> falhou (<status>)".
 */
export class StoreProfileApi {
  readonly client: StoreBackendClient;

  constructor(
    deps: StoreBackendDeps & { readonly client?: StoreBackendClient } = {},
    readonly timeout: number = PROFILE_REQUEST_TIMEOUT_MS,
  ) {
    this.client = deps.client ?? new StoreBackendClient({ missingJwtMessage: PROFILE_MISSING_JWT_MESSAGE, ...deps });
  }

  /** The headers every store request carries (fails without a session). */
  headers(): Promise<Record<string, string>> {
    return this.client.authorizedHeaders();
  }

  /** GET; the decoded body of whatever JSON type. */
  async getJson(path: string, queryParameters?: Readonly<Record<string, string>>): Promise<unknown> {
    const query =
      queryParameters && Object.keys(queryParameters).length > 0
        ? `?${new URLSearchParams(queryParameters as Record<string, string>).toString()}`
        : '';
    const answer = await this.client.request('GET', `${path}${query}`, undefined, this.timeout);
    if (answer.status < 200 || answer.status > 299) {
      throw new StoreRequestException(`GET ${path} falhou (${answer.status})`);
    }
    return decode(answer.body);
  }

  /** POST; the decoded body when it is an object, else an empty object. */
  postJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.post(path, body, 'POST');
  }

  /** The about text's save: POST too, with its own failure wording. */
  patchJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.post(path, body, 'PATCH/POST');
  }

  /** DELETE; the status of the answer (every status is an answer). */
  async delete(path: string): Promise<number> {
    const answer = await this.client.request('DELETE', path, undefined, this.timeout);
    return answer.status;
  }

  private async post(path: string, body: JsonObject, label: string): Promise<JsonObject> {
    const answer = await this.client.request('POST', path, body, this.timeout);
    if (answer.status < 200 || answer.status > 299) {
      throw new StoreRequestException(`${label} ${path} falhou (${answer.status})`);
    }
    const value = decode(answer.body);
    return isJsonObject(value) ? value : {};
  }
}

/** The status carried in a failure's text: the first "(ddd)". */
export function extractStatusCode(error: unknown): number | null {
  const match = /\((\d{3})\)/.exec(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  return match ? Number(match[1]) : null;
}
