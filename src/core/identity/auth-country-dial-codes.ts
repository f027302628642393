import { AuthCountryDialCode, buildAuthCountryDialCatalog } from './auth-country-dial-catalog';

let sortedCache: readonly AuthCountryDialCode[] | null = null;
let byDialCache: ReadonlyMap<string, readonly AuthCountryDialCode[]> | null = null;
let byIsoCache: ReadonlyMap<string, AuthCountryDialCode> | null = null;

// Brazil first, then plain code-unit order of the lower-cased names. No locale collation on
// purpose: the picker has always listed accented initials ("África do Sul") after "Z".
function compareRows(a: AuthCountryDialCode, b: AuthCountryDialCode): number {
  const aBr = a.isoCode === 'BR';
  const bBr = b.isoCode === 'BR';
  if (aBr !== bBr) return aBr ? -1 : 1;
  const an = a.name.toLowerCase();
  const bn = b.name.toLowerCase();
  return an < bn ? -1 : an > bn ? 1 : 0;
}

function sortedCatalog(): readonly AuthCountryDialCode[] {
  if (sortedCache) return sortedCache;
  const seen = new Set<string>();
  const rows: AuthCountryDialCode[] = [];
  for (const row of buildAuthCountryDialCatalog()) {
    if (seen.has(row.isoCode)) continue;
    seen.add(row.isoCode);
    rows.push(row);
  }
  rows.sort(compareRows);
  sortedCache = Object.freeze(rows);
  return sortedCache;
}

function byDial(): ReadonlyMap<string, readonly AuthCountryDialCode[]> {
  if (byDialCache) return byDialCache;
  const map = new Map<string, AuthCountryDialCode[]>();
  for (const row of sortedCatalog()) {
    const list = map.get(row.dialCode);
    if (list) list.push(row);
    else map.set(row.dialCode, [row]);
  }
  byDialCache = map;
  return map;
}

function byIso(): ReadonlyMap<string, AuthCountryDialCode> {
  if (byIsoCache) return byIsoCache;
  const map = new Map<string, AuthCountryDialCode>();
  for (const row of sortedCatalog()) map.set(row.isoCode, row);
  byIsoCache = map;
  return map;
}

/** Look-ups over the country catalog, in display order (Brazil first, then by name). */
export const AuthCountryDialCodes = {
  /** The catalog in display order, read-only. */
  get all(): readonly AuthCountryDialCode[] {
    return sortedCatalog();
  },

  /** The row of an ISO code (trimmed, any case), or null. */
  findByIsoCode(isoCode: string | null | undefined): AuthCountryDialCode | null {
    if (isoCode == null) return null;
    return byIso().get(isoCode.trim().toUpperCase()) ?? null;
  },

  /**
   * The row of a dial code. A shared code ("+1", "+7") goes to the given ISO code's row when
   * that row has it, else to the first row in display order; null when no row has the code.
   */
  findByDialCode(dialCode: string, isoCode?: string | null): AuthCountryDialCode | null {
    const dial = dialCode.trim();
    if (isoCode != null && isoCode.trim() !== '') {
      const row = AuthCountryDialCodes.findByIsoCode(isoCode);
      if (row && row.dialCode === dial) return row;
    }
    return byDial().get(dial)?.[0] ?? null;
  },

  /**
   * Rows matching a free-text query by name, ISO code or dial code, in display order. A query
   * holding digits also matches every dial code containing those digits. A blank query gives
   * `all`.
   */
  search(query: string): readonly AuthCountryDialCode[] {
    const q = query.trim().toLowerCase();
    if (q === '') return sortedCatalog();
    const digits = q.replace(/\D/g, '');
    return sortedCatalog().filter(
      (row) =>
        row.name.toLowerCase().includes(q) ||
        row.isoCode.toLowerCase().includes(q) ||
        row.dialCode.includes(q) ||
        (digits !== '' && row.dialDigits.includes(digits)),
    );
  },

  /** The digits of `text`, cut to the first `maxDigits` of them. */
  clampNationalDigits(text: string, maxDigits: number): string {
    const digits = text.replace(/\D/g, '');
    return digits.length > maxDigits ? digits.slice(0, Math.max(0, maxDigits)) : digits;
  },
};
