import { Log } from '../../../base/log';

/**
 * Words that give a message away as technical: our own log tags and outcomes, and what the HTTP
 * client (axios, its AxiosError), the hosting setup and the build tool (its environment object) print
 * in their error texts.
 */
const LEAK_MARKERS: readonly string[] = [
  'bundle.',
  'bundle ',
  'fallback',
  'http=',
  'http ',
  'axios',
  'bff',
  'jwt',
  'hostinger',
  'status ',
  'exception',
  'stack trace',
  'null —',
  'null -',
  'null:',
  'debug',
  'terminal',
  'proxy_',
  'socketexception',
  'axioserror',
  'timeoutexception',
  'ver terminal',
  'outcome',
  'code=',
  'primary_ok',
  'dovovu.',
  'jestra',
  'backenddovovugpt',
  'prepare zylomaai falhou',
  'preparo zylomaai',
];

const LEAK_PATTERNS: readonly RegExp[] = [
  /https?:\/\//,
  /\b(http|status)\s*\d{3}\b/,
  /\berror:\s/,
  // The build tool's environment object, named in its own errors.
  /import\.meta\.env/,
];

/** Whether a text would show the user technical detail (tags, statuses, URLs, library names). */
export function containsTechnicalLeak(text: string): boolean {
  const lower = text.toLowerCase();
  return LEAK_MARKERS.some((marker) => lower.includes(marker)) || LEAK_PATTERNS.some((p) => p.test(lower));
}

export const CONTENT_ERROR_TEXT = {
  pt: 'Não foi possível criar o conteúdo agora. Tente novamente em instantes.',
  en: "Couldn't create the content right now. Please try again in a moment.",
};

/** The message itself when it is plain; else the fixed content error text. */
export function sanitizeUserFacingSnack(message: string, portuguese: boolean): string {
  const trimmed = message.trim();
  if (trimmed !== '' && !containsTechnicalLeak(trimmed)) return trimmed;
  if (trimmed !== '') Log.debug(`[AgentAuto][sanitized] ${trimmed}`);
  return portuguese ? CONTENT_ERROR_TEXT.pt : CONTENT_ERROR_TEXT.en;
}

/** Least time between two agent error snack bars. */
export const AGENT_ERROR_SNACK_GAP_MS = 20_000;
