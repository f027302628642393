/*
 * Pins the name rules by judging pairs and comparing verdict, reason code and confidence. The
 * fixtures at the top are built to land exactly on the length limits, with decomposed accents so
 * that code units and user-perceived characters differ. The large table then fixes the order of
 * the rules within one name and between the two names, across several scripts. A property test
 * covers arbitrary text, and the last group maps reason codes to their Portuguese and English
 * sentences.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../i18n';
import { RealNameValidator, RealNameVerdict, realNameValidationMessage } from './real-name-validator';

const { accept, reject, review } = RealNameVerdict;

// Decomposed accents: more code units than user-perceived characters.
const acute = (s: string) => s.replace(/á/g, 'a\u0301').replace(/é/g, 'e\u0301');
/**
 * Exactly 40 characters, the first-name limit, with four accents adding four code units. It has
 * three words because a fourth would turn the verdict into a review.
 */
const FIRST_40 = acute('Máximiliána Bártolomea Constántinopolita');
/**
 * Five words of 9 characters, one of 10 and five blanks make 60, the last-name limit. Six words
 * are fine here, since the word count matters only for first names.
 */
const LAST_60 = Array.from({ length: 6 }, (_, i) =>
  i === 5 ? 'Conceic\u0327o\u0303es' : 'Conceic\u0327a\u0303o',
).join(' ');

const PT = new AppLocalizationsPt();
const EN = new AppLocalizationsEn();

/**
 * Its 43 characters lie between the two limits, so the same text is too long as a first name and
 * fine as a last name.
 */
const CYRILLIC_43 = 'Александра Владимировна Константинопольская';

// A reject in either name ends the check. After that, equal names are compared before a pending
// review is returned, so four equal words on both sides give "same_name_parts" and not
// "many_tokens".
describe('RealNameValidator.validatePair', () => {
  it.each([
    // Each text has more code units than user-perceived characters; the bound is on the latter.
    ['a first name of 40 characters in 44 code units', FIRST_40, 'Silva', 'plausible_local'],
    ['a first name of 41 characters', `${FIRST_40}a`, 'Silva', 'too_long'],
    ['a last name of 60 characters in 72 code units', 'Maria', LAST_60, 'plausible_local'],
    ['a last name of 61 characters', 'Maria', `${LAST_60}s`, 'too_long'],
    ['one character written with a combining accent', 'J\u0301', 'Silva', 'too_short'],
    ['two characters written with three code units', 'Jo\u0301', 'Silva', 'plausible_local'],
  ])('counts lengths in user-perceived characters: %s', (_name, first, last, reasonCode) => {
    // Guards the fixtures: if the accents became precomposed, counting code units would give the
    // same lengths and the limit rows would no longer tell the two ways of counting apart.
    expect([FIRST_40.length, LAST_60.length]).toEqual([44, 72]);
    expect(RealNameValidator.validatePair(first, last).reasonCode).toBe(reasonCode);
  });

  // The marks join the "a" into one huge character, which would be "too_short" if it were
  // segmented. "too_long" therefore shows that the code-unit cap, 40 × 8 = 320 or 60 × 8 = 480,
  // was applied first.
  it.each([
    ['first name', 'a'.concat('\u0301'.repeat(128 * 1024)), 'Silva'],
    ['last name', 'Maria', 'a'.concat('\u0301'.repeat(128 * 1024))],
  ])('refuses 128 KB of combining marks in the %s as too long, before segmenting it', (_name, first, last) => {
    expect(RealNameValidator.validatePair(first, last).reasonCode).toBe('too_long');
  });

  // The reason often depends on which rule comes first. "Aaaaa" is a keyboard mash, but "Иииив"
  // has no a-z letters for that rule and reaches the repeat rule. "Brrr" has three equal letters
  // and passes; "Brrrr" has four. "Lynch" fails as five consonants because y counts as one.
  // "Schmidt" has 1 vowel in 7 letters, about 0.143 and under the 0.15 limit. "Silva#" is caught
  // by the link rule before the character rule sees it.
  it.each([
    // first name, last name, verdict, reason, confidence
    ['  Maria   Clara ', 'Souza', accept, 'plausible_local', 0.9],
    ['Jo', 'Silva', accept, 'plausible_local', 0.9],
    ['李', '王', accept, 'plausible_local', 0.88],
    ['Иван', 'Петров', accept, 'plausible_local', 0.88],
    ['Иван', 'Silva', accept, 'plausible_local', 0.89],
    ['김', '민준', accept, 'plausible_local', 0.88],
    ['علي', 'حسن', accept, 'plausible_local', 0.88],
    ['ש', 'כהן', accept, 'plausible_local', 0.88],
    [acute('José'), acute('Aláíde'), accept, 'plausible_local', 0.9],
    ["O'Brien", 'Smith-Jones', accept, 'plausible_local', 0.9],
    ['Brrr', 'Silva', accept, 'plausible_local', 0.9],
    ['Hmmm', 'Silva', accept, 'plausible_local', 0.9],
    ['Christopher', 'Silva', accept, 'plausible_local', 0.9],
    ['Souza', 'Ana Maria Clara Beatriz', accept, 'plausible_local', 0.9],
    [FIRST_40, LAST_60, accept, 'plausible_local', 0.9],
    ['Ana Maria Clara Beatriz', 'Souza', review, 'many_tokens', 0.65],
    ['Ana', 'ana ', review, 'same_name_parts', 0.55],
    ['Ana Maria Clara Beatriz', 'ana  maria clara beatriz', review, 'same_name_parts', 0.55],
    ['李', '李', review, 'same_name_parts', 0.55],
    ['', 'Silva', reject, 'empty', 1],
    ['   ', 'Silva', reject, 'empty', 1],
    ['Maria', '', reject, 'empty', 1],
    ['J', 'Silva', reject, 'too_short', 1],
    ['J\u0301', 'Silva', reject, 'too_short', 1],
    ['И', 'Петров', reject, 'too_short', 1],
    [`${FIRST_40}a`, 'Silva', reject, 'too_long', 1],
    ['Maria', `${LAST_60}s`, reject, 'too_long', 1],
    ['Maria2', 'Silva', reject, 'invalid_characters', 1],
    ['Maria', 'Silva_Souza', reject, 'invalid_characters', 1],
    ['Maria', 'Silva#', reject, 'emoji_or_url', 1],
    ['Maria 🙂', 'Silva', reject, 'emoji_or_url', 1],
    ['Maria ☀', 'Silva', reject, 'emoji_or_url', 1],
    ['www.maria', 'Silva', reject, 'emoji_or_url', 1],
    ['Maria', 'silva@mail', reject, 'emoji_or_url', 1],
    ['Fulano', 'Silva', reject, 'blocklist', 1],
    ['Maria', 'Test Silva', reject, 'blocklist', 1],
    ['Maria', 'Na', reject, 'blocklist', 1],
    ['Ana', 'Maria Na', reject, 'blocklist', 1],
    ['Sem  Nome', 'Silva', reject, 'blocklist', 1],
    ['Qwertyson', 'Silva', reject, 'keyboard_mash', 1],
    ['Brrrr', 'Silva', reject, 'keyboard_mash', 1],
    ['Lynch', 'Silva', reject, 'keyboard_mash', 1],
    ['Aaaaa', 'Silva', reject, 'keyboard_mash', 1],
    ['Иииив', 'Петров', reject, 'repeated_chars', 1],
    ['J. R.', 'Silva', reject, 'initials_only', 1],
    ['A.B.', 'Silva', reject, 'initials_only', 1],
    ['Christopher', 'Schmidt', reject, 'no_vowels', 1],
    ['Strzelczyk', 'Silva', reject, 'no_vowels', 1],
    // The first name's reject wins over the last name's.
    ['Maria2', 'Fulano', reject, 'invalid_characters', 1],
    // Scripts with combining marks: harakat, a decomposed voiced kana, a Devanagari vowel sign.
    ['مُحَمَّد', 'علي', accept, 'plausible_local', 0.88],
    ['か\u3099', '王', accept, 'plausible_local', 0.88],
    ['राम', 'Silva', accept, 'plausible_local', 0.9],
    [CYRILLIC_43, 'Петров', reject, 'too_long', 1],
    ['Анна', CYRILLIC_43, accept, 'plausible_local', 0.88],
  ])('%j / %j: %s %s', (first, last, verdict, reasonCode, confidence) => {
    const result = RealNameValidator.validatePair(first, last);
    // An accepted pair gets the mean of its two confidences: 0.9 for Latin and 0.88 for other
    // recognized scripts give 0.89 when mixed. The Devanagari name scores 0.9, because letters
    // outside the listed scripts are counted as Latin. The comparison is approximate because the
    // mean is a floating-point result.
    expect(result).toEqual({ verdict, reasonCode, confidence: expect.closeTo(confidence, 10) });
  });

  it('answers any text without throwing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), (first, last) => {
        // One side is built from whole graphemes and the other from arbitrary code points, so the
        // rules meet both well-formed and odd text.
        const result = RealNameValidator.validatePair(first, last);
        expect([accept, reject, review]).toContain(result.verdict);
        expect(result.confidence).toBeGreaterThanOrEqual(0);
        expect(result.confidence).toBeLessThanOrEqual(1);
      }),
    );
  });

  it('prints verdicts with their type name', () => {
    // Verdicts are plain strings that include the type name, so interpolation prints them as they
    // are.
    expect(`${RealNameVerdict.review}`).toBe('RealNameVerdict.review');
  });
});

describe('realNameValidationMessage', () => {
  // The fallback sentence, used for codes without a case of their own, including "empty",
  // "many_tokens" and unknown ones.
  const REAL = [
    'Use seu nome e sobrenome reais. Apelidos ou texto aleatório não são permitidos.',
    'Use your real first and last name. Nicknames or random text are not allowed.',
  ] as const;
  const LETTERS = [
    'Use apenas letras, espaços, hífens ou apóstrofos no nome.',
    'Use only letters, spaces, hyphens, or apostrophes in your name.',
  ] as const;
  const INVALID = [
    'Esse nome parece inválido. Digite seu nome real.',
    'This name looks invalid. Please enter your real name.',
  ] as const;

  // Some codes here, such as "digits_present", "not_plausible" and "name_check_unavailable", are
  // not produced by the local validator, yet the message function must still answer them. Each row
  // holds the code, then the Portuguese and the English text, the order in which the shared pairs
  // are spread.
  it.each([
    [
      'too_short',
      'Nome ou sobrenome muito curto. Digite pelo menos 2 letras em cada campo.',
      'First or last name is too short. Enter at least 2 letters in each field.',
    ],
    ['too_long', 'Nome ou sobrenome muito longo.', 'First or last name is too long.'],
    ['invalid_characters', ...LETTERS],
    ['digits_present', ...LETTERS],
    ['emoji_or_url', ...LETTERS],
    ['keyboard_mash', ...INVALID],
    ['repeated_chars', ...INVALID],
    ['no_vowels', ...INVALID],
    [
      'blocklist',
      'Esse nome não é permitido. Use seu nome verdadeiro.',
      'This name is not allowed. Use your real name.',
    ],
    ['same_name_parts', 'Nome e sobrenome não podem ser iguais.', 'First and last name cannot be the same.'],
    [
      'name_check_unavailable',
      'Não foi possível validar o nome agora. Tente novamente em instantes.',
      'Could not validate the name right now. Please try again shortly.',
    ],
    ['initials_only', ...REAL],
    ['not_plausible', ...REAL],
    ['empty', ...REAL],
    ['many_tokens', ...REAL],
    ['unknown', ...REAL],
  ])('%s', (code, pt, en) => {
    expect(realNameValidationMessage(PT, code)).toBe(pt);
    expect(realNameValidationMessage(EN, code)).toBe(en);
  });
});
