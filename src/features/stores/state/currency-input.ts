/** The two number conventions of the price field. */
export type PriceLocale = 'en_US' | 'pt_BR';

/** "en-US" shows dollars; every other page language (es-ES too) shows reais. */
export function priceLocaleFor(pageLocale: string): PriceLocale {
  return pageLocale === 'en-US' ? 'en_US' : 'pt_BR';
}

const formats = new Map<PriceLocale, Intl.NumberFormat>();

/** The currency format with exactly two decimals: "$" the US way, "R$" the Brazilian way. */
export function priceFormat(locale: PriceLocale): Intl.NumberFormat {
  let format = formats.get(locale);
  if (!format) {
    format =
      locale === 'en_US'
        ? new Intl.NumberFormat('en-US', {
            style: 'currency',
            currency: 'USD',
            minimumFractionDigits: 2,
            maximumFractionDigits: 2,
          })
        : new Intl.NumberFormat('pt-BR', {
            style: 'currency',
            currency: 'BRL',
            minimumFractionDigits: 2,
            maximumFractionDigits: 2,
          });
    formats.set(locale, format);
  }
  return format;
}

export function formatPrice(value: number, locale: PriceLocale): string {
  return priceFormat(locale).format(value);
}

/** A number with at most one decimal point and a digit on at least one side of it. */
function readNumber(text: string): number | null {
  if (!/^\d*\.?\d*$/.test(text) || !/\d/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function cleaned(text: string): string {
  return text.trim().replace(/[^\d,.]/g, '');
}

/** The last "," or "." and how many characters follow it, or null without one. */
function lastSeparator(text: string): { char: ',' | '.'; after: number } | null {
  const index = Math.max(text.lastIndexOf(','), text.lastIndexOf('.'));
  if (index < 0) return null;
  return { char: text[index] as ',' | '.', after: text.length - index - 1 };
}

function readWithDecimal(text: string, separator: ',' | '.'): number | null {
  const other = separator === ',' ? '.' : ',';
  return readNumber(text.split(other).join('').replace(/,/g, '.'));
}

/** The number of a text being typed into the price field. */
export function parseValue(text: string): number | null {
  const digits = cleaned(text);
  if (digits === '') return null;
  const separator = lastSeparator(digits);
  if (separator && separator.after <= 2) return readWithDecimal(digits, separator.char);
  return readNumber(digits.replace(/[.,]/g, ''));
}

/** The number of a stored or pasted price text, grouped thousands understood either way. */
export function parseCurrencyInput(text: string): number | null {
  if (text.trim() === '') return null;
  const digits = cleaned(text);
  if (digits === '') return null;
  const separator = lastSeparator(digits);
  if (separator && separator.after <= 2) return readWithDecimal(digits, separator.char);
  const hasDot = digits.includes('.');
  const hasComma = digits.includes(',');
  if (hasDot && hasComma) {
    return digits.lastIndexOf('.') > digits.lastIndexOf(',')
      ? readNumber(digits.replace(/,/g, ''))
      : readNumber(digits.replace(/\./g, '').replace(/,/g, '.'));
  }
  if (hasDot && /^\d{1,3}(\.\d{3})+$/.test(digits)) return readNumber(digits.replace(/\./g, ''));
  if (hasComma && /^\d{1,3}(,\d{3})+$/.test(digits)) return readNumber(digits.replace(/,/g, ''));
  return readNumber(digits.replace(/,/g, '.'));
}

/** A field's text with its caret (a character offset). */
export interface PriceFieldValue {
  readonly text: string;
  readonly caret: number;
}

/** Most digits of the whole part: prices stay below a billion. */
const MAX_WHOLE_DIGITS = 9;

/** Digits, then at most one decimal comma or point with at most two digits after it. */
function isTypedPrice(text: string): boolean {
  const match = /^(\d*)(?:[.,](\d{0,2}))?$/.exec(text);
  return match !== null && match[1]!.length <= MAX_WHOLE_DIGITS;
}

/** A number written the way the field takes it: the whole part, the locale's mark and the decimals. */
export function typedPriceText(value: number, locale: PriceLocale): string | null {
  if (!Number.isFinite(value) || value < 0) return null;
  const cents = Math.round(value * 100);
  if (Math.abs(value * 100 - cents) > 1e-6) return null;
  const whole = String(Math.floor(cents / 100));
  if (whole.length > MAX_WHOLE_DIGITS) return null;
  const fraction = cents % 100;
  if (fraction === 0) return whole;
  const decimals = String(fraction).padStart(2, '0');
  return `${whole}${locale === 'en_US' ? '.' : ','}${decimals}`;
}

/**
 * The input filter of the price field: it shows what was typed. It takes digits, one decimal
 * comma or point and at most two decimals; any other keystroke is ignored. A pasted text is read
 * like a stored price ("R$ 1.234,56") and shown in the typed form ("1234,56"), or ignored when it
 * is not a price in whole centavos.
 */
export class CurrencyInputFormatter {
  constructor(readonly locale: PriceLocale) {}

  formatEditUpdate(oldValue: PriceFieldValue, newValue: PriceFieldValue): PriceFieldValue {
    if (isTypedPrice(newValue.text)) return newValue;
    const inserted = newValue.text.length - oldValue.text.length;
    if (inserted <= 1) return oldValue;
    const value = parseCurrencyInput(newValue.text);
    const text = value === null ? null : typedPriceText(value, this.locale);
    return text === null ? oldValue : { text, caret: text.length };
  }
}
