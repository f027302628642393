import { decode as decodeBip21 } from 'bip21';
import { validate as validateBitcoinAddress } from 'bitcoin-address-validation';
import { isRecord } from '../services/wallet-http';
import { looksLikeBolt11 } from './wallet-invoice-reading';
import { buildEnv } from '../../../core/config';

/** The Coinbase Commerce web host (the routing compares the https host exactly with it). */
export const DEFAULT_COINBASE_COMMERCE_HOST = 'commerce.coinbase.com';

/** The build setting `VITE_COINBASE_COMMERCE_HOST`, else the public host. */
export function readCoinbaseCommerceHost(env: Readonly<Record<string, unknown>> = buildEnv()): string {
  const value = env.VITE_COINBASE_COMMERCE_HOST;
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : DEFAULT_COINBASE_COMMERCE_HOST;
}

/**
 * The Lightning invoice a scanned code carries: the code itself when it is a BOLT11 request,
 * the `paymentRequest` (else `payment_request`) text of a JSON object, else the whole code.
 */
export function extractScannedInvoice(code: string): string {
  let invoice = '';
  if (looksLikeBolt11(code)) {
    invoice = code;
  } else if (code.startsWith('{')) {
    try {
      const json: unknown = JSON.parse(code);
      if (isRecord(json)) {
        const value = json.paymentRequest ?? json.payment_request;
        invoice = typeof value === 'string' ? value : '';
      }
    } catch {
      invoice = '';
    }
  }
  return invoice === '' ? code : invoice;
}

/** Where a scanned payment code leads. */
export type ScannedCodeRoute =
  | { readonly kind: 'coinbase'; readonly url: string }
  | { readonly kind: 'bitcoin'; readonly address: string; readonly amountBtc: number | null }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'unknown' };

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A `bitcoin:` URI or a bare address, when the address is a valid Bitcoin one; else null. */
export function readBitcoinCode(text: string): { address: string; amountBtc: number | null } | null {
  if (text.toLowerCase().startsWith('bitcoin:')) {
    try {
      const { address, options } = decodeBip21(text);
      if (!validateBitcoinAddress(address)) return null;
      const amount = options.amount;
      return { address, amountBtc: typeof amount === 'number' && Number.isFinite(amount) ? amount : null };
    } catch {
      return null;
    }
  }
  return validateBitcoinAddress(text) ? { address: text, amountBtc: null } : null;
}

/**
 * Routes a code read by the payment scanner. A Coinbase Commerce charge needs an https URL whose
 * host is exactly the configured one and whose path starts with "/charges/"; "bitcoin:", "1",
 * "3" and "bc1" mean Bitcoin only for a valid address; any other web link is a `link`, which the
 * page opens only after the user confirms.
 */
export function routeScannedCode(text: string, coinbaseHost: string): ScannedCodeRoute {
  const url = parseUrl(text);
  if (
    url &&
    url.protocol === 'https:' &&
    url.hostname === coinbaseHost.toLowerCase() &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.startsWith('/charges/')
  ) {
    return { kind: 'coinbase', url: url.toString() };
  }
  if (['bitcoin:', '1', '3', 'bc1'].some((prefix) => text.startsWith(prefix))) {
    const bitcoin = readBitcoinCode(text);
    if (bitcoin) return { kind: 'bitcoin', ...bitcoin };
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '') {
    return { kind: 'link', url: url.toString() };
  }
  return { kind: 'unknown' };
}

/** A BTC amount as the address sheet shows it: 8 decimals and " BTC". */
export function formatBtcAmount(amountBtc: number): string {
  return `${amountBtc.toFixed(8)} BTC`;
}
