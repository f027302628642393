import { Network, validate } from 'bitcoin-address-validation';
import { WalletMoneyFormat } from '../../../core/money';

/** The reais-per-dollar rate used while the fee service has not given one. */
export const FALLBACK_USD_BRL = 5.2;

const ADDRESS_SHAPE = /^(1|3|bc1)[a-zA-Z0-9]{25,62}$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed amount as a number, with a dot as the only decimal separator; null for any other text
 * ("10,5" is not a number here).
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A mainnet Bitcoin address of the legacy, script or bech32/bech32m kind, its checksum included. */
export function isValidBinanceWallet(address: string): boolean {
  if (address.length === 0 || !ADDRESS_SHAPE.test(address)) return false;
  return validate(address, Network.mainnet);
}

export type TradeCurrency = 'USD' | 'BRL' | 'BTC';

/** The bitcoin quantity of an amount typed in a currency, at a dollar price and a reais rate. */
export function bitcoinQuantity(amount: number, currency: string, price: number, usdBrl: number): number {
  if (currency === 'BTC') return amount;
  if (currency === 'BRL') return amount / usdBrl / price;
  return amount / price;
}

let usdFormat: WalletMoneyFormat | null = null;
let brlFormat: WalletMoneyFormat | null = null;

/** A money text chosen by the amount's own currency, never by the interface language. */
export function moneyText(value: number, currency: string): string {
  if (currency.toUpperCase() === 'BRL') return (brlFormat ??= new WalletMoneyFormat('pt-BR')).formatFiat(value);
  return (usdFormat ??= new WalletMoneyFormat('en-US')).formatFiat(value);
}

/** The converted amount's text: dollars for a bitcoin amount, bitcoin otherwise; empty at 0. */
export function conversionText(converted: number, currency: string): string {
  if (!(converted > 0)) return '';
  return currency === 'BTC' ? `${moneyText(converted, 'USD')} USD` : `${converted.toFixed(8)} BTC`;
}

/** A price that can be traded at. */
export function isUsablePrice(price: number): boolean {
  return Number.isFinite(price) && price > 0;
}
