import { PodcastHttpError } from './podcast-http';
import { buildSetting } from '../../../core/config';

function tr(pt: boolean, portuguese: string, english: string): string {
  return pt ? portuguese : english;
}

/** The hosting provider of the operator's direct backends, also hidden from users (a build setting). */
const HOSTING_PROVIDER = buildSetting('VITE_PODCAST_HOSTING_PROVIDER').trim().toLowerCase();

const TECHNICAL_WORDS = [
  'fallback',
  'elevenlabs',
  'backendpodcast',
  'pollinations',
  'groq',
  'root directory',
  'socketexception',
  'timeout',
  'podcasthttperror',
];

export const MAX_USER_MESSAGE_CHARS = 120;

function textFormOf(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * What a user may read of a podcast failure: nothing that names a provider, a fallback or a
 * transport detail, and nothing longer than 120 characters.
 */
export function userFacingPodcastError(value: unknown, pt: boolean): string {
  const text = textFormOf(value);
  const lower = text.toLowerCase();
  if (
    TECHNICAL_WORDS.some((word) => lower.includes(word)) ||
    (HOSTING_PROVIDER !== '' && lower.includes(HOSTING_PROVIDER))
  ) {
    return tr(
      pt,
      'Serviço temporariamente indisponível. Tente novamente em instantes.',
      'Service temporarily unavailable. Please try again shortly.',
    );
  }
  const message = text.replace(/^\s*(?:[A-Za-z_]*(?:Exception|Error)|Bad state)\s*:\s*/, '').trim();
  if (message.length >= 1 && message.length <= MAX_USER_MESSAGE_CHARS) return message;
  return tr(pt, 'Não foi possível concluir. Tente novamente.', 'Could not complete. Please try again.');
}

/** The "detail" of a failed answer's JSON object (or the whole object), or its text body. */
export function dioDetailText(error: PodcastHttpError): string {
  const data = error.data;
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const record = data as Record<string, unknown>;
    return textFormOf('detail' in record ? record.detail : record);
  }
  return '';
}

/** The subtitle of a transport failure the page names itself, or null. */
export function podcastFailureSubtitle(error: unknown, pt: boolean): string | null {
  if (!(error instanceof PodcastHttpError)) return null;
  const detail = dioDetailText(error);
  if (detail.includes('ElevenLabs') || detail.includes('payment_required')) {
    return tr(
      pt,
      'Serviço de áudio temporariamente indisponível. Tente novamente em instantes.',
      'Audio service temporarily unavailable. Please try again shortly.',
    );
  }
  if (error.status === 500 || error.status === 502 || error.status === 503) {
    return tr(
      pt,
      'Serviço temporariamente indisponível. Tente novamente em instantes.',
      'Service temporarily unavailable. Please try again shortly.',
    );
  }
  return null;
}

/** The spoken language: "en-US" for an English locale, "pt-BR" for every other. */
export function podcastAudioLanguage(languageCode: string): string {
  return languageCode.toLowerCase() === 'en' ? 'en-US' : 'pt-BR';
}
