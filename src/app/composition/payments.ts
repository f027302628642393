import { install } from '../../features/payments/install';
import { browserUrlLauncher } from '../../platform/url-launcher';

/** The checkout pages open in a new browsing context. */
export function installPayments(): void {
  install({ urlLauncher: browserUrlLauncher() });
}
