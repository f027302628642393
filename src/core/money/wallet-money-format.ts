/**
 * Money and satoshi texts for the device locale: a tag starting with "pt" gets the Brazilian
 * format with "R$", any other the United States format with "$". The symbol follows the
 * language only; amounts are never converted.
 */
export class WalletMoneyFormat {
  readonly isPortuguese: boolean;
  private readonly fiat: Intl.NumberFormat;
  private readonly decimal: Intl.NumberFormat;

  constructor(readonly localeTag: string) {
    this.isPortuguese = localeTag.trim().toLowerCase().startsWith('pt');
    const locale = this.isPortuguese ? 'pt-BR' : 'en-US';
    this.fiat = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: this.isPortuguese ? 'BRL' : 'USD',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    this.decimal = new Intl.NumberFormat(locale);
  }

  static fromLocale(localeTag: string): WalletMoneyFormat {
    return new WalletMoneyFormat(localeTag);
  }

  /** "R$ 1.234,56" (with a no-break space) or "$1,234.56". */
  formatFiat(value: number): string {
    return this.fiat.format(value);
  }

  /** Whole units, rounded: "R$ 45.000" or "$45,000". */
  formatWholeFiat(value: number): string {
    return this.fiat.format(Math.round(value)).replace(/[.,]00$/, '');
  }

  get zeroFiat(): string {
    return this.fiat.format(0);
  }

  /** The fiat text of a preset given in cents (5000 → "R$ 50,00"). */
  presetLabel(cents: number): string {
    return this.fiat.format(cents / 100);
  }

  /** "1.234.567 sats" or "1,234,567 sats". */
  formatSats(sats: number): string {
    return `${this.decimal.format(sats)} sats`;
  }
}
