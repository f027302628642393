import type { Preferences, UrlLauncher } from '../../platform';
import { PaymentEnvironment, type PaymentSettings } from './services/payment-environment';

/** What the payments take from the composition root. */
export interface PaymentsDeps {
  /** Opens the checkout pages outside the app (a new browsing context in the browser). */
  readonly urlLauncher: UrlLauncher;
  /** Where the payer's user id is read from. */
  readonly preferences: Preferences;
  /** Reads the build settings in force: provider API bases, keys, the return origin and the test mode. */
  readonly settings: () => PaymentSettings;
}

/** Installs the payments' facilities; the composition root calls it before the first screen. */
export function install(deps: PaymentsDeps): void {
  PaymentEnvironment.installUrlLauncher(deps.urlLauncher);
  PaymentEnvironment.installPreferences(deps.preferences);
  PaymentEnvironment.installSettings(deps.settings);
}
