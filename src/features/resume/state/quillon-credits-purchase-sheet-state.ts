import { errorText } from '../../../base/log';
import type { AppLocalizations } from '../../../core/i18n';
import {
  CreditPackSheetState,
  QuillonPaymentHttpError,
  QuillonCreditsPaymentService,
  type QuillonPurchaseResult,
  QuillonDebugLog,
  QuillonPendingPurchases,
} from '../../../core/credits/purchases';
import { paymentFailureText } from '../../kit';

/** What the sheet shows for a failure: its own text, cut at 220, or a worded HTTP client failure. */
export function _friendlyError(l10n: AppLocalizations, error: unknown): string {
  return paymentFailureText(l10n, error, {
    httpFailure: (e) => (e instanceof QuillonPaymentHttpError ? e : null),
    unavailable: [
      'Pagamento temporariamente indisponível. Tente novamente.',
      'Payment temporarily unavailable. Try again.',
    ],
  });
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
export class QuillonCreditsPurchaseSheetState extends CreditPackSheetState<QuillonPurchaseResult> {
  pendingMercadoPagoRef: string | null = null;

  constructor(
    private readonly userId: string,
    private readonly l10n: () => AppLocalizations,
    onClose: (result: QuillonPurchaseResult | null) => void,
    private readonly payments: QuillonPayments = QuillonCreditsPaymentService,
    private readonly log: QuillonDebugLog = QuillonDebugLog.instance,
  ) {
    super(onClose);
  }

  _payStripe(): Promise<void> {
    return this.runCardPayment(
      async () => {
        const profile = await this.payments.resolvePayerProfile();
        const purchaseRef = await this.payments.payWithStripe(profile.name, profile.email, this.userId);
        return { purchaseRef, provider: 'stripe' };
      },
      (error) => this.log.error('credits.stripe.fail', errorText(error)),
    );
  }

  _payMercadoPago(): Promise<void> {
    return this.runCheckout(
      () => this.payments.startMercadoPagoCheckout(this.userId),
      (ref) => {
        this.pendingMercadoPagoRef = ref;
      },
      (error) => this.log.error('credits.mp.fail', errorText(error)),
    );
  }

  /** "I paid": the reference is kept as pending and handed to the page's top-up; no server is asked here. */
  async _confirmMercadoPagoPaid(): Promise<void> {
    const ref = this.pendingMercadoPagoRef;
    if (ref === null || this.isClosed || this.busy) return;
    await QuillonPendingPurchases.add(this.userId, ref).catch((error: unknown) =>
      this.log.error('credits.mp.pending', errorText(error)),
    );
    this.close({ purchaseRef: ref, provider: 'mercado_pago' });
  }

  protected describeError(error: unknown): string {
    return _friendlyError(this.l10n(), error);
  }
}
