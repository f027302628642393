import { Log, errorText } from '../../../base/log';
import { sats, type Sats } from '../../../core/money';
import type { Preferences } from '../../../platform';
import { WALLET_DEVICE_SETTINGS } from './wallet-device-settings';
import { finiteNumber, isRecord, jsonObjectOf, walletRequest, type FetchLike } from './wallet-http';

/** The fixed fees in the minor unit of their currency: 0.50 BRL, 0.10 USD. */
const BRL_FEE_CENTAVOS = 50;
const USD_FEE_CENTS = 10;
const SATS_PER_BTC = 100_000_000;
const RATE_VALID_MS = 600_000;
const FALLBACK_RATE = 5.2;
const RATE_TIMEOUT_MS = 10_000;
const KEPT_TRANSACTIONS = 100;
const SETTLE_DELAY_MS = 2000;

export type TradeType = 'BUY' | 'SELL';
export type FeeCurrency = 'BRL' | 'USD';

/** A count of minor units (cents, satoshis) of a decimal amount: exact to the last unit it shows. */
function minorUnits(amount: number, perUnit: number): number {
  return Math.round(Number((amount * perUnit).toPrecision(15)));
}

/** a × b ÷ c of integers, rounded half away from zero; exact however large the product. */
function mulDiv(a: number, b: number, c: number): number {
  const product = BigInt(a) * BigInt(b);
  const divisor = BigInt(c);
  const sign = product < 0n ? -1n : 1n;
  const magnitude = product * sign;
  return Number(sign * ((magnitude * 2n + divisor) / (divisor * 2n)));
}

/**
 * The fee of one exchange order. Every amount is held in integer minor units (USD cents, the
 * fee currency's cents, satoshis); the decimal members are those units read for display.
 */
export class BinanceFeeCalculation {
  constructor(
    /** BTC quantity × BTC price, in USD cents. */
    readonly subtotalCents: number,
    /** The fee in the minor unit of its currency (50 centavos or 10 cents). */
    readonly feeMinorUnits: number,
    readonly feeCurrency: FeeCurrency,
    /** The fee in USD cents (for BRL, at the USD/BRL rate of the calculation). */
    readonly feeUsdCents: number,
    /** The fee in USD divided by the BTC price in USD, in satoshis. */
    readonly feeSats: Sats,
    /** The subtotal plus (buy) or minus (sell) the fee, in USD cents. */
    readonly totalCents: number,
    readonly binanceFeeAddress: string,
    readonly transactionType: TradeType,
    readonly bitcoinQuantity: number,
    readonly bitcoinPrice: number,
  ) {}

  /** In USD. */
  get subtotal(): number {
    return this.subtotalCents / 100;
  }

  /** In the fee currency. */
  get feeAmount(): number {
    return this.feeMinorUnits / 100;
  }

  /** In BTC. */
  get feeBtc(): number {
    return this.feeSats / SATS_PER_BTC;
  }

  /** In USD. */
  get total(): number {
    return this.totalCents / 100;
  }

  toJson(): Record<string, unknown> {
    return {
      subtotal: this.subtotal,
      fee_amount: this.feeAmount,
      fee_currency: this.feeCurrency,
      fee_btc: this.feeBtc,
      total: this.total,
      binance_fee_address: this.binanceFeeAddress,
      transaction_type: this.transactionType,
      bitcoin_quantity: this.bitcoinQuantity,
      bitcoin_price: this.bitcoinPrice,
    };
  }

  toString(): string {
    return (
      `BinanceFeeCalculation(subtotal: $${this.subtotal.toFixed(2)}, fee: ${this.feeAmount.toFixed(2)} ${this.feeCurrency}, ` +
      `fee_btc: ${this.feeBtc.toFixed(8)}, total: $${this.total.toFixed(2)}, type: ${this.transactionType})`
    );
  }
}

/**
 * A settled fee as the local log keeps it. No transfer is made, so the record says "SIMULATED",
 * with no block and no confirmations.
 */
export class BinanceFeeTransaction {
  constructor(
    readonly transactionId: string,
    readonly fromAddress: string,
    readonly toAddress: string,
    /** The fee in satoshis. */
    readonly amountSats: Sats,
    readonly currency: string,
    /** The fee in the minor unit of its currency. */
    readonly feeMinorUnits: number,
    readonly feeCurrency: FeeCurrency,
    readonly status: string,
    readonly timestamp: Date,
    readonly blockHeight: number,
    readonly confirmations: number,
  ) {}

  /** In BTC. */
  get amount(): number {
    return this.amountSats / SATS_PER_BTC;
  }

  /** In the fee currency. */
  get feeAmount(): number {
    return this.feeMinorUnits / 100;
  }

  toJson(): Record<string, unknown> {
    return {
      transaction_id: this.transactionId,
      from_address: this.fromAddress,
      to_address: this.toAddress,
      amount: this.amount,
      currency: this.currency,
      fee_amount: this.feeAmount,
      fee_currency: this.feeCurrency,
      status: this.status,
      timestamp: this.timestamp.toISOString(),
      block_height: this.blockHeight,
      confirmations: this.confirmations,
    };
  }

  toString(): string {
    return (
      `BinanceFeeTransaction(id: ${this.transactionId}, amount: ${this.amount.toFixed(8)} ${this.currency}, ` +
      `fee: ${this.feeAmount.toFixed(2)} ${this.feeCurrency}, status: ${this.status})`
    );
  }
}

export interface BinanceFeeServiceDeps {
  readonly preferences: () => Preferences;
  readonly fetch?: FetchLike;
  /** Origin of the exchange-rate API ("/v4/latest/USD"). */
  readonly exchangeRateOrigin?: string;
  /** Origin of the price API ("/api/v3/simple/price"). */
  readonly priceApiOrigin?: string;
  /** The Bitcoin address named as the fee's destination. */
  readonly feeAddress?: string;
  readonly now?: () => number;
}

/** A stable five-digit number of a text (FNV-1a, modulo 99,999). */
function fiveDigitHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash % 99_999).padStart(5, '0');
}

/** The fixed fee of the exchange page's Bitcoin orders, its USD/BRL rate and its local log. */
export class BinanceFeeService {
  private rate: number | null = null;
  private rateTime: number | null = null;
  private readonly preferences: () => Preferences;
  private readonly fetchImpl: FetchLike | undefined;
  private readonly exchangeRateOrigin: string;
  private readonly priceApiOrigin: string;
  private readonly feeAddress: string;
  private readonly now: () => number;
  private readonly cacheLoaded: Promise<void>;

  constructor(deps: BinanceFeeServiceDeps) {
    this.preferences = deps.preferences;
    this.fetchImpl = deps.fetch;
    this.exchangeRateOrigin = (deps.exchangeRateOrigin ?? 'https://api.exchangerate-api.com').replace(/\/+$/, '');
    this.priceApiOrigin = (deps.priceApiOrigin ?? 'https://api.coingecko.com').replace(/\/+$/, '');
    this.feeAddress = deps.feeAddress ?? '';
    this.now = deps.now ?? (() => Date.now());
    this.cacheLoaded = this.loadCachedRate();
  }

  /** The USD/BRL rate: fresh from memory, else fetched, else the last one held, else 5.20. Never fails. */
  async getUsdToBrlRate(): Promise<number> {
    await this.cacheLoaded;
    if (this.rate !== null && this.rateTime !== null && this.now() - this.rateTime < RATE_VALID_MS) return this.rate;
    Log.debug('🔄 Buscando taxa de câmbio USD/BRL...');
    try {
      const rate = await this.fetchRate(`${this.exchangeRateOrigin}/v4/latest/USD`, (json) =>
        isRecord(json.rates) ? finiteNumber(json.rates.BRL) : null,
      );
      if (rate !== null) return this.keepRate(rate, '✅ Taxa obtida com sucesso: 1 USD = ');
    } catch (error) {
      Log.debug(`⚠️ API primária falhou: ${errorText(error)}`);
    }
    try {
      const rate = await this.fetchRate(
        `${this.priceApiOrigin}/api/v3/simple/price?ids=usd&vs_currencies=brl`,
        (json) => (isRecord(json.usd) ? finiteNumber(json.usd.brl) : null),
      );
      if (rate !== null) return this.keepRate(rate, '✅ Taxa obtida da API secundária: 1 USD = ');
    } catch (error) {
      Log.debug(`⚠️ API secundária falhou: ${errorText(error)}`);
    }
    Log.debug('❌ Erro ao obter taxa de câmbio: Todas as APIs de câmbio falharam');
    if (this.rate !== null) {
      Log.debug(`🔄 Usando taxa em cache (pode estar desatualizada): ${this.rate.toFixed(4)}`);
      return this.rate;
    }
    Log.debug('🔧 Usando taxa fallback: 5.20 BRL');
    return FALLBACK_RATE;
  }

  private async fetchRate(url: string, read: (json: Record<string, unknown>) => number | null): Promise<number | null> {
    const response = await walletRequest({ method: 'GET', url, timeoutMs: RATE_TIMEOUT_MS }, this.fetchImpl);
    if (response.status !== 200) return null;
    const json = jsonObjectOf(response.body);
    const rate = json ? read(json) : null;
    return rate !== null && rate > 0 ? rate : null;
  }

  private async keepRate(rate: number, line: string): Promise<number> {
    this.rate = rate;
    this.rateTime = this.now();
    await this.saveCachedRate(rate);
    Log.debug(`${line}${rate.toFixed(4)} BRL`);
    return rate;
  }

  private async loadCachedRate(): Promise<void> {
    try {
      const prefs = this.preferences();
      const rate = await prefs.getDouble(WALLET_DEVICE_SETTINGS.keys.binanceUsdBrlRate);
      const time = await prefs.getString(WALLET_DEVICE_SETTINGS.keys.binanceUsdBrlRateAt);
      if (rate === null || time === null) return;
      const at = Date.parse(time);
      if (Number.isNaN(at)) throw new Error(`data inválida: ${time}`);
      if (this.now() - at < RATE_VALID_MS && rate > 0) {
        this.rate = rate;
        this.rateTime = at;
        Log.debug(`💰 Taxa de câmbio carregada do cache: 1 USD = ${rate.toFixed(2)} BRL`);
      }
    } catch (error) {
      Log.debug(`❌ Erro ao carregar taxa do cache: ${errorText(error)}`);
    }
  }

  private async saveCachedRate(rate: number): Promise<void> {
    try {
      const prefs = this.preferences();
      await prefs.setDouble(WALLET_DEVICE_SETTINGS.keys.binanceUsdBrlRate, rate);
      await prefs.setString(WALLET_DEVICE_SETTINGS.keys.binanceUsdBrlRateAt, new Date(this.now()).toISOString());
      Log.debug(`💾 Taxa de câmbio salva no cache: ${rate.toFixed(2)}`);
    } catch (error) {
      Log.debug(`❌ Erro ao salvar taxa no cache: ${errorText(error)}`);
    }
  }

  calculateBuyFee(currency: string, btcPriceUsd: number, btcQuantity: number): Promise<BinanceFeeCalculation> {
    return this.calculate('BUY', currency, btcPriceUsd, btcQuantity);
  }

  calculateSellFee(currency: string, btcPriceUsd: number, btcQuantity: number): Promise<BinanceFeeCalculation> {
    return this.calculate('SELL', currency, btcPriceUsd, btcQuantity);
  }

  private async calculate(
    type: TradeType,
    currency: string,
    btcPriceUsd: number,
    btcQuantity: number,
  ): Promise<BinanceFeeCalculation> {
    if (!Number.isFinite(btcPriceUsd) || btcPriceUsd <= 0)
      throw new RangeError(`preço do BTC inválido: ${btcPriceUsd}`);
    if (!Number.isFinite(btcQuantity) || btcQuantity < 0)
      throw new RangeError(`quantidade de BTC inválida: ${btcQuantity}`);
    const priceCents = minorUnits(btcPriceUsd, 100);
    const quantitySats = minorUnits(btcQuantity, SATS_PER_BTC);
    if (priceCents <= 0) throw new RangeError(`preço do BTC inválido: ${btcPriceUsd}`);
    const subtotalCents = mulDiv(quantitySats, priceCents, SATS_PER_BTC);
    if (!Number.isSafeInteger(subtotalCents + USD_FEE_CENTS)) {
      throw new RangeError(`valor da ordem grande demais: ${btcQuantity} BTC a $${btcPriceUsd}`);
    }
    Log.debug(type === 'BUY' ? '📊 Calculando taxa para COMPRA:' : '📊 Calculando taxa para VENDA:');
    Log.debug(`   • Quantidade BTC: ${btcQuantity.toFixed(8)}`);
    Log.debug(`   • Preço BTC: $${btcPriceUsd.toFixed(2)}`);
    Log.debug(`   • Valor da transação: $${(subtotalCents / 100).toFixed(2)}`);
    Log.debug(`   • Moeda selecionada: ${currency}`);
    const inBrl = currency.toUpperCase() === 'BRL';
    const feeCurrency: FeeCurrency = inBrl ? 'BRL' : 'USD';
    const feeMinorUnits = inBrl ? BRL_FEE_CENTAVOS : USD_FEE_CENTS;
    const feeUsdCents = inBrl ? Math.round(feeMinorUnits / (await this.getUsdToBrlRate())) : feeMinorUnits;
    // The BTC equivalent of the fee charged in USD, whatever the currency it was set in.
    const feeSats = sats(mulDiv(feeUsdCents, SATS_PER_BTC, priceCents));
    const totalCents = type === 'BUY' ? subtotalCents + feeUsdCents : subtotalCents - feeUsdCents;
    Log.debug(
      `💰 Taxa calculada: ${(feeMinorUnits / 100).toFixed(2)} ${feeCurrency} (${(feeSats / SATS_PER_BTC).toFixed(8)} BTC)`,
    );
    return new BinanceFeeCalculation(
      subtotalCents,
      feeMinorUnits,
      feeCurrency,
      feeUsdCents,
      feeSats,
      totalCents,
      this.feeAddress,
      type,
      btcQuantity,
      btcPriceUsd,
    );
  }

  /** Records the fee after two seconds; nothing is transferred. Errors are logged and passed on. */
  async processFeePayment(calculation: BinanceFeeCalculation): Promise<BinanceFeeTransaction> {
    try {
      Log.debug('🔄 Processando pagamento da taxa...');
      Log.debug(`   • Endereço destino: ${calculation.binanceFeeAddress}`);
      Log.debug(`   • Valor da taxa: ${calculation.feeBtc.toFixed(8)} BTC`);
      Log.debug(`   • Equivalente: ${calculation.feeAmount.toFixed(2)} ${calculation.feeCurrency}`);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_DELAY_MS));
      const millis = String(this.now());
      const transaction = new BinanceFeeTransaction(
        `fee_${millis}_${fiveDigitHash(millis)}`,
        'user_wallet',
        this.feeAddress,
        calculation.feeSats,
        'BTC',
        calculation.feeMinorUnits,
        calculation.feeCurrency,
        'SIMULATED',
        new Date(Number(millis)),
        0,
        0,
      );
      await this.saveTransactionRecord(transaction);
      Log.debug('✅ Taxa registrada (simulada, nenhuma transferência feita)');
      Log.debug(`   • TX ID: ${transaction.transactionId}`);
      Log.debug('   • Status: SIMULATED');
      return transaction;
    } catch (error) {
      Log.debug(`❌ Erro ao processar taxa: ${errorText(error)}`);
      throw error;
    }
  }

  private async saveTransactionRecord(transaction: BinanceFeeTransaction): Promise<void> {
    try {
      const prefs = this.preferences();
      const list = (await prefs.getStringList(WALLET_DEVICE_SETTINGS.keys.binanceFeeTransactions)) ?? [];
      list.push(JSON.stringify(transaction.toJson()));
      await prefs.setStringList(
        WALLET_DEVICE_SETTINGS.keys.binanceFeeTransactions,
        list.slice(Math.max(0, list.length - KEPT_TRANSACTIONS)),
      );
      Log.debug('💾 Registro da transação salvo localmente');
    } catch (error) {
      Log.debug(`❌ Erro ao salvar registro: ${errorText(error)}`);
    }
  }
}
