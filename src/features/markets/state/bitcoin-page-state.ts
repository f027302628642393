/*
 * Holds what the exchange page shows and carries out its actions, with prices from a market
 * controller and quotes from a fee service. Setters store raw input and notify, while getters work
 * out conversions and the demo balance on each read. A trade is validated, quoted, held until
 * answerTrade is called, then recorded and paused, under one busy flag for the whole path. init
 * starts the loads after construction, and dispose ends the visit for good, including a dialog
 * still waiting.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { BinanceFeeCalculation, BinanceFeeTransaction } from '../../wallet';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { BitcoinMarketController, type MarketFeed, type GeckoMarkets } from './bitcoin-market-controller';
import {
  FALLBACK_USD_BRL,
  bitcoinQuantity,
  conversionText,
  isUsablePrice,
  isValidBinanceWallet,
  moneyText,
  parseAmount,
  type TradeCurrency,
} from './exchange-trade';

/** The fee service calls the exchange page makes. */
export interface ExchangeFees {
  /**
   * Reais per dollar; the page adopts the result only if it passes the price check.
   */
  getUsdToBrlRate(): Promise<number>;
  /**
   * Both quote calls take the price in dollars and the quantity in bitcoin, whatever currency the
   * amount was typed in.
   */
  calculateBuyFee(currency: string, btcPriceUsd: number, btcQuantity: number): Promise<BinanceFeeCalculation>;
  calculateSellFee(currency: string, btcPriceUsd: number, btcQuantity: number): Promise<BinanceFeeCalculation>;
  /**
   * Gets the same quote the user confirmed, and is called only after a yes.
   */
  processFeePayment(calculation: BinanceFeeCalculation): Promise<BinanceFeeTransaction>;
}

/** The market service of one visit: the controller's feed, the candles, and its end. */
export type ExchangeMarketService = MarketFeed & { dispose(): void };

/**
 * Carries the light choice between visits: init reads it and toggleTheme writes it.
 */
export interface ThemeStore {
  loadIsLightMode(): Promise<boolean>;
  persistIsLightMode(isLight: boolean): Promise<void>;
}

export interface BitcoinPageDeps {
  /**
   * The page ends this service in its own dispose, so give each page its own instance.
   */
  readonly binance: ExchangeMarketService;
  readonly fees: ExchangeFees;
  /**
   * A function, because it is asked again for each message; a language change shows in the next
   * text.
   */
  readonly portuguese: () => boolean;
  /** Where the light/dark choice is kept. */
  readonly theme: ThemeStore;
  /** The CoinGecko markets the page polls while the exchange cannot be reached. */
  readonly gecko: () => GeckoMarkets;
}

export type SnackKind = 'error' | 'success' | 'wallet';

export interface PageSnack {
  /**
   * Grows by one with each message, so an old message can be told from the current one even when
   * the texts are equal.
   */
  readonly id: number;
  readonly kind: SnackKind;
  readonly text: string;
}

/** A quoted trade waiting for the user's answer in the confirmation dialog. */
export interface PendingTrade {
  readonly isBuy: boolean;
  readonly quote: BinanceFeeCalculation;
  /**
   * The trimmed address, not the text as typed.
   */
  readonly wallet: string;
  /**
   * In bitcoin, worked out at the price read when the order was checked.
   */
  readonly quantity: number;
}

/** The demonstration balance the wallet card shows (no account stands behind it). */
export const DEMO_BALANCE_USDT = 12350.45;

const BTC_PAIR = 'BTCUSDT';
/**
 * Waited after the fee record is returned and before the success text, with the trade still busy.
 */
const SETTLE_PAUSE_MS = 3_000;

/**
 * State of the exchange page: the market controller of the visit, the order form and the
 * simulated trade (quoted and recorded on the device; no order leaves it). Every continuation
 * after an await stops once the page is gone.
 */
export class BitcoinPageState extends ChangeNotifier {
  readonly market: BitcoinMarketController;
  /**
   * Turns false once, in dispose, and never back. It is checked again after an await because the
   * page may have closed in between.
   */
  private active = true;
  private loading = true;
  private processing = false;
  /**
   * Kept apart from loading, which also follows the controller; this flag alone stops two loadData
   * runs from overlapping.
   */
  private loadInFlight = false;
  private refreshingNow = false;
  private currency: TradeCurrency = 'USD';
  private amount = '';
  private wallet = '';
  private buySide = true;
  private interval = '1D';
  private light = false;
  /**
   * Used for conversions until init brings a usable rate, and kept if that request fails.
   */
  private rate = FALLBACK_USD_BRL;
  private snackValue: PageSnack | null = null;
  private snackCount = 0;
  private pending: PendingTrade | null = null;
  /**
   * Resolves the promise executeTrade is waiting on; null whenever no trade awaits an answer.
   */
  private answerPending: ((confirmed: boolean) => void) | null = null;
  private chartAssetValue: BitcoinAsset | null = null;
  private readonly themeStore: ThemeStore;
  /**
   * A field keeps one function identity, which dispose needs to remove the same listener.
   */
  private readonly onMarketChanged = () => {
    if (!this.active) return;
    this.loading = this.market.isLoading;
    this.notifyListeners();
  };

  constructor(private readonly deps: BitcoinPageDeps) {
    super();
    this.themeStore = deps.theme;
    this.market = new BitcoinMarketController(deps.binance, deps.gecko);
    this.market.addListener(this.onMarketChanged);
  }

  get isActive(): boolean {
    return this.active;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get isProcessing(): boolean {
    return this.processing;
  }
  get isRefreshing(): boolean {
    // True for the page's own refresh as well as one the controller reports.
    return this.refreshingNow || this.market.isRefreshing;
  }
  get selectedSymbol(): string {
    return this.market.selectedSymbol;
  }
  get selectedAsset(): BitcoinAsset | null {
    return this.market.selectedAsset;
  }
  /** Last price of the selected pair. */
  get currentPrice(): number {
    return this.market.currentPrice;
  }
  /** Trades and conversions speak of bitcoin, so they are priced at the bitcoin pair whatever is selected. */
  get btcPrice(): number {
    // A missing pair reads as 0, which isUsablePrice turns down, so callers need no separate null
    // case.
    return this.market.assets.find((a) => a.symbol === BTC_PAIR)?.price ?? 0;
  }
  get usdBrlRate(): number {
    return this.rate;
  }
  get selectedCurrency(): TradeCurrency {
    return this.currency;
  }
  get amountText(): string {
    return this.amount;
  }
  get walletText(): string {
    return this.wallet;
  }
  get isBuySide(): boolean {
    return this.buySide;
  }
  get chartInterval(): string {
    return this.interval;
  }
  get isLightMode(): boolean {
    return this.light;
  }
  get snack(): PageSnack | null {
    return this.snackValue;
  }
  get pendingTrade(): PendingTrade | null {
    return this.pending;
  }
  /** The asset whose chart sheet is open. */
  get chartAsset(): BitcoinAsset | null {
    return this.chartAssetValue;
  }
  get balanceBtc(): number {
    const price = this.btcPrice;
    // At a price of 50,000 this is about 0.2470 BTC; it moves with the price and not with trades.
    return isUsablePrice(price) ? DEMO_BALANCE_USDT / price : 0;
  }

  /** The typed amount converted at the bitcoin price; 0 when either is missing. */
  get calculatedAmount(): number {
    const amount = parseAmount(this.amount) ?? 0;
    const price = this.btcPrice;
    // The negated comparison turns away NaN along with zero and negatives.
    if (!(amount > 0) || !isUsablePrice(price)) return 0;
    // The unit of the result depends on the currency: 0.01 BTC at 50,000 becomes 500 dollars,
    // while 500 dollars becomes 0.01 BTC. conversionText therefore needs the currency as well.
    if (this.currency === 'BTC') return amount * price;
    return bitcoinQuantity(amount, this.currency, price, this.rate);
  }

  get calculatedResult(): string {
    return conversionText(this.calculatedAmount, this.currency);
  }

  private t(pt: string, en: string): string {
    return this.deps.portuguese() ? pt : en;
  }

  /** Starts the rate, the first load and the stored theme; none is awaited. */
  init(): void {
    void this.deps.fees.getUsdToBrlRate().then(
      (rate) => {
        // An unusable rate such as 0 or NaN would spoil conversions in reais, so the price check
        // is applied to it too.
        if (this.active && isUsablePrice(rate)) {
          this.rate = rate;
          this.notifyListeners();
        }
      },
      (error: unknown) => Log.warn(`Taxa USD/BRL indisponível: ${errorText(error)}`),
    );
    // Runs up to its first await before returning, so listeners hear of the loading state within
    // init.
    void this.loadData();
    void this.themeStore.loadIsLightMode().then((light) => {
      if (!this.active) return;
      this.light = light;
      this.notifyListeners();
    });
  }

  async loadData(): Promise<void> {
    if (!this.active || this.loadInFlight) return;
    // Raised before the first notification, so a listener that calls loadData again is turned
    // away.
    this.loadInFlight = true;
    this.loading = true;
    this.notifyListeners();
    try {
      await this.market.initialize();
      if (!this.active) return;
      this.loading = this.market.isLoading;
      this.notifyListeners();
    } catch (error) {
      if (!this.active) return;
      // Cleared here too, or the spinner would stay beside the error message.
      this.loading = false;
      this.notifyListeners();
      this.showSnack('error', this.t('Erro ao carregar dados: ', 'Error loading data: ') + errorText(error));
    } finally {
      // In finally, so neither an error nor an early return blocks later loads.
      this.loadInFlight = false;
    }
  }

  /** Pull-to-refresh and the list's button: the success text only when live prices came in. */
  async refreshAssets(): Promise<void> {
    if (!this.active || this.refreshingNow) return;
    this.refreshingNow = true;
    try {
      const outcome = await this.market.refresh();
      if (!this.active) return;
      if (outcome === 'live') {
        this.showSnack('success', this.t('Preços atualizados com sucesso!', 'Prices updated successfully!'));
      } else if (outcome === 'failed') {
        this.showSnack(
          'error',
          this.t('Erro ao atualizar preços: ', 'Error updating prices: ') +
            this.t('Binance indisponível', 'Binance unavailable'),
        );
      } else {
        this.showSnack(
          'error',
          this.t('Preços de reserva: Binance indisponível', 'Fallback prices: Binance unavailable'),
        );
      }
    } catch (error) {
      if (this.active)
        this.showSnack('error', this.t('Erro ao atualizar preços: ', 'Error updating prices: ') + errorText(error));
    } finally {
      this.refreshingNow = false;
      // showSnack notified while the flag was still up, so listeners need this call to see the
      // refresh end.
      if (this.active) this.notifyListeners();
    }
  }

  selectSymbol(symbol: string): void {
    if (!this.active) return;
    this.market.selectSymbol(symbol);
    this.notifyListeners();
  }

  setChartInterval(label: string): void {
    if (!this.active) return;
    this.interval = label;
    this.notifyListeners();
  }

  setSide(isBuy: boolean): void {
    if (!this.active) return;
    // Only remembers the side the form shows; executeTrade takes its side as an argument and does
    // not read this field.
    this.buySide = isBuy;
    this.notifyListeners();
  }

  changeCurrency(currency: TradeCurrency): void {
    if (!this.active) return;
    // The amount text stays as typed, so 500 dollars becomes 500 reais and the result is worked
    // out anew on the next read.
    this.currency = currency;
    this.notifyListeners();
  }

  setAmountText(text: string): void {
    if (!this.active) return;
    // Kept raw even when it cannot be parsed; calculatedAmount and executeTrade parse it when they
    // need it.
    this.amount = text;
    this.notifyListeners();
  }

  setWalletText(text: string): void {
    if (!this.active) return;
    this.wallet = text;
    this.notifyListeners();
  }

  async toggleTheme(): Promise<void> {
    if (!this.active) return;
    // The switch shows at once and the write follows, so the user does not wait for storage.
    this.light = !this.light;
    this.notifyListeners();
    await this.themeStore.persistIsLightMode(this.light);
  }

  openChart(asset: BitcoinAsset): void {
    if (!this.active) return;
    this.chartAssetValue = asset;
    this.notifyListeners();
  }

  closeChart(): void {
    if (!this.active) return;
    this.chartAssetValue = null;
    this.notifyListeners();
  }

  walletAction(text: string): void {
    this.showSnack('wallet', text);
  }

  dismissSnack(id: number): void {
    // A late dismissal of message 1 must not remove message 2 that has replaced it.
    if (this.snackValue?.id !== id) return;
    this.snackValue = null;
    if (this.active) this.notifyListeners();
  }

  /** The confirmation dialog's answer. */
  answerTrade(confirmed: boolean): void {
    // The resolver is taken out and cleared before it is called, so a second answer finds null and
    // does nothing, and listeners see the dialog gone before the trade goes on.
    const answer = this.answerPending;
    this.answerPending = null;
    this.pending = null;
    if (this.active) this.notifyListeners();
    answer?.(confirmed);
  }

  /**
   * Checks the order, quotes the fee, asks for confirmation and settles a confirmed order on
   * the device. The buttons stay busy until the settlement has ended.
   */
  async executeTrade(isBuy: boolean): Promise<void> {
    if (!this.active || this.processing) return;
    const amount = parseAmount(this.amount);
    // Null stands for text that cannot be read, such as 10,5; the second test turns away 0.
    if (amount === null || !(amount > 0)) {
      this.showSnack('error', this.t('Digite um valor válido', 'Enter a valid value'));
      return;
    }
    const wallet = this.wallet.trim();
    if (!isValidBinanceWallet(wallet)) {
      this.showSnack(
        'error',
        this.t('Digite um endereço de Wallet Binance válido', 'Enter a valid Binance Wallet address'),
      );
      return;
    }
    // Read once for both quote and quantity, so a price change while the dialog is open does not
    // alter the order on offer.
    const price = this.btcPrice;
    if (!isUsablePrice(price)) {
      this.showSnack('error', this.t('Preço indisponível', 'Price unavailable'));
      return;
    }
    const quantity = bitcoinQuantity(amount, this.currency, price, this.rate);
    // Set before the first await, so a second tap already meets the guard at the top. From here
    // on, returns and errors alike pass through finally, which lowers it on an open page.
    this.processing = true;
    this.notifyListeners();
    try {
      const quote = isBuy
        ? await this.deps.fees.calculateBuyFee(this.currency, price, quantity)
        : await this.deps.fees.calculateSellFee(this.currency, price, quantity);
      if (!this.active) return;
      // A sale has to cover its own fee: a total of zero or less would pay out money never held.
      if (!isBuy && !(quote.total > 0)) {
        const fee = moneyText(quote.feeAmount, quote.feeCurrency);
        this.showSnack(
          'error',
          this.t(
            `O valor da venda não cobre a taxa de ${fee}. Digite um valor maior.`,
            `The sale amount does not cover the ${fee} fee. Enter a larger amount.`,
          ),
        );
        return;
      }
      Log.debug('💰 Sistema de Taxa Profissional Binance Ativado:');
      Log.debug(`   • Endereço destino: ${quote.binanceFeeAddress}`);
      Log.debug(`   • Taxa: ${quote.feeAmount.toFixed(2)} ${quote.feeCurrency}`);
      Log.debug(`   • Taxa em BTC: ${quote.feeBtc.toFixed(8)} BTC`);
      // Holds the trade, without a time limit, until answerTrade or dispose calls the resolver. It
      // is stored before notifying, so a listener may answer straight away.
      const confirmed = await new Promise<boolean>((resolve) => {
        this.pending = { isBuy, quote, wallet, quantity };
        this.answerPending = resolve;
        this.notifyListeners();
      });
      // The page may close between the yes and this continuation; nothing is recorded then.
      if (confirmed && this.active) await this.processBinanceTransaction(isBuy, quote, quantity);
    } catch (error) {
      if (this.active) this.showSnack('error', this.t('Erro na operação: ', 'Error in operation: ') + errorText(error));
    } finally {
      if (this.active) {
        this.processing = false;
        this.notifyListeners();
      }
    }
  }

  private async processBinanceTransaction(isBuy: boolean, quote: BinanceFeeCalculation, quantity: number) {
    Log.debug('🔄 Processando transação simulada (nenhuma ordem enviada)...');
    try {
      // Comes before the pause, so closing the page during that wait hides the message but does
      // not undo the record.
      const record = await this.deps.fees.processFeePayment(quote);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_PAUSE_MS));
      if (!this.active) return;
      const lines = [
        `✅ ${isBuy ? 'Compra' : 'Venda'} simulada (nenhuma ordem enviada)`,
        '',
        '📊 TRANSAÇÃO PRINCIPAL:',
        `Quantidade: ${quantity.toFixed(8)} BTC`,
        `Valor: ${moneyText(quote.total, 'USD')}`,
        '',
        '💰 TAXA CALCULADA (simulação):',
        `Para: ${quote.binanceFeeAddress}`,
        `Valor: ${quote.feeBtc.toFixed(8)} BTC`,
        `TX ID: ${record.transactionId}`,
        `Status: ${record.status}`,
      ];
      this.showSnack('success', lines.join('\n'));
      // Emptied only on success; after an error both fields stay for another try.
      this.amount = '';
      this.wallet = '';
      this.notifyListeners();
    } catch (error) {
      // Handled here, so executeTrade sees a normal return; the log line below is written even for
      // a closed page.
      if (this.active)
        this.showSnack(
          'error',
          `❌ ${this.t('Erro ao processar transação: ', 'Error processing transaction: ')}${errorText(error)}`,
        );
      Log.warn(`❌ Erro na transação Binance: ${errorText(error)}`);
    }
  }

  private showSnack(kind: SnackKind, text: string): void {
    if (!this.active) return;
    this.snackCount += 1;
    // Replaces the message on show; there is no queue.
    this.snackValue = { id: this.snackCount, kind, text };
    this.notifyListeners();
  }

  override dispose(): void {
    if (!this.active) return;
    // Goes first, so whatever the steps below set off finds the page closed and stays silent.
    this.active = false;
    this.market.removeListener(this.onMarketChanged);
    this.market.dispose();
    const answer = this.answerPending;
    this.answerPending = null;
    // Answering no lets a waiting executeTrade finish instead of staying suspended forever.
    answer?.(false);
    // Ended after the controller that was built on it.
    this.deps.binance.dispose();
    super.dispose();
  }
}
