/*
 * Turns the sheet's input into patches of AddFundsState and, on request, into a deposit code. A
 * change of amount or method cancels the payment monitor, raises the generation number and clears
 * the shown code. generateDeposit picks a generator by method; the two that wait for the
 * repository note the generation number before the call and compare it afterwards, so an answer
 * for old inputs is not shown. Expected failures become a text in the error line, and thrown ones
 * meet in a single catch.
 */
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { PixMerchantKeyMissingError, type WalletMoneyFormat } from '../../../core/money';
import {
  ADD_FUNDS_MAX_CENTS,
  ADD_FUNDS_PRESETS,
  AddFundsState,
  type AddFundsMethod,
  type AddFundsPatch,
} from './add-funds-state';
import { PaymentSheetController, type PaymentSheetControllerOptions } from './payment-sheet-controller';
import type { ReceivePaymentRepository } from './receive-payment-repository';
import { centsFromText, centsToBtc, centsToSats, normalizeWallet } from './wallet-amounts';
import { WalletTexts } from './wallet-texts';

export type AddFundsControllerOptions = PaymentSheetControllerOptions;

/**
 * The add-funds sheet: an amount in centavos up to the limit, its satoshis at the loaded price,
 * and a deposit code made on request by Pix, Lightning or a Binance Pay order, each announced.
 */
export class AddFundsController extends PaymentSheetController<AddFundsState, AddFundsPatch> {
  constructor(
    walletAddress: string | null,
    l10n: AppLocalizations,
    money: WalletMoneyFormat,
    repository: ReceivePaymentRepository,
    options: AddFundsControllerOptions = {},
  ) {
    super(
      AddFundsState.initial(normalizeWallet(walletAddress)),
      'Início da folha de depósito',
      l10n,
      money,
      repository,
      options,
    );
  }

  get formatBtcPrice(): string {
    const price = this.state.btcPriceBrl;
    return price === null ? '--' : this.money.formatFiat(price);
  }

  /**
   * Zero covers both an empty amount and a missing price, so it is shown as dashes instead of as a
   * real quantity.
   */
  formatSats(amount: number): string {
    return amount <= 0 ? '-- sats' : this.money.formatSats(amount);
  }

  selectMethod(method: AddFundsMethod): void {
    // Choosing the current method again must not discard a code that the user may be about to pay.
    if (method === 'card' || method === this.state.method) return;
    this.monitor.cancel();
    // Makes a generation that is still waiting stale: droppedAfterWait finds a different number
    // and discards its answer.
    this.generation += 1;
    this.patch({ method, clearError: true, resetQr: true });
    this.recomputeConversion();
  }

  selectPreset(cents: number): void {
    if (!ADD_FUNDS_PRESETS.includes(cents)) return;
    this.applyAmount(cents, cents);
  }

  /**
   * Caps the amount instead of refusing it: 60000 shows the limit of R$ 500,00 and goes on with
   * 50,000. Typed amounts pass no preset, so none stays marked even if the value equals one.
   */
  setAmountFromText(text: string): void {
    let cents = centsFromText(text);
    if (cents > ADD_FUNDS_MAX_CENTS) {
      this.repository.showSnackBar(
        `${tr(this.l10n, 'Limite máximo: ', 'Maximum limit: ')}${this.money.formatFiat(ADD_FUNDS_MAX_CENTS / 100)}`,
        'orange',
      );
      cents = ADD_FUNDS_MAX_CENTS;
    }
    this.applyAmount(cents, null);
  }

  async generateDeposit(): Promise<void> {
    const state = this.state;
    if (!state.canGenerate) {
      this.repository.showSnackBar(
        state.amountCents <= ADD_FUNDS_MAX_CENTS
          ? tr(this.l10n, 'Informe um valor válido', 'Enter a valid amount')
          : tr(this.l10n, 'Valor acima do limite permitido', 'Amount exceeds the allowed limit'),
        'orange',
      );
      return;
    }
    this.patch({ isGenerating: true, clearError: true });
    try {
      // Pix is made without a wait, so the inputs cannot change midway. The other two are awaited
      // here so that their rejections reach the catch below.
      if (state.method === 'pix') this.generatePix();
      else if (state.method === 'lightning') await this.generateLightning();
      else await this.generateBitcoin();
    } catch (error) {
      Log.error(`❌ [DEPOSIT] Erro ao gerar depósito: ${errorText(error)}`);
      const message = tr(
        this.l10n,
        'Não foi possível gerar o depósito. Tente novamente.',
        'Could not generate the deposit. Try again.',
      );
      this.patch({ isGenerating: false, errorMessage: message });
      // The sheet may have closed while the repository was working, and a closed sheet announces
      // nothing.
      if (!this.isDisposed) this.repository.showSnackBar(message, 'red');
    }
  }

  /**
   * Takes the start-up read. A null wallet or price is passed as undefined and leaves the field as
   * it was; the conversion is recomputed either way from the amount now in the state.
   */
  protected started(read: { walletAddress: string | null; btcPriceBrl: number | null } | null): void {
    if (read) {
      this.patch({
        walletAddress: read.walletAddress ?? undefined,
        btcPriceBrl: read.btcPriceBrl ?? undefined,
        lastUpdated: tr(this.l10n, 'Atualizado agora', 'Updated just now'),
      });
    }
    this.recomputeConversion();
  }

  /** After a wait: true when the inputs changed meanwhile (the generation only ends) or the sheet closed. */
  private droppedAfterWait(generation: number): boolean {
    // Tested first so that a closed sheet gets no patch.
    if (this.isDisposed) return true;
    if (generation === this.generation) return false;
    // The input change left isGenerating set. Without this patch canGenerate would stay false and
    // no further deposit could be made.
    this.patch({ isGenerating: false });
    return true;
  }

  private recomputeConversion(): void {
    this.patch({ convertedSats: centsToSats(this.state.amountCents, this.state.btcPriceBrl) });
  }

  /**
   * The common end of presets and typed text. The old wait and the old generation are invalidated
   * before the patch, so neither can write over the new amount.
   */
  private applyAmount(cents: number, preset: number | null): void {
    this.monitor.cancel();
    this.generation += 1;
    // Holds the state's range of 0 to 50,000 whatever the caller passes.
    const amountCents = Math.min(Math.max(cents, 0), ADD_FUNDS_MAX_CENTS);
    // copyWith ignores an absent preset, so clearPreset is needed to unmark the old one. resetQr
    // drops the code because it was made for the previous amount.
    this.patch({
      amountCents,
      convertedSats: centsToSats(amountCents, this.state.btcPriceBrl),
      selectedPresetCents: preset ?? undefined,
      clearPreset: preset === null,
      clearError: true,
      resetQr: true,
    });
  }

  private generatePix(): void {
    let code: string;
    try {
      // The generator takes reais: 10,000 centavos become 100.
      code = this.pix.generate(this.state.amountCents / 100);
    } catch (error) {
      // Other errors go on to generateDeposit, which logs them and shows the general text.
      if (!(error instanceof PixMerchantKeyMissingError)) throw error;
      this.patch({ isGenerating: false, errorMessage: WalletTexts.pixUnavailable(this.l10n) });
      return;
    }
    // The whole code is copied: a banking app pastes it as "Pix copia e cola" with the amount.
    this.patch({ qrGenerated: true, qrPayload: code, sharePayload: code, copyPayload: code, isGenerating: false });
    this.repository.showSnackBar(tr(this.l10n, 'PIX gerado com sucesso', 'PIX generated successfully'), 'green');
  }

  private async generateLightning(): Promise<void> {
    // Generating again with unchanged inputs passes through neither applyAmount nor selectMethod,
    // so the wait for an earlier invoice is stopped here.
    this.monitor.cancel();
    const convertedSats = centsToSats(this.state.amountCents, this.state.btcPriceBrl);
    // Without a price the conversion is 0, and an invoice for 0 sats is not requested.
    if (convertedSats <= 0) {
      this.patch({
        isGenerating: false,
        errorMessage: tr(this.l10n, 'Preço BTC indisponível para conversão', 'BTC price unavailable for conversion'),
      });
      return;
    }
    const generation = this.generation;
    const invoice = await this.repository.createLightningInvoice(convertedSats, 'Norvix depósito');
    if (this.droppedAfterWait(generation)) return;
    // An invoice with an empty payment request counts as a failure, because there would be nothing
    // to show or copy.
    if (invoice && invoice.paymentRequest) {
      this.patch({ ...this.invoiceCode(invoice), qrGenerated: true, isGenerating: false });
      this.repository.showSnackBar(tr(this.l10n, 'Invoice Lightning gerado', 'Lightning invoice generated'), 'green');
      // The requested sats go along so that the payment can be announced with them when the
      // invoice reports an amount of 0.
      this.awaitPayment(invoice, convertedSats);
      return;
    }
    this.patch({ isGenerating: false, errorMessage: this.invoiceFailure });
  }

  private async generateBitcoin(): Promise<void> {
    const price = this.state.btcPriceBrl;
    // Written as a negated comparison so that NaN is refused too; price <= 0 would let it through
    // to the division.
    if (price === null || !(price > 0)) {
      this.patch({
        isGenerating: false,
        errorMessage: tr(this.l10n, 'Cotação BTC indisponível', 'BTC quote unavailable'),
      });
      return;
    }
    const generation = this.generation;
    const order = await this.repository.createBinanceBtcOrder(
      'Norvix depósito BTC',
      centsToBtc(this.state.amountCents, price),
    );
    if (this.droppedAfterWait(generation)) return;
    if (!order) {
      this.patch({
        isGenerating: false,
        errorMessage: tr(
          this.l10n,
          'Binance Pay indisponível — tente Lightning ou PIX',
          'Binance Pay unavailable — try Lightning or PIX',
        ),
      });
      return;
    }
    this.patch({ ...this.orderCode(order), qrGenerated: true, isGenerating: false });
    this.repository.showSnackBar(tr(this.l10n, 'Ordem Bitcoin gerada', 'Bitcoin order generated'), 'green');
  }
}
