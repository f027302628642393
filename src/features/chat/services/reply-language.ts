/*
 * Decides whether the assistant should reply in English or Portuguese. An explicit request in the
 * prompt settles it at once; otherwise both languages collect points from marker words, verbs and
 * accents. A narrow score or an empty prompt leaves the choice to the locale.
 */
import { languageCodeOf } from '../../../core/i18n';

export { isEmailRelatedUserPrompt } from './email-prompt';

/** A reply language of the chat. */
export type ReplyLanguage = 'en-US' | 'pt-BR';

/**
 * Both explicit patterns are in lower case and are tested against the lower-cased prompt.
 */
const explicitEnglish =
  /\b(american english|in english|in american english|en-us|en_us|english please|reply in english|write in english|respond in english)\b/;
const explicitPortuguese =
  /\b(em português|em portugues|português do brasil|portugues do brasil|pt-br|pt_br|responda em português|escreva em português)\b/;
const portugueseMarkers: readonly string[] = [
  'você',
  'voce',
  'não',
  'nao',
  'pra',
  'porque',
  'por favor',
  'gostaria',
  'preciso',
  'escrever',
  'criar',
  'redigir',
  'responder',
  'assunto',
  'obrigado',
  'obrigada',
  'também',
  'tambem',
  'está',
  'isso',
  'comigo',
  'e-mail',
  'email',
];
const englishMarkers: readonly string[] = [
  'the',
  'and',
  'please',
  'would',
  'could',
  'write',
  'draft',
  'compose',
  'reply',
  'regarding',
  'about',
  'polite',
  'professional',
  'personalized',
  'personalised',
  'subject',
  'dear',
  'thanks',
  'thank you',
  'email',
  'message',
];
const portugueseLetters = /[áàâãéêíóôõúçÁÀÂÃÉÊÍÓÔÕÚÇ]/;
const englishVerbs = /\b(write|draft|compose|reply|please|regarding|professional)\b/;
const portugueseVerbs = /\b(escrever|criar|redigir|responder|assunto|gostaria|preciso)\b/;

/**
 * Each listed word adds one point at most, however often it occurs. The spaces around it stop
 * "the" from matching inside "other", which is why the caller pads the prompt at both ends.
 */
function markerScore(padded: string, words: readonly string[]): number {
  return words.reduce((score, word) => (padded.includes(` ${word} `) ? score + 1 : score), 0);
}

/** "pt-BR" for a Portuguese locale language, "en-US" for any other. */
export function fallbackChatLanguageFromLocale(localeTag: string): ReplyLanguage {
  return languageCodeOf(localeTag) === 'pt' ? 'pt-BR' : 'en-US';
}

/**
 * The language the assistant is asked to reply in: an explicit request wins (English first),
 * then marker words and accents must lead by two points; otherwise the locale decides.
 */
export function resolveUserPromptLanguage(prompt: string, localeTag: string): ReplyLanguage {
  const trimmed = prompt.trim();
  if (!trimmed) return fallbackChatLanguageFromLocale(localeTag);
  const lower = trimmed.toLowerCase();
  if (explicitEnglish.test(lower)) return 'en-US';
  if (explicitPortuguese.test(lower)) return 'pt-BR';
  const padded = ` ${lower} `;
  // Accented letters add 4 once, so "café" alone gives pt-BR under any locale.
  let pt = portugueseLetters.test(trimmed) ? 4 : 0;
  pt += markerScore(padded, portugueseMarkers);
  let en = markerScore(padded, englishMarkers);
  if (englishVerbs.test(lower)) en += 2;
  if (portugueseVerbs.test(lower)) pt += 2;
  // "write a polite email" scores 3 English markers plus 2 for the verb, against 1 Portuguese
  // marker for "email": 5 to 1, so en-US. A lone "email" scores 1 on both sides and falls to the
  // locale.
  if (en - pt >= 2) return 'en-US';
  if (pt - en >= 2) return 'pt-BR';
  return fallbackChatLanguageFromLocale(localeTag);
}
