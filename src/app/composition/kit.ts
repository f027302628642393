import { install } from '../../features/kit';
import { browserUrlLauncher } from '../../platform/url-launcher';

/** The view kit's web views open their pages outside the app in a new browsing context. */
export function installKit(): void {
  install({ urlLauncher: browserUrlLauncher() });
}
