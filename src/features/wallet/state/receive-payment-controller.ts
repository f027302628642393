import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { PixEmvGenerator, PixMerchantKeyMissingError, type WalletMoneyFormat } from '../../../core/money';
import { LightningPaymentMonitor } from './lightning-payment-monitor';
import type { ReceivePaymentRepository } from './receive-payment-repository';
import { ReceivePaymentState, type ReceivePaymentMethod, type ReceivePaymentPatch } from './receive-payment-state';
import { centsFromText, centsToBtc, centsToSats, normalizeWallet } from './wallet-amounts';
import { WalletTexts } from './wallet-texts';

export const PIX_DEBOUNCE_MS = 400;
const LIGHTNING_QR_VALIDITY_MS = 3_600_000;

export interface ReceivePaymentControllerOptions {
  readonly pix?: PixEmvGenerator;
  readonly now?: () => number;
}

/**
 * The logic of the receive-payment sheet: the Pix code, the Lightning invoice and its payment,
 * and the Bitcoin code. Results of a build or a wait that a newer action overtook are dropped
 * by generation counters; after `dispose` nothing changes.
 */
export class ReceivePaymentController extends ChangeNotifier {
  private current: ReceivePaymentState;
  private isDisposed = false;
  private qrGeneration = 0;
  private readonly monitor: LightningPaymentMonitor;
  private pixTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pix: PixEmvGenerator;
  private readonly now: () => number;
  /** Settles when the start-up has run (tests and the sheet's first frame wait for it). */
  readonly ready: Promise<void>;

  constructor(
    initialWalletAddress: string | null,
    private readonly l10n: AppLocalizations,
    private readonly money: WalletMoneyFormat,
    private readonly repository: ReceivePaymentRepository,
    options: ReceivePaymentControllerOptions = {},
  ) {
    super();
    this.monitor = new LightningPaymentMonitor(
      repository,
      l10n,
      (patch) => this.patch(patch),
      () => this.isDisposed,
    );
    this.pix = options.pix ?? PixEmvGenerator.instance;
    this.now = options.now ?? (() => Date.now());
    this.current = ReceivePaymentState.initial(normalizeWallet(initialWalletAddress));
    this.ready = this.bootstrap();
  }

  get state(): ReceivePaymentState {
    return this.current;
  }

  get canGenerateQr(): boolean {
    const s = this.current;
    return s.method !== 'pix' && s.amountCents > 0 && !s.hasQr && !s.isLoading;
  }

  get formatAmountField(): string {
    return this.current.amountCents > 0 ? this.money.formatFiat(this.current.amountCents / 100) : this.money.zeroFiat;
  }

  async selectMethod(method: ReceivePaymentMethod): Promise<void> {
    if (method === this.current.method) return;
    this.reset({ method });
    if (method === 'pix') this.schedulePixRefresh(true);
    else if (method === 'bitcoin' && this.current.amountCents < 1) this.showBitcoinWalletFallback(false);
  }

  setAmountFromText(text: string): void {
    this.reset({ amountCents: centsFromText(text), clearPreset: true });
    if (this.current.method === 'pix') this.schedulePixRefresh(false);
  }

  async selectPreset(cents: number): Promise<void> {
    this.reset({ amountCents: cents, selectedPresetCents: cents });
    await this.generateQrForCurrentMethod();
  }

  generateQr(): Promise<void> {
    return this.generateQrForCurrentMethod();
  }

  override dispose(): void {
    this.isDisposed = true;
    this.cancelPixTimer();
    this.monitor.cancel();
    this.qrGeneration += 1;
    super.dispose();
  }

  private patch(patch: ReceivePaymentPatch): void {
    if (this.isDisposed) return;
    this.current = this.current.copyWith(patch);
    this.notifyListeners();
  }

  private isCurrent(generation: number): boolean {
    return !this.isDisposed && generation === this.qrGeneration;
  }

  private async bootstrap(): Promise<void> {
    try {
      const walletAddress = this.current.walletAddress ?? normalizeWallet(await this.repository.getWalletAddress());
      const btcPriceBrl = await this.repository.getBtcPriceBrl();
      this.patch({
        walletAddress: walletAddress ?? undefined,
        btcPriceBrl: btcPriceBrl ?? undefined,
        isLoading: false,
      });
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Início da folha de recebimento: ${errorText(error)}`);
      this.patch({ isLoading: false });
    }
    if (this.current.method === 'pix') this.schedulePixRefresh(true);
  }

  private schedulePixRefresh(immediate: boolean): void {
    this.cancelPixTimer();
    if (immediate) {
      this.refreshPixQr();
      return;
    }
    this.pixTimer = setTimeout(() => {
      this.pixTimer = null;
      if (!this.isDisposed) this.refreshPixQr();
    }, PIX_DEBOUNCE_MS);
  }

  private cancelPixTimer(): void {
    if (this.pixTimer !== null) clearTimeout(this.pixTimer);
    this.pixTimer = null;
  }

  private refreshPixQr(): void {
    this.qrGeneration += 1;
    const amount = this.current.amountCents < 1 ? null : this.current.amountCents / 100;
    try {
      const code = this.pix.generate(amount);
      this.patch({
        qrPayload: code,
        sharePayload: code,
        copyPayload: this.pix.pixKey,
        isLoading: false,
        clearError: true,
      });
    } catch (error) {
      if (!(error instanceof PixMerchantKeyMissingError))
        Log.error(`❌ [Pix] Falha ao gerar o código: ${errorText(error)}`);
      this.patch({ isLoading: false, clearQr: true, errorMessage: WalletTexts.pixUnavailable(this.l10n) });
    }
  }

  private async generateQrForCurrentMethod(): Promise<void> {
    switch (this.current.method) {
      case 'pix':
        this.refreshPixQr();
        return;
      case 'lightning':
        await this.buildLightningQr();
        return;
      case 'bitcoin':
        if (this.current.amountCents < 1) this.showBitcoinWalletFallback(false);
        else await this.buildBitcoinQr();
    }
  }

  private async buildLightningQr(): Promise<void> {
    const generation = ++this.qrGeneration;
    const { amountCents, btcPriceBrl } = this.current;
    if (amountCents <= 0) {
      this.patch({
        errorMessage: tr(
          this.l10n,
          'Informe um valor para gerar invoice Lightning',
          'Enter an amount to generate a Lightning invoice',
        ),
      });
      return;
    }
    if (btcPriceBrl === null || !(btcPriceBrl > 0)) {
      this.patch({
        errorMessage: tr(
          this.l10n,
          'Cotação BTC indisponível. Tente novamente em instantes.',
          'BTC quote unavailable. Try again in a moment.',
        ),
      });
      return;
    }
    const amountSats = centsToSats(amountCents, btcPriceBrl);
    if (amountSats <= 0) {
      this.patch({
        errorMessage: tr(
          this.l10n,
          'Valor muito baixo para gerar invoice Lightning',
          'Amount too low to generate a Lightning invoice',
        ),
      });
      return;
    }
    this.patch({ isLoading: true, clearError: true });
    let invoice;
    try {
      invoice = await this.repository.createLightningInvoice(amountSats, 'Norvix recebimento');
    } catch (error) {
      Log.error(`❌ [Lightning] Create invoice error: ${errorText(error)}`);
      invoice = null;
    }
    if (!this.isCurrent(generation)) return;
    if (invoice && invoice.paymentRequest) {
      const shown = invoice.amount >= 1 ? invoice.amount : amountSats;
      this.patch({
        qrPayload: invoice.paymentRequest,
        copyPayload: invoice.paymentRequest,
        sharePayload: invoice.paymentRequest,
        lightningInvoiceId: invoice.id,
        lightningQrBase64: invoice.qrCode || undefined,
        clearLightningQr: true,
        lightningAmountSats: shown,
        isLoading: false,
        lightningExpiresAt: new Date(this.now() + LIGHTNING_QR_VALIDITY_MS),
        lightningQrExpired: false,
        lightningPaymentConfirmed: false,
      });
      this.monitor.start(invoice.id, shown);
      return;
    }
    this.patch({
      isLoading: false,
      errorMessage: this.repository.hasLightningToken
        ? WalletTexts.invoiceFailed(this.l10n)
        : WalletTexts.sessionUnavailable(this.l10n),
    });
  }

  private cancelInFlightQr(): void {
    this.qrGeneration += 1;
  }

  private async buildBitcoinQr(): Promise<void> {
    const generation = ++this.qrGeneration;
    const { amountCents, btcPriceBrl } = this.current;
    if (!(amountCents > 0) || btcPriceBrl === null || !(btcPriceBrl > 0)) {
      this.showBitcoinWalletFallback(false, generation);
      return;
    }
    this.patch({ isLoading: true, clearError: true });
    let order;
    try {
      order = await this.repository.createBinanceBtcOrder(
        'Norvix recebimento BTC',
        centsToBtc(amountCents, btcPriceBrl),
      );
    } catch (error) {
      Log.error(`❌ [Binance] Exception creating order: ${errorText(error)}`);
      order = null;
    }
    if (!this.isCurrent(generation)) return;
    if (!order) {
      this.showBitcoinWalletFallback(true, generation);
      return;
    }
    const qr = order.qrContent || order.universalUrl;
    this.patch({
      qrPayload: qr,
      sharePayload: qr,
      copyPayload: order.universalUrl,
      binancePrepayId: order.prepayId,
      isLoading: false,
    });
  }

  private showBitcoinWalletFallback(binanceNotice: boolean, generation?: number): void {
    if (generation !== undefined && generation !== this.qrGeneration) return;
    const address = this.current.walletAddress;
    if (!address) {
      this.patch({
        isLoading: false,
        errorMessage: tr(
          this.l10n,
          'Informe um valor ou sincronize sua carteira para gerar QR Bitcoin.',
          'Enter an amount or sync your wallet to generate a Bitcoin QR.',
        ),
      });
      return;
    }
    this.patch({
      qrPayload: address,
      copyPayload: address,
      sharePayload: address,
      isLoading: false,
      errorMessage: binanceNotice
        ? tr(
            this.l10n,
            'Binance Pay indisponível — exibindo endereço da carteira',
            'Binance Pay unavailable — showing wallet address',
          )
        : undefined,
    });
  }

  private reset(patch: ReceivePaymentPatch): void {
    this.cancelPixTimer();
    this.monitor.cancel();
    this.cancelInFlightQr();
    this.patch({
      ...patch,
      clearError: true,
      clearQr: true,
      clearLightningInvoiceId: true,
      clearLightningQr: true,
      isAwaitingLightningPayment: false,
      lightningPaymentConfirmed: false,
      lightningAmountSats: 0,
      isLoading: false,
    });
  }
}
