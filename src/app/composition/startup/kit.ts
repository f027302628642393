import { install } from '../../../features/kit';
import { Platform } from '../../../platform/registry';
import { browserUrlLauncher } from '../../../platform/url-launcher';

/**
 * The view kit's web views open their pages outside the app in a new browsing context; the
 * screens' stored looks are read from the device's preferences.
 */
export function installKit(): void {
  install({ urlLauncher: browserUrlLauncher(), preferences: () => Platform.preferences });
}
