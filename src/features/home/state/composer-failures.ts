/*
 * Turns a caught error into the Portuguese or English snack text the composer shows. One path
 * reads generator errors and the other BFF errors; both test the more specific causes first and
 * end in a general text, so an error of an unknown kind still gets a message.
 */
import { isBffError, isBffTimeout } from '../../../core/net/client';
import { GeneratorHttpError } from '../../../core/ai';

const pick = (portuguese: boolean, pt: string, en: string): string => (portuguese ? pt : en);

/** The red snack text for a failed post text generation. */
export function postTextFailureText(error: unknown, portuguese: boolean): string {
  const couldNot = pick(portuguese, 'Não foi possível gerar o texto', 'Could not generate text');
  if (!(error instanceof GeneratorHttpError)) return couldNot;
  const status = error.response?.status ?? null;
  if (status === 401 || status === 403) {
    return pick(portuguese, 'Sessão expirada. Faça login novamente.', 'Session expired. Please login again.');
  }
  const data = error.response?.data;
  // The code is taken only from an own property of a plain object; a text, an array or null as the
  // body gives none.
  const code =
    typeof data === 'object' && data !== null && !Array.isArray(data) && Object.hasOwn(data, 'code')
      ? (data as Record<string, unknown>).code
      : undefined;
  const codeText = code === undefined || code === null ? null : typeof code === 'string' ? code : JSON.stringify(code);
  // Tested before the error type, so a 503 reads as a failed generation even when the type is a
  // timeout.
  if (status === 503 || codeText === 'PROXY_NOT_CONFIGURED') return couldNot;
  switch (error.type) {
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'sendTimeout':
      return pick(portuguese, 'Timeout na conexão', 'Connection timeout');
    case 'connectionError':
    case 'unknown':
      return pick(portuguese, 'Erro na conexão com o servidor', 'Server connection error');
    default:
      return couldNot;
  }
}

/** The red snack text for a failure while the generated image's preview was prepared. */
export function imagePreviewFailureText(error: unknown, portuguese: boolean): string {
  if (isBffError(error)) {
    // The 429 test comes first, so a rate limit is not reported as a timeout or a server error.
    if (error.response?.status === 429) {
      return pick(
        portuguese,
        'Muitas requisições. Tente novamente em alguns minutos.',
        'Too many requests. Try again in a few minutes.',
      );
    }
    if (isBffTimeout(error)) {
      return pick(
        portuguese,
        'Tempo de conexão esgotado. Verifique sua internet.',
        'Connection timeout. Check your internet.',
      );
    }
    return pick(portuguese, 'Erro na conexão com o servidor', 'Server connection error');
  }
  return pick(portuguese, 'Erro inesperado ao gerar imagem', 'Unexpected error generating image');
}
