import { tr, type AppLocalizations } from '../i18n';

/** Verdict of a name check. Members print as "RealNameVerdict.x". */
export const RealNameVerdict = {
  accept: 'RealNameVerdict.accept',
  reject: 'RealNameVerdict.reject',
  review: 'RealNameVerdict.review',
} as const;
export type RealNameVerdict = (typeof RealNameVerdict)[keyof typeof RealNameVerdict];

/** A name verdict with its snake-case reason code and a confidence in 0..1. */
export interface RealNameValidationResult {
  readonly verdict: RealNameVerdict;
  readonly reasonCode: string;
  readonly confidence: number;
}

const NameScript = {
  latin: 'latin',
  cjk: 'cjk',
  arabic: 'arabic',
  cyrillic: 'cyrillic',
  hebrew: 'hebrew',
  other: 'other',
} as const;
type NameScript = (typeof NameScript)[keyof typeof NameScript];

const _letterChar = /\p{L}/u;
const _cjkChar = /[\u{3040}-\u{30FF}\u{3400}-\u{4DBF}\u{4E00}-\u{9FFF}\u{AC00}-\u{D7AF}]/u;
const _arabicChar = /[\u{0600}-\u{06FF}\u{0750}-\u{077F}]/u;
const _cyrillicChar = /[\u{0400}-\u{04FF}]/u;
const _hebrewChar = /[\u{0590}-\u{05FF}]/u;
const _allowedChars = /^[\p{L}\p{M}\s.'-]+$/u;
const _emojiOrSymbol = /[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}]/u;
const _urlOrEmail = /https?:\/\/|www\.|@|#/i;

const _keyboardPatterns = ['asdf', 'qwer', 'zxcv', 'hjkl', 'dfgh', 'qwerty', 'azerty'] as const;

const _blocklist: ReadonlySet<string> = new Set([
  'test',
  'user',
  'admin',
  'null',
  'undefined',
  'fake',
  'anonymous',
  'guest',
  'nome',
  'sobrenome',
  'name',
  'lastname',
  'firstname',
  'usuario',
  'fulano',
  'ciclano',
  'beltrano',
  'asdf',
  'qwerty',
  'abc',
  'xxx',
  'na',
  'n/a',
  'none',
  'sem nome',
  'no name',
  'lorem',
  'ipsum',
  'batman',
  'superman',
  'naruto',
  'goku',
  'player',
  'gamer',
  'demo',
  'sample',
  'example',
]);

const FIRST_NAME_MAX = 40;
const LAST_NAME_MAX = 60;
const LOW_VOWEL_RATIO = 0.15;
/** Code units one user-perceived character of a name may take (a letter and a few marks). */
const MAX_CODE_UNITS_PER_CHARACTER = 8;

const FOUR_SAME = /(.)\1{3,}/u;
const ONLY_CONSONANTS = /^(?:[b-df-hj-np-tv-z]{5,})$/;
const NOT_A_TO_Z = /[^a-z]/g;
const NOT_LATIN_LETTER = /[^a-zà-ÿ]/g;
const VOWELS = /[aeiouàáâãäåèéêëìíîïòóôõöùúûüýÿ]/g;
const INITIAL_LETTER = /[A-Za-zÀ-ÿ]/g;
const WHITESPACE_RUN = /\s+/g;

let segmenter: Intl.Segmenter | null = null;

// Code units that always form a cluster of their own among the characters a name may hold
// (letters, marks, blanks, ".", "'", "-"): Latin up to the combining diacritics, Greek, and the
// mark-free letter blocks of Cyrillic, Hebrew, Arabic, kana, CJK and Hangul syllables. Names
// made only of these are counted without the segmenter, which costs far more than the rules.
function isStandalone(c: number): boolean {
  return (
    c < 0x0300 ||
    (c >= 0x0370 && c <= 0x0482) ||
    (c >= 0x048a && c <= 0x04ff) ||
    (c >= 0x05d0 && c <= 0x05ea) ||
    (c >= 0x0620 && c <= 0x064a) ||
    (c >= 0x3041 && c <= 0x3096) ||
    (c >= 0x30a0 && c <= 0x30ff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7a3)
  );
}

interface ScriptCount {
  readonly script: NameScript;
  /** User-perceived characters: a letter with combining accents is one. */
  readonly length: number;
}

const SCRIPT_ORDER = [NameScript.cjk, NameScript.arabic, NameScript.cyrillic, NameScript.hebrew, NameScript.latin];

function classifyCluster(cluster: string): number {
  if (_cjkChar.test(cluster)) return 0;
  if (_arabicChar.test(cluster)) return 1;
  if (_cyrillicChar.test(cluster)) return 2;
  if (_hebrewChar.test(cluster)) return 3;
  if (_letterChar.test(cluster)) return 4;
  return -1;
}

// The same classes as the patterns, by code unit, for clusters of one code unit.
function classifyCodeUnit(c: number): number {
  if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) return 4;
  if (c < 0xc0) return c < 0x80 ? -1 : classifyCluster(String.fromCharCode(c));
  if (c < 0x0250) return c === 0xd7 || c === 0xf7 ? -1 : 4;
  if (
    (c >= 0x3040 && c <= 0x30ff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7af)
  ) {
    return 0;
  }
  if ((c >= 0x0600 && c <= 0x06ff) || (c >= 0x0750 && c <= 0x077f)) return 1;
  if (c >= 0x0400 && c <= 0x04ff) return 2;
  if (c >= 0x0590 && c <= 0x05ff) return 3;
  return classifyCluster(String.fromCharCode(c));
}

// Each cluster counts for the first class it contains; the highest count wins, earlier
// scripts winning ties; no letter at all is `other`.
function _detectDominantScript(text: string): ScriptCount {
  const counts = [0, 0, 0, 0, 0];
  let length = 0;
  let simple = true;
  for (let i = 0; i < text.length && simple; i++) simple = isStandalone(text.charCodeAt(i));
  if (simple) {
    length = text.length;
    for (let i = 0; i < text.length; i++) {
      const k = classifyCodeUnit(text.charCodeAt(i));
      if (k >= 0) counts[k] = (counts[k] ?? 0) + 1;
    }
  } else {
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const { segment } of segmenter.segment(text)) {
      length++;
      const k = classifyCluster(segment);
      if (k >= 0) counts[k] = (counts[k] ?? 0) + 1;
    }
  }
  let script: NameScript = NameScript.other;
  let best = 0;
  counts.forEach((count, k) => {
    if (count > best) {
      best = count;
      script = SCRIPT_ORDER[k] ?? NameScript.other;
    }
  });
  return { script, length };
}

function reject(reasonCode: string): RealNameValidationResult {
  return { verdict: RealNameVerdict.reject, reasonCode, confidence: 1.0 };
}

function _normalizeToken(text: string): string {
  return text.trim().replace(WHITESPACE_RUN, ' ');
}

function _normalizeKey(text: string): string {
  return _normalizeToken(text).toLowerCase();
}

function minimumLength(script: NameScript): number {
  return script === NameScript.cjk || script === NameScript.arabic || script === NameScript.hebrew ? 1 : 2;
}

function _isBlocklisted(text: string): boolean {
  const key = _normalizeKey(text);
  return _blocklist.has(key) || key.split(' ').some((word) => _blocklist.has(word));
}

function _isKeyboardMash(text: string): boolean {
  const letters = text.toLowerCase().replace(NOT_A_TO_Z, '');
  if (letters.length < 4) return false;
  return _keyboardPatterns.some((p) => letters.includes(p)) || FOUR_SAME.test(letters) || ONLY_CONSONANTS.test(letters);
}

function _hasExcessiveRepeatedChars(text: string): boolean {
  return FOUR_SAME.test(text.toLowerCase().replace(WHITESPACE_RUN, ''));
}

function _isInitialsOnly(text: string): boolean {
  const pieces = text.split(WHITESPACE_RUN).filter((p) => p !== '');
  return pieces.length > 0 && pieces.every((p) => p.includes('.') && (p.match(INITIAL_LETTER)?.length ?? 0) <= 2);
}

function _hasLowVowelRatio(text: string): boolean {
  const letters = text.toLowerCase().replace(NOT_LATIN_LETTER, '');
  if (letters.length < 5) return false;
  const vowels = letters.match(VOWELS)?.length ?? 0;
  return vowels === 0 || vowels < LOW_VOWEL_RATIO * letters.length;
}

function _validateSingle(isLastName: boolean, text: string): RealNameValidationResult {
  if (text === '') return reject('empty');
  if (_emojiOrSymbol.test(text) || _urlOrEmail.test(text)) return reject('emoji_or_url');
  if (!_allowedChars.test(text)) return reject('invalid_characters');
  // Segmenting costs far more than the rules, and a run of combining marks is one huge cluster:
  // a text with more code units than any name of the bound can hold is too long unsegmented.
  const max = isLastName ? LAST_NAME_MAX : FIRST_NAME_MAX;
  if (text.length > max * MAX_CODE_UNITS_PER_CHARACTER) return reject('too_long');
  const { script, length } = _detectDominantScript(text);
  if (length < minimumLength(script)) return reject('too_short');
  if (length > max) return reject('too_long');
  if (_isBlocklisted(text)) return reject('blocklist');
  if (_isKeyboardMash(text)) return reject('keyboard_mash');
  if (_hasExcessiveRepeatedChars(text)) return reject('repeated_chars');
  if (_isInitialsOnly(text)) return reject('initials_only');
  if (script === NameScript.latin && _hasLowVowelRatio(text)) return reject('no_vowels');
  if (isLastName || text.split(WHITESPACE_RUN).length < 4) {
    return script === NameScript.latin
      ? { verdict: RealNameVerdict.accept, reasonCode: 'plausible_latin', confidence: 0.9 }
      : { verdict: RealNameVerdict.accept, reasonCode: 'plausible_non_latin', confidence: 0.88 };
  }
  return { verdict: RealNameVerdict.review, reasonCode: 'many_tokens', confidence: 0.65 };
}

/**
 * Local judgement of a first and last name in any script: reject (a rule failed), review
 * (doubtful) or accept, with a reason code and a confidence. Lengths are counted in
 * user-perceived characters. Never throws.
 */
export const RealNameValidator = {
  /** The text trimmed, each inner run of whitespace made one blank (also used for job and skill names). */
  _normalizeToken(text: string): string {
    return _normalizeToken(text);
  },

  /** Judges a name pair; the first failing rule of the first name, then of the last name, wins. */
  validatePair(firstName: string, lastName: string): RealNameValidationResult {
    const first = _normalizeToken(firstName);
    const last = _normalizeToken(lastName);
    const firstResult = _validateSingle(false, first);
    if (firstResult.verdict === RealNameVerdict.reject) return firstResult;
    const lastResult = _validateSingle(true, last);
    if (lastResult.verdict === RealNameVerdict.reject) return lastResult;
    if (_normalizeKey(first) === _normalizeKey(last)) {
      return { verdict: RealNameVerdict.review, reasonCode: 'same_name_parts', confidence: 0.55 };
    }
    if (firstResult.verdict === RealNameVerdict.review) return firstResult;
    if (lastResult.verdict === RealNameVerdict.review) return lastResult;
    return {
      verdict: RealNameVerdict.accept,
      reasonCode: 'plausible_local',
      confidence: (firstResult.confidence + lastResult.confidence) / 2,
    };
  },
};

/** The sentence shown for a name reason code (local or remote), in Portuguese or English. */
export function realNameValidationMessage(l10n: AppLocalizations, reasonCode: string): string {
  const pick = (pt: string, en: string) => tr(l10n, pt, en);
  switch (reasonCode) {
    case 'too_short':
      return pick(
        'Nome ou sobrenome muito curto. Digite pelo menos 2 letras em cada campo.',
        'First or last name is too short. Enter at least 2 letters in each field.',
      );
    case 'too_long':
      return pick('Nome ou sobrenome muito longo.', 'First or last name is too long.');
    case 'invalid_characters':
    case 'digits_present':
    case 'emoji_or_url':
      return pick(
        'Use apenas letras, espaços, hífens ou apóstrofos no nome.',
        'Use only letters, spaces, hyphens, or apostrophes in your name.',
      );
    case 'keyboard_mash':
    case 'repeated_chars':
    case 'no_vowels':
      return pick(
        'Esse nome parece inválido. Digite seu nome real.',
        'This name looks invalid. Please enter your real name.',
      );
    case 'blocklist':
      return pick(
        'Esse nome não é permitido. Use seu nome verdadeiro.',
        'This name is not allowed. Use your real name.',
      );
    case 'same_name_parts':
      return pick('Nome e sobrenome não podem ser iguais.', 'First and last name cannot be the same.');
    case 'name_check_unavailable':
      return pick(
        'Não foi possível validar o nome agora. Tente novamente em instantes.',
        'Could not validate the name right now. Please try again shortly.',
      );
    default:
      return pick(
        'Use seu nome e sobrenome reais. Apelidos ou texto aleatório não são permitidos.',
        'Use your real first and last name. Nicknames or random text are not allowed.',
      );
  }
}
