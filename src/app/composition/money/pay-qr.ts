import { browserBillHandoff, browserHaptic, install, PayQrPage, type PayQrDeps } from '../../../features/pay-qr';
import { BrowserQrScanner } from '../../../platform/qr-scanner';
import { once } from '../once';

/**
 * Installs the bill payment once: the browser's back camera, clipboard and share sheet and its
 * vibration, the given facilities (a test page's) in their place. The web build has no BFF
 * endpoint for a third party's Pix: the code goes to the user's bank.
 */
export const installPayQr = once((overrides: Partial<PayQrDeps> = {}): void => {
  install({
    scanner: overrides.scanner ?? new BrowserQrScanner(),
    handoff: overrides.handoff ?? browserBillHandoff(),
    thirdParty: overrides.thirdParty ?? null,
    haptic: overrides.haptic ?? browserHaptic,
    ...(overrides.onSessionExpired ? { onSessionExpired: overrides.onSessionExpired } : {}),
  });
});

/** The scanner page, its facilities installed. */
export function payQrPage(): typeof PayQrPage {
  installPayQr();
  return PayQrPage;
}
