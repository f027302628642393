import { BffTimeoutError } from '../../../core/net';

/** A chat request that did not answer within its time-out. */
export class ChatTimeoutError extends Error {
  override readonly name = 'ChatTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`POST sem resposta em ${timeoutMs} ms`);
  }
}

const PREFIX = 'Erro na comunicação com o servidor: ';

const TIMEOUT_TEXT = {
  pt: `${PREFIX}o servidor não respondeu a tempo. Verifique sua conexão e tente novamente.`,
  en: 'The server did not answer in time. Check your connection and try again.',
};

const CONNECTION_TEXT = {
  pt: `${PREFIX}não foi possível conectar. Verifique sua internet e tente novamente.`,
  en: 'Could not connect to the server. Check your internet connection and try again.',
};

const NETWORK_MARKERS =
  /ERR_NETWORK|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|socket hang up|Network Error/i;

function isTimeout(error: unknown): boolean {
  return error instanceof BffTimeoutError || error instanceof ChatTimeoutError;
}

function isNetworkFailure(error: unknown): boolean {
  // fetch rejects with a TypeError when no connection could be made.
  if (error instanceof TypeError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return NETWORK_MARKERS.test(`${typeof code === 'string' ? code : ''} ${error.message}`);
}

/**
 * The alert text of a chat request that threw. A time-out or a connection that could not be
 * made gets the localized connection text (never the transport's own English message, which
 * names internal URLs); anything else, such as an expired session or an unreadable answer,
 * keeps its own message after the prefix.
 */
export function chatExceptionText(error: unknown, portuguese: boolean): string {
  if (isTimeout(error)) return portuguese ? TIMEOUT_TEXT.pt : TIMEOUT_TEXT.en;
  if (isNetworkFailure(error)) return portuguese ? CONNECTION_TEXT.pt : CONNECTION_TEXT.en;
  const message = error instanceof Error ? error.message || error.name : String(error);
  return `${PREFIX}${message}`;
}
