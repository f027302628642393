import { buildEnv } from '../../../core/config';
/**
 * Settings of the wallet fixed when the app is built, each from a `VITE_` variable. None of them
 * is a secret: the exchange's signing keys never come from the build (a browser bundle would
 * carry them), so the web build runs Binance Pay switched off.
 */
export interface WalletSettings {
  /** The merchant's CNPJ, the Pix key of every wallet BR Code. `VITE_PIX_MERCHANT_CNPJ`; empty in the repository. */
  readonly merchantCnpj: string;
  /** Origin of the public BTC price API ("/api/v3/simple/price"). `VITE_COINGECKO_API_BASE`. */
  readonly priceApiOrigin: string;
  /** Origin of the exchange-rate API ("/v4/latest/USD"). `VITE_EXCHANGE_RATE_API_BASE`. */
  readonly exchangeRateApiOrigin: string;
  /** Origin of the Binance Pay order API. `VITE_BINANCE_PAY_API_BASE`. */
  readonly binancePayApiOrigin: string;
  /** Bitcoin address named as the destination of trade fees. `VITE_BINANCE_FEE_ADDRESS`. */
  readonly tradeFeeAddress: string;
}

type EnvSource = Readonly<Record<string, unknown>>;

function text(env: EnvSource, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function origin(env: EnvSource, name: string, fallback: string): string {
  return (text(env, name) || fallback).replace(/\/+$/, '');
}

/** Reads the wallet settings from a build environment (the app's own by default). */
export function readWalletSettings(env: EnvSource = buildEnv()): WalletSettings {
  return {
    merchantCnpj: text(env, 'VITE_PIX_MERCHANT_CNPJ'),
    priceApiOrigin: origin(env, 'VITE_COINGECKO_API_BASE', 'https://api.coingecko.com'),
    exchangeRateApiOrigin: origin(env, 'VITE_EXCHANGE_RATE_API_BASE', 'https://api.exchangerate-api.com'),
    binancePayApiOrigin: origin(env, 'VITE_BINANCE_PAY_API_BASE', 'https://bpay.binanceapi.com'),
    tradeFeeAddress: text(env, 'VITE_BINANCE_FEE_ADDRESS'),
  };
}
