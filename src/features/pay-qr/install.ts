import { createFacilityHolder } from '../../base/facilities';
import type { QrScanner } from '../../platform/qr-scanner';
import type { ThirdPartyPixService } from './services/third-party-pix-service';
import type { BillHandoff } from './state/pix-bill-payment-state';

/** What the bill payment takes from the composition root. */
export interface PayQrDeps {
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

/** The bill payment's facilities, installed once by the composition root and read at each opening. */
export const PayQrFacilities = createFacilityHolder<PayQrDeps, 'thirdParty' | 'haptic' | 'onSessionExpired'>(
  'PayQrFacilities',
  { scanner: 'need', handoff: 'need', thirdParty: 'optional', haptic: 'optional', onSessionExpired: 'optional' },
  'src/app/composition/money/pay-qr.ts',
);

/** Installs the bill payment's facilities (the root does it before the scanner page first opens). */
export function install(deps: PayQrDeps): void {
  PayQrFacilities.install(deps);
}
