declare const centsBrand: unique symbol;
declare const brlBrand: unique symbol;

/** An amount in integer centavos, as provider payloads carry it. */
export type Cents = number & { readonly [centsBrand]: 'Cents' };
/** An amount in Brazilian reais, as prices are shown. */
export type Brl = number & { readonly [brlBrand]: 'Brl' };

/** Marks a finite number of reais; anything else is a `RangeError`. */
export function brl(value: number): Brl {
  if (!Number.isFinite(value)) throw new RangeError(`valor em reais inválido: ${String(value)}`);
  return value as Brl;
}

/** Marks a safe integer of centavos; anything else is a `RangeError`. */
export function cents(value: number): Cents {
  if (!Number.isSafeInteger(value)) throw new RangeError(`valor em centavos inválido: ${String(value)}`);
  return value as Cents;
}

/**
 * The largest amount of reais that converts exactly: the conversion reads centavos through
 * twelve significant digits, so R$ 9.999.999.999,99 is the last amount every centavo of which
 * survives.
 */
export const MAX_EXACT_BRL = 9_999_999_999.99;

/**
 * Reais to centavos, to the nearest centavo, halves away from zero. The product is read back
 * through twelve significant digits first, so that a price such as 1.005, stored just below
 * its written value, still rounds as written. An amount beyond `MAX_EXACT_BRL` either way is a
 * `RangeError`: its centavos would be dropped without a word.
 */
export function brlToCents(amount: Brl): Cents {
  if (!(Math.abs(amount) <= MAX_EXACT_BRL))
    throw new RangeError(`valor em reais fora do intervalo exato (até ${MAX_EXACT_BRL.toFixed(2)}): ${String(amount)}`);
  const scaled = Number((Math.abs(amount) * 100).toPrecision(12));
  return cents(Math.sign(amount) * Math.round(scaled) || 0);
}

/** Centavos to reais. */
export function centsToBrl(amount: Cents): Brl {
  return brl(amount / 100);
}

/** The decimal text of an amount with two decimals and a point ("10.00"), as providers want it. */
export function formatCentsDecimal(amount: Cents): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
