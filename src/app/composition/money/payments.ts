import { Settings } from '../../../core/config';
import { install } from '../../../features/payments/install';
import { Platform } from '../../../platform';
import { browserUrlLauncher } from '../../../platform/url-launcher';

/**
 * The checkout pages open in a new browsing context; the payer's id is read from the platform's
 * preferences; the providers' bases, keys and the test mode come from the build settings.
 */
export function installPayments(): void {
  install({ urlLauncher: browserUrlLauncher(), preferences: Platform.preferences, settings: () => Settings.current });
}
