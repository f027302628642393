import { SignInFacilities } from '../install';
import { Log, errorText } from '../../../base/log';
import { logSafeBody } from '../../../core/net';

/** Fallback of the sign-in error texts. */
export const LOGIN_FALLBACK = 'Não foi possível entrar. Tente novamente.';
/** Shown for an answer the app cannot use (other statuses, a 200 without a session). */
export const LOGIN_UNAVAILABLE = 'Não foi possível entrar no momento. Tente novamente.';

function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/**
 * The reason of an error answer: the "error" text of a JSON object (or the "message" text of an
 * "error" object), else its "message" text; else the whole body when it is no JSON object;
 * "Erro de autenticação (status)" for an empty body or an object without a reason text (which
 * the snack then replaces by the fallback), never the text of an object.
 */
export function extractAuthErrorMessage(status: number, body: string): string {
  const decoded = decodeJson(body);
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
    const record = decoded as Record<string, unknown>;
    const nested =
      typeof record.error === 'object' && record.error !== null
        ? nonBlankText((record.error as Record<string, unknown>).message)
        : null;
    return nonBlankText(record.error) ?? nested ?? nonBlankText(record.message) ?? `Erro de autenticação (${status})`;
  }
  const trimmed = body.trim();
  return trimmed || `Erro de autenticação (${status})`;
}

/** Whether an answer's reason says the e-mail or the password is wrong. */
export function isCredentialDenialMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return ['e-mail ou senha', 'email ou senha', 'credenciais', 'invalid credentials'].some((m) => lower.includes(m));
}

/** The product's web host without its top-level domain ("norvix" for https://norvix.app). */
function productHostMarker(): string {
  try {
    const host = new URL(SignInFacilities.build.webOrigin).hostname.toLowerCase();
    const dot = host.lastIndexOf('.');
    return dot > 0 ? host.slice(0, dot) : host;
  } catch {
    return '';
  }
}

function technicalMarkers(): string[] {
  const host = productHostMarker();
  return [
    'bff',
    'tls',
    'traefik',
    'pexaron',
    'http://',
    'https://',
    ...(host ? [host] : []),
    'redeploy',
    'hostinger',
    'handshake',
    'socketexception',
    'statuscode',
    '<html',
    '<!doctype',
    'chrome',
    'exception',
    'stack trace',
  ];
}

/** A server reason as it may be shown: technical or status-code texts give the fallback. */
export function userFacingLoginSnack(message: string, fallback: string): string {
  const trimmed = message.trim();
  if (!trimmed) return fallback;
  const lower = trimmed.toLowerCase();
  if (technicalMarkers().some((marker) => lower.includes(marker))) {
    Log.error(`❌ [LOGIN] Snack sanitizado (técnico omitido): ${logSafeBody(trimmed)}`);
    return fallback;
  }
  if (/\(\s*\d{3}\s*\)/.test(trimmed)) {
    Log.error(`❌ [LOGIN] Snack sanitizado (HTTP omitido): ${logSafeBody(trimmed)}`);
    return fallback;
  }
  return trimmed;
}

/** The text of a sign-in that threw (request failed twice, bad answer, saving failed). */
export function signinExceptionText(error: unknown): string {
  const text = errorText(error);
  const lower = text.toLowerCase();
  if (
    ['SocketException', 'Failed host lookup', 'ERR_CONNECTION_RESET', 'NetworkClientException'].some((m) =>
      text.includes(m),
    ) ||
    lower.includes('connection reset') ||
    lower.includes('connection errored')
  ) {
    return '🌐 Erro de conexão. Verifique sua internet e tente novamente.';
  }
  if (text.includes('Timeout')) return '⏱️ Conexão muito lenta. Tente novamente.';
  if (text.includes('Sem conexão')) return '📶 Sem conexão com a internet. Verifique sua rede.';
  return `❌ ${LOGIN_FALLBACK}`;
}

/** Whole minutes and the seconds left over, two digits each ("02:59"); "" when negative. */
export function formatRemaining(remainingMs: number): string {
  if (remainingMs < 0) return '';
  const seconds = Math.floor(remainingMs / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** True when a JSON body is the BFF's health answer ("status" OK or UP, any case). */
export function isBffHealthPayload(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const status = (body as Record<string, unknown>).status;
  if (status === undefined || status === null) return false;
  const upper = String(status).toUpperCase();
  return upper === 'OK' || upper === 'UP';
}
