import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform';
import { WALLET_DEVICE_SETTINGS } from '../services/wallet-device-settings';
import type { BinanceOrder, BinancePaymentService } from '../services/binance-payment-service';
import type { LightningInvoice } from '../services/lightning-records';
import type { Sats } from '../../../core/money';
import type { LightningService } from '../services/lightning-service';
import { finiteNumber, isRecord, jsonObjectOf, walletRequest, type FetchLike } from '../services/wallet-http';
import { normalizeWallet, type WalletSnackColor } from './wallet-amounts';

/**
 * How a wait for an invoice ended: paid, expired (or the hour passed), or unavailable: the
 * status could not be followed at all (no initialised client, no invoice id).
 */
export type LightningWaitOutcome = 'paid' | 'expired' | 'unavailable';

/** What both payment sheets (receive payment, add funds) reach through the page. */
export interface ReceivePaymentRepository {
  readonly lightningInitialized: boolean;
  readonly hasLightningToken: boolean;
  ensureLightningSession(): Promise<boolean>;
  getBtcPriceBrl(): Promise<number | null>;
  getWalletAddress(): Promise<string | null>;
  initializeBinance(): Promise<void>;
  createBinanceBtcOrder(title: string, btcAmount: number): Promise<BinanceOrder | null>;
  createLightningInvoice(amountSats: Sats, memo: string): Promise<LightningInvoice | null>;
  /** Follows the invoice until paid or expired; an aborted `signal` stops the polling. */
  waitForLightningPayment(invoiceId: string, signal?: AbortSignal): Promise<LightningWaitOutcome>;
  notifyLightningPaymentReceived(text: string): Promise<void>;
  showSnackBar(text: string, color?: WalletSnackColor): void;
}

/** What the opener hands to a payment sheet. */
export interface ReceivePaymentDependencies {
  readonly repository: ReceivePaymentRepository;
  readonly walletAddress: string | null;
}

export interface PriceSource {
  /** Origin of the public price API ("/api/v3/simple/price"). */
  readonly priceApiOrigin: string;
  readonly preferences: () => Preferences;
  readonly fetch?: FetchLike;
  readonly now?: () => number;
}

const PRICE_TIMEOUT_MS = 8000;
/** A stored BRL price older than this is no price at all. */
export const STORED_PRICE_MAX_AGE_MS = 6 * 3_600_000;
const POLL_INTERVAL_MS = 2000;

function positive(value: unknown): number | null {
  const number = finiteNumber(value);
  return number !== null && number > 0 ? number : null;
}

/**
 * The BTC price in reais: fetched, else the stored BRL price while under 6 hours old. A USD
 * price is stored beside it but never stands in for reais.
 */
export async function fetchBtcPriceBrl(source: PriceSource): Promise<number | null> {
  const prefs = source.preferences();
  const now = source.now ?? (() => Date.now());
  try {
    const origin = source.priceApiOrigin.replace(/\/+$/, '');
    const response = await walletRequest(
      {
        method: 'GET',
        url: `${origin}/api/v3/simple/price?ids=bitcoin&vs_currencies=brl,usd`,
        timeoutMs: PRICE_TIMEOUT_MS,
      },
      source.fetch,
    );
    const json = response.status === 200 ? jsonObjectOf(response.body) : null;
    const bitcoin = json && isRecord(json.bitcoin) ? json.bitcoin : null;
    const brlPrice = positive(bitcoin?.brl);
    const usdPrice = positive(bitcoin?.usd);
    if (usdPrice !== null) await prefs.setDouble(WALLET_DEVICE_SETTINGS.keys.btcPriceUsd, usdPrice);
    if (brlPrice !== null) {
      await prefs.setDouble(WALLET_DEVICE_SETTINGS.keys.btcPriceBrl, brlPrice);
      await prefs.setInt(WALLET_DEVICE_SETTINGS.keys.btcPriceAt, now());
      return brlPrice;
    }
    if (response.status !== 200) Log.warn(`⚠️ [Lightning] Cotação BTC: HTTP ${response.status}`);
  } catch (error) {
    Log.warn(`⚠️ [Lightning] Cotação BTC indisponível: ${errorText(error)}`);
  }
  try {
    const stored = await prefs.getDouble(WALLET_DEVICE_SETTINGS.keys.btcPriceBrl);
    const at = await prefs.getInt(WALLET_DEVICE_SETTINGS.keys.btcPriceAt);
    if (stored === null || !(stored > 0) || at === null) return null;
    const age = now() - at;
    return age >= 0 && age < STORED_PRICE_MAX_AGE_MS ? stored : null;
  } catch {
    return null;
  }
}

/**
 * The page's repository for both payment sheets, built by the opener over the page's Lightning
 * client and members, in this order.
 */
export class ParvoloReceivePaymentRepository implements ReceivePaymentRepository {
  constructor(
    private readonly lightning: LightningService,
    private readonly isLightningInitialized: () => boolean,
    private readonly syncLightningSession: () => Promise<boolean>,
    private readonly loadWalletAddress: () => Promise<string | null>,
    private readonly snackBar: (text: string, color?: WalletSnackColor) => void,
    private readonly onPaymentReceived: () => Promise<void>,
    private readonly binance: BinancePaymentService,
    private readonly price: PriceSource,
  ) {}

  get lightningInitialized(): boolean {
    return this.isLightningInitialized();
  }

  get hasLightningToken(): boolean {
    return this.lightning.hasAuthToken;
  }

  ensureLightningSession(): Promise<boolean> {
    return this.syncLightningSession();
  }

  getBtcPriceBrl(): Promise<number | null> {
    return fetchBtcPriceBrl(this.price);
  }

  async getWalletAddress(): Promise<string | null> {
    return normalizeWallet(await this.loadWalletAddress());
  }

  async initializeBinance(): Promise<void> {
    await this.binance.initialize();
  }

  async createBinanceBtcOrder(title: string, btcAmount: number): Promise<BinanceOrder | null> {
    await this.initializeBinance();
    return this.binance.createBTCOrder(title, btcAmount);
  }

  async createLightningInvoice(amountSats: Sats, memo: string): Promise<LightningInvoice | null> {
    if (!this.lightning.hasAuthToken) await this.lightning.reloadAuthFromStorage();
    if (!this.lightning.hasAuthToken) {
      if (!(await this.ensureLightningSession())) return null;
      if (!this.lightning.hasAuthToken) await this.lightning.reloadAuthFromStorage();
    }
    if (!this.lightning.hasAuthToken) return null;
    return this.lightning.createInvoice(amountSats, memo);
  }

  async waitForLightningPayment(invoiceId: string, signal?: AbortSignal): Promise<LightningWaitOutcome> {
    if (!this.lightningInitialized || !invoiceId) return 'unavailable';
    return (await this.lightning.waitForInvoicePayment(invoiceId, POLL_INTERVAL_MS, signal)) ? 'paid' : 'expired';
  }

  async notifyLightningPaymentReceived(text: string): Promise<void> {
    try {
      await this.onPaymentReceived();
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Atualização do saldo falhou: ${errorText(error)}`);
    }
    this.snackBar(text, 'green');
  }

  showSnackBar(text: string, color?: WalletSnackColor): void {
    this.snackBar(text, color);
  }
}
