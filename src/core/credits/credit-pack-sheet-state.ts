import { ChangeNotifier } from '../../base/async';

/**
 * What every credit-pack sheet shares: ready, busy, failed with a text, or closed once with a
 * result. While a card payment runs the sheet cannot be dismissed: a payment that went through
 * must reach the opener, or its credits would be lost.
 */
export abstract class CreditPackSheetState<R> extends ChangeNotifier {
  busy = false;
  errorText: string | null = null;
  private payingByCard = false;
  private closed = false;

  protected constructor(private readonly onClose: (result: R | null) => void) {
    super();
  }

  /** False while a card payment runs. */
  get canDismiss(): boolean {
    return !this.payingByCard;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A cancel, the back gesture or a tap outside; refused while a card payment runs. */
  dismiss(): boolean {
    if (!this.canDismiss || this.closed) return false;
    this.close(null);
    return true;
  }

  /** The words the sheet shows for a failure. */
  protected abstract describeError(error: unknown): string;

  /** Runs a card payment; the sheet closes with its result, or shows the failure after `failed`. */
  protected async runCardPayment(pay: () => Promise<R>, failed: (error: unknown) => void = () => {}): Promise<void> {
    if (this.busy || this.closed) return;
    this.start();
    this.payingByCard = true;
    try {
      const result = await pay();
      this.payingByCard = false;
      this.close(result);
    } catch (error) {
      this.payingByCard = false;
      failed(error);
      this.fail(error);
    }
  }

  /**
   * Opens a checkout; once open (and the sheet still shown) `opened` records what it answered
   * and the sheet is ready again. A failure is shown after `failed`.
   */
  protected async runCheckout<T>(
    open: () => Promise<T>,
    opened: (value: T) => void,
    failed: (error: unknown) => void = () => {},
  ): Promise<void> {
    if (this.busy || this.closed) return;
    this.start();
    try {
      const value = await open();
      if (this.closed) return;
      opened(value);
      this.busy = false;
      this.notifyListeners();
    } catch (error) {
      failed(error);
      this.fail(error);
    }
  }

  protected close(result: R | null): void {
    if (this.closed) return;
    this.closed = true;
    this.busy = false;
    this.notifyListeners();
    this.onClose(result);
  }

  private start(): void {
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    this.busy = false;
    this.errorText = this.describeError(error);
    this.notifyListeners();
  }
}
