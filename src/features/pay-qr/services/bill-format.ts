import { brl, brlToCents } from '../../../core/money';

const MONTHS_PT = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

/**
 * An amount as the dialog shows it: sign, blank, two decimals with a comma, no thousands
 * separators ("R$ 28,38"). An amount too large to hold to the centavo is shown as a dash, never
 * as a rounded figure (the scan refuses such a bill before any dialog shows it).
 */
export function formatBillAmount(amount: number, currency = 'BRL'): string {
  const sign = currency === 'BRL' ? 'R$' : '$';
  let value: number;
  try {
    value = Number.isFinite(amount) ? Math.abs(brlToCents(brl(amount))) : 0;
  } catch {
    return `${sign} —`;
  }
  const minus = Number.isFinite(amount) && amount < 0 && value > 0 ? '-' : '';
  return `${sign} ${minus}${Math.floor(value / 100)},${String(value % 100).padStart(2, '0')}`;
}

/** Exactly 14 digits grouped as a CNPJ ("12.345.678/0001-95"); null is empty; anything else unchanged. */
export function formatCnpj(text: string | null): string {
  if (text === null) return '';
  const digits = /^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/.exec(text);
  return digits ? `${digits[1]}.${digits[2]}.${digits[3]}/${digits[4]}-${digits[5]}` : text;
}

/**
 * A due date written "16 de janeiro de 2026" when the text is a calendar date in the
 * year-month-day form (a time may follow); any other text is shown unchanged. No date gives
 * null: the row is left out, never filled with an invented date.
 */
export function formatBillDate(text: string | null): string | null {
  if (text === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!match) return text;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  return `${day} de ${MONTHS_PT[month - 1]} de ${year}`;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The identifier shown in the dialog: the payment type, the last 8 digits of the time in
 * milliseconds, a sub-millisecond part (0 to 999) padded to 6 digits, "DATA", and the day,
 * month and year ("PIX12345678000042DATA17122025").
 */
export function billIdentifier(paymentType: string | null, now: Date, subMillisecond: number): string {
  const ms = String(now.getTime()).slice(-8).padStart(8, '0');
  const micro = String(Math.min(999, Math.max(0, Math.floor(subMillisecond)))).padStart(6, '0');
  const date = `${two(now.getDate())}${two(now.getMonth() + 1)}${now.getFullYear()}`;
  return `${paymentType ?? 'PAY'}${ms}${micro}DATA${date}`;
}
