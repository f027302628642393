/**
 * The runtime permissions the mesh asks for before it touches a radio. `bluetooth` is the single
 * Bluetooth permission of older systems; the three `bluetooth...` ones are the newer split
 * ones; `nearbyWifiDevices` covers Wi-Fi Direct and hotspot discovery; `notifications` lets the
 * messenger show alerts.
 */
export type RuntimePermission =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'location'
  | 'nearbyWifiDevices'
  | 'notifications';

/**
 * The status of one permission. `denied` may still be asked for; `permanentlyDenied` may not
 * (asking again shows nothing).
 */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The statuses a request answered; a permission the platform said nothing of is absent. */
export type PermissionAnswer = Partial<Record<RuntimePermission, PermissionStatus>>;

/** Reads and requests runtime permissions. Both operations may fail (the platform refused the call). */
export interface RuntimePermissions {
  /** The current status of one permission; asks the user nothing. */
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user for all listed permissions in one prompt and answers their new statuses. */
  request(permissions: readonly RuntimePermission[]): Promise<PermissionAnswer>;
}

/**
 * The app's own page in the system settings, where the user changes a permission that can no
 * longer be asked for.
 */
export interface AppSettings {
  /**
   * Opens the app's settings page; true when it opened. False where no such page can be opened
   * (a browser): the caller then tells the user where the setting lives.
   */
  openAppSettings(): Promise<boolean>;
}

/** What the phone says about itself. */
export interface DeviceInfo {
  /** The device's model text ("Pixel 7", "SM-A515F"); empty when unknown. */
  model(): Promise<string>;
}

/** Device information from a setting: the model text is whatever the composition root configured. */
export class ConfiguredDeviceInfo implements DeviceInfo {
  constructor(private readonly _model: string) {}

  async model(): Promise<string> {
    return this._model;
  }
}
