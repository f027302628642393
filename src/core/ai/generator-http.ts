import { jsonOrText } from '../../base/json';
import { BffEndpoint, BffTimeoutError, FetchBffTransport, postBff, type BffDirectTransport } from '../net';

/**
 * The kinds of transport failure, named as the generator logs print them after "type=".
 */
export type GeneratorFailureType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** An answer as the generators read it: the status and the body, JSON when it parses, else text, null when empty. */
export interface GeneratorAnswer {
  readonly status: number;
  readonly data: unknown;
}

/** A failed request: no answer (time-out, network, unreadable) or, for a refused status, the answer. */
export class GeneratorHttpError extends Error {
  override readonly name = 'GeneratorHttpError';
  constructor(
    readonly type: GeneratorFailureType,
    message: string,
    readonly response?: GeneratorAnswer,
  ) {
    super(message);
  }
}

/** The limits of one request, as the clients state them. */
export interface GeneratorTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

/** Options of one POST. */
export interface GeneratorPostOptions {
  readonly timeouts: GeneratorTimeouts;
  /** Statuses that count as answers; the others fail as `badResponse` carrying the answer. */
  readonly acceptStatus: (status: number) => boolean;
}

/** The largest answer body a generator reads by default (16 MiB: bundles and memes may carry data URLs). */
export const DEFAULT_MAX_ANSWER_CHARS = 16 * 1024 * 1024;

/** What the HTTP layer of the generators needs; tests hand in recording or failing ones. */
export interface GeneratorHttpDeps {
  /** Sends requests to hosts other than the BFF, outside the BFF lane. Default: the fetch transport. */
  readonly direct?: BffDirectTransport;
  readonly maxAnswerChars?: number;
}

/** Whether `value` is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a JSON object, own members only (an answer's "constructor" is not the prototype's). */
export function member(value: unknown, name: string): unknown {
  return isJsonObject(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** The first of `names` whose value is neither absent nor null. */
export function firstPresent(value: unknown, names: readonly string[]): unknown {
  for (const name of names) {
    const found = member(value, name);
    if (found !== undefined && found !== null) return found;
  }
  return undefined;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The single bound a transport applies to the headers and again to the body. */
export function requestBoundMs(timeouts: GeneratorTimeouts): number {
  return timeouts.connectMs + timeouts.sendMs + timeouts.receiveMs;
}

function classify(error: unknown): GeneratorHttpError {
  if (error instanceof GeneratorHttpError) return error;
  if (error instanceof BffTimeoutError) {
    return new GeneratorHttpError(error.phase === 'connect' ? 'connectionTimeout' : 'receiveTimeout', error.message);
  }
  if (error instanceof TypeError) {
    const cause = (error as { cause?: unknown }).cause;
    const detail = cause instanceof Error && cause.message ? cause.message : error.message;
    const certificate = /certificate|cert_|ssl|tls/i.test(detail);
    return new GeneratorHttpError(certificate ? 'badCertificate' : 'connectionError', detail);
  }
  if (error instanceof Error && error.name === 'AbortError') return new GeneratorHttpError('cancel', error.message);
  return new GeneratorHttpError('unknown', error instanceof Error ? error.message : String(error));
}

/**
 * The HTTP layer of the generator clients. A URL on the BFF's origin goes through the serial BFF
 * lane (`postBff`); every other host (the post, meme and provider backends) is sent straight to
 * the transport, so a slow generation elsewhere never holds the BFF requests of the chat.
 */
export class GeneratorHttp {
  private readonly direct: BffDirectTransport;
  private readonly maxAnswerChars: number;

  constructor(deps: GeneratorHttpDeps = {}) {
    this.direct = deps.direct ?? new FetchBffTransport();
    this.maxAnswerChars = deps.maxAnswerChars ?? DEFAULT_MAX_ANSWER_CHARS;
  }

  /** Whether a URL is on the BFF's origin and so takes the BFF lane. */
  static isBffUrl(url: string): boolean {
    const bff = originOf(BffEndpoint.baseUrl);
    return bff !== null && originOf(url) === bff;
  }

  /**
   * POSTs `body` as JSON text. Resolves with the answer when its status is accepted; rejects with
   * a `GeneratorHttpError` otherwise (a refused status carries the answer).
   */
  async postJson(
    url: string,
    body: unknown,
    headers: Readonly<Record<string, string>>,
    options: GeneratorPostOptions,
  ): Promise<GeneratorAnswer> {
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      throw new GeneratorHttpError('unknown', `URL inválida: ${JSON.stringify(url.slice(0, 120))}`);
    }
    if (uri.protocol !== 'http:' && uri.protocol !== 'https:') {
      throw new GeneratorHttpError('unknown', `esquema não suportado: ${uri.protocol}`);
    }
    const text = JSON.stringify(body);
    const timeoutMs = requestBoundMs(options.timeouts);
    let raw: { status: number; body: string };
    try {
      raw = GeneratorHttp.isBffUrl(url)
        ? await postBff(uri, text, headers, timeoutMs, this.maxAnswerChars)
        : await this.direct.execute({
            uri,
            method: 'POST',
            headers: { ...headers },
            body: text,
            timeoutMs,
            maxResponseBytes: this.maxAnswerChars,
          });
    } catch (error) {
      throw classify(error);
    }
    if (raw.body.length > this.maxAnswerChars) {
      throw new GeneratorHttpError(
        'unknown',
        `resposta grande demais (${raw.body.length} caracteres, máx. ${this.maxAnswerChars})`,
      );
    }
    const answer: GeneratorAnswer = { status: raw.status, data: jsonOrText(raw.body) };
    if (!options.acceptStatus(answer.status)) {
      throw new GeneratorHttpError('badResponse', `HTTP ${answer.status}`, answer);
    }
    return answer;
  }
}

/** Every status below 600 is an answer (the generators read error bodies themselves). */
export const acceptBelow600 = (status: number): boolean => status < 600;
/** Only 2xx is an answer. */
export const acceptSuccess = (status: number): boolean => status >= 200 && status < 300;
