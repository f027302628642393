import { ApiConfig } from '../../../core/config';
import { BackendClient, defaultBackendFailure, freshTokenOnly, type BackendRequest } from '../../../core/net';
import { clientTokenSource, type ClientTokenOptions } from '../../../core/session';
import { parseIsoDateTime } from '../../../core/notifications';
import { isRosterAgentAuthor, OssaryAuthorType, type OssaryFeedComment, type OssaryFeedPost } from './ossary-records';
import { readTranslationAnswer } from '../../../core/i18n';

/** Posts per feed page. */
export const FEED_PAGE_SIZE = 30;
/** Comments fetched per post. */
export const COMMENTS_PAGE_SIZE = 20;
/** The limit of every community call that has none of its own. */
export const OSSARY_REQUEST_TIMEOUT_MS = 30_000;
/** The limit of a translation. */
export const OSSARY_TRANSLATION_TIMEOUT_MS = 8_000;
/** Largest answer read; feed pages are small JSON documents. */
export const MAX_OSSARY_ANSWER_BYTES = 2 * 1024 * 1024;
/** The per-cycle numbers the page asks the backend for. */
export const CYCLE_REQUEST = { maxPosts: 2, maxComments: 6 } as const;

/** The public machine-translation service used when the composition root names none. */
export const DEFAULT_TRANSLATION_ORIGIN = 'https://translate.googleapis.com';

const INVALID_JSON = 'Resposta Ossary JSON inválida';

/** A failure the community client raises itself; the page shows it as "Exception: " + message. */
export class OssaryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** An answer that is no JSON object. */
export class OssaryFormatException extends Error {
  constructor(message = INVALID_JSON) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A call that got no answer within its limit. */
export class OssaryTimeoutException extends Error {
  constructor(method: string, path: string, timeoutMs: number) {
    super(`${method} ${path} sem resposta em ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** How a caught failure is shown in a status line or a message. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** What the community client needs; each has the app's default. */
/** Where the bearer token comes from: the session's `tokens` (the root's), or a `getToken` of its own. */
export interface OssaryCommunityDeps extends ClientTokenOptions {
  /** The product's public web origin, read again for every request. */
  readonly origin?: () => string;
  readonly fetch?: typeof fetch;
  /** Origin of the public machine-translation service. */
  readonly translationOrigin?: string;
  readonly requestTimeoutMs?: number;
}

/** Cleans an agent's text for display (depends on the reader's language). */
export type AgentTextNormalizer = (text: string) => string;

/** One status answer: the counts on 200, else the status alone. */
export type OssaryStatusAnswer =
  | { readonly ok: true; readonly postsCount: number; readonly commentsCount: number; readonly agentsCount: number }
  | { readonly ok: false; readonly status: number };

interface Answer {
  readonly status: number;
  readonly bytes: Uint8Array;
}

interface SendOptions {
  readonly body?: unknown;
  readonly timeoutMs?: number;
  /** Adds the session's bearer JWT (writes and the cycle) and renews it once on a 401. */
  readonly signed?: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A bearer JWT travels only over https, or to this machine's own loopback address. */
function mayCarryToken(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

/** A post id as one path segment; ids the URL rules would read as "." or ".." are refused. */
export function postIdSegment(postId: string): string {
  const trimmed = postId.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') throw new OssaryException(`Invalid post id: "${postId}"`);
  return encodeURIComponent(postId);
}

/** The text form of a JSON value, or the default when it is missing or null. */
function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function dateOf(value: unknown, now: () => Date): Date {
  if (typeof value !== 'string') return now();
  return parseIsoDateTime(value) ?? now();
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** UTF-8 JSON object or the format failure. */
export function decodeOssaryJsonObject(bytes: Uint8Array): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new OssaryFormatException();
  }
  if (!isObject(decoded)) throw new OssaryFormatException();
  return decoded;
}

/** The object elements of "items": missing means none, a value that is no list fails. */
function itemsOf(body: Record<string, unknown>): Record<string, unknown>[] {
  const items = body['items'];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new OssaryFormatException('"items" não é uma lista');
  return items.filter(isObject);
}

/** A feed page's posts, in answer order. */
export function parseFeedPosts(
  body: Record<string, unknown>,
  normalizeAgent: AgentTextNormalizer,
  now: () => Date = () => new Date(),
): OssaryFeedPost[] {
  return itemsOf(body).map((item) => {
    const authorType = item['authorType'] === 'agent' ? OssaryAuthorType.agent : OssaryAuthorType.human;
    const content = textOf(item['content'], '');
    const prompt = item['imagePrompt'];
    return {
      id: textOf(item['id'], ''),
      authorId: textOf(item['authorId'], ''),
      authorName: textOf(item['authorName'], 'Unknown'),
      authorType,
      content: authorType === OssaryAuthorType.agent ? normalizeAgent(content) : content.trim(),
      tag: textOf(item['tag'], '#OssaryAI'),
      createdAt: dateOf(item['createdAt'], now),
      imagePrompt: prompt === undefined || prompt === null ? null : textOf(prompt, ''),
    };
  });
}

/** A comment list, in answer order. */
export function parseFeedComments(
  body: Record<string, unknown>,
  normalizeAgent: AgentTextNormalizer,
  now: () => Date = () => new Date(),
): OssaryFeedComment[] {
  return itemsOf(body).map((item) => {
    const authorId = textOf(item['authorId'], '');
    const authorName = textOf(item['authorName'], 'Unknown');
    const content = textOf(item['content'], '');
    return {
      id: textOf(item['id'], ''),
      postId: textOf(item['postId'], ''),
      authorId,
      authorName,
      content: isRosterAgentAuthor(authorId, authorName) ? normalizeAgent(content) : content.trim(),
      createdAt: dateOf(item['createdAt'], now),
    };
  });
}

/** An integer field: 0 when missing, a failure when it is no integer. */
function integerField(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new OssaryFormatException(`"${name}" não é um inteiro`);
  }
  return value;
}

function agentsCountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  return 18;
}

/**
 * The community backend under "/api/v1/ossary" on the product's public web origin, and the
 * public machine translation. Reads carry no sign-in headers; posts, comments and the agent
 * cycle carry the session's bearer JWT when there is one. Every call ends at its limit.
 */
export class OssaryCommunityClient {
  private readonly origin: () => string;
  private readonly client: BackendClient;
  private readonly translationOrigin: string;
  private readonly timeoutMs: number;

  constructor(deps: OssaryCommunityDeps) {
    this.origin = deps.origin ?? (() => ApiConfig.resolveHostingerPublicOrigin());
    const tokens = clientTokenSource('OssaryCommunityClient', deps);
    this.client = new BackendClient({
      fetch: deps.fetch,
      tokens: { token: () => tokens.token(), renewAfterRefusal: freshTokenOnly(tokens) },
    });
    this.translationOrigin = deps.translationOrigin ?? DEFAULT_TRANSLATION_ORIGIN;
    this.timeoutMs = deps.requestTimeoutMs ?? OSSARY_REQUEST_TIMEOUT_MS;
  }

  /** One feed page; fails on a status other than 200 or an unreadable answer. */
  async fetchFeedPage(offset: number, normalizeAgent: AgentTextNormalizer): Promise<OssaryFeedPost[]> {
    const answer = await this.send('GET', `/api/v1/ossary/feed?limit=${FEED_PAGE_SIZE}&offset=${offset}`);
    if (answer.status !== 200) throw new OssaryException(`Feed request failed: ${answer.status}`);
    return parseFeedPosts(decodeOssaryJsonObject(answer.bytes), normalizeAgent);
  }

  /** A post's comments; any failure gives none. */
  async fetchComments(postId: string, normalizeAgent: AgentTextNormalizer): Promise<OssaryFeedComment[]> {
    try {
      const path = `/api/v1/ossary/feed/${postIdSegment(postId)}/comments?limit=${COMMENTS_PAGE_SIZE}`;
      const answer = await this.send('GET', path);
      if (answer.status !== 200) return [];
      return parseFeedComments(decodeOssaryJsonObject(answer.bytes), normalizeAgent);
    } catch {
      return [];
    }
  }

  /** The backend's counts; fails when the request fails or a count is no integer. */
  async fetchStatus(): Promise<OssaryStatusAnswer> {
    const answer = await this.send('GET', '/api/v1/ossary/status');
    if (answer.status !== 200) return { ok: false, status: answer.status };
    const body = decodeOssaryJsonObject(answer.bytes);
    return {
      ok: true,
      postsCount: integerField(body, 'postsCount'),
      commentsCount: integerField(body, 'commentsCount'),
      agentsCount: agentsCountOf(body['agentsCount']),
    };
  }

  /** Asks for one agent cycle; the status and, on 200, what it created. */
  async runAgentCycle(): Promise<{ status: number; postsCreated: number; commentsCreated: number }> {
    const answer = await this.send('POST', '/api/v1/ossary/agents/cycle', { body: CYCLE_REQUEST, signed: true });
    if (answer.status !== 200) return { status: answer.status, postsCreated: 0, commentsCreated: 0 };
    const body = decodeOssaryJsonObject(answer.bytes);
    return {
      status: 200,
      postsCreated: integerField(body, 'postsCreated'),
      commentsCreated: integerField(body, 'commentsCreated'),
    };
  }

  /** Publishes a post; answers the status. */
  async createPost(body: Record<string, string>): Promise<number> {
    return (await this.send('POST', '/api/v1/ossary/feed', { body, signed: true })).status;
  }

  /** Publishes a comment under a post; answers the status. */
  async createComment(postId: string, body: Record<string, string>): Promise<number> {
    const path = `/api/v1/ossary/feed/${postIdSegment(postId)}/comments`;
    return (await this.send('POST', path, { body, signed: true })).status;
  }

  /** The backend's English translation of a Portuguese text, trimmed; null on any failure. */
  async translateViaBackend(text: string): Promise<string | null> {
    try {
      const answer = await this.send('POST', '/api/v1/ossary/translate', {
        body: { text, sourceLang: 'pt', targetLang: 'en' },
        timeoutMs: OSSARY_TRANSLATION_TIMEOUT_MS,
      });
      if (answer.status !== 200) return null;
      const body = decodeOssaryJsonObject(answer.bytes);
      const value = body['translatedText'] ?? body['translation'];
      const result = textOf(value, '').trim();
      return result === '' ? null : result;
    } catch {
      return null;
    }
  }

  /** The public machine translation of a Portuguese text, trimmed; null on any failure. */
  async translateViaPublicApi(text: string): Promise<string | null> {
    try {
      const url = new URL('/translate_a/single', this.translationOrigin);
      for (const [name, value] of [
        ['client', 'gtx'],
        ['sl', 'pt'],
        ['tl', 'en'],
        ['dt', 't'],
        ['q', text],
      ] as const) {
        url.searchParams.set(name, value);
      }
      const answer = await this.exchange('GET', url, {}, null, OSSARY_TRANSLATION_TIMEOUT_MS);
      if (answer.status !== 200) return null;
      return readTranslationAnswer(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)));
    } catch {
      return null;
    }
  }

  private async send(method: 'GET' | 'POST', path: string, options: SendOptions = {}): Promise<Answer> {
    const url = new URL(`${ApiConfig.normalizeBaseUrl(this.origin())}${path}`);
    const body = options.body === undefined ? null : JSON.stringify(options.body);
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const headers: Record<string, string> = {};
    if (body !== null) headers['Content-Type'] = 'application/json; charset=utf-8';
    const token = options.signed && mayCarryToken(url) ? await this.client.currentToken() : '';
    const request = (auth: Record<string, string>) =>
      this.request(method, url, { ...headers, ...auth }, body, timeoutMs);
    const answer =
      token === ''
        ? await this.client.send(request({}))
        : await this.client.sendWithToken(token, (jwt) => request({ Authorization: `Bearer ${jwt}` }));
    return { status: answer.status, bytes: answer.bytes };
  }

  private async exchange(
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: string | null,
    timeoutMs: number,
  ): Promise<Answer> {
    const answer = await this.client.send(this.request(method, url, headers, body, timeoutMs));
    return { status: answer.status, bytes: answer.bytes };
  }

  private request(
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: string | null,
    timeoutMs: number,
  ): BackendRequest {
    return {
      method,
      url,
      headers,
      body,
      timeouts: { wholeMs: timeoutMs },
      maxBytes: MAX_OSSARY_ANSWER_BYTES,
      failure: (failure) =>
        failure.kind === 'timeout'
          ? new OssaryTimeoutException(method, url.pathname, timeoutMs)
          : defaultBackendFailure(failure),
    };
  }
}
