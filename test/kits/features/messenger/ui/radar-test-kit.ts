// A Bluetooth scanner for tests of the messenger's radar, whose Classic scan finds what a test says.
import { BluetoothScannerHelper } from '../../../../../src/mesh/ble';
import type { ClassicDiscoveryHandlers } from '../../../../../src/platform/classic-discovery';

/** One device a Classic scan reports. */
export type ClassicScanResult = Parameters<ClassicDiscoveryHandlers['onResult']>[0];

/** A scanner on a phone whose Bluetooth is there and on; `report` hands a result to the running scan. */
export function scriptedScanner(): { scanner: BluetoothScannerHelper; report(result: ClassicScanResult): void } {
  let handlers: ClassicDiscoveryHandlers | null = null;
  const scanner = new BluetoothScannerHelper({
    isAvailable: async () => true,
    isEnabled: async () => true,
    startDiscovery: (h) => {
      handlers = h;
      return { cancel: () => undefined };
    },
  });
  return {
    scanner,
    report(result) {
      if (!handlers) throw new Error('no Classic scan has started');
      handlers.onResult(result);
    },
  };
}
