import { errorText } from '../../../base/log';
import type { AppLocalizations } from '../../../core/i18n';
import {
  CreditPackSheetState,
  QuillonCreditsPaymentService,
  QuillonPaymentHttpError,
} from '../../../core/credits/purchases';
import { paymentFailureText } from '../../kit';
import { VuvuDovuzeDiDebugLog } from '../services/vuvu-dovuze-di-debug-log';
import { VeraDevuvuPendingTopUps } from './pending-top-ups';

export const VERA_DEVUVU_PRODUCT_ID = 'veradevuvu_credits_18';
export const VERA_DEVUVU_MERCHANT = 'Norvix VuvuDovuzeDI';

/** What the pack sheet closes with after a payment. */
export interface VeraDevuvuPurchaseResult {
  readonly purchaseRef: string;
  readonly provider: 'stripe' | 'mercado_pago';
}

export type VeraDevuvuPayments = Pick<
  typeof QuillonCreditsPaymentService,
  'payWithStripe' | 'startMercadoPagoCheckout' | 'resolvePayerProfile'
>;

/** What the sheet shows for a payment failure. */
export function _friendlyError(l10n: AppLocalizations, error: unknown): string {
  return paymentFailureText(l10n, error, {
    httpFailure: (e) => (e instanceof QuillonPaymentHttpError ? e : null),
    unavailable: [
      'Pagamento temporariamente indisponível. Tente novamente em instantes.',
      'Payment temporarily unavailable. Try again shortly.',
    ],
    stripPrefixes: [/^Bad state:\s*/, /^Exception:\s*/, /^StateError:\s*/],
  });
}

/**
 * The 18-credit pack sheet: card payment or Mercado Pago checkout, through the resume pack's
 * payment service. A reference is kept as pending from the moment it exists, so it is
 * credited later even if the sheet is dismissed or the top-up fails.
 */
export class VeraDevuvuCreditsPurchaseSheetState extends CreditPackSheetState<VeraDevuvuPurchaseResult> {
  pendingMercadoPagoRef: string | null = null;

  constructor(
    private readonly userId: string,
    private readonly l10n: () => AppLocalizations,
    onClose: (result: VeraDevuvuPurchaseResult | null) => void,
    private readonly payments: VeraDevuvuPayments = QuillonCreditsPaymentService,
    private readonly log: VuvuDovuzeDiDebugLog = VuvuDovuzeDiDebugLog.instance,
  ) {
    super(onClose);
  }

  private keep(purchaseRef: string, provider: VeraDevuvuPurchaseResult['provider']): Promise<void> {
    return VeraDevuvuPendingTopUps.add({ userId: this.userId, purchaseRef, provider });
  }

  _payStripe(): Promise<void> {
    return this.runCardPayment(
      async () => {
        const profile = await this.payments.resolvePayerProfile();
        const purchaseRef = await this.payments.payWithStripe(profile.name, profile.email, this.userId, {
          productId: VERA_DEVUVU_PRODUCT_ID,
          merchantDisplayName: VERA_DEVUVU_MERCHANT,
          keepPending: (ref) => this.keep(ref, 'stripe'),
        });
        return { purchaseRef, provider: 'stripe' as const };
      },
      (error) => this.log.error('credits.stripe.fail', errorText(error)),
    );
  }

  _payMercadoPago(): Promise<void> {
    return this.runCheckout(
      async () => {
        const ref = await this.payments.startMercadoPagoCheckout(this.userId, { productId: VERA_DEVUVU_PRODUCT_ID });
        await this.keep(ref, 'mercado_pago').catch((error: unknown) =>
          this.log.error('credits.mp.pending', errorText(error)),
        );
        return ref;
      },
      (ref) => {
        this.pendingMercadoPagoRef = ref;
      },
      (error) => this.log.error('credits.mp.fail', errorText(error)),
    );
  }

  /** "I paid": the pending reference goes to the top-up; the sheet itself checks nothing. */
  _confirmMercadoPagoPaid(): void {
    const ref = this.pendingMercadoPagoRef;
    if (ref === null || this.isClosed || this.busy) return;
    this.close({ purchaseRef: ref, provider: 'mercado_pago' });
  }

  protected describeError(error: unknown): string {
    return _friendlyError(this.l10n(), error);
  }
}
