import { Log, errorText } from '../../../base/log';
import type { CreditWalletStore } from '../../../core/credits';
import type { ZozerUzCredits, ZozerUzModalInputs } from './zozer-uz-modal-state';

/** The preference of the app's ZozerUZ credit balance (the chat's tutor wallet). */
export const ZOZER_UZ_CREDITS_KEY = 'zozeruz_credits';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The tutor's inputs from the arguments of its route. The chat hands over its wallet's three
 * callbacks (`hasSufficientCredits`, `onConsumeCredit`, `onBuyCredits`); an opener that hands
 * over none (the home drawer) gets `fallback` for each one missing.
 */
export function zozerUzInputsFromArgs(args: unknown, fallback: ZozerUzCredits): ZozerUzModalInputs {
  const fields: Record<string, unknown> = args !== null && typeof args === 'object' ? { ...args } : {};
  const has = fields['hasSufficientCredits'];
  const consume = fields['onConsumeCredit'];
  const buy = fields['onBuyCredits'];
  return {
    userFirstName: text(fields['userFirstName']),
    userLastName: text(fields['userLastName']),
    userEmail: text(fields['userEmail']),
    credits: {
      hasZozerUzCredits: typeof has === 'function' ? () => has() === true : () => fallback.hasZozerUzCredits(),
      onConsumeZozerUzCredit:
        typeof consume === 'function'
          ? async () => {
              try {
                // An opener's callback that answers anything but true spent nothing.
                return (await (consume as () => unknown)()) === true;
              } catch (error) {
                Log.warn(`[ZOZERUZ] gasto do crédito falhou: ${errorText(error)}`);
                return false;
              }
            }
          : () => fallback.onConsumeZozerUzCredit(),
      onBuyZozerUzCredits:
        typeof buy === 'function'
          ? () => {
              Promise.resolve()
                .then(() => (buy as () => unknown)())
                .catch((error: unknown) => Log.warn(`[ZOZERUZ] compra de créditos falhou: ${errorText(error)}`));
            }
          : () => fallback.onBuyZozerUzCredits(),
    },
  };
}

/** The one store of the device's tutor credits, as the fallback wallet uses it. */
export type ZozerUzWallet = Pick<CreditWalletStore, 'read' | 'spend' | 'balance' | 'subscribe'>;

/**
 * The credit balance stored on the device, for an opener without a wallet of its own. It reads
 * and spends through the wallet's one store, so a pack paid on another page or tab while the
 * tutor is open is never overwritten by a stale copy; the purchase is left to `buy`.
 */
export class StoredZozerUzCredits implements ZozerUzCredits {
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly wallet: ZozerUzWallet,
    private readonly buy: () => void,
  ) {}

  /** Reads the balance and follows it (other tabs included) until `close`. */
  async load(): Promise<void> {
    this.unsubscribe ??= this.wallet.subscribe(() => undefined);
    try {
      await this.wallet.read();
    } catch (error) {
      Log.warn(`[ZOZERUZ] créditos ilegíveis: ${errorText(error)}`);
    }
  }

  hasZozerUzCredits(): boolean {
    return (this.wallet.balance ?? 0) >= 1;
  }

  async onConsumeZozerUzCredit(): Promise<boolean> {
    try {
      if (await this.wallet.spend()) return true;
      Log.warn('[ZOZERUZ] nenhum crédito livre para a mudança de nível');
    } catch (error) {
      Log.warn(`[ZOZERUZ] gasto do crédito falhou: ${errorText(error)}`);
    }
    return false;
  }

  onBuyZozerUzCredits(): void {
    this.buy();
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
