/*
 * Checks the country table and the look-ups built on it. The first group tests the raw catalog and
 * the flags, the second the display order, searching and digit clamping of `AuthCountryDialCodes`,
 * and the last compares the complete table with a separately kept fixture. Adding, removing or
 * moving a country therefore means changing the fixture too, along with the counts and end
 * positions asserted here.
 */
import { describe, expect, it } from 'vitest';
import { AuthCountryDialCode, buildAuthCountryDialCatalog, flagEmoji } from './auth-country-dial-catalog';
import { AuthCountryDialCodes } from './auth-country-dial-codes';
import { DIAL_CODE_ROWS } from '../../../test/kits/core/identity/auth-country-dial-rows.fixture';

const isos = (rows: readonly AuthCountryDialCode[]) => rows.map((r) => r.isoCode);

describe('country catalog', () => {
  it('holds 186 distinct countries, 56 of them with a mobile pattern, each range sound', () => {
    const rows = buildAuthCountryDialCatalog();
    expect(rows).toHaveLength(186);
    expect(new Set(isos(rows)).size).toBe(186);
    expect(rows.filter((r) => r.mobilePattern).length).toBe(56);
    for (const row of rows) {
      expect(row.isoCode).toMatch(/^[A-Z]{2}$/);
      expect(row.dialCode).toMatch(/^\+\d{1,4}$/);
      expect(row.minNationalDigits).toBeLessThanOrEqual(row.maxNationalDigits);
    }
    expect(rows[0]?.isoCode).toBe('BR');
    expect(rows[185]?.isoCode).toBe('VU');
    expect(buildAuthCountryDialCatalog()).not.toBe(rows);
  });

  // Spot checks across the table: ranges typed max-first, shared and Caribbean codes.
  it.each([
    ['BR', 'Brasil', '+55', 10, 11, '^[1-9][1-9]9[0-9]{8}$'],
    ['AT', 'Áustria', '+43', 9, 11, '^6[0-9]{8,9}$'],
    ['AG', 'Antígua e Barbuda', '+1268', 7, 7, undefined],
    ['KZ', 'Cazaquistão', '+7', 10, 10, '^7[0-9]{9}$'],
    ['NG', 'Nigéria', '+234', 10, 10, '^[789][01][0-9]{8}$'],
    ['KP', 'Coreia do Norte', '+850', 8, 10, undefined],
    ['ID', 'Indonésia', '+62', 9, 11, '^8[0-9]{8,10}$'],
    ['WS', 'Samoa', '+685', 5, 7, undefined],
    ['CD', 'Congo (RDC)', '+243', 9, 9, undefined],
  ])('%s row', (iso, name, dial, min, max, pattern) => {
    const row = AuthCountryDialCodes.findByIsoCode(iso);
    expect(row).toMatchObject({ name, dialCode: dial, minNationalDigits: min, maxNationalDigits: max });
    // Compares the pattern's source text, since two RegExp objects are not equal by identity; a
    // row without a pattern yields undefined on both sides.
    expect(row?.mobilePattern?.source).toBe(pattern);
  });

  it('derives dial digits and flags', () => {
    expect(AuthCountryDialCodes.findByIsoCode('AG')?.dialDigits).toBe('1268');
    expect(AuthCountryDialCodes.findByIsoCode('BR')?.flag).toBe('\u{1F1E7}\u{1F1F7}');
    expect(flagEmoji('us')).toBe('🇺🇸');
    expect(new AuthCountryDialCode('X', 'B', '+0', 1, 1).flag).toBe('\u{1F3F3}\u{FE0F}');
    expect(new AuthCountryDialCode('X', 'BRA', '+0', 1, 1).flag).toBe('\u{1F3F3}\u{FE0F}');
  });
});

describe('AuthCountryDialCodes', () => {
  it('lists Brazil first, then names in code-unit order with accented initials last', () => {
    const all = AuthCountryDialCodes.all;
    expect(all).toHaveLength(186);
    expect(all[0]?.name).toBe('Brasil');
    expect(all.slice(1, 4).map((r) => r.name)).toEqual(['Afeganistão', 'Albânia', 'Alemanha']);
    // Names are compared by code unit after lower-casing: "i" (0x69) comes before "â" (0xE2), so
    // Zimbábue precedes Zâmbia, and an initial "á" (0xE1) sorts after "z" (0x7A).
    expect(all.slice(-5).map((r) => r.name)).toEqual(['Zimbábue', 'Zâmbia', 'África do Sul', 'Áustria', 'Índia']);
    expect(Object.isFrozen(all)).toBe(true);
  });

  // An ISO code counts only if its row has the dial code: Brazil does not have "+1", so that case
  // falls back to Canadá, the first "+1" row in display order.
  it.each([
    ['+1', 'US', 'US'],
    ['+1', undefined, 'CA'],
    ['+1', 'BR', 'CA'],
    ['+7', undefined, 'KZ'],
    ['+7', 'RU', 'RU'],
    ['  +55 ', '', 'BR'],
    ['+1268', undefined, 'AG'],
    ['+999', undefined, null],
  ])('findByDialCode(%j, %j) is %s', (dial, iso, expected) => {
    expect(AuthCountryDialCodes.findByDialCode(dial, iso)?.isoCode ?? null).toBe(expected);
  });

  it.each([
    ['  br ', 'BR'],
    ['ZZ', null],
    ['', null],
  ])('findByIsoCode(%j) is %s', (iso, expected) => {
    expect(AuthCountryDialCodes.findByIsoCode(iso)?.isoCode ?? null).toBe(expected);
  });

  // "BR" finds Brunei by its name, not its ISO code. "55" is found inside +55, +355, +855 and
  // +255, and the results keep display order, not closeness of match.
  it.each([
    ['bra', ['BR']],
    ['BR', ['BR', 'BN']],
    ['55', ['BR', 'AL', 'KH', 'TZ']],
    ['zzz', []],
    ['  Suí ', ['CH']],
  ])('search(%j)', (query, expected) => {
    expect(isos(AuthCountryDialCodes.search(query))).toEqual(expected);
  });

  it('matches a query holding digits through the dial digits only', () => {
    const plusOne = AuthCountryDialCodes.search('+1');
    // The query is reduced to the digit "1", which may stand anywhere in the dial code, so +213
    // (DZ) and +61 (AU) match as well as the "+1" rows.
    expect(plusOne).toHaveLength(39);
    expect(plusOne.every((r) => r.dialDigits.includes('1'))).toBe(true);
    expect(isos(plusOne)).toEqual(expect.arrayContaining(['DZ', 'AU', 'US', 'CA', 'JM']));
    // A query of letters has no digits, which must not match every dial code.
    for (const row of AuthCountryDialCodes.search('ca')) {
      expect(row.name.toLowerCase().includes('ca') || row.isoCode === 'CA').toBe(true);
    }
    // Checks identity, not just equal content: a blank query returns the cached, frozen array
    // itself.
    expect(AuthCountryDialCodes.search('   ')).toBe(AuthCountryDialCodes.all);
  });

  it.each([
    ['(11) 9876-5', 11, '1198765'],
    ['(11) 9876-5', 4, '1198'],
    ['abc', 5, ''],
  ])('clampNationalDigits(%j, %i)', (text, max, expected) => {
    expect(AuthCountryDialCodes.clampNationalDigits(text, max)).toBe(expected);
  });
});

describe('the whole country table', () => {
  const rows = buildAuthCountryDialCatalog();

  it('has exactly the rows of the fixture, in order', () => {
    // Checks the order first, because the tests below pair catalog and fixture rows by position
    // alone.
    expect(rows.map((r) => r.isoCode)).toEqual(DIAL_CODE_ROWS.map(([iso]) => iso));
  });

  it.each(DIAL_CODE_ROWS.map((row, index) => [index + 1, ...row] as const))(
    'row %i: %s %s %s %i–%i %s',
    (index, iso, name, dial, min, max, pattern) => {
      // The index was raised by one so that test titles count from 1, and is lowered again here to
      // reach the row.
      const row = rows[index - 1];
      expect({
        isoCode: row?.isoCode,
        name: row?.name,
        dialCode: row?.dialCode,
        minNationalDigits: row?.minNationalDigits,
        maxNationalDigits: row?.maxNationalDigits,
        mobilePattern: row?.mobilePattern?.source ?? null,
      }).toEqual({
        isoCode: iso,
        name,
        dialCode: dial,
        minNationalDigits: min,
        maxNationalDigits: max,
        mobilePattern: pattern,
      });
    },
  );
});
