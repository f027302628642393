import { ChangeNotifier } from '../../../base/async';
import { errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import {
  QuillonCreditsPaymentService,
  QuillonPaymentHttpError,
  type QuillonPurchaseResult,
} from '../services/quillon-credits-payment-service';
import { QuillonDebugLog } from '../services/quillon-debug-log';
import { QuillonPendingPurchases } from '../services/quillon-pending-purchases';

const MAX_SHOWN = 220;

/** What the sheet shows for a failure: its own text, cut at 220, or a worded HTTP client failure. */
export function _friendlyError(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof QuillonPaymentHttpError) {
    return error.status === 401
      ? tr(l10n, 'Sessão expirada. Faça login novamente para pagar.', 'Session expired. Sign in again to pay.')
      : tr(
          l10n,
          'Pagamento temporariamente indisponível. Tente novamente.',
          'Payment temporarily unavailable. Try again.',
        );
  }
  const text = error instanceof Error ? error.message : errorText(error);
  return text.length <= MAX_SHOWN ? text : `${text.slice(0, MAX_SHOWN - 3)}…`;
}

export type QuillonPayments = Pick<
  typeof QuillonCreditsPaymentService,
  'payWithStripe' | 'startMercadoPagoCheckout' | 'resolvePayerProfile'
>;

/**
 * The resume-pack sheet: ready, busy, checkout opened (a pending reference), or closed with a
 * result. While a card payment runs the sheet cannot be dismissed, so a payment that went
 * through always reaches the page.
 */
export class QuillonCreditsPurchaseSheetState extends ChangeNotifier {
  busy = false;
  errorText: string | null = null;
  pendingMercadoPagoRef: string | null = null;
  private payingByCard = false;
  private closed = false;

  constructor(
    private readonly userId: string,
    private readonly l10n: () => AppLocalizations,
    private readonly onClose: (result: QuillonPurchaseResult | null) => void,
    private readonly payments: QuillonPayments = QuillonCreditsPaymentService,
    private readonly log: QuillonDebugLog = QuillonDebugLog.instance,
  ) {
    super();
  }

  get canDismiss(): boolean {
    return !this.payingByCard;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A drag down, the back gesture or a tap outside; refused while a card payment runs. */
  dismiss(): boolean {
    if (!this.canDismiss || this.closed) return false;
    this.close(null);
    return true;
  }

  async _payStripe(): Promise<void> {
    if (this.busy || this.closed) return;
    this.start();
    this.payingByCard = true;
    try {
      const profile = await this.payments.resolvePayerProfile();
      const purchaseRef = await this.payments.payWithStripe(profile.name, profile.email, this.userId);
      this.payingByCard = false;
      this.close({ purchaseRef, provider: 'stripe' });
    } catch (error) {
      this.payingByCard = false;
      this.log.error('credits.stripe.fail', errorText(error));
      this.fail(error);
    }
  }

  async _payMercadoPago(): Promise<void> {
    if (this.busy || this.closed) return;
    this.start();
    try {
      const ref = await this.payments.startMercadoPagoCheckout(this.userId);
      if (this.closed) return;
      this.pendingMercadoPagoRef = ref;
      this.busy = false;
      this.notifyListeners();
    } catch (error) {
      this.log.error('credits.mp.fail', errorText(error));
      this.fail(error);
    }
  }

  /** "I paid": the reference is kept as pending and handed to the page's top-up; no server is asked here. */
  async _confirmMercadoPagoPaid(): Promise<void> {
    const ref = this.pendingMercadoPagoRef;
    if (ref === null || this.closed || this.busy) return;
    await QuillonPendingPurchases.add(this.userId, ref).catch((error: unknown) =>
      this.log.error('credits.mp.pending', errorText(error)),
    );
    this.close({ purchaseRef: ref, provider: 'mercado_pago' });
  }

  private start(): void {
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    this.busy = false;
    this.errorText = _friendlyError(this.l10n(), error);
    this.notifyListeners();
  }

  private close(result: QuillonPurchaseResult | null): void {
    if (this.closed) return;
    this.closed = true;
    this.busy = false;
    this.notifyListeners();
    this.onClose(result);
  }
}
