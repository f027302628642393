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

function decimalCount(text: string): number | null {
  const separator = lastSeparator(cleaned(text));
  return separator ? separator.after : null;
}

/**
 * The input formatter of the price field: every edit becomes the formatted amount with the
 * caret just before the decimal separator, so further digits extend the whole part.
 */
export class CurrencyInputFormatter {
  constructor(readonly locale: PriceLocale) {}

  private get decimalSeparator(): string {
    return this.locale === 'en_US' ? '.' : ',';
  }

  formatEditUpdate(oldValue: PriceFieldValue, newValue: PriceFieldValue): PriceFieldValue {
    // One digit typed behind the two decimals of a formatted amount would make every separator
    // drop and the amount grow a thousandfold; the keystroke is ignored instead.
    const typedOne = newValue.text.length === oldValue.text.length + 1;
    if (typedOne && decimalCount(oldValue.text) === 2 && (decimalCount(newValue.text) ?? 0) > 2) {
      return oldValue;
    }
    const value = parseValue(newValue.text);
    if (value === null) return { text: '', caret: 0 };
    const text = formatPrice(value, this.locale);
    const index = text.lastIndexOf(this.decimalSeparator);
    return { text, caret: index < 0 ? text.length : index };
  }
}
