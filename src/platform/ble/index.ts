// Bluetooth LE central: the interface the mesh link uses, the Web Bluetooth one and the simulated one.
export { BleTimeoutError, BleUnsupportedError, bleWithin, fullBleUuid, isBaseBleUuid } from './ble-central';
export type {
  BleCentral,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleConnectionState,
  BleDescriptor,
  BleDeviceHandle,
  BleService,
  BleSubscription,
  BleWriteOptions,
} from './ble-central';
export { WebBluetoothCentral } from './web-bluetooth-central';
export type { WebBluetooth } from './web-bluetooth-central';
