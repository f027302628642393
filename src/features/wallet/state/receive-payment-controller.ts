/*
 * Keeps the code shown on the receive sheet in step with the chosen method and amount. A change of
 * method or amount goes through `reset`, which stops the debounce timer and the payment wait,
 * outdates running requests and clears the old code. Pix is then rebuilt locally, whereas
 * Lightning and Bitcoin with an amount wait for a preset or `generateQr` and ask the repository.
 * Such a request notes `generation` before it awaits and drops its answer if the number has moved
 * on.
 */
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { PixMerchantKeyMissingError, type WalletMoneyFormat } from '../../../core/money';
import { PaymentSheetController, type PaymentSheetControllerOptions } from './payment-sheet-controller';
import type { ReceivePaymentRepository } from './receive-payment-repository';
import { ReceivePaymentState, type ReceivePaymentMethod, type ReceivePaymentPatch } from './receive-payment-state';
import { centsFromText, centsToBtc, centsToSats, normalizeWallet } from './wallet-amounts';
import { WalletTexts } from './wallet-texts';

/**
 * Quiet time after the last typed key before the Pix code is rebuilt.
 */
export const PIX_DEBOUNCE_MS = 400;

export type ReceivePaymentControllerOptions = PaymentSheetControllerOptions;

/**
 * The receive-payment sheet: the Pix code follows the amount (none needed), a preset or a tap
 * builds the Lightning invoice or the Bitcoin code, and the wallet's address stands in where no
 * Binance order can be made.
 */
export class ReceivePaymentController extends PaymentSheetController<ReceivePaymentState, ReceivePaymentPatch> {
  /**
   * The one pending Pix refresh; null when none is waiting.
   */
  private pixTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    initialWalletAddress: string | null,
    l10n: AppLocalizations,
    money: WalletMoneyFormat,
    repository: ReceivePaymentRepository,
    options: ReceivePaymentControllerOptions = {},
  ) {
    // The base constructor already launches the start-up read. It normally reaches `started` only
    // after an await, when this class's own fields are set.
    super(
      ReceivePaymentState.initial(normalizeWallet(initialWalletAddress)),
      'Início da folha de recebimento',
      l10n,
      money,
      repository,
      options,
    );
  }

  /**
   * False for Pix, whose code appears by itself, and while a code is shown or requested. After a
   * failed request it turns true again, so the user can retry.
   */
  get canGenerateQr(): boolean {
    const s = this.state;
    return s.method !== 'pix' && s.amountCents > 0 && !s.hasQr && !s.isLoading;
  }

  async selectMethod(method: ReceivePaymentMethod): Promise<void> {
    // Tapping the open tab again must not drop a code or a payment wait that is still good.
    if (method === this.state.method) return;
    this.reset({ method });
    // The amount is kept across tabs. Bitcoin without one can show the address at once; Lightning,
    // or Bitcoin with an amount, waits for a tap.
    if (method === 'pix') this.schedulePixRefresh(true);
    else if (method === 'bitcoin' && this.state.amountCents < 1) this.showBitcoinWalletFallback(false);
  }

  setAmountFromText(text: string): void {
    this.reset({ amountCents: centsFromText(text), clearPreset: true });
    if (this.state.method === 'pix') this.schedulePixRefresh(false);
  }

  /**
   * Builds the code at once for whichever method is open, without the typing delay.
   */
  async selectPreset(cents: number): Promise<void> {
    this.reset({ amountCents: cents, selectedPresetCents: cents });
    await this.generateQrForCurrentMethod();
  }

  generateQr(): Promise<void> {
    return this.generateQrForCurrentMethod();
  }

  override dispose(): void {
    this.cancelPixTimer();
    super.dispose();
  }

  /**
   * Applies what start-up read; a failed read still ends the loading state, and Pix works without
   * wallet or price.
   */
  protected started(read: { walletAddress: string | null; btcPriceBrl: number | null } | null): void {
    this.patch(
      read
        ? {
            walletAddress: read.walletAddress ?? undefined,
            btcPriceBrl: read.btcPriceBrl ?? undefined,
            isLoading: false,
          }
        : { isLoading: false },
    );
    // Only while Pix is still open: a tab chosen during start-up keeps its own code.
    if (this.state.method === 'pix') this.schedulePixRefresh(true);
  }

  /**
   * Asked after each await: false once a newer action has raised the number or the sheet is
   * disposed.
   */
  private isCurrent(generation: number): boolean {
    return !this.isDisposed && generation === this.generation;
  }

  /**
   * Drops the pending refresh in both cases, so an immediate one is not followed by a stale timer.
   */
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
    // Nothing is awaited here, but a Lightning or Binance request still running becomes outdated.
    this.generation += 1;
    // Pix takes reais, so 1234 cents become 12.34; null asks for a code without an amount.
    const amount = this.state.amountCents < 1 ? null : this.state.amountCents / 100;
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
      // A missing merchant key is only shown to the user; other failures are logged too. Both
      // clear the code, so an old one is not left under the error.
      if (!(error instanceof PixMerchantKeyMissingError))
        Log.error(`❌ [Pix] Falha ao gerar o código: ${errorText(error)}`);
      this.patch({ isLoading: false, clearQr: true, errorMessage: WalletTexts.pixUnavailable(this.l10n) });
    }
  }

  private async generateQrForCurrentMethod(): Promise<void> {
    switch (this.state.method) {
      case 'pix':
        this.refreshPixQr();
        return;
      case 'lightning':
        await this.buildLightningQr();
        return;
      case 'bitcoin':
        if (this.state.amountCents < 1) this.showBitcoinWalletFallback(false);
        else await this.buildBitcoinQr();
    }
  }

  /**
   * Checks amount, price and satoshis in that order, each with its own message, before it makes a
   * request.
   */
  private async buildLightningQr(): Promise<void> {
    const generation = ++this.generation;
    const { amountCents, btcPriceBrl } = this.state;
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
    // The negated comparison also refuses NaN, which `btcPriceBrl <= 0` would let through.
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
    // A positive amount can still round to nothing: 1 cent at 2,500,000 is 0.4 sat, hence 0.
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
    // Has to come before awaitPayment, or an abandoned invoice would be watched and announced.
    if (!this.isCurrent(generation)) return;
    if (invoice && invoice.paymentRequest) {
      // The wait settles no sooner than a later turn: the code is shown before any outcome.
      const shown = this.awaitPayment(invoice, amountSats);
      // The clear flag is there for an invoice without an image: its lightningQrBase64 is
      // undefined and would not replace an earlier one.
      this.patch({
        ...this.invoiceCode(invoice),
        clearLightningQr: true,
        lightningAmountSats: shown,
        isLoading: false,
      });
      return;
    }
    this.patch({ isLoading: false, errorMessage: this.invoiceFailure });
  }

  /**
   * The request itself runs on; only its answer is ignored when isCurrent compares the numbers.
   */
  private cancelInFlightQr(): void {
    this.generation += 1;
  }

  private async buildBitcoinQr(): Promise<void> {
    const generation = ++this.generation;
    const { amountCents, btcPriceBrl } = this.state;
    // Unlike Lightning, a missing price is no error here: the address is shown without the Binance
    // notice, as no order was tried.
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
    // A null order and a thrown error end alike, in the address with the notice.
    if (!order) {
      this.showBitcoinWalletFallback(true, generation);
      return;
    }
    this.patch({ ...this.orderCode(order), isLoading: false });
  }

  /**
   * Callers that have awaited or taken a number pass it, so an outdated one cannot overwrite a
   * newer code; direct taps leave it out.
   */
  private showBitcoinWalletFallback(binanceNotice: boolean, generation?: number): void {
    if (generation !== undefined && generation !== this.generation) return;
    const address = this.state.walletAddress;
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

  /**
   * Stops whatever could still write to the state, then clears it. Wallet, price and the amount
   * stay unless `patch` names them, and the fields listed after the spread win over the same ones
   * in `patch`.
   */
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
