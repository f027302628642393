import type { AppLocalizations } from '../../../core/i18n';
import type { ReceivePaymentRepository } from './receive-payment-repository';
import { WalletTexts } from './wallet-texts';

/** The fields a payment wait changes on the sheet's state. */
export interface LightningWaitPatch {
  readonly lightningPaymentConfirmed?: boolean;
  readonly lightningQrExpired?: boolean;
  readonly errorMessage?: string;
  readonly clearError?: boolean;
}

/**
 * The wait for a Lightning invoice's payment shared by the add-funds and receive-payment sheets:
 * one wait at a time, a newer `start` or a `cancel` aborts the older one and drops its outcome,
 * and nothing is patched once the sheet reports itself disposed.
 */
export class LightningPaymentMonitor {
  private generation = 0;
  private abort: AbortController | null = null;

  constructor(
    private readonly repository: ReceivePaymentRepository,
    private readonly l10n: AppLocalizations,
    private readonly patch: (patch: LightningWaitPatch) => void,
    private readonly isDisposed: () => boolean,
  ) {}

  /** Waits for `invoiceId`; when paid, the user is told `amountSats` arrived. */
  start(invoiceId: string, amountSats: number): void {
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const generation = ++this.generation;
    const stale = () => this.isDisposed() || generation !== this.generation;
    void this.repository.waitForLightningPayment(invoiceId, abort.signal).then(
      async (outcome) => {
        if (stale()) return;
        if (outcome === 'paid') {
          await this.repository.notifyLightningPaymentReceived(WalletTexts.lightningReceived(this.l10n, amountSats));
          if (!stale()) this.patch({ lightningPaymentConfirmed: true });
        } else if (outcome === 'unavailable') {
          this.patch({ errorMessage: WalletTexts.paymentStatusUnavailable(this.l10n) });
        } else {
          this.patch({ lightningQrExpired: true, clearError: true });
        }
      },
      () => {
        if (!stale()) this.patch({ lightningQrExpired: true, clearError: true });
      },
    );
  }

  cancel(): void {
    this.generation += 1;
    this.abort?.abort();
    this.abort = null;
  }
}
