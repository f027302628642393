import type { DeviceBiometrics } from '../../../platform/biometrics';
import type { Haptics } from '../../../platform/haptics';
import type { QrScanner } from '../../../platform/qr-scanner';

/** What the composition root (or a test page) may hand to the drawer; each has a browser default. */
export interface HomeDrawerFacilities {
  /** The camera reader of the Pix scanner. */
  readonly qrScanner?: QrScanner;
  /** The biometric check in front of the Bitcoin page; null where the platform has none. */
  readonly biometrics?: DeviceBiometrics | null;
  /** The selection click of the AI tools' cards. */
  readonly haptics?: Haptics;
}

let configured: HomeDrawerFacilities = {};

export const HomeDrawerSetup = {
  configure(facilities: HomeDrawerFacilities): void {
    configured = { ...facilities };
  },
  get facilities(): HomeDrawerFacilities {
    return configured;
  },
};
