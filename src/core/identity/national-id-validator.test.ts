import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NationalIdCharset, NationalIdCountryRules } from './national-id-rules';
import { NationalIdValidator } from './national-id-validator';

const { digitsOnly, digitsWithCheckLetter, alphanumeric } = NationalIdCharset;

// Check digits by the usual "11 minus the remainder" wording of the CPF rule.
function cpfWithCheckDigits(base: readonly number[]): string {
  const digits = [...base];
  for (const weightStart of [10, 11]) {
    const sum = digits.reduce((acc, d, i) => acc + d * (weightStart - i), 0);
    const r = sum % 11;
    digits.push(r < 2 ? 0 : 11 - r);
  }
  return digits.join('');
}

describe('NationalIdCountryRules', () => {
  it.each([
    ['BR', 5, 14, digitsWithCheckLetter, 4, 1],
    ['CL', 8, 9, digitsWithCheckLetter, 7, 1],
    ['MX', 18, 18, alphanumeric, 6, 12],
    ['AR', 7, 11, digitsOnly, 7, 0],
    ['CO', 6, 10, digitsOnly, 6, 0],
    ['US', 9, 9, digitsOnly, 9, 0],
    ['CA', 9, 9, digitsOnly, 9, 0],
    ['ES', 8, 9, alphanumeric, 7, 2],
    ['IT', 16, 16, alphanumeric, 5, 11],
    ['GB', 8, 9, alphanumeric, 6, 3],
    ['IE', 7, 9, alphanumeric, 6, 3],
    ['PT', 8, 12, digitsWithCheckLetter, 7, 1],
    ['MT', 7, 8, alphanumeric, 5, 3],
    ['FR', 13, 15, digitsOnly, 13, 0],
    ['DE', 9, 12, digitsOnly, 9, 0],
    ['NL', 8, 9, digitsOnly, 8, 0],
    ['BE', 11, 11, digitsOnly, 11, 0],
    ['CH', 13, 13, digitsOnly, 13, 0],
    ['PL', 11, 11, digitsOnly, 11, 0],
    ['SE', 10, 12, digitsOnly, 10, 0],
    ['NO', 11, 11, digitsOnly, 11, 0],
    ['DK', 10, 10, digitsOnly, 10, 0],
    ['FI', 11, 11, digitsWithCheckLetter, 10, 1],
    ['AT', 10, 12, digitsOnly, 10, 0],
    ['RO', 13, 13, digitsOnly, 13, 0],
    ['UA', 8, 10, digitsOnly, 8, 0],
    ['RU', 10, 12, digitsOnly, 10, 0],
    ['TR', 11, 11, digitsOnly, 11, 0],
    ['CN', 15, 18, digitsWithCheckLetter, 14, 1],
    ['SG', 9, 9, alphanumeric, 7, 2],
    ['HK', 8, 9, alphanumeric, 6, 3],
    ['IN', 10, 12, digitsOnly, 10, 0],
    ['JP', 12, 12, digitsOnly, 12, 0],
    ['KR', 13, 13, digitsOnly, 13, 0],
    ['ID', 16, 16, digitsOnly, 16, 0],
    ['TH', 13, 13, digitsOnly, 13, 0],
    ['MY', 12, 12, digitsOnly, 12, 0],
    ['PH', 10, 12, digitsOnly, 10, 0],
    ['AU', 8, 9, digitsOnly, 8, 0],
    ['NZ', 8, 9, digitsOnly, 8, 0],
    ['PK', 13, 13, digitsOnly, 13, 0],
    ['BD', 10, 13, digitsOnly, 10, 0],
    ['VN', 9, 12, digitsOnly, 9, 0],
    ['SA', 10, 10, digitsOnly, 10, 0],
    ['AE', 15, 15, digitsOnly, 15, 0],
    ['IL', 8, 9, digitsOnly, 8, 0],
    ['EG', 14, 14, digitsOnly, 14, 0],
    ['ZA', 13, 13, digitsOnly, 13, 0],
    ['NG', 11, 11, digitsOnly, 11, 0],
    ['KE', 7, 8, digitsOnly, 7, 0],
  ] as const)('%s: %i–%i %s, %i digits required, %i letters at most', (iso, min, max, charset, required, letters) => {
    const rule = NationalIdCountryRules.forIso(iso);
    expect(rule).toMatchObject({ minLength: min, maxLength: max, charset });
    expect(rule.requiredDigits).toBe(required);
    expect(rule.maxLetters).toBe(letters);
  });

  it('has 50 overrides; absent means Brazil; unknown codes get 5–14 digits', () => {
    expect(NationalIdCountryRules.overriddenIsoCodes).toHaveLength(50);
    expect(NationalIdCountryRules.forIso(undefined)).toBe(NationalIdCountryRules.forIso('BR'));
    expect(NationalIdCountryRules.forIso('  br ')).toBe(NationalIdCountryRules.forIso('BR'));
    for (const iso of ['ZZ', 'PY', '']) {
      expect(NationalIdCountryRules.forIso(iso)).toMatchObject({ minLength: 5, maxLength: 14, charset: digitsOnly });
    }
    expect(String(NationalIdCharset.alphanumeric)).toBe('NationalIdCharset.alphanumeric');
  });
});

describe('NationalIdValidator', () => {
  const MX_ID = 'GODEAB1231HDFRRN09'; // 18 characters: 6 digits and 12 letters

  it.each([
    // raw, country, normalized, acceptable, looks fake
    ['123.456.789-09', 'BR', '12345678909', true, true],
    ['529.982.247-25', 'BR', '52998224725', true, false],
    ['529.982.247-26', 'BR', '52998224726', true, true],
    ['111.111.111-11', 'BR', '11111111111', true, true],
    ['12.345.678-x', 'BR', '12345678X', true, false],
    ['x12.345.678', 'BR', '12345678X', true, false],
    ['12a345b678', 'BR', '12345678B', true, false],
    ['X', 'BR', 'X', false, true],
    ['1234', 'BR', '1234', false, true],
    ['123-45-678A', 'US', '12345678', false, true],
    ['123-45-6789', 'US', '123456789', true, true],
    ['987-12-4455', 'US', '987124455', true, false],
    ['12.345.678-K', 'CL', '12345678K', true, false],
    ['K12345678', 'CL', '12345678K', true, false],
    ['1234567890', 'DK', '1234567890', true, true],
    ['0987654321', 'DK', '0987654321', true, true],
    ['8901234567', 'DK', '8901234567', true, true],
    ['5555555555', 'DK', '5555555555', true, true],
    ['12345', 'PY', '12345', true, false],
    ['00000', 'PY', '00000', true, true],
    ['godeab1231hdfrrn09', 'MX', MX_ID, true, false],
    ['GODEAB1231HDFRRNX9', 'MX', 'GODEAB1231HDFRRNX9', false, true],
    [`${MX_ID}1`, 'MX', `${MX_ID}1`, false, false],
    ['AAAAAAAAA', 'SG', 'AAAAAAAAA', false, true],
    ['S1234567D', 'SG', 'S1234567D', true, false],
    ['---', 'BR', '', false, true],
  ])('%j for %s', (raw, iso, normalized, acceptable, fake) => {
    expect(NationalIdValidator.normalize(raw, { countryCode: iso })).toBe(normalized);
    expect(NationalIdValidator.isFormatAcceptable(raw, iso)).toBe(acceptable);
    expect(NationalIdValidator.looksFake(raw, iso)).toBe(fake);
  });

  it('normalizes for Brazil when no country is given', () => {
    expect(NationalIdValidator.normalize(' 12.345.678-x ')).toBe('12345678X');
  });

  it('clamps to the longest document of the country', () => {
    expect(NationalIdValidator.clampToCountry(`${MX_ID}Z`, 'MX')).toBe(MX_ID);
    expect(NationalIdValidator.clampToCountry('123.456.789-0123', 'US')).toBe('123456789');
  });

  it.each([null, undefined, '', '   '])('does not judge an absent or blank document (%j)', (raw) => {
    expect(NationalIdValidator.looksFake(raw, 'BR')).toBe(false);
    expect(NationalIdValidator.isFormatAcceptable(raw ?? '', 'BR')).toBe(false);
  });

  it('accepts generated CPFs with correct check digits and rejects any other last digit', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 9, maxLength: 9 }), (base) => {
        const cpf = cpfWithCheckDigits(base);
        const repeated = /^(\d)\1+$/.test(cpf);
        const sequential = ['01234567890', '12345678901', '98765432109'].some((s) => s === cpf);
        fc.pre(!repeated && !sequential && cpf !== '12345678909');
        const formatted = `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
        expect(NationalIdValidator.looksFake(formatted, 'BR')).toBe(false);
        const wrong = `${cpf.slice(0, 10)}${(Number(cpf[10]) + 1 + ((base[0] ?? 0) % 9)) % 10}`;
        expect(NationalIdValidator.looksFake(wrong, 'BR')).toBe(true);
        // The CPF rule is Brazil's alone: elsewhere the same digits are judged by shape.
        expect(NationalIdValidator.looksFake(wrong, 'PY')).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  it('answers for any text without throwing', () => {
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('BR', 'MX', 'US', 'CL', 'ZZ', ' '), (raw, iso) => {
        const normalized = NationalIdValidator.normalize(raw, { countryCode: iso });
        expect(normalized).toMatch(/^[A-Z0-9]*$/);
        NationalIdValidator.isFormatAcceptable(raw, iso);
        NationalIdValidator.looksFake(raw, iso);
      }),
    );
  });
});
