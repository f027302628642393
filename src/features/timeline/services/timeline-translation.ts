import { BackendClient, MAX_JSON_RESPONSE_BYTES } from '../../../core/net';
import { readTranslationAnswer } from '../../../core/i18n';

/** The time a translation may take. */
export const TRANSLATION_TIMEOUT_MS = 8_000;
/** The public translation service the composition root names when it gives none. */
export const DEFAULT_TRANSLATION_ORIGIN = 'https://translate.googleapis.com';

const ACCENTED = /[áàâãéêíóôõúçÁÀÂÃÉÊÍÓÔÕÚÇ]/;
const MARKER_WORDS = [
  ' você ',
  ' voce ',
  ' não ',
  ' nao ',
  ' pra ',
  ' porque ',
  ' por que ',
  ' também ',
  ' tambem ',
  ' está ',
  ' esta ',
  ' isso ',
  ' hoje ',
  ' quando ',
  ' muito ',
  ' comigo ',
  ' gente ',
  ' agora ',
] as const;

/** Whether a post text looks Portuguese: an accented letter, or a marker word between blanks. */
export function timelineTextLooksPortuguese(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (ACCENTED.test(trimmed)) return true;
  const padded = ` ${trimmed.toLowerCase()} `;
  return MARKER_WORDS.some((word) => padded.includes(word));
}

/**
 * The English machine translation of a Portuguese text from the public translation service,
 * or null on any failure (another status than 200, a malformed answer, more than 8 s).
 */
export async function translateTimelineTextToEnglish(
  text: string,
  origin: string = DEFAULT_TRANSLATION_ORIGIN,
  fetchImpl?: typeof fetch,
): Promise<string | null> {
  try {
    const url = new URL('/translate_a/single', origin);
    for (const [name, value] of [
      ['client', 'gtx'],
      ['sl', 'pt'],
      ['tl', 'en'],
      ['dt', 't'],
      ['q', text],
    ] as const) {
      url.searchParams.set(name, value);
    }
    const answer = await new BackendClient({ fetch: fetchImpl }).send({
      method: 'GET',
      url,
      headers: {},
      timeouts: { wholeMs: TRANSLATION_TIMEOUT_MS },
      maxBytes: MAX_JSON_RESPONSE_BYTES,
      refuseStatus: (status) => status !== 200,
    });
    return readTranslationAnswer(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)));
  } catch {
    return null;
  }
}
