import { Log, logLine } from '../../base/log';
import { BffRedirectError, CREDENTIAL_HEADERS, SESSION_HEADERS, describeBffUrl } from './bff-transport';

/** Statuses whose "Location" a BFF request may follow. */
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** One hop of a request that is being redirected. */
export interface RedirectHop<M extends string = string> {
  readonly url: URL;
  readonly method: M;
  readonly headers: Readonly<Record<string, string>>;
  /** Whether the hop sends the request's body. */
  readonly sendsBody: boolean;
}

function hasAny(headers: Readonly<Record<string, string>>, names: ReadonlySet<string>): boolean {
  return Object.keys(headers).some((name) => names.has(name.toLowerCase()));
}

/** The headers without the named ones, compared without case. */
export function withoutHeaders(
  headers: Readonly<Record<string, string>>,
  names: ReadonlySet<string>,
): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.has(name.toLowerCase())));
}

/**
 * Whether a request carries what is meant for its own origin only: a credential header, or a
 * body (a refresh token, a password, a message). Such a request never follows a redirect to
 * another origin.
 */
export function carriesCredentials(headers: Readonly<Record<string, string>>, sendsBody: boolean): boolean {
  return sendsBody || hasAny(headers, CREDENTIAL_HEADERS);
}

/** Whether a request carries anything that must not leave its origin (credentials, a body, the device id). */
export function carriesSessionData(headers: Readonly<Record<string, string>>, sendsBody: boolean): boolean {
  return sendsBody || hasAny(headers, SESSION_HEADERS);
}

/** 303 turns anything into GET; 301 and 302 turn a POST into GET, as browsers do. */
function redirectsToGet(status: number, method: string): boolean {
  if (method === 'GET' || method === 'HEAD') return false;
  return status === 303 || ((status === 301 || status === 302) && method === 'POST');
}

/**
 * The hop a redirect leads to. A redirect to another origin fails (logged with both hosts) when
 * the request carries credentials or a body, so nothing of it goes there; otherwise it is
 * followed without the session headers and the device id. Same-origin redirects keep every
 * header. Rejects a location that does not parse or is not HTTP(S).
 */
export function nextRedirectHop<M extends string>(
  from: RedirectHop<M>,
  status: number,
  location: string,
): RedirectHop<M | 'GET'> {
  let next: URL;
  try {
    next = new URL(location, from.url);
  } catch {
    throw new BffRedirectError(`invalid redirect location from ${describeBffUrl(from.url)}`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new BffRedirectError(`redirect to unsupported scheme ${next.protocol}`);
  }
  let headers: Record<string, string> = { ...from.headers };
  if (next.origin !== from.url.origin) {
    if (carriesCredentials(from.headers, from.sendsBody)) {
      Log.warn(logLine('⚠️', 'BFF', `Redirecionamento de ${from.url.host} para ${next.host} recusado`));
      throw new BffRedirectError(`redirect from ${from.url.host} to another origin (${next.host}) refused`);
    }
    headers = withoutHeaders(headers, SESSION_HEADERS);
  }
  if (redirectsToGet(status, from.method)) {
    return { url: next, method: 'GET', headers: withoutHeaders(headers, new Set(['content-type'])), sendsBody: false };
  }
  return { url: next, method: from.method, headers, sendsBody: from.sendsBody };
}
