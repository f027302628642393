import type { AppLocalizations } from '../../../core/i18n';
import {
  FamilyOfficeCreditsPaymentService,
  type FamilyOfficePurchaseResult,
} from '../services/family-office-credits-payment-service';
import { FamilyOfficeErrorL10n } from '../services/family-office-error-l10n';
import { CreditPackSheetState } from '../../../core/credits/purchases';

/**
 * The credit purchase sheet: ready, busy, checkout opened, or closed with a result. While a
 * card payment runs the sheet cannot be dismissed: a payment that went through must reach the
 * opener, or its credits would be lost.
 */
export class CreditsPurchaseSheetState extends CreditPackSheetState<FamilyOfficePurchaseResult> {
  checkoutOpened = false;

  constructor(
    private readonly userId: string,
    private readonly l10n: () => AppLocalizations,
    onClose: (result: FamilyOfficePurchaseResult | null) => void,
    private readonly payments: Pick<
      typeof FamilyOfficeCreditsPaymentService,
      'payWithStripe' | 'startMercadoPagoCheckout' | 'resolvePayerProfile'
    > = FamilyOfficeCreditsPaymentService,
  ) {
    super(onClose);
  }

  payStripe(): Promise<void> {
    return this.runCardPayment(async () => {
      const profile = await this.payments.resolvePayerProfile();
      const purchaseRef = await this.payments.payWithStripe(profile.name, profile.email, this.userId);
      return { purchaseRef, provider: 'stripe' };
    });
  }

  payMercadoPago(): Promise<void> {
    return this.runCheckout(
      () => this.payments.startMercadoPagoCheckout(this.userId),
      () => {
        this.checkoutOpened = true;
      },
    );
  }

  protected describeError(error: unknown): string {
    return FamilyOfficeErrorL10n.fromObject(this.l10n(), error);
  }
}
