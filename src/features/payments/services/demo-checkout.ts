import { Log } from '../../../base/log';
import { brlToCents, centsToBrl } from '../../../core/money';
import type { CreditPackageChoice, Payer } from '../../../core/credits/purchases';
import { PaymentEnvironment } from './payment-environment';
import { uniqueStamp } from './purchase-reference';

/** A provider's demonstration checkout: the page it opens, its provider name and the buyer's hint. */
export interface DemoCheckout {
  /** The log tag of the provider ("PAYPAL", "STRIPE"). */
  readonly tag: string;
  readonly url: string;
  readonly provider: string;
  readonly instructions: string;
}

/**
 * Opens a demonstration checkout page, which exists only in the build's explicit test mode and
 * never becomes "approved": its pending payment, or null outside the test mode or when the page
 * could not be opened.
 */
export async function openDemoCheckout(
  demo: DemoCheckout,
  payer: Payer,
  choice: CreditPackageChoice,
): Promise<Record<string, unknown> | null> {
  if (!PaymentEnvironment.testMode) return null;
  if (!(await PaymentEnvironment.openExternal(demo.url))) {
    Log.error(`❌ [${demo.tag}] Erro no checkout de demonstração: Não foi possível abrir checkout de demonstração`);
    return null;
  }
  return {
    payment_id: `demo_${uniqueStamp()}`,
    checkout_url: demo.url,
    amount: centsToBrl(brlToCents(choice.price)),
    status: 'pending',
    provider: demo.provider,
    user_email: payer.email,
    user_name: `${payer.firstName} ${payer.lastName}`,
    demo_mode: true,
    instructions: demo.instructions,
  };
}
