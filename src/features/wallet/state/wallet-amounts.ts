import { sats, type Sats } from '../../../core/money';

/** The wallet address of an opener: trimmed; none when empty or "N/A". */
export function normalizeWallet(address: string | null | undefined): string | null {
  const trimmed = address?.trim() ?? '';
  return trimmed === '' || trimmed === 'N/A' ? null : trimmed;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/**
 * Centavos to satoshis at a BRL price per bitcoin: cents ÷ 100 ÷ price × 100,000,000, rounded
 * halves away from zero; 0 without a usable price or amount.
 */
export function centsToSats(amountCents: number, btcPriceBrl: number | null): Sats {
  if (!btcPriceBrl || !(btcPriceBrl > 0) || !(amountCents > 0)) return sats(0);
  const value = roundHalfAwayFromZero((amountCents * 1_000_000) / btcPriceBrl);
  return sats(Number.isSafeInteger(value) ? value : 0);
}

/** Centavos to BTC at a BRL price, rounded to 8 decimals. */
export function centsToBtc(amountCents: number, btcPriceBrl: number): number {
  return Number((amountCents / 100 / btcPriceBrl).toFixed(8));
}

/** The digits of a typed amount as centavos; no digits, or too many for an integer, give 0. */
export function centsFromText(text: string): number {
  const digits = text.replace(/\D/g, '');
  if (!digits) return 0;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Snack-bar colours of the wallet sheets. */
export type WalletSnackColor = 'green' | 'orange' | 'red';
