import { tr, type AppLocalizations } from '../i18n';
import type { AuthCountryDialCode } from './auth-country-dial-catalog';
import { AuthCountryDialCodes } from './auth-country-dial-codes';

/** Verdict of a mobile-number check. Members print as "PhoneValidationVerdict.x". */
export const PhoneValidationVerdict = {
  accept: 'PhoneValidationVerdict.accept',
  reject: 'PhoneValidationVerdict.reject',
} as const;
export type PhoneValidationVerdict = (typeof PhoneValidationVerdict)[keyof typeof PhoneValidationVerdict];

/**
 * Reason codes of a mobile-number check: "valid_mobile" with accept, any other with reject.
 */
export type PhoneValidationReason =
  | 'empty'
  | 'invalid_length'
  | 'repeated_digits'
  | 'brazil_landline_not_mobile'
  | 'invalid_mobile_pattern'
  | 'invalid_total_length'
  | 'invalid_dial_code'
  | 'valid_mobile';

/** Result of `PhoneNumberValidator.validateMobile`; the digits are set only on accept. */
export interface PhoneValidationResult {
  readonly verdict: PhoneValidationVerdict;
  readonly reasonCode: PhoneValidationReason;
  /** Dial digits followed by the national digits, no "+". */
  readonly internationalDigits?: string;
  /** "+" followed by `internationalDigits`. */
  readonly e164?: string;
}

function reject(reasonCode: Exclude<PhoneValidationReason, 'valid_mobile'>): PhoneValidationResult {
  return Object.freeze({ verdict: PhoneValidationVerdict.reject, reasonCode });
}

function acceptOrTotalLength(dialDigits: string, national: string): PhoneValidationResult {
  const international = dialDigits + national;
  if (international.length < 8 || international.length > 15) return reject('invalid_total_length');
  return Object.freeze({
    verdict: PhoneValidationVerdict.accept,
    reasonCode: 'valid_mobile',
    internationalDigits: international,
    e164: `+${international}`,
  });
}

const REPEATED = /^(\d)\1+$/;

function _isRepeatedDigits(digits: string): boolean {
  return digits.length > 5 && REPEATED.test(digits);
}

// A dial code that no catalog row has: only the overall E.164 bounds can be checked.
function _validateGenericInternational(dialCode: string, national: string): PhoneValidationResult {
  const dialDigits = dialCode.replace(/\D/g, '');
  if (dialDigits === '') return reject('invalid_dial_code');
  const maxNational = Math.min(Math.max(15 - dialDigits.length, 1), 11);
  if (national.length < 5 || national.length > maxNational) return reject('invalid_length');
  if (_isRepeatedDigits(national)) return reject('repeated_digits');
  return acceptOrTotalLength(dialDigits, national);
}

/** Local check that a typed number is a mobile number of the chosen country. */
export const PhoneNumberValidator = {
  /**
   * Judges the typed number against the country row (looked up from `dialCode` when absent).
   * With a row, the row's own dial code is used and `dialCode` plays no further part.
   */
  validateMobile(
    country: AuthCountryDialCode | null | undefined,
    dialCode: string,
    rawNumber: string,
  ): PhoneValidationResult {
    const row = country ?? AuthCountryDialCodes.findByDialCode(dialCode);
    const digits = rawNumber.replace(/\D/g, '');
    if (digits === '') return reject('empty');
    if (!row) return _validateGenericInternational(dialCode, digits);
    if (digits.length < row.minNationalDigits || digits.length > row.maxNationalDigits) {
      return reject('invalid_length');
    }
    if (_isRepeatedDigits(digits)) return reject('repeated_digits');
    if (row.isoCode === 'BR' && digits.length === 10) return reject('brazil_landline_not_mobile');
    if (row.mobilePattern && !row.mobilePattern.test(digits)) return reject('invalid_mobile_pattern');
    return acceptOrTotalLength(row.dialDigits, digits);
  },
};

/** The sentence shown for a phone reason code, in Portuguese or English. */
export function phoneValidationMessage(l10n: AppLocalizations, reasonCode: string): string {
  switch (reasonCode) {
    case 'empty':
      return tr(l10n, 'Informe seu número de celular', 'Enter your mobile phone number');
    case 'brazil_landline_not_mobile':
      return tr(
        l10n,
        'No Brasil use celular com 9 dígitos (ex.: 11 9XXXX-XXXX)',
        'In Brazil use a mobile number with 9 digits (e.g. 11 9XXXX-XXXX)',
      );
    default:
      return tr(
        l10n,
        'Número de celular inválido para o país selecionado',
        'Invalid mobile number for the selected country',
      );
  }
}

const _knownFakeNationals: ReadonlySet<string> = new Set([
  '999999999',
  '9999999999',
  '99999999999',
  '11999999999',
  '11988888888',
  '00000000000',
  '11111111111',
  '1234567890',
  '12345678901',
  '9876543210',
  '98765432109',
]);

const SIX_OR_MORE_SAME = /^(\d)\1{5,}$/;

// At least three quarters of the adjacent pairs step up (or down) by one, wrapping 9↔0.
function _isMostlySequential(digits: string): boolean {
  if (digits.length < 8) return false;
  let up = 0;
  let down = 0;
  for (let i = 1; i < digits.length; i++) {
    const prev = digits.charCodeAt(i - 1) - 48;
    const cur = digits.charCodeAt(i) - 48;
    if (cur === (prev + 1) % 10) up++;
    else if (cur === (prev + 9) % 10) down++;
  }
  return Math.max(up, down) >= 0.75 * (digits.length - 1);
}

/**
 * A softer test than the validator: a number can have a valid shape and still look invented
 * (all nines, a known test number, a run of consecutive digits).
 */
export const FakePhoneDetector = {
  /** Whether the number (international digits or raw text) looks invented. */
  looksFake(phone: string | null | undefined): boolean {
    if (phone == null) return false;
    const digits = phone.replace(/\D/g, '');
    if (digits === '') return false;
    if (SIX_OR_MORE_SAME.test(digits)) return true;
    if (_knownFakeNationals.has(digits)) return true;
    if (digits.length < 9) return _isMostlySequential(digits);
    // The last 11 digits drop a leading country code: 5511999999999 is judged as 11999999999.
    const tail = digits.length > 11 ? digits.slice(-11) : digits;
    if (_knownFakeNationals.has(tail) || REPEATED.test(tail) || _isMostlySequential(tail)) return true;
    return _isMostlySequential(digits);
  },

  /** Reasons that let sign-up go on to the fraud verdict instead of stopping: "repeated_digits". */
  isSoftFakeReason(reasonCode: string): boolean {
    return reasonCode === 'repeated_digits';
  },
};
