import type { QrScanner } from '../../../platform/qr-scanner';
import type { ThirdPartyPixService } from '../services/third-party-pix-service';
import type { BillHandoff } from './pix-bill-payment-state';

/** What the bill payment page needs from outside. */
export interface PayQrFacilityDeps {
  /** The QR reader (the browser's back camera in the app, a simulated one in tests). */
  readonly scanner: QrScanner;
  /** The clipboard and share sheet that hand the code to the user's bank. */
  readonly handoff: BillHandoff;
  /** The BFF endpoint made for paying a third party's Pix, when the build has one; null otherwise. */
  readonly thirdParty: ThirdPartyPixService | null;
  /** A short vibration on an accepted code. */
  readonly haptic?: () => void;
  /** Runs the login gate when the BFF refuses the session. */
  readonly onSessionExpired?: () => void;
}

let installed: PayQrFacilityDeps | null = null;

/** Where the composition root (or a test page) hands the bill payment its facilities. */
export const PayQrFacilities = {
  configure(deps: PayQrFacilityDeps | null): void {
    installed = deps;
  },

  /** The configured facilities, or null when none were configured. */
  get deps(): PayQrFacilityDeps | null {
    return installed;
  },
};
