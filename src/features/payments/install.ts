import type { Preferences, UrlLauncher } from '../../platform';
import { PaymentEnvironment } from './services/payment-environment';

/** What the payments take from the composition root. */
export interface PaymentsDeps {
  /** Opens the checkout pages outside the app (a new browsing context in the browser). */
  readonly urlLauncher: UrlLauncher;
  /** Where the payer's user id is read from. */
  readonly preferences: Preferences;
}

/** Installs the payments' facilities; the composition root calls it before the first screen. */
export function install(deps: PaymentsDeps): void {
  PaymentEnvironment.installUrlLauncher(deps.urlLauncher);
  PaymentEnvironment.installPreferences(deps.preferences);
}
