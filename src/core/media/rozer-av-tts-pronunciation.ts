const ACCENTED = 'A-Za-zÁÉÍÓÚÂÊÔÃÕÀÜáéíóúâêôãõàü';
const STANDALONE_AI = new RegExp(`(?<![${ACCENTED}])AI(?![${ACCENTED}])`, 'g');
const STANDALONE_APP = /(?<![A-Za-z])APP(?![A-Za-z])/g;

const NAME_RESPELLINGS: readonly (readonly [RegExp, string, string])[] = [
  [/\bNorvixers?\b/gi, 'Nór Víkser', 'Nor Vickser'],
  [/\bNorvix\b/gi, 'Nór Víks', 'Nor Vicks'],
  [/\bNor\s*V\s*I\s*X\b/gi, 'Nór Víks', 'Nor Vicks'],
];

const MIXED_ENGLISH: readonly (readonly [RegExp, string])[] = [
  [/\bBrazilian AI Super App\b/gi, 'super app brasileiro de inteligência artificial'],
  [/\bAI Super App\b/gi, 'super app de inteligência artificial'],
  [/\bSuper APP\b/gi, 'super app'],
  [/\boffline-first\b/gi, 'offline first'],
  [/\bmultimodal\b/gi, 'multimodal'],
  [STANDALONE_AI, 'IÁ'],
  [STANDALONE_APP, 'app'],
];

function isPortuguese(language: string): boolean {
  const lower = language.trim().toLowerCase();
  return lower === '' || lower === 'pt' || lower.startsWith('pt-');
}

function normalizePortugueseMixedEnglish(text: string): string {
  return MIXED_ENGLISH.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/**
 * Prepares a script for speech: maps language codes onto the two speech languages and
 * respells the product's name and some English terms so that a Portuguese voice says them well.
 */
export const RozerAvTtsPronunciation = {
  /** "pt-BR" for empty, "pt" and "pt-…"; "en-US" for "en" and "en-…"; anything else trimmed as given. */
  normalizeTtsLanguage(language: string): string {
    const trimmed = language.trim();
    const lower = trimmed.toLowerCase();
    if (lower === '' || lower === 'pt' || lower.startsWith('pt-')) return 'pt-BR';
    if (lower === 'en' || lower.startsWith('en-')) return 'en-US';
    return trimmed;
  },

  normalizeForSpeech(text: string, language: string): string {
    let out = text.trim();
    if (out === '') return out;
    const portuguese = isPortuguese(language);
    for (const [pattern, pt, en] of NAME_RESPELLINGS) out = out.replace(pattern, portuguese ? pt : en);
    if (portuguese) out = normalizePortugueseMixedEnglish(out);
    return out.replace(/[ \t]{2,}/g, ' ').trim();
  },
};
