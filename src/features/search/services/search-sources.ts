import { Log } from '../../../base/log';
import { BackendClient, defaultBackendFailure, sendRenewingOnce } from '../../../core/net';
import { buildDovoVuAgentMaps, extractUserList, searchPeople, type PersonMap } from './people-search';
import type { DovoVuPersona } from '../../../core/personas';

/** Each search request gives up after this long and ends in the error state. */
export const SEARCH_REQUEST_TIMEOUT_MS = 20_000;
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** One GET: the status and the body text; rejects on a network failure or its time-out. */
export type SearchGet = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => Promise<{ status: number; body: string }>;

/** A GET over `fetch`, bounded by the time-out and the answer's size. */
export function fetchSearchGet(timeoutMs = SEARCH_REQUEST_TIMEOUT_MS): SearchGet {
  const client = new BackendClient({
    failure: (failure) =>
      failure.kind === 'timeout'
        ? new Error('Tempo esgotado: o servidor não respondeu.', { cause: failure.cause })
        : defaultBackendFailure(failure),
  });
  return async (url, headers) => {
    const answer = await client.send({
      method: 'GET',
      url,
      headers,
      timeouts: { wholeMs: timeoutMs },
      maxBytes: MAX_ANSWER_BYTES,
    });
    return { status: answer.status, body: answer.text() };
  };
}

function decode(body: string): unknown {
  // An empty answer counts as an empty list; anything else must be JSON.
  return body.trim() === '' ? [] : (JSON.parse(body) as unknown);
}

const ok = (status: number) => status >= 200 && status <= 299;

interface SourceDeps {
  readonly getToken: () => Promise<string | null>;
  readonly get?: SearchGet;
  /** One renewal of the session after `refused` was refused with 401: the new token, or null. */
  readonly renewToken?: (refused: string) => Promise<string | null>;
}

abstract class AuthorizedSource {
  protected readonly get: SearchGet;

  constructor(protected readonly deps: SourceDeps) {
    this.get = deps.get ?? fetchSearchGet();
  }

  protected async token(): Promise<string> {
    return ((await this.deps.getToken().catch(() => null)) ?? '').trim();
  }

  /** A GET with the bearer token; a 401 renews the session once and sends once more. */
  protected async authorizedGet(url: string, token: string): Promise<{ status: number; body: string }> {
    const headers = (jwt: string) => ({
      Authorization: `Bearer ${jwt}`,
      'Content-Type': 'application/json; charset=UTF-8',
    });
    const renewToken = this.deps.renewToken;
    if (!renewToken) return this.get(url, headers(token));
    const renew = async (refused: string) => ((await renewToken(refused).catch(() => null)) ?? '').trim() || null;
    return sendRenewingOnce(token, renew, (jwt) => this.get(url, headers(jwt)));
  }
}

export interface UserSearchSourceDeps extends SourceDeps {
  /** The BFF base URL (web origin + "/pexaron"). */
  readonly bffBase: () => string;
  readonly personas: readonly DovoVuPersona[];
}

/** People: the BFF's user list joined with the DovoVU personas; a guest gets the personas alone. */
export class UserSearchSource extends AuthorizedSource {
  private readonly personaMaps: readonly PersonMap[];

  constructor(private readonly people: UserSearchSourceDeps) {
    super(people);
    this.personaMaps = buildDovoVuAgentMaps(people.personas);
  }

  async search(raw: string): Promise<readonly PersonMap[]> {
    const query = raw.trim();
    const token = await this.token();
    if (token === '') return searchPeople([], this.personaMaps, query);
    const base = this.people.bffBase().replace(/\/+$/, '');
    const answer = await this.authorizedGet(`${base}/users`, token);
    if (!ok(answer.status)) throw new Error(`Erro ao carregar usuários: ${answer.status}`);
    return searchPeople(extractUserList(decode(answer.body)), this.personaMaps, query);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The store list of an answer: the array itself, else the first array of "data", "stores",
 * "items", "results"; a "data" object is read the same way, as the store backend wraps its lists
 * (`{"data":{"stores":[...]}}`).
 */
export function extractStoreList(decoded: unknown): readonly unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (isObject(decoded)) {
    for (const key of ['data', 'stores', 'items', 'results']) {
      const value = decoded[key];
      if (Array.isArray(value)) return value;
    }
    if (isObject(decoded.data)) return extractStoreList(decoded.data);
  }
  return [];
}

function plain(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The store's segment: "segment" of its brand profile, else "brandSegment"; empty without a profile object. */
export function storeSegment(store: Readonly<Record<string, unknown>>): string {
  const profile = store.brandProfile;
  if (!isObject(profile)) return '';
  if (profile.segment !== undefined && profile.segment !== null) return plain(profile.segment);
  return plain(profile.brandSegment);
}

/** Stores whose name, segment or objective contains the lower-cased query (no accent folding). */
export function filterStoresByQuery(
  stores: readonly Readonly<Record<string, unknown>>[],
  query: string,
): Readonly<Record<string, unknown>>[] {
  return stores.filter((store) =>
    [plain(store.name), storeSegment(store), plain(store.objective)].some((value) =>
      value.toLowerCase().includes(query),
    ),
  );
}

export interface StoreSearchSourceDeps extends SourceDeps {
  /** The product's public web origin, where the store backend answers. */
  readonly origin: () => string;
}

/** The text shown when the store backend cannot be reached at all. */
export const STORE_SEARCH_OFFLINE = 'Não foi possível carregar as páginas. Verifique sua conexão e tente novamente.';

/**
 * Store pages from the store backend's discover search, which lists every published store, for
 * guests (sent without a bearer) and users alike; the caller's own list ("/core/stores") holds
 * only the stores it owns, so it is not the search.
 */
export class StoreSearchSource extends AuthorizedSource {
  constructor(private readonly stores: StoreSearchSourceDeps) {
    super(stores);
  }

  private pick(body: string, query: string): Readonly<Record<string, unknown>>[] {
    const list = extractStoreList(decode(body))
      .filter(isObject)
      .map((store) => ({ ...store }));
    return query === '' ? list : filterStoresByQuery(list, query.toLowerCase());
  }

  async search(raw: string): Promise<readonly Readonly<Record<string, unknown>>[]> {
    const query = raw.trim();
    const token = await this.token();
    const origin = this.stores.origin().replace(/\/+$/, '');
    const discover =
      query === '' ? `${origin}/core/discover/stores` : `${origin}/core/discover/stores?q=${encodeURIComponent(query)}`;
    let answer: { status: number; body: string };
    try {
      answer =
        token === ''
          ? await this.get(discover, { 'Content-Type': 'application/json; charset=UTF-8' })
          : await this.authorizedGet(discover, token);
    } catch (error) {
      Log.warn(`⚠️ [StoreSearchBloc] discover falhou: ${error instanceof Error ? error.message : String(error)}`);
      throw new Error(STORE_SEARCH_OFFLINE, { cause: error });
    }
    if (!ok(answer.status)) throw new Error(`Erro ao carregar páginas: ${answer.status}`);
    let found: Readonly<Record<string, unknown>>[];
    try {
      found = this.pick(answer.body, query);
    } catch (error) {
      throw new Error(STORE_SEARCH_OFFLINE, { cause: error });
    }
    Log.info(`[StoreSearchBloc] discover OK: ${found.length} lojas (consulta "${query}")`);
    return found;
  }
}
