/*
 * Provides a fake repository for the payment sheets, with promises that a test can settle by hand.
 * Plain answers are fields set beforehand, while every wait for a Lightning payment gets its own
 * deferred answer in `waits`. A test therefore starts the sheet, finds the wait it caused, and
 * settles it to move the sheet on.
 */
import { LightningInvoice } from '../../../../../src/features/wallet/services/lightning-records';
import { sats, type Sats } from '../../../../../src/core/money';
import type { BinanceOrder } from '../../../../../src/features/wallet/services/binance-payment-service';
import type {
  LightningWaitOutcome,
  ReceivePaymentRepository,
} from '../../../../../src/features/wallet/state/receive-payment-repository';
import type { WalletSnackColor } from '../../../../../src/features/wallet/state/wallet-amounts';

/** A promise with its settle functions, for answers a test releases at a moment of its choice. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because the promise constructor runs its executor at once, so both functions
  // are assigned before the return. Only the first settle counts; later calls have no effect.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An invoice as the backend would answer it. */
export function testInvoice(id: string, amount: number, qrCode = ''): LightningInvoice {
  // One instant serves both date arguments, so they are equal. `testInvoice('7', 1500)` gives the
  // texts `lnbc7` and `hash-7`, an amount of 1500 sats and the status `pending`.
  const now = new Date();
  return new LightningInvoice(id, `lnbc${id}`, `hash-${id}`, sats(amount), 'memo', qrCode, 'pending', now, now);
}

/**
 * A repository of the payment sheets whose answers a test sets or releases; it records every
 * call and every snack bar.
 */
export class FakeReceiveRepository implements ReceivePaymentRepository {
  lightningInitialized = true;
  hasLightningToken = true;
  walletAddress: string | null = null;
  /**
   * May also be a promise: `getBtcPriceBrl` is async and adopts it, so a deferred price keeps the
   * caller waiting and a rejection reaches it.
   */
  price: number | null | Promise<number | null> = null;
  invoice: (amount: Sats, memo: string) => Promise<LightningInvoice | null> = async () => null;
  order: (title: string, amount: number) => Promise<BinanceOrder | null> = async () => null;
  waits: { invoiceId: string; signal?: AbortSignal; answer: Deferred<LightningWaitOutcome> }[] = [];
  readonly calls: string[] = [];
  readonly snacks: { text: string; color?: WalletSnackColor }[] = [];
  readonly notified: string[] = [];

  async ensureLightningSession(): Promise<boolean> {
    this.calls.push('ensureLightningSession');
    return this.hasLightningToken;
  }

  async getBtcPriceBrl(): Promise<number | null> {
    this.calls.push('getBtcPriceBrl');
    return this.price;
  }

  async getWalletAddress(): Promise<string | null> {
    this.calls.push('getWalletAddress');
    return this.walletAddress;
  }

  async initializeBinance(): Promise<void> {
    this.calls.push('initializeBinance');
  }

  createBinanceBtcOrder(title: string, btcAmount: number): Promise<BinanceOrder | null> {
    // Arguments are joined by spaces, so title `Top up` with 0.5 is recorded as
    // `createBinanceBtcOrder Top up 0.5`.
    this.calls.push(`createBinanceBtcOrder ${title} ${btcAmount}`);
    return this.order(title, btcAmount);
  }

  createLightningInvoice(amountSats: Sats, memo: string): Promise<LightningInvoice | null> {
    this.calls.push(`createLightningInvoice ${amountSats} ${memo}`);
    return this.invoice(amountSats, memo);
  }

  /**
   * Recorded in `waits` and not in `calls`. The signal is only stored: aborting it does not settle
   * the promise, so a test that checks cancelling must also release the answer itself.
   */
  waitForLightningPayment(invoiceId: string, signal?: AbortSignal): Promise<LightningWaitOutcome> {
    const answer = deferred<LightningWaitOutcome>();
    this.waits.push({ invoiceId, signal, answer });
    return answer.promise;
  }

  async notifyLightningPaymentReceived(text: string): Promise<void> {
    this.notified.push(text);
  }

  showSnackBar(text: string, color?: WalletSnackColor): void {
    this.snacks.push({ text, color });
  }
}
