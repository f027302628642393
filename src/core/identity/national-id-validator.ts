import { NationalIdCharset, NationalIdCountryRules } from './national-id-rules';

const _nonAlnum = /[^a-zA-Z0-9]/g;
const _letters = /[A-Za-z]/g;
const _digitsOnly = /\D/g;
const _knownFakeCpfs: ReadonlySet<string> = new Set([
  ...Array.from({ length: 10 }, (_, d) => String(d).repeat(11)),
  '12345678909',
  '01234567890',
]);

const ALPHANUMERIC_SHAPE = /^[A-Z0-9]+$/;
const CHECK_LETTER_SHAPE = /^\d+[A-Z]?$/;
const DIGITS_SHAPE = /^\d+$/;
const REPEATED_DIGIT = /^(\d)\1+$/;
const REPEATED_LETTER = /^([A-Z])\1+$/;

function countLetters(text: string): number {
  return text.match(_letters)?.length ?? 0;
}

function countDigits(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) n++;
  }
  return n;
}

// Each digit one more (or one less) than the previous, wrapping 9↔0: "7890123", "3210987".
function _isSequential(digits: string): boolean {
  if (digits.length < 6) return false;
  let ascending = true;
  let descending = true;
  for (let i = 1; i < digits.length; i++) {
    const prev = digits.charCodeAt(i - 1) - 48;
    const cur = digits.charCodeAt(i) - 48;
    if (cur !== (prev + 1) % 10) ascending = false;
    if (cur !== (prev + 9) % 10) descending = false;
    if (!ascending && !descending) return false;
  }
  return true;
}

function cpfCheckValue(digits: readonly number[], count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += (count + 1 - i) * (digits[i] ?? 0);
  const value = (sum * 10) % 11;
  return value === 10 ? 0 : value;
}

function _hasValidCpfChecksum(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf)) return false;
  const d = Array.from(cpf, (c) => c.charCodeAt(0) - 48);
  return cpfCheckValue(d, 9) === d[9] && cpfCheckValue(d, 10) === d[10];
}

function _looksFakeCpf(cpf: string): boolean {
  if (cpf.length !== 11) return true;
  if (_knownFakeCpfs.has(cpf)) return true;
  if (REPEATED_DIGIT.test(cpf)) return true;
  if (_isSequential(cpf)) return true;
  return !_hasValidCpfChecksum(cpf);
}

/**
 * Shape checks of national identity documents. Only the shape is judged (and a Brazilian
 * CPF's check digits); no registry is consulted. Every operation answers for any text.
 */
export const NationalIdValidator = {
  /**
   * The canonical form that is checked, sent and stored: letters and digits only, upper-cased;
   * digits alone for digit-only countries; digits followed by the last letter typed for
   * countries with a check letter. An absent country means Brazil.
   */
  normalize(raw: string, { countryCode }: { countryCode?: string | null } = {}): string {
    const rule = NationalIdCountryRules.forIso(countryCode);
    const cleaned = raw.trim().replace(_nonAlnum, '').toUpperCase();
    switch (rule.charset) {
      case NationalIdCharset.alphanumeric:
        return cleaned;
      case NationalIdCharset.digitsOnly:
        return cleaned.replace(_digitsOnly, '');
      case NationalIdCharset.digitsWithCheckLetter: {
        const letters = cleaned.match(_letters);
        const digits = cleaned.replace(_digitsOnly, '');
        return letters ? digits + (letters[letters.length - 1] ?? '') : digits;
      }
    }
  },

  /** `normalize`, cut to the country's longest document. */
  clampToCountry(raw: string, isoCode: string | null | undefined): string {
    const rule = NationalIdCountryRules.forIso(isoCode);
    return NationalIdValidator.normalize(raw, { countryCode: isoCode }).slice(0, rule.maxLength);
  },

  /** Whether the document, once normalized, has an acceptable shape for the country. */
  isFormatAcceptable(raw: string, isoCode: string | null | undefined): boolean {
    if (raw.trim() === '') return false;
    const rule = NationalIdCountryRules.forIso(isoCode);
    const id = NationalIdValidator.normalize(raw, { countryCode: isoCode });
    if (id.length < rule.minLength || id.length > rule.maxLength) return false;
    if (countDigits(id) < rule.requiredDigits || countLetters(id) > rule.maxLetters) return false;
    switch (rule.charset) {
      case NationalIdCharset.alphanumeric:
        return ALPHANUMERIC_SHAPE.test(id);
      case NationalIdCharset.digitsWithCheckLetter:
        return CHECK_LETTER_SHAPE.test(id);
      case NationalIdCharset.digitsOnly:
        return countLetters(id) === 0 && DIGITS_SHAPE.test(id);
    }
  },

  /**
   * Whether the document looks invented: too short, a repeated or sequential run, or a CPF
   * with wrong check digits. An absent or blank document is not judged here (false).
   */
  looksFake(raw: string | null | undefined, isoCode: string | null | undefined): boolean {
    if (raw == null || raw.trim() === '') return false;
    const rule = NationalIdCountryRules.forIso(isoCode);
    const id = NationalIdValidator.normalize(raw, { countryCode: isoCode });
    if (id === '') return true;
    const digits = id.replace(_digitsOnly, '');
    const letters = countLetters(id);
    const isBrazil = (isoCode == null ? 'BR' : isoCode.trim().toUpperCase()) === 'BR';
    if (isBrazil && digits.length === 11 && letters === 0) return _looksFakeCpf(digits);
    if (id.length < rule.minLength) return true;
    if (letters > rule.maxLetters) return true;
    if (REPEATED_DIGIT.test(id) || REPEATED_LETTER.test(id)) return true;
    if (letters > 0) return digits.length < rule.requiredDigits;
    if (digits.length < 6) return false;
    return _isSequential(digits);
  },
};
