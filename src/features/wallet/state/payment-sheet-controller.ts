import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { AppLocalizations } from '../../../core/i18n';
import { PixEmvGenerator, type WalletMoneyFormat } from '../../../core/money';
import type { BinanceOrder } from '../services/binance-payment-service';
import type { LightningInvoice } from '../services/lightning-records';
import { LightningPaymentMonitor, type LightningWaitPatch } from './lightning-payment-monitor';
import type { ReceivePaymentRepository } from './receive-payment-repository';
import { normalizeWallet } from './wallet-amounts';
import { WalletTexts } from './wallet-texts';

const LIGHTNING_QR_VALIDITY_MS = 3_600_000;

export interface PaymentSheetControllerOptions {
  readonly pix?: PixEmvGenerator;
  readonly now?: () => number;
}

/** The code fields both sheets' states carry, as one `copyWith` sets them. */
export interface PaymentCodePatch extends LightningWaitPatch {
  readonly qrPayload?: string;
  readonly copyPayload?: string;
  readonly sharePayload?: string;
  readonly lightningInvoiceId?: string;
  readonly lightningQrBase64?: string;
  readonly lightningExpiresAt?: Date;
  readonly binancePrepayId?: string;
  readonly walletAddress?: string;
  readonly btcPriceBrl?: number;
}

/** What the shared part reads of a sheet's state. */
export interface PaymentSheetState<S, P> {
  readonly walletAddress: string | null;
  readonly amountCents: number;
  copyWith(patch: P): S;
}

/**
 * What the add-funds and receive-payment sheets do alike: one immutable state, the wallet and
 * the price read at start, the Lightning invoice and Binance order turned into the code shown,
 * and the wait for an invoice's payment. Each sheet says what its taps do and which request
 * they make. Every outside call goes through the payment sheets' repository; after `dispose`
 * nothing changes and the payment wait stops.
 */
export abstract class PaymentSheetController<S extends PaymentSheetState<S, P>, P> extends ChangeNotifier {
  private current: S;
  protected isDisposed = false;
  /** Moves on with every newer action: a code built or awaited for an older one is dropped. */
  protected generation = 0;
  protected readonly monitor: LightningPaymentMonitor;
  protected readonly pix: PixEmvGenerator;
  private readonly now: () => number;
  /** Settles when the start-up has run (tests and the sheet's first frame wait for it). */
  readonly ready: Promise<void>;

  protected constructor(
    initial: S,
    /** The log line's words for a failed start-up, e.g. "Início da folha de depósito". */
    startLabel: string,
    protected readonly l10n: AppLocalizations,
    protected readonly money: WalletMoneyFormat,
    protected readonly repository: ReceivePaymentRepository,
    options: PaymentSheetControllerOptions,
  ) {
    super();
    this.monitor = new LightningPaymentMonitor(
      repository,
      l10n,
      // Both sheets' patches take every field of a payment wait.
      (patch: LightningWaitPatch) => this.patch(patch as P),
      () => this.isDisposed,
    );
    this.pix = options.pix ?? PixEmvGenerator.instance;
    this.now = options.now ?? (() => Date.now());
    this.current = initial;
    this.ready = this.bootstrap(startLabel);
  }

  get state(): S {
    return this.current;
  }

  get formatAmountField(): string {
    return this.current.amountCents > 0 ? this.money.formatFiat(this.current.amountCents / 100) : this.money.zeroFiat;
  }

  override dispose(): void {
    this.isDisposed = true;
    this.monitor.cancel();
    this.generation += 1;
    super.dispose();
  }

  protected patch(patch: P): void {
    if (this.isDisposed) return;
    this.current = this.current.copyWith(patch);
    this.notifyListeners();
  }

  /** The start-up's outcome: the wallet and price read (each null when unknown), or null when the read failed. */
  protected abstract started(read: { walletAddress: string | null; btcPriceBrl: number | null } | null): void;

  /** The shown code of a Lightning invoice, valid for an hour from now; the payment is not yet seen. */
  protected invoiceCode(invoice: LightningInvoice): PaymentCodePatch {
    return {
      qrPayload: invoice.paymentRequest,
      copyPayload: invoice.paymentRequest,
      sharePayload: invoice.paymentRequest,
      lightningInvoiceId: invoice.id,
      lightningQrBase64: invoice.qrCode || undefined,
      lightningExpiresAt: new Date(this.now() + LIGHTNING_QR_VALIDITY_MS),
      lightningQrExpired: false,
      lightningPaymentConfirmed: false,
    };
  }

  /** Starts the wait for the invoice's payment; answers the satoshis the user is told of. */
  protected awaitPayment(invoice: LightningInvoice, requestedSats: number): number {
    const shown = invoice.amount >= 1 ? invoice.amount : requestedSats;
    this.monitor.start(invoice.id, shown);
    return shown;
  }

  /** Why no invoice came: the backend's failure, or no Lightning session at all. */
  protected get invoiceFailure(): string {
    return this.repository.hasLightningToken
      ? WalletTexts.invoiceFailed(this.l10n)
      : WalletTexts.sessionUnavailable(this.l10n);
  }

  /** The shown code of a Binance Pay order: its QR content (else its link), the link to copy. */
  protected orderCode(order: BinanceOrder): PaymentCodePatch {
    const qr = order.qrContent || order.universalUrl;
    return { qrPayload: qr, sharePayload: qr, copyPayload: order.universalUrl, binancePrepayId: order.prepayId };
  }

  private async bootstrap(startLabel: string): Promise<void> {
    let read: { walletAddress: string | null; btcPriceBrl: number | null } | null = null;
    try {
      const walletAddress = this.current.walletAddress ?? normalizeWallet(await this.repository.getWalletAddress());
      read = { walletAddress, btcPriceBrl: await this.repository.getBtcPriceBrl() };
    } catch (error) {
      Log.warn(`⚠️ [Lightning] ${startLabel}: ${errorText(error)}`);
    }
    this.started(read);
  }
}
