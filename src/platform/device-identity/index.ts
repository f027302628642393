export {
  BrowserDeviceIdentity,
  DeviceIdentityError,
  MissingDeviceIdentityHandler,
  SimulatedDeviceIdentity,
} from './device-identity';
export type { DeviceIdentity, DeviceIdentityMethod, DeviceIdentityPermission } from './device-identity';
