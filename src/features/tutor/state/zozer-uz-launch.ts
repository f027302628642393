import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform';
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
          ? async () => void (await (consume as () => unknown)())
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

/**
 * The credit balance stored on the device, for an opener without a wallet of its own: read once
 * when the tutor opens (`load`), one credit taken per level up, the purchase left to `buy`.
 */
export class StoredZozerUzCredits implements ZozerUzCredits {
  private balance = 0;

  constructor(
    private readonly preferences: Preferences,
    private readonly buy: () => void,
  ) {}

  async load(): Promise<void> {
    try {
      const value = await this.preferences.get(ZOZER_UZ_CREDITS_KEY);
      this.balance = typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
    } catch (error) {
      Log.warn(`[ZOZERUZ] créditos ilegíveis: ${errorText(error)}`);
      this.balance = 0;
    }
  }

  hasZozerUzCredits(): boolean {
    return this.balance >= 1;
  }

  async onConsumeZozerUzCredit(): Promise<void> {
    if (this.balance < 1) return;
    this.balance -= 1;
    await this.preferences.setInt(ZOZER_UZ_CREDITS_KEY, this.balance);
  }

  onBuyZozerUzCredits(): void {
    this.buy();
  }
}
