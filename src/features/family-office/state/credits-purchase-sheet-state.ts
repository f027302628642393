import { ChangeNotifier } from '../../../base/async';
import type { AppLocalizations } from '../../../core/i18n';
import {
  FamilyOfficeCreditsPaymentService,
  type FamilyOfficePurchaseResult,
} from '../services/family-office-credits-payment-service';
import { FamilyOfficeErrorL10n } from '../services/family-office-error-l10n';

/**
 * The credit purchase sheet: ready, busy, checkout opened, or closed with a result. While a
 * card payment runs the sheet cannot be dismissed: a payment that went through must reach the
 * opener, or its credits would be lost.
 */
export class CreditsPurchaseSheetState extends ChangeNotifier {
  busy = false;
  errorText: string | null = null;
  checkoutOpened = false;
  private payingByCard = false;
  private closed = false;

  constructor(
    private readonly userId: string,
    private readonly l10n: () => AppLocalizations,
    private readonly onClose: (result: FamilyOfficePurchaseResult | null) => void,
    private readonly payments: Pick<
      typeof FamilyOfficeCreditsPaymentService,
      'payWithStripe' | 'startMercadoPagoCheckout' | 'resolvePayerProfile'
    > = FamilyOfficeCreditsPaymentService,
  ) {
    super();
  }

  /** False while a card payment runs. */
  get canDismiss(): boolean {
    return !this.payingByCard;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Cancel button, back gesture or a tap outside; refused while a card payment runs. */
  dismiss(): boolean {
    if (!this.canDismiss || this.closed) return false;
    this.close(null);
    return true;
  }

  async payStripe(): Promise<void> {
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
      this.fail(error);
    }
  }

  async payMercadoPago(): Promise<void> {
    if (this.busy || this.closed) return;
    this.start();
    try {
      await this.payments.startMercadoPagoCheckout(this.userId);
      if (this.closed) return;
      this.checkoutOpened = true;
      this.busy = false;
      this.notifyListeners();
    } catch (error) {
      this.fail(error);
    }
  }

  private start(): void {
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    this.busy = false;
    this.errorText = FamilyOfficeErrorL10n.fromObject(this.l10n(), error);
    this.notifyListeners();
  }

  private close(result: FamilyOfficePurchaseResult | null): void {
    if (this.closed) return;
    this.closed = true;
    this.busy = false;
    this.notifyListeners();
    this.onClose(result);
  }
}
