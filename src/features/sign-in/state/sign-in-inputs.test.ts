/*
 * Checks the input rules of the sign-up fields without a network or a rendered screen: national-id
 * and phone filters, the country search and the birth-date wheels. Filters are pure steps from an
 * old and a new edit value to the accepted one, so the tests feed them whole texts in sequence.
 * The picker states are plain objects that are changed through their handlers and then read. Wheel
 * positions count from zero while the day and month shown count from one, which explains many of
 * the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthCountryDialCodes,
  NationalIdCharset,
  NationalIdCountryRule,
  NationalIdCountryRules,
} from '../../../core/identity';
import {
  applyFilters,
  maxNationalDigits,
  nationalIdInput,
  phoneDigitsFilters,
  type EditValue,
} from './auth-input-filters';
import { BirthDatePickerState, birthDatePickerStart } from './birth-date-picker-state';
import { CountryPickerState } from './country-picker-state';

/**
 * The cursor sits behind the last character, even in the case where a letter is typed at the
 * front.
 */
const v = (text: string): EditValue => ({ text, cursor: text.length });

/** Types `edits` one after the other through the filters; each edit is the whole new text. */
function typeThrough(filters: Parameters<typeof applyFilters>[0], edits: string[]): string {
  // The filtered result of one edit is the old value of the next. This matters for rules that fall
  // back to what was there before.
  let value = v('');
  for (const edit of edits) value = applyFilters(filters, value, v(edit));
  return value.text;
}

describe('national-id input filters', () => {
  // Three kinds of rule are compared: digits with one trailing-style letter, digits alone, and a
  // hand-made alphanumeric rule that does not depend on the country table.
  const brazil = nationalIdInput(NationalIdCountryRules.forIso('BR'));
  const digitsOnly = nationalIdInput(NationalIdCountryRules.forIso('ZA'));
  const alnum = nationalIdInput(new NationalIdCountryRule(6, 9, NationalIdCharset.alphanumeric, 6));

  // One letter at most survives, and position decides, not age. In '12X3K' the X gives way to the
  // K further right; in 'x123K' the x is newer but stands left of the K, so it is the one dropped.
  // Dots, dashes, slashes and spaces pass, while 'A' and '#' in '12A#4/5 6' disappear.
  it.each([
    ['a second letter keeps only the last one, wherever the first stood', ['12X', '12X3', '12X3K'], '123K'],
    ['a letter typed in front of another gives way to the rightmost one', ['123K', 'x123K'], '123K'],
    ['lower-case x and k are kept as typed', ['12.345-x'], '12.345-x'],
    ['other letters and symbols are dropped', ['12A#4/5 6'], '124/5 6'],
  ])('Brazil: %s', (_name, edits, expected) => {
    expect(typeThrough(brazil.filters, edits)).toBe(expected);
    expect(brazil.numeric).toBe(false);
  });

  it('a digits-only country takes no letter and uses the number keyboard', () => {
    expect(typeThrough(digitsOnly.filters, ['80A1-0'])).toBe('801-0');
    expect(digitsOnly.numeric).toBe(true);
    // Thirty digits in one edit are cut to 17 characters rather than refused, so a long paste
    // still leaves something in the field.
    expect(typeThrough(digitsOnly.filters, ['1'.repeat(30)])).toHaveLength(13 + 4);
  });

  it('an alphanumeric country refuses an edit with too many letters as a whole', () => {
    expect(alnum.numeric).toBe(false);
    const rule = new NationalIdCountryRule(6, 9, NationalIdCharset.alphanumeric, 6);
    expect(rule.maxLetters).toBe(3);
    // 'ab1c' has three letters, which is the limit. 'ab1cd' would have four, so the whole edit is
    // rejected and the previous text comes back; the extra letter is not simply cut off.
    expect(typeThrough(alnum.filters, ['ab1', 'ab1c', 'ab1cd'])).toBe('ab1c');
    expect(typeThrough(alnum.filters, ['ab-1c'])).toBe('ab-1c');
  });
});

describe('phone field limits', () => {
  // The limit is held between 1 and 11: 15 comes down to 11, 0 is raised to 1 so that the field
  // stays usable, and 9 passes unchanged.
  it.each([
    [15, 11],
    [0, 1],
    [9, 9],
  ])('a row allowing %i digits limits the field to %i', (max, expected) => {
    expect(maxNationalDigits(max)).toBe(expected);
  });

  it('drops letters and symbols and keeps at most the limit', () => {
    // The input holds thirteen digits once the letter and symbols are gone. The first eleven stay
    // and the final 99 is lost.
    expect(typeThrough(phoneDigitsFilters(11), ['(11) 9a8765-4321 99'])).toBe('11987654321');
  });

  it('a country change cuts the digits from the end', () => {
    expect(AuthCountryDialCodes.clampNationalDigits('11987654321', 9)).toBe('119876543');
  });
});

describe('country search', () => {
  // A query of blanks counts as no query, so both rows must give the full list.
  it.each([
    ['', (n: number, all: number) => n === all],
    ['   ', (n: number, all: number) => n === all],
  ])('a blank query %j shows the whole catalog with Brazil first', (query, check) => {
    const state = new CountryPickerState('BR');
    state.setQuery(query);
    expect(check(state.shown.length, AuthCountryDialCodes.all.length)).toBe(true);
    expect(state.shown[0]?.isoCode).toBe('BR');
  });

  it('"bra" finds rows by name or code, "55" by dial code, letters never by digits', () => {
    const state = new CountryPickerState('BR');
    state.setQuery('bra');
    expect(state.shown.length).toBeGreaterThan(0);
    expect(
      state.shown.every((r) => r.name.toLowerCase().includes('bra') || r.isoCode.toLowerCase().includes('bra')),
    ).toBe(true);
    state.setQuery('55');
    expect(state.shown.map((r) => r.isoCode)).toContain('BR');
    // This query has no digits. A dial-code comparison with the digits left over, an empty text,
    // would match every row, so the empty result proves that letters are not compared that way.
    state.setQuery('zz');
    expect(state.shown).toEqual([]);
  });
});

describe('birth-date wheels', () => {
  const first = new Date(1900, 0, 1);
  // JavaScript months count from zero, so this is 15 June 2024. It closes the range, and its time
  // of day matters for the last selectable day.
  const now = new Date(2024, 5, 15, 14, 30);

  it('31 January then February gives the last day of February and moves the day wheel', () => {
    const leap = new BirthDatePickerState(new Date(2000, 0, 31), first, now);
    // The argument is a wheel index, so 1 means February. Day 31 does not exist there and becomes
    // 29 in the leap year 2000, while dayJump tells the wheel to turn to index 28.
    leap.onMonthSelected(1);
    expect([leap.day, leap.dayJump]).toEqual([29, 28]);
    const plain = new BirthDatePickerState(new Date(2001, 0, 31), first, now);
    plain.onMonthSelected(1);
    expect(plain.day).toBe(28);
  });

  // Years outside the range move to its nearest end. '19a0' is no number, so the year stays at
  // 1990 and the field shows it again; reading only its leading digits would have ended at 1900.
  it.each([
    ['1850', 1900, '1900'],
    ['2090', 2024, '2024'],
    ['19a0', 1990, '1990'],
    ['  1975 ', 1975, '1975'],
  ])('year search %j selects %i and shows %j', (typed, year, field) => {
    const state = new BirthDatePickerState(new Date(1990, 1, 28), first, now);
    state.setYearSearch(typed);
    state.applyYearSearch();
    expect(state.year).toBe(year);
    expect(state.yearSearch).toBe(field);
  });

  it('a search from 29 February of a leap year to a plain year moves the day', () => {
    const state = new BirthDatePickerState(new Date(2000, 1, 29), first, now);
    state.setYearSearch('2001');
    state.applyYearSearch();
    expect(state.day).toBe(28);
    // The year wheel begins at 1900, so 2001 is index 101.
    expect(state.yearJump).toBe(2001 - 1900);
  });

  it('clamps the start and the confirmed date into the range', () => {
    const early = new BirthDatePickerState(new Date(1850, 3, 3), first, now);
    expect([early.day, early.month, early.year]).toEqual([1, 1, 1900]);
    // The wheels open at the clamped date, not the one passed in, so all three stand at their
    // first entry.
    expect(early.initialItems).toEqual({ day: 0, month: 0, year: 0 });
    const late = new BirthDatePickerState(new Date(2024, 5, 1), first, now);
    // Index 29 is 30 June, which lies after the end of the range. The result is the end date
    // object itself, time included, while index 9 below is an ordinary 10 June.
    late.onDaySelected(29);
    expect(late.selectedDate).toBe(now);
    late.onDaySelected(9);
    expect(late.selectedDate).toEqual(new Date(2024, 5, 10));
  });

  it('without a value opens 18 years back; on 29 February that rolls to 1 March', () => {
    // Eighteen years before 29 February 2024 is a day that 2006 does not have, and the Date
    // constructor carries it over to 1 March.
    expect(birthDatePickerStart(null, new Date(2024, 1, 29)).initialDate).toEqual(new Date(2006, 2, 1));
    const value = new Date(1999, 4, 5);
    expect(birthDatePickerStart(value, now)).toEqual({ initialDate: value, firstDate: first, lastDate: now });
  });
});
