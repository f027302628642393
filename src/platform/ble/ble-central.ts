/** A Bluetooth LE device as the central layer knows it. */
export interface BleDeviceHandle {
  /** The remote id: the Bluetooth address on Android, an opaque id in a browser. */
  readonly remoteId: string;
  /** The platform's name of the device; empty when it has none. */
  readonly platformName: string;
}

/** What a characteristic offers. */
export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleDescriptor {
  /** Full 128-bit UUID, lower case with dashes. */
  readonly uuid: string;
}

/** A characteristic of a discovered service; plain data, safe to keep. */
export interface BleCharacteristic {
  readonly deviceId: string;
  /** Full 128-bit UUID of its service, lower case with dashes. */
  readonly serviceUuid: string;
  /** Full 128-bit UUID, lower case with dashes. */
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  readonly descriptors: readonly BleDescriptor[];
}

export interface BleService {
  readonly deviceId: string;
  /** Full 128-bit UUID, lower case with dashes. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export type BleConnectionState = 'connected' | 'disconnected';

/** Stops a listener; calling it twice is harmless. */
export interface BleSubscription {
  cancel(): void;
}

/** Options of a write. */
export interface BleWriteOptions {
  /** Write without response (the characteristic must offer it). */
  readonly withoutResponse: boolean;
  /** Gives up with an error after this long. */
  readonly timeoutMs: number;
}

/** The facility reports that it cannot do this at all (a browser without scanning, say). */
export class BleUnsupportedError extends Error {
  constructor(operation: string) {
    super(`BLE: ${operation} não suportado nesta plataforma`);
    this.name = 'BleUnsupportedError';
  }
}

/** An operation of the central layer ran out of time. */
export class BleTimeoutError extends Error {
  constructor(operation: string, ms: number) {
    super(`BLE: ${operation} sem resposta em ${ms} ms`);
    this.name = 'BleTimeoutError';
  }
}

/**
 * The Bluetooth LE central facility the mesh link uses: a GATT client only. Every wait on the
 * other phone has a time-out; the value listener carries only what the other phone sends
 * (notifications), never this phone's own writes.
 */
export interface BleCentral {
  /** Calls the listener with the current adapter state first (on a later microtask), then with each change. */
  adapterState(listener: (on: boolean) => void): BleSubscription;
  /** Whether the device is connected now. */
  isConnected(deviceId: string): boolean;
  /** Calls the listener with the device's current state first (on a later microtask), then with each change. */
  connectionState(deviceId: string, listener: (state: BleConnectionState) => void): BleSubscription;
  /** Connects; rejects after `timeoutMs` or with the platform's error (its text carries GATT codes such as 133). */
  connect(device: BleDeviceHandle, timeoutMs: number): Promise<void>;
  disconnect(device: BleDeviceHandle): Promise<void>;
  /** The device's services with their characteristics, in the device's order. */
  discoverServices(device: BleDeviceHandle, timeoutMs: number): Promise<BleService[]>;
  /** Turns notifications of the characteristic on; resolves once the device confirmed. */
  setNotify(characteristic: BleCharacteristic, enabled: boolean, timeoutMs: number): Promise<void>;
  isNotifying(characteristic: BleCharacteristic): boolean;
  /** Values the other phone sends on the characteristic (notifications, indications). */
  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription;
  write(characteristic: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void>;
  read(characteristic: BleCharacteristic, timeoutMs: number): Promise<Uint8Array>;
  /** Devices the system holds connected to the app. */
  systemDevices(): Promise<BleDeviceHandle[]>;
  /** A short scan; `BleUnsupportedError` where the platform cannot scan. */
  scan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  /** Asks for an MTU and resolves with the one agreed; `BleUnsupportedError` where the platform cannot. */
  requestMtu(device: BleDeviceHandle, mtu: number): Promise<number>;
  /** A device handle for a known address. */
  deviceFor(remoteId: string, platformName?: string): BleDeviceHandle;
}

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/**
 * The full 128-bit, lower-case, dashed form of a UUID text: short forms (4 or 8 hex digits) are
 * expanded over the Bluetooth base UUID; 32 bare hex digits get their dashes. Null for anything else.
 */
export function fullBleUuid(text: string): string | null {
  const t = text.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(t)) return `0000${t}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(t)) return `${t}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{32}$/.test(t))
    return `${t.slice(0, 8)}-${t.slice(8, 12)}-${t.slice(12, 16)}-${t.slice(16, 20)}-${t.slice(20)}`;
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(t)) return t;
  return null;
}

/** Whether a full UUID lies on the Bluetooth base (a short, assigned UUID). */
export function isBaseBleUuid(uuid: string): boolean {
  return (fullBleUuid(uuid) ?? '').endsWith(BASE_SUFFIX);
}

/** Runs the work with a time-out; the work goes on in the background after it. */
export function bleWithin<T>(work: Promise<T>, ms: number, operation: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BleTimeoutError(operation, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
