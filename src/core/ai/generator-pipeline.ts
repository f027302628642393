import { jsonText } from '../../base/json';
import { BackendAuthHeaders } from '../session';
import type { GeneratorDebugLog } from './generator-debug-log';
import {
  GeneratorHttpError,
  acceptBelow600,
  isJsonObject,
  member,
  type GeneratorHttp,
  type GeneratorTimeouts,
} from './generator-http';

/**
 * What one route of a generator gave: the generation's last word (a result, or null to stop
 * there), or what the next step carries on from.
 */
export type RouteOutcome<R, C> = { readonly result: R | null } | { readonly carry: C };

/**
 * The routes of one generation. The primary is the operator's own backend; the fallback is the
 * BFF's proxy with the user's session. Each step decides its own log lines and results.
 */
export interface PrimaryThenFallback<R, C, F> {
  /** Whether the fallback route is configured at all. */
  readonly fallbackConfigured: boolean;
  /** A configured fallback is then the only route: the primary runs only when there is none. */
  readonly fallbackOnly?: boolean;
  primary(): Promise<RouteOutcome<R, C>>;
  /** The primary failed (or gave `carry`) and no fallback is configured. */
  withoutFallback(carry: C): R | null;
  /** `carry` is null when the primary did not run. */
  fallback(carry: C | null): Promise<RouteOutcome<R, F>>;
  /** The fallback failed too. */
  afterFallback(carry: C | null, failure: F): R | null | Promise<R | null>;
}

/**
 * Runs a generation: the primary route, then, when it gave no result, the fallback if one is
 * configured. Post bundles, memes and theme texts all take this one path.
 */
export async function primaryThenFallback<R, C, F>(plan: PrimaryThenFallback<R, C, F>): Promise<R | null> {
  let carry: C | null = null;
  if (!(plan.fallbackOnly && plan.fallbackConfigured)) {
    const primary = await plan.primary();
    if (!('carry' in primary)) return primary.result;
    if (!plan.fallbackConfigured) return plan.withoutFallback(primary.carry);
    carry = primary.carry;
  }
  const fallback = await plan.fallback(carry);
  if (!('carry' in fallback)) return fallback.result;
  return plan.afterFallback(carry, fallback.carry);
}

/** One POST of a generator: the JSON object answered (null when none) and its status. */
export interface GeneratorAttempt {
  readonly data: Record<string, unknown> | null;
  /** Null when no answer arrived (time-out, network). */
  readonly status: number | null;
  /** Whether an answer arrived, of any status. */
  readonly answered: boolean;
  /** Why the request could not be built ('' otherwise). */
  readonly detail: string;
}

export interface GeneratorAttemptRequest {
  /** The log key of this route ("dovovu.primary", "bundle.fallback", ...). */
  readonly key: string;
  readonly url: string;
  readonly body: unknown;
  readonly timeouts: GeneratorTimeouts;
  /** The fallback goes with the user's session (the BFF proxy); the primary without. */
  readonly withSession: boolean;
  /** Only changes a log line. */
  readonly apiKey: string;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * POSTs one generator request as JSON. Every status below 600 is an answer; a failed header
 * build counts as a refused session (401) and a transport failure as no answer, each logged.
 */
export async function postGeneratorAttempt(
  http: GeneratorHttp,
  log: GeneratorDebugLog,
  request: GeneratorAttemptRequest,
): Promise<GeneratorAttempt> {
  const { key, url, apiKey } = request;
  let headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (request.withSession) {
    try {
      headers = { ...headers, ...(await BackendAuthHeaders.forInternalBackend(apiKey, true)) };
    } catch (error) {
      log.error(`${key}.auth`, `falha ao montar auth: ${errorMessage(error)}`);
      return { data: null, status: 401, answered: false, detail: errorMessage(error) };
    }
    if ('Authorization' in headers) log.info(`${key}.auth`, 'JWT humano via BFF proxy');
    else if (apiKey) log.info(`${key}.auth`, `Bearer (${apiKey.length} chars)`);
    else log.warn(`${key}.auth`, `sem Authorization — viaBff=true keyLen=${apiKey.length}`);
  }
  try {
    const answer = await http.postJson(url, request.body, headers, {
      timeouts: request.timeouts,
      acceptStatus: acceptBelow600,
    });
    const data = isJsonObject(answer.data) ? { ...answer.data } : null;
    return { data, status: answer.status, answered: true, detail: '' };
  } catch (error) {
    if (!(error instanceof GeneratorHttpError)) throw error;
    log.dio(`${key}.dio`, error, url);
    return { data: null, status: error.response?.status ?? null, answered: false, detail: '' };
  }
}

/** The text of a member, '' when absent. */
export function memberText(data: unknown, name: string): string {
  const value = member(data, name);
  return value === undefined || value === null ? '' : jsonText(value);
}

/** How a failed fallback reads in the log, by the generator. */
export interface FallbackFailureTexts {
  /** The BFF refused the session (401 or 403). */
  auth(status: number): string;
  /** The BFF has no address or key of the fallback backend. */
  readonly unconfigured: string;
  other(status: number | null, code: string): string;
}

/** The log text of a failed fallback: a refused session, an unconfigured proxy, or the status. */
export function fallbackFailureText(
  attempt: Pick<GeneratorAttempt, 'data' | 'status'>,
  texts: FallbackFailureTexts,
): string {
  const code = memberText(attempt.data, 'code').trim();
  const status = attempt.status;
  if (status === 403 || status === 401) return texts.auth(status);
  if (code === 'PROXY_NOT_CONFIGURED') return texts.unconfigured;
  return texts.other(status, code);
}
