/** What a national identity document may be made of. Members print as "NationalIdCharset.x". */
export const NationalIdCharset = {
  /** Digits alone. */
  digitsOnly: 'NationalIdCharset.digitsOnly',
  /** Digits, optionally followed by one check letter (Chilean RUT "…K", Brazilian RG "…X"). */
  digitsWithCheckLetter: 'NationalIdCharset.digitsWithCheckLetter',
  /** Letters and digits mixed. */
  alphanumeric: 'NationalIdCharset.alphanumeric',
} as const;
export type NationalIdCharset = (typeof NationalIdCharset)[keyof typeof NationalIdCharset];

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The shape of one country's national identity document, on its normalized form. */
export class NationalIdCountryRule {
  constructor(
    readonly minLength: number,
    readonly maxLength: number,
    readonly charset: NationalIdCharset,
    /** Fewest digits of an alphanumeric document, where the country fixes it. */
    readonly minDigits?: number,
  ) {
    Object.freeze(this);
  }

  /** Fewest digits an acceptable document holds. */
  get requiredDigits(): number {
    switch (this.charset) {
      case NationalIdCharset.digitsOnly:
        return this.minLength;
      case NationalIdCharset.digitsWithCheckLetter:
        return clamp(this.minLength - 1, 1, this.maxLength);
      case NationalIdCharset.alphanumeric:
        return this.minDigits ?? clamp(Math.trunc(this.minLength / 2), 2, this.maxLength);
    }
  }

  /** Most letters an acceptable document holds. */
  get maxLetters(): number {
    switch (this.charset) {
      case NationalIdCharset.digitsOnly:
        return 0;
      case NationalIdCharset.digitsWithCheckLetter:
        return 1;
      case NationalIdCharset.alphanumeric:
        return this.maxLength - this.requiredDigits;
    }
  }
}

const { digitsOnly, digitsWithCheckLetter, alphanumeric } = NationalIdCharset;
const rule = (min: number, max: number, charset: NationalIdCharset, minDigits?: number) =>
  new NationalIdCountryRule(min, max, charset, minDigits);

const DEFAULT_RULE = rule(5, 14, digitsOnly);

const _overrides: ReadonlyMap<string, NationalIdCountryRule> = new Map([
  ['BR', rule(5, 14, digitsWithCheckLetter)],
  ['CL', rule(8, 9, digitsWithCheckLetter)],
  ['MX', rule(18, 18, alphanumeric, 6)],
  ['AR', rule(7, 11, digitsOnly)],
  ['CO', rule(6, 10, digitsOnly)],
  ['US', rule(9, 9, digitsOnly)],
  ['CA', rule(9, 9, digitsOnly)],
  ['ES', rule(8, 9, alphanumeric, 7)],
  ['IT', rule(16, 16, alphanumeric, 5)],
  ['GB', rule(8, 9, alphanumeric, 6)],
  ['IE', rule(7, 9, alphanumeric, 6)],
  ['PT', rule(8, 12, digitsWithCheckLetter)],
  ['MT', rule(7, 8, alphanumeric, 5)],
  ['FR', rule(13, 15, digitsOnly)],
  ['DE', rule(9, 12, digitsOnly)],
  ['NL', rule(8, 9, digitsOnly)],
  ['BE', rule(11, 11, digitsOnly)],
  ['CH', rule(13, 13, digitsOnly)],
  ['PL', rule(11, 11, digitsOnly)],
  ['SE', rule(10, 12, digitsOnly)],
  ['NO', rule(11, 11, digitsOnly)],
  ['DK', rule(10, 10, digitsOnly)],
  ['FI', rule(11, 11, digitsWithCheckLetter)],
  ['AT', rule(10, 12, digitsOnly)],
  ['RO', rule(13, 13, digitsOnly)],
  ['UA', rule(8, 10, digitsOnly)],
  ['RU', rule(10, 12, digitsOnly)],
  ['TR', rule(11, 11, digitsOnly)],
  ['CN', rule(15, 18, digitsWithCheckLetter)],
  ['SG', rule(9, 9, alphanumeric, 7)],
  ['HK', rule(8, 9, alphanumeric, 6)],
  ['IN', rule(10, 12, digitsOnly)],
  ['JP', rule(12, 12, digitsOnly)],
  ['KR', rule(13, 13, digitsOnly)],
  ['ID', rule(16, 16, digitsOnly)],
  ['TH', rule(13, 13, digitsOnly)],
  ['MY', rule(12, 12, digitsOnly)],
  ['PH', rule(10, 12, digitsOnly)],
  ['AU', rule(8, 9, digitsOnly)],
  ['NZ', rule(8, 9, digitsOnly)],
  ['PK', rule(13, 13, digitsOnly)],
  ['BD', rule(10, 13, digitsOnly)],
  ['VN', rule(9, 12, digitsOnly)],
  ['SA', rule(10, 10, digitsOnly)],
  ['AE', rule(15, 15, digitsOnly)],
  ['IL', rule(8, 9, digitsOnly)],
  ['EG', rule(14, 14, digitsOnly)],
  ['ZA', rule(13, 13, digitsOnly)],
  ['NG', rule(11, 11, digitsOnly)],
  ['KE', rule(7, 8, digitsOnly)],
]);

/** Per-country national-id rules; countries without their own rule get 5–14 digits. */
export const NationalIdCountryRules = {
  /** The default rule, for every country without an override. */
  defaultRule: DEFAULT_RULE,

  /** ISO codes that have a rule of their own. */
  get overriddenIsoCodes(): readonly string[] {
    return [..._overrides.keys()];
  },

  /** The rule of an ISO code (trimmed, any case); an absent code means Brazil. */
  forIso(isoCode?: string | null): NationalIdCountryRule {
    const code = isoCode == null ? 'BR' : isoCode.trim().toUpperCase();
    return _overrides.get(code) ?? DEFAULT_RULE;
  },
};
