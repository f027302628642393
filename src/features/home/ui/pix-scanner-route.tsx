import { HomeFacilities } from '../install';
import type { PixScanResult } from '../state/pix-code';
import { PixScannerPage } from './pix-scanner-page';

/** The Pix scanner's page: `close` ends it with the accepted code's result, or null when it was closed. */
export function PixScannerRoute({ close }: { readonly close: (result: PixScanResult | null) => void }) {
  return <PixScannerPage scanner={HomeFacilities.qrScanner} onClose={() => close(null)} onResult={close} />;
}
