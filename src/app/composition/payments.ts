import { install } from '../../features/payments/install';
import { Platform } from '../../platform';
import { browserUrlLauncher } from '../../platform/url-launcher';

/** The checkout pages open in a new browsing context; the payer's id is read from the platform's preferences. */
export function installPayments(): void {
  install({ urlLauncher: browserUrlLauncher(), preferences: Platform.preferences });
}
