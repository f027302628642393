import { installQuillonPack } from '../../../core/credits/purchases';
import { UnavailableCardPaymentSheet } from '../../../platform/card-payment';
import { browserUrlLauncher } from '../../../platform/url-launcher';

let quillonPackInstalled = false;

/**
 * Installs the resume pack's payment facilities once, for every page that sells it (the resume
 * builder, the home-school assistant). A web build takes no card in the app: the sheet says so,
 * and Mercado Pago remains.
 */
export function installBrowserQuillonPack(): void {
  if (quillonPackInstalled) return;
  quillonPackInstalled = true;
  installQuillonPack({ cardPayment: new UnavailableCardPaymentSheet(), launchUrl: browserUrlLauncher() });
}
