import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { MAX_BR_CODE_LENGTH, brl, type Brl } from '../../../core/money';
import {
  CreditService,
  type CreditPackageChoice,
  type CreditProduct,
  type Payer,
  RozerAVCreditService,
  WalletCredits,
} from '../../../core/credits/purchases';
import { MirrexPixService } from '../services/mirrex-pix-service';
import { RealPayPalService } from '../services/real-paypal-service';
import { defaultProductLabel, formatPaymentError } from './checkout-texts';

export type PaymentMethod = 'pix' | 'paypal';
type StatusMap = Record<string, unknown>;

/** One approved payment to put into its product's ledger. */
export interface CreditOrder {
  readonly product: CreditProduct;
  readonly paymentId: string;
  readonly method: PaymentMethod;
  readonly amount: Brl;
  readonly credits: number;
}

/** What the sheet needs of the payment side (the real adapters by default; fakes in tests). */
export interface CheckoutServices {
  createPix(payer: Payer, choice: CreditPackageChoice): Promise<StatusMap | null>;
  monitorPix(paymentId: string, onStatus: (status: StatusMap) => void): Promise<void>;
  createPayPal(payer: Payer, choice: CreditPackageChoice): Promise<StatusMap | null>;
  checkPayPal(paymentId: string): Promise<StatusMap | null>;
  /** True once the order's credits are recorded; repeated calls for one payment add nothing. */
  credit(order: CreditOrder): Promise<boolean>;
}

export const realCheckoutServices: CheckoutServices = {
  createPix: (payer, choice) => MirrexPixService.createPixPayment(payer, choice),
  monitorPix: (paymentId, onStatus) => MirrexPixService.monitorPixPayment(paymentId, onStatus),
  createPayPal: (payer, choice) => RealPayPalService.createCardPayment(payer, choice),
  checkPayPal: (paymentId) => RealPayPalService.checkPaymentStatus(paymentId),
  credit: (order) => {
    switch (order.product) {
      case 'mirrex':
        return CreditService.addCredits(order.paymentId, order.method, order.amount);
      case 'rozerav':
        return RozerAVCreditService.addCredits(order.paymentId, order.method, order.amount);
      case 'summarize':
        // Summary credits are sold by the chat's own Pix dialog, never through this sheet.
        return Promise.resolve(false);
      default:
        return WalletCredits.add(order.product, order.paymentId, order.credits);
    }
  },
};

/** What an opener passes to the checkout sheet. */
export interface PaymentModalConfig {
  readonly userEmail: string;
  readonly userFirstName: string;
  readonly userLastName: string;
  readonly currentCredits: number;
  readonly enablePayPal: boolean;
  readonly product: CreditProduct;
  readonly productLabel?: string;
  /** Pack price in reais; 10 when absent. */
  readonly price?: number;
  /** Credits in the pack; 10 when absent. */
  readonly credits?: number;
  /** Catalog id of the pack; derived from the product and credits when absent. */
  readonly packageId?: string;
  /** Runs once an approved payment was credited and the sheet closed itself. */
  readonly onPaymentSuccess: () => void;
  /** Runs when the sheet closes itself. */
  readonly onClose?: () => void;
  /** Runs after every credited payment, also one approved after the sheet closed. */
  readonly onCredited?: (order: CreditOrder) => void;
}

export const PAYPAL_POLL_INTERVAL_MS = 10_000;
/** The PayPal watcher stops once it has ticked more than this many times. */
export const PAYPAL_MAX_TICKS = 60;

// Payments whose approval was (or is being) credited in this app session: one success per
// payment id, whichever watcher or sheet reports it.
const settled = new Set<string>();

/** The session's record of credited payment ids (tests reset it). */
export const CheckoutSettlements = {
  has: (paymentId: string): boolean => settled.has(paymentId),
  clear: (): void => settled.clear(),
};

function paymentIdOf(data: StatusMap): string | null {
  const id = data.payment_id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' && id.length <= 200 ? id : null;
}

function pixCodeOf(data: StatusMap): string | null {
  const code = data.qr_code ?? data.pix_copy_paste;
  if (typeof code !== 'string') return null;
  const trimmed = code.trim();
  // A BR Code is printable ASCII of bounded size; anything else is not drawn.
  return trimmed !== '' && trimmed.length <= MAX_BR_CODE_LENGTH && /^[\x20-\x7E]+$/.test(trimmed) ? trimmed : null;
}

/**
 * The logic of the checkout sheet: method choice, payment creation, one watcher per payment
 * (carrying its own id and method) and the success handling, run at most once per payment id.
 * Watchers outlive the sheet, so an approval after closing still credits the ledger.
 */
export class PaymentModalState extends ChangeNotifier {
  selectedMethod: PaymentMethod = 'pix';
  isProcessing = false;
  paymentData: StatusMap | null = null;
  errorMessage: string | null = null;
  /** The Pix code of the payment being shown, drawn as a QR on the device. */
  pixCode: string | null = null;
  /** The method of the payment awaiting approval, if any. */
  awaiting: PaymentMethod | null = null;
  /** Shown once an approval was credited. */
  succeeded = false;
  isOpen = true;

  readonly price: Brl;
  readonly credits: number;
  readonly productLabel: string;
  private animateClose: () => Promise<void> = () => Promise.resolve();

  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(
    readonly config: PaymentModalConfig,
    readonly l10n: AppLocalizations,
    private readonly services: CheckoutServices = realCheckoutServices,
  ) {
    super();
    this.price = brl(config.price ?? 10);
    const credits = config.credits ?? 10;
    this.credits = Number.isSafeInteger(credits) && credits > 0 ? credits : 10;
    this.productLabel = config.productLabel ?? defaultProductLabel(l10n);
  }

  get choice(): CreditPackageChoice {
    return {
      product: this.config.product,
      packageId: this.config.packageId ?? `${this.config.product}_${this.credits}`,
      credits: this.credits,
      price: this.price,
    };
  }

  private get payer(): Payer {
    return { email: this.config.userEmail, firstName: this.config.userFirstName, lastName: this.config.userLastName };
  }

  private update(change: () => void): void {
    change();
    if (!this.disposed) this.notifyListeners();
  }

  selectMethod(method: PaymentMethod): void {
    if (method === 'paypal' && !this.config.enablePayPal) return;
    this.update(() => {
      this.selectedMethod = method;
      this.errorMessage = null;
    });
  }

  /** The view's closing animation; the sheet waits for it before calling back. */
  useCloseAnimation(animation: () => Promise<void>): void {
    this.animateClose = animation;
  }

  /** The primary button: ignored while a payment is being created. */
  async processPayment(): Promise<void> {
    if (this.isProcessing || !this.isOpen) return;
    const method = this.selectedMethod;
    this.update(() => {
      this.isProcessing = true;
      this.errorMessage = null;
    });
    try {
      if (method === 'pix') await this.processPix();
      else await this.processPayPal();
    } catch (error) {
      Log.warn(`⚠️ [CHECKOUT] Falha ao criar pagamento: ${errorText(error)}`);
      if (this.isOpen) this.update(() => (this.errorMessage = formatPaymentError(error, this.l10n)));
    } finally {
      this.update(() => (this.isProcessing = false));
    }
  }

  private async processPix(): Promise<void> {
    const data = await this.services.createPix(this.payer, this.choice);
    // A sheet closed while the charge was being made shows nothing and watches nothing.
    if (!this.isOpen) return;
    if (!data) {
      throw new Error('Não foi possível gerar o PIX agora. Verifique a disponibilidade do servidor e tente novamente.');
    }
    const code = pixCodeOf(data);
    if (code === null) throw new Error('QR Code PIX inválido');
    const paymentId = paymentIdOf(data);
    if (paymentId === null) throw new Error('');
    this.update(() => {
      this.paymentData = data;
      this.pixCode = code;
      this.awaiting = 'pix';
    });
    void this.services
      .monitorPix(paymentId, (status) => this.onStatus(paymentId, 'pix', status))
      .catch((error: unknown) => Log.error(`❌ [CHECKOUT] Monitor PIX: ${errorText(error)}`));
  }

  private async processPayPal(): Promise<void> {
    const data = await this.services.createPayPal(this.payer, this.choice);
    if (!this.isOpen) return;
    if (!data) throw new Error('Não foi possível criar o pagamento PayPal');
    const paymentId = paymentIdOf(data);
    if (paymentId === null) throw new Error('Não foi possível criar o pagamento PayPal');
    this.update(() => {
      this.paymentData = data;
      this.pixCode = null;
      this.awaiting = 'paypal';
    });
    this.startPayPalWatcher(paymentId);
  }

  private startPayPalWatcher(paymentId: string): void {
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      void this.services
        .checkPayPal(paymentId)
        .then((status) => {
          if (!status) return;
          if (status.status === 'approved' || status.status === 'cancelled') this.stopTimer(timer);
          this.onStatus(paymentId, 'paypal', status);
        })
        .catch((error: unknown) => Log.warn(`⚠️ [CHECKOUT] Consulta PayPal: ${errorText(error)}`))
        .finally(() => {
          if (ticks > PAYPAL_MAX_TICKS) this.stopTimer(timer);
        });
    }, PAYPAL_POLL_INTERVAL_MS);
    this.timers.add(timer);
  }

  private stopTimer(timer: ReturnType<typeof setInterval>): void {
    clearInterval(timer);
    this.timers.delete(timer);
  }

  /** Number of PayPal watchers still ticking. */
  get runningPayPalWatchers(): number {
    return this.timers.size;
  }

  private onStatus(paymentId: string, method: PaymentMethod, status: StatusMap): void {
    if (status.status === 'approved') {
      void this.handlePaymentSuccess(paymentId, method);
    } else if (status.status === 'cancelled' && this.isOpen) {
      this.update(() => (this.errorMessage = tr(this.l10n, 'Pagamento cancelado', 'Payment cancelled')));
    }
  }

  private async handlePaymentSuccess(paymentId: string, method: PaymentMethod): Promise<void> {
    if (settled.has(paymentId)) return;
    settled.add(paymentId);
    const order: CreditOrder = {
      product: this.config.product,
      paymentId,
      method,
      amount: this.price,
      credits: this.credits,
    };
    try {
      const credited = await this.services.credit(order);
      if (!credited) {
        // Not credited: a later report of this payment may try again.
        settled.delete(paymentId);
        if (this.isOpen) {
          this.update(() => (this.errorMessage = 'Pagamento aprovado, mas erro ao adicionar créditos'));
        }
        return;
      }
      Log.info('✅ [CHECKOUT] Pagamento aprovado e creditado');
      this.config.onCredited?.(order);
      if (!this.isOpen) return;
      this.update(() => (this.succeeded = true));
      await this.closeModal();
      this.config.onPaymentSuccess();
    } catch (error) {
      Log.error(`❌ [CHECKOUT] Erro ao processar pagamento aprovado: ${errorText(error)}`);
      if (this.isOpen) {
        this.update(
          () =>
            (this.errorMessage = tr(
              this.l10n,
              'Erro ao processar pagamento aprovado',
              'Error processing approved payment',
            )),
        );
      }
    }
  }

  /** The close button, "Cancelar" and the success handling; the watchers run on. */
  async closeModal(): Promise<void> {
    if (!this.isOpen) return;
    this.update(() => (this.isOpen = false));
    await this.animateClose();
    this.config.onClose?.();
  }

  /** Closing from outside (back gesture, barrier): no animation wait and no `onClose`. */
  dismiss(): void {
    if (this.isOpen) this.update(() => (this.isOpen = false));
  }

  /** Stops the PayPal timers (the Pix monitor ends by its own count); for a host going away for good. */
  stopWatchers(): void {
    for (const timer of [...this.timers]) this.stopTimer(timer);
  }
}
