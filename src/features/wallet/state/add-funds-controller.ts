import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { LightningInvoice } from '../services/lightning-records';
import { PixEmvGenerator, PixMerchantKeyMissingError, type WalletMoneyFormat } from '../../../core/money';
import {
  ADD_FUNDS_MAX_CENTS,
  ADD_FUNDS_PRESETS,
  AddFundsState,
  type AddFundsMethod,
  type AddFundsPatch,
} from './add-funds-state';
import { LightningPaymentMonitor } from './lightning-payment-monitor';
import type { ReceivePaymentRepository } from './receive-payment-repository';
import { centsFromText, centsToBtc, centsToSats, normalizeWallet } from './wallet-amounts';
import { WalletTexts } from './wallet-texts';

const LIGHTNING_QR_VALIDITY_MS = 3_600_000;

export interface AddFundsControllerOptions {
  readonly pix?: PixEmvGenerator;
  readonly now?: () => number;
}

/**
 * The logic of the add-funds sheet: the amount in centavos, its satoshis at the loaded price,
 * and a deposit code by Pix, Lightning or a Binance Pay order. All outside calls go through the
 * payment sheets' repository; after `dispose` nothing changes and the payment wait stops.
 */
export class AddFundsController extends ChangeNotifier {
  private current: AddFundsState;
  private isDisposed = false;
  /** Moves on with every change of amount or method: a code made for older inputs is dropped. */
  private inputGeneration = 0;
  private readonly monitor: LightningPaymentMonitor;
  private readonly pix: PixEmvGenerator;
  private readonly now: () => number;
  /** Settles when the start-up has run. */
  readonly ready: Promise<void>;

  constructor(
    walletAddress: string | null,
    private readonly l10n: AppLocalizations,
    private readonly money: WalletMoneyFormat,
    private readonly repository: ReceivePaymentRepository,
    options: AddFundsControllerOptions = {},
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
    this.current = AddFundsState.initial(normalizeWallet(walletAddress));
    this.ready = this.bootstrap();
  }

  get state(): AddFundsState {
    return this.current;
  }

  get formatAmountField(): string {
    return this.current.amountCents > 0 ? this.money.formatFiat(this.current.amountCents / 100) : this.money.zeroFiat;
  }

  get formatBtcPrice(): string {
    const price = this.current.btcPriceBrl;
    return price === null ? '--' : this.money.formatFiat(price);
  }

  formatSats(amount: number): string {
    return amount <= 0 ? '-- sats' : this.money.formatSats(amount);
  }

  selectMethod(method: AddFundsMethod): void {
    if (method === 'card' || method === this.current.method) return;
    this.monitor.cancel();
    this.inputGeneration += 1;
    this.patch({ method, clearError: true, resetQr: true });
    this.recomputeConversion();
  }

  selectPreset(cents: number): void {
    if (!ADD_FUNDS_PRESETS.includes(cents)) return;
    this.applyAmount(cents, cents);
  }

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
    const state = this.current;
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
      if (!this.isDisposed) this.repository.showSnackBar(message, 'red');
    }
  }

  override dispose(): void {
    this.isDisposed = true;
    this.monitor.cancel();
    super.dispose();
  }

  private patch(patch: AddFundsPatch): void {
    if (this.isDisposed) return;
    this.current = this.current.copyWith(patch);
    this.notifyListeners();
  }

  private async bootstrap(): Promise<void> {
    try {
      const walletAddress = this.current.walletAddress ?? normalizeWallet(await this.repository.getWalletAddress());
      const btcPriceBrl = await this.repository.getBtcPriceBrl();
      this.patch({
        walletAddress: walletAddress ?? undefined,
        btcPriceBrl: btcPriceBrl ?? undefined,
        lastUpdated: tr(this.l10n, 'Atualizado agora', 'Updated just now'),
      });
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Início da folha de depósito: ${errorText(error)}`);
    }
    this.recomputeConversion();
  }

  /** After a wait: true when the inputs changed meanwhile (the generation only ends) or the sheet closed. */
  private droppedAfterWait(generation: number): boolean {
    if (this.isDisposed) return true;
    if (generation === this.inputGeneration) return false;
    this.patch({ isGenerating: false });
    return true;
  }

  private recomputeConversion(): void {
    this.patch({ convertedSats: centsToSats(this.current.amountCents, this.current.btcPriceBrl) });
  }

  private applyAmount(cents: number, preset: number | null): void {
    this.monitor.cancel();
    this.inputGeneration += 1;
    const amountCents = Math.min(Math.max(cents, 0), ADD_FUNDS_MAX_CENTS);
    this.patch({
      amountCents,
      convertedSats: centsToSats(amountCents, this.current.btcPriceBrl),
      selectedPresetCents: preset ?? undefined,
      clearPreset: preset === null,
      clearError: true,
      resetQr: true,
    });
  }

  private generatePix(): void {
    let code: string;
    try {
      code = this.pix.generate(this.current.amountCents / 100);
    } catch (error) {
      if (!(error instanceof PixMerchantKeyMissingError)) throw error;
      this.patch({ isGenerating: false, errorMessage: WalletTexts.pixUnavailable(this.l10n) });
      return;
    }
    // The whole code is copied: a banking app pastes it as "Pix copia e cola" with the amount.
    this.patch({ qrGenerated: true, qrPayload: code, sharePayload: code, copyPayload: code, isGenerating: false });
    this.repository.showSnackBar(tr(this.l10n, 'PIX gerado com sucesso', 'PIX generated successfully'), 'green');
  }

  private async generateLightning(): Promise<void> {
    this.monitor.cancel();
    const convertedSats = centsToSats(this.current.amountCents, this.current.btcPriceBrl);
    if (convertedSats <= 0) {
      this.patch({
        isGenerating: false,
        errorMessage: tr(this.l10n, 'Preço BTC indisponível para conversão', 'BTC price unavailable for conversion'),
      });
      return;
    }
    const generation = this.inputGeneration;
    const invoice: LightningInvoice | null = await this.repository.createLightningInvoice(
      convertedSats,
      'Norvix depósito',
    );
    if (this.droppedAfterWait(generation)) return;
    if (invoice && invoice.paymentRequest) {
      this.patch({
        qrGenerated: true,
        qrPayload: invoice.paymentRequest,
        copyPayload: invoice.paymentRequest,
        sharePayload: invoice.paymentRequest,
        lightningInvoiceId: invoice.id,
        lightningQrBase64: invoice.qrCode || undefined,
        isGenerating: false,
        lightningExpiresAt: new Date(this.now() + LIGHTNING_QR_VALIDITY_MS),
        lightningQrExpired: false,
        lightningPaymentConfirmed: false,
      });
      this.repository.showSnackBar(tr(this.l10n, 'Invoice Lightning gerado', 'Lightning invoice generated'), 'green');
      this.monitor.start(invoice.id, invoice.amount >= 1 ? invoice.amount : convertedSats);
      return;
    }
    this.patch({
      isGenerating: false,
      errorMessage: this.repository.hasLightningToken
        ? WalletTexts.invoiceFailed(this.l10n)
        : WalletTexts.sessionUnavailable(this.l10n),
    });
  }

  private async generateBitcoin(): Promise<void> {
    const price = this.current.btcPriceBrl;
    if (price === null || !(price > 0)) {
      this.patch({
        isGenerating: false,
        errorMessage: tr(this.l10n, 'Cotação BTC indisponível', 'BTC quote unavailable'),
      });
      return;
    }
    const generation = this.inputGeneration;
    const order = await this.repository.createBinanceBtcOrder(
      'Norvix depósito BTC',
      centsToBtc(this.current.amountCents, price),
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
    const qr = order.qrContent || order.universalUrl;
    this.patch({
      qrGenerated: true,
      qrPayload: qr,
      sharePayload: qr,
      copyPayload: order.universalUrl,
      binancePrepayId: order.prepayId,
      isGenerating: false,
    });
    this.repository.showSnackBar(tr(this.l10n, 'Ordem Bitcoin gerada', 'Bitcoin order generated'), 'green');
  }
}
