// The test twins of this facility, for tests and the browser-test pages: production code takes
// the real facility from the composition root and never imports this entry.
export { SimBleCentral, SimBlePhone } from './sim-ble-central';
export type {
  SimBleCentralOptions,
  SimBlePhoneOptions,
  SimGattCharacteristicSpec,
  SimGattServiceSpec,
} from './sim-ble-central';
