/*
 * Checks the conversion between month texts and dates, then the validators of the experience card.
 * The validators receive a translator that answers in Portuguese, so the expected messages are the
 * Portuguese ones. The reference day is passed in as well, which keeps the results independent of
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { ProfessionalExperience } from '../services/resume-records';
import { ExperienceValidators as V, firstOfMonth, formatMonthYear, parseMonthYear } from './month-year';

const pt = (a: string) => a;
/**
 * Starts in March 2024 and has no end; the tests derive variants with `copyWith`.
 */
const open = new ProfessionalExperience({ id: 'e', startDate: new Date(2024, 2, 1) });

describe('month-year texts', () => {
  // Blanks around the text are accepted. A one-digit month, months 13 and 00, a two-digit year and
  // a trailing letter are refused, the last because the pattern must match the whole text.
  it.each<[string, Date | null]>([
    [' 03/2024 ', new Date(2024, 2, 1)],
    ['12/1999', new Date(1999, 11, 1)],
    ['3/2024', null],
    ['13/2024', null],
    ['00/2024', null],
    ['03/24', null],
    ['03/2024x', null],
    ['', null],
  ])('%j parses to %s', (text, date) => {
    // Times are compared because `toBe` would compare two Date objects by identity. A null on
    // either side stays null.
    expect(parseMonthYear(text)?.getTime() ?? null).toBe(date?.getTime() ?? null);
  });

  it('formats with a leading zero and reduces a picked day to the first', () => {
    expect([formatMonthYear(new Date(2024, 2, 20)), formatMonthYear(null)]).toEqual(['03/2024', '']);
    expect(firstOfMonth(new Date(2024, 2, 20, 15, 30)).getTime()).toBe(new Date(2024, 2, 1).getTime());
  });
});

describe('experience validators', () => {
  // In the middle of a month on purpose: "12/2026" means 1 December and passes, while "01/2027" is
  // the first month refused.
  const now = new Date(2026, 11, 15);
  it.each<[string, string | null]>([
    ['12/2026', null],
    ['01/2027', 'A data final não pode ser futura'],
    ['02/2024', 'A data final não pode ser anterior à data inicial'],
    ['2026-12', 'Informe a data final no formato MM/AAAA'],
  ])('end %j', (text, message) => {
    expect(V.end(pt, text, open, now)).toBe(message);
  });

  it('a current job has no end to check; a start after the stored end is refused', () => {
    // Empty text passes here because the check for a current job comes before any parsing.
    expect(V.end(pt, '', open.copyWith({ isCurrent: true }), now)).toBeNull();
    const ended = open.copyWith({ endDate: new Date(2024, 5, 1) });
    expect(V.start(pt, '07/2024', ended)).toBe('A data inicial não pode ser posterior à data final');
    // A start years after `now` passes when no end is stored: the start is compared with the end
    // only, not with today.
    expect(V.start(pt, '07/2030', open)).toBeNull();
    expect(V.start(pt, '7/2024', open)).toBe('Informe a data inicial no formato MM/AAAA');
  });

  it.each<[string, string, boolean]>([
    ['job title of one letter in blanks', ' a ', false],
    ['job title of two letters', 'ab', true],
  ])('%s', (_name, text, valid) => {
    expect(V.jobTitle(pt, text) === null).toBe(valid);
    expect(V.company(pt, text) === null).toBe(valid);
  });

  it('responsibilities need 40 characters after trimming', () => {
    // 43 characters with the blanks but 39 without, so this fails only if the text is trimmed
    // before counting.
    expect(V.responsibilities(pt, `  ${'x'.repeat(39)}  `)).toBe(
      'Descreva pelo menos 40 caracteres de responsabilidades',
    );
    expect(V.responsibilities(pt, 'x'.repeat(40))).toBeNull();
  });
});
