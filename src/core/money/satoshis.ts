declare const satsBrand: unique symbol;

/** An amount in integer satoshis (1 BTC = 100,000,000 sats). */
export type Sats = number & { readonly [satsBrand]: 'Sats' };

/** Marks a safe integer of satoshis; anything else is a `RangeError`. */
export function sats(value: number): Sats {
  if (!Number.isSafeInteger(value)) throw new RangeError(`valor em satoshis inválido: ${String(value)}`);
  return value as Sats;
}
