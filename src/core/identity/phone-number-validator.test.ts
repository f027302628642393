/*
 * Pins the phone rules through tables of typed numbers and the exact reason code, digits or
 * sentence each must give. The validator rows cover both of its paths: a country row that supplies
 * length limits and pattern, and the generic path for a dial code without a row. Since the
 * validator stops at the first rule that fails, many rows fix the order of the rules as well as
 * their limits. The detector is tested on its own, because a number the validator accepts may
 * still look invented.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../i18n';
import { AuthCountryDialCodes } from './auth-country-dial-codes';
import {
  FakePhoneDetector,
  PhoneNumberValidator,
  PhoneValidationVerdict,
  phoneValidationMessage,
} from './phone-number-validator';

const country = (iso: string) => AuthCountryDialCodes.findByIsoCode(iso);

const PT = new AppLocalizationsPt();
const EN = new AppLocalizationsEn();

describe('PhoneNumberValidator.validateMobile', () => {
  // The WS row sits on two limits at once: five equal digits are one short of a repeat, and 3 dial
  // digits plus 5 national digits give 8, the smallest total accepted.
  it.each([
    ['BR', '+55', '(11) 91234-5678', '5511912345678'],
    ['US', '+1', '415 555 0123', '14155550123'],
    ['CU', '+53', '5123 4567', '5351234567'],
    ['AG', '+1268', '464-1234', '12684641234'],
    ['NG', '+234', '803 123 4567', '2348031234567'],
    ['WS', '+685', '77777', '68577777'], // five equal digits are not yet a repeat
  ])('accepts a %s mobile %j', (iso, dial, raw, digits) => {
    expect(PhoneNumberValidator.validateMobile(country(iso), dial, raw)).toEqual({
      verdict: PhoneValidationVerdict.accept,
      reasonCode: 'valid_mobile',
      internationalDigits: digits,
      e164: `+${digits}`,
    });
  });

  // Several rows would break more than one rule, so their reason depends on the order: length,
  // repeat, Brazilian ten-digit check, pattern. Eleven nines for BR have a valid length and stop
  // at the repeat check, before the pattern is tried. "1199999999" is no repeat because it starts
  // with 11, so its ten digits make it a landline. "call me" has no digits left after stripping
  // and counts as empty.
  it.each([
    ['BR', '+55', '(11) 3456-7890', 'brazil_landline_not_mobile'],
    ['BR', '+55', '(11) 81234-5678', 'invalid_mobile_pattern'],
    ['BR', '+55', '1199999999', 'brazil_landline_not_mobile'],
    ['BR', '+55', '99999999999', 'repeated_digits'],
    ['BR', '+55', '9876-5432', 'invalid_length'],
    ['BR', '+55', '119123456789', 'invalid_length'],
    ['US', '+1', '015 555 0123', 'invalid_mobile_pattern'],
    ['CU', '+53', '7777 7777', 'repeated_digits'],
    ['BR', '+55', '', 'empty'],
    ['US', '+1', 'call me', 'empty'],
  ])('rejects %s %j: %s', (iso, dial, raw, reason) => {
    const result = PhoneNumberValidator.validateMobile(country(iso), dial, raw);
    // The whole object is compared, so a rejection that carried any digits would fail here too.
    expect(result).toEqual({ verdict: PhoneValidationVerdict.reject, reasonCode: reason });
  });

  it('finds the row from the dial code when none is given, and otherwise ignores the dial code', () => {
    expect(PhoneNumberValidator.validateMobile(null, '+55', '11912345678').e164).toBe('+5511912345678');
    // "+1" alone is Canada, which shares the US plan.
    expect(PhoneNumberValidator.validateMobile(undefined, ' +1 ', '4155550123').internationalDigits).toBe(
      '14155550123',
    );
    // A given row wins over the dial code: the result starts with 55 although "+1" was passed.
    expect(PhoneNumberValidator.validateMobile(country('BR'), '+1', '11912345678').internationalDigits).toBe(
      '5511912345678',
    );
  });

  // Without a row the national part must have 5 to min(15 - dial digits, 11) digits. "+999"
  // therefore allows 5 to 11, while an eleven-digit dial code leaves room for 4, below the
  // minimum, so no number passes. "+99" with "12345" passes that range but totals 7 digits, under
  // the overall minimum of 8.
  it.each([
    ['+999', '12345', 'valid_mobile'],
    ['+999', '12345678901', 'valid_mobile'],
    ['+999', '1234', 'invalid_length'],
    ['+999', '123456789012', 'invalid_length'],
    ['+999', '777777', 'repeated_digits'],
    ['+', '912345678', 'invalid_dial_code'],
    ['+12345678901', '1234', 'invalid_length'],
    ['+12345678901', '12345', 'invalid_length'],
    ['+99', '12345', 'invalid_total_length'],
    ['+999', '', 'empty'],
  ])('dial code without a row %j, number %j: %s', (dial, raw, reason) => {
    const result = PhoneNumberValidator.validateMobile(null, dial, raw);
    expect(result.reasonCode).toBe(reason);
    expect(result.verdict).toBe(
      reason === 'valid_mobile' ? PhoneValidationVerdict.accept : PhoneValidationVerdict.reject,
    );
    // Plain concatenation works as the expected value because the accepted rows contain bare
    // digits.
    if (reason === 'valid_mobile') expect(result.e164).toBe(`+${dial.slice(1)}${raw}`);
    else expect(result.internationalDigits).toBeUndefined();
  });

  it('answers any text for any country without throwing', () => {
    const isos = AuthCountryDialCodes.all.map((r) => r.isoCode);
    fc.assert(
      fc.property(fc.constantFrom(...isos), fc.string(), (iso, raw) => {
        // The empty dial code has no effect here, since each country is passed as a row. An
        // exception from the validator would fail the property.
        const result = PhoneNumberValidator.validateMobile(country(iso), '', raw);
        if (result.verdict === PhoneValidationVerdict.accept) {
          expect(result.internationalDigits?.length).toBeGreaterThanOrEqual(8);
          expect(result.internationalDigits?.length).toBeLessThanOrEqual(15);
        }
      }),
    );
  });
});

describe('phoneValidationMessage', () => {
  // Just two codes have a sentence of their own; the rest, even "valid_mobile", fall to the
  // general one.
  it.each<readonly [string, string, string]>([
    ['empty', 'Informe seu número de celular', 'Enter your mobile phone number'],
    [
      'brazil_landline_not_mobile',
      'No Brasil use celular com 9 dígitos (ex.: 11 9XXXX-XXXX)',
      'In Brazil use a mobile number with 9 digits (e.g. 11 9XXXX-XXXX)',
    ],
    ...[
      'invalid_length',
      'repeated_digits',
      'invalid_mobile_pattern',
      'invalid_total_length',
      'invalid_dial_code',
      'valid_mobile',
    ].map(
      (code) =>
        [
          code,
          'Número de celular inválido para o país selecionado',
          'Invalid mobile number for the selected country',
        ] as const,
    ),
  ])('%s', (code, pt, en) => {
    expect(phoneValidationMessage(PT, code)).toBe(pt);
    expect(phoneValidationMessage(EN, code)).toBe(en);
  });
});

describe('FakePhoneDetector', () => {
  // Numbers over 11 digits are judged by their last 11 first. The tail "11987654321" has 8
  // descending pairs of 10, above the 7.5 needed, while the full number has 8 of 12 and would miss
  // the 9 needed. "5511912345678" stays real because its tail has 7 ascending pairs of 10. Below 9
  // digits the whole number is used: 7 pairs need at least 5.25, so 6 pass and 4 do not.
  it.each([
    ['5511999999999', true], // tail is a known test number
    ['5511987654321', true], // 8 of the tail's 10 pairs descend
    ['5511912345678', false],
    ['12345678', true], // 7 of 7 pairs ascend
    ['12345670', true], // 6 of 7
    ['12345098', false], // 4 of 7
    ['555555', true],
    ['55555', false],
    ['+55 (11) 98765-1234', false],
    ['11988888888', true],
    ['5511988888888', true],
    ['447890123456', true], // wraps 9 to 0
    ['5521987612345', false],
    ['', false],
    ['abc', false],
    [null, false],
    [undefined, false],
  ])('looksFake(%j) is %s', (phone, fake) => {
    expect(FakePhoneDetector.looksFake(phone)).toBe(fake);
  });

  it.each([
    ['repeated_digits', true],
    ['invalid_length', false],
    ['valid_mobile', false],
  ])('isSoftFakeReason(%s) is %s', (code, soft) => {
    expect(FakePhoneDetector.isSoftFakeReason(code)).toBe(soft);
  });
});
