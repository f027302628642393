/**
 * Turns prices, percentages, volumes and pair symbols into the texts of the exchange views. The
 * number formats are built on first use and then shared by later calls. Compact volumes are
 * assembled from the format's parts and kept in a bounded cache.
 */
const PT_BR = 'pt-BR';

/**
 * Runs `make` on the first call and returns the same value afterwards, so loading the module
 * builds no `Intl` object.
 */
function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

const priceUsdt = lazy(() => new Intl.NumberFormat(PT_BR, { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
const priceBtc = lazy(() => new Intl.NumberFormat(PT_BR, { minimumFractionDigits: 8, maximumFractionDigits: 8 }));
const percentFormat = lazy(() => new Intl.NumberFormat(PT_BR, { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
const compactUsd = lazy(
  () =>
    new Intl.NumberFormat(PT_BR, {
      style: 'currency',
      currency: 'USD',
      notation: 'compact',
      compactDisplay: 'short',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }),
);

const COMPACT_CACHE_SIZE = 256;
/**
 * A `Map` iterates in insertion order, which the eviction below relies on.
 */
const compactCache = new Map<number, string>();

/**
 * Rebuilds the text part by part so that the locale's own dollar sign, such as "US$", becomes "$
 * ".
 */
function compactText(value: number): string {
  const parts = compactUsd().formatToParts(value);
  let text = '';
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (part.type === 'currency') {
      text += '$ ';
      // Skips the blank after the sign, which would otherwise double the one just added; the blank
      // before a unit such as "bi" is kept.
      if (parts[i + 1]?.type === 'literal') i += 1;
    } else {
      text += part.value;
    }
  }
  return text;
}

/** Number formats of the exchange views, in pt-BR symbols ("." groups, "," separates decimals). */
export const NorvixTradingFormatters = {
  /** 64250.5 → "64.250,50". */
  usdt(value: number): string {
    return priceUsdt().format(value);
  },
  /** 0.5 → "0,50000000". */
  btc(value: number): string {
    return priceBtc().format(value);
  },
  /** 2.5 → "+2,50%"; -1.25 → "-1,25%"; 0 → "0,00%". */
  percent(value: number): string {
    // The value is already in percent, so it is not multiplied by 100. The format writes a minus
    // itself; the plus has to be added.
    return `${value > 0 ? '+' : ''}${percentFormat().format(value)}%`;
  },
  /** Short compact currency with the sign "$ ": 1.5e9 → "$ 1,50 bi". */
  volumeCompact(value: number): string {
    // Compact parts are slow to work out and the same volumes come back with every ticker.
    const known = compactCache.get(value);
    if (known !== undefined) return known;
    const text = compactText(value);
    // At 256 entries the one inserted first goes before the new one is added, so the map never
    // exceeds that size. A hit does not renew an entry's place.
    if (compactCache.size >= COMPACT_CACHE_SIZE) compactCache.delete(compactCache.keys().next().value!);
    compactCache.set(value, text);
    return text;
  },

  /** "BTCUSDT" → "BTC/USDT". */
  pairLabel(symbol: string): string {
    return `${symbol.replaceAll('USDT', '')}/USDT`;
  },
} as const;
