export { BrowserDeviceIdentity, DeviceIdentityError, MissingDeviceIdentityHandler } from './device-identity';
export type { DeviceIdentity, DeviceIdentityMethod, DeviceIdentityPermission } from './device-identity';
