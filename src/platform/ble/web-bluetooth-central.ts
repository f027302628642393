/*
 * Adapts the browser's Web Bluetooth objects to the app's `BleCentral` interface. Callers hold
 * plain handles, while the browser's own objects stay in maps and are found again by key. That
 * sets an order: a device has to come from the picker or from `systemDevices` before it can
 * connect, and discovery has to run before a characteristic can be read, written or listened to.
 * Calls made out of order throw, and GATT operations that wait on the browser run under a time
 * limit.
 */
import {
  bleWithin,
  BleUnsupportedError,
  fullBleUuid,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDeviceHandle,
  type BleService,
  type BleSubscription,
  type BleWriteOptions,
} from './ble-central';

// The few Web Bluetooth shapes used here (the DOM library does not carry them).
interface WebCharacteristic extends EventTarget {
  readonly uuid: string;
  /**
   * A view that may cover only part of its buffer, so its offset and length have to be respected
   * when copying.
   */
  readonly value: DataView | null;
  readonly properties: {
    readonly read: boolean;
    readonly write: boolean;
    readonly writeWithoutResponse: boolean;
    readonly notify: boolean;
    readonly indicate: boolean;
  };
  getDescriptors(): Promise<{ readonly uuid: string }[]>;
  startNotifications(): Promise<WebCharacteristic>;
  stopNotifications(): Promise<WebCharacteristic>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
  readValue(): Promise<DataView>;
}
interface WebService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}
interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
}
interface WebDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}
/** The part of `navigator.bluetooth` used here. */
export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters?: unknown[];
    acceptAllDevices?: boolean;
    optionalServices?: string[];
  }): Promise<WebDevice>;
  /**
   * Optional because not every browser offers it; `systemDevices` copes without it.
   */
  getDevices?(): Promise<WebDevice[]>;
}

/**
 * The BLE central of a browser with Web Bluetooth. A page reaches a phone only after the user
 * picked it (`requestDevice`, from a user gesture, with the mesh service candidates as
 * `optionalServices`); devices picked before come back through `getDevices()`. Scanning, MTU
 * requests and descriptor writes do not exist there and report `BleUnsupportedError`.
 */
export class WebBluetoothCentral implements BleCentral {
  /**
   * Devices by browser id, filled by the picker and by `systemDevices`. Entries are not removed,
   * so a device can be connected again.
   */
  private readonly devices = new Map<string, WebDevice>();
  /**
   * The browser's objects behind the handles given out by discovery. Running discovery again
   * replaces entries with the same key.
   */
  private readonly characteristics = new Map<string, WebCharacteristic>();
  private readonly notifying = new Set<string>();

  constructor(
    private readonly bluetooth: WebBluetooth,
    private readonly serviceCandidates: readonly string[],
  ) {}

  /** Asks the user to pick a phone; call it from a click or tap. */
  async requestDevice(): Promise<BleDeviceHandle> {
    // The picker lists any device, but the page may later use only services named here. A
    // candidate that cannot be expanded is passed on in lower case.
    const device = await this.bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: this.serviceCandidates.map((u) => fullBleUuid(u) ?? u.toLowerCase()),
    });
    // The handle carries only id and name, so the browser's object has to be kept for `connect` to
    // find.
    this.devices.set(device.id, device);
    return handleOf(device);
  }

  adapterState(listener: (on: boolean) => void): BleSubscription {
    // Needed besides removing the event listener, because the pending availability answer cannot
    // be withdrawn and may arrive after `cancel`.
    let live = true;
    const changed = (event: Event): void => {
      const value = (event as Event & { value?: boolean }).value;
      if (live && typeof value === 'boolean') listener(value);
    };
    // Attached before the current state is asked for, so a change in the meantime is not missed.
    this.bluetooth.addEventListener('availabilitychanged', changed);
    // A failed query is reported as the adapter being off.
    void this.bluetooth.getAvailability().then(
      (on) => live && listener(on),
      () => live && listener(false),
    );
    return {
      cancel: () => {
        live = false;
        this.bluetooth.removeEventListener('availabilitychanged', changed);
      },
    };
  }

  isConnected(deviceId: string): boolean {
    // An unknown device, or one without GATT, counts as not connected.
    return this.devices.get(deviceId)?.gatt?.connected ?? false;
  }

  connectionState(deviceId: string, listener: (state: BleConnectionState) => void): BleSubscription {
    const device = this.devices.get(deviceId);
    let live = true;
    const gone = (): void => {
      if (live) listener('disconnected');
    };
    device?.addEventListener('gattserverdisconnected', gone);
    // The current state follows in a microtask, once the caller has the subscription, and is
    // skipped if that was cancelled first.
    queueMicrotask(() => live && listener(this.isConnected(deviceId) ? 'connected' : 'disconnected'));
    return {
      cancel: () => {
        live = false;
        device?.removeEventListener('gattserverdisconnected', gone);
      },
    };
  }

  async connect(device: BleDeviceHandle, timeoutMs: number): Promise<void> {
    // Rejects for a device that was neither picked nor returned by `systemDevices`.
    const gatt = this.require(device.remoteId).gatt;
    if (!gatt) throw new Error('BLE: dispositivo sem GATT');
    await bleWithin(gatt.connect(), timeoutMs, 'connect');
  }

  async disconnect(device: BleDeviceHandle): Promise<void> {
    // Does nothing for an unknown device, unlike `connect`, which rejects.
    this.devices.get(device.remoteId)?.gatt?.disconnect();
  }

  async discoverServices(device: BleDeviceHandle, timeoutMs: number): Promise<BleService[]> {
    const gatt = this.require(device.remoteId).gatt;
    if (!gatt) throw new Error('BLE: dispositivo sem GATT');
    // The whole walk is one promise, so a single time limit covers all services and
    // characteristics together, not each call.
    const work = async (): Promise<BleService[]> => {
      const services: BleService[] = [];
      for (const service of await gatt.getPrimaryServices()) {
        const serviceUuid = fullBleUuid(service.uuid) ?? service.uuid;
        const characteristics: BleCharacteristic[] = [];
        for (const c of await service.getCharacteristics()) {
          // Descriptors that cannot be read count as none, so one characteristic does not make the
          // whole discovery fail.
          const descriptors = await c.getDescriptors().catch(() => []);
          const handle: BleCharacteristic = {
            deviceId: device.remoteId,
            serviceUuid,
            uuid: fullBleUuid(c.uuid) ?? c.uuid,
            properties: { ...c.properties },
            descriptors: descriptors.map((d) => ({ uuid: fullBleUuid(d.uuid) ?? d.uuid })),
          };
          // The key is built from the handle with its expanded UUIDs, so the same handle finds the
          // object again in `native`.
          this.characteristics.set(keyOf(handle), c);
          characteristics.push(handle);
        }
        services.push({ deviceId: device.remoteId, uuid: serviceUuid, characteristics });
      }
      return services;
    };
    return bleWithin(work(), timeoutMs, 'discoverServices');
  }

  async setNotify(characteristic: BleCharacteristic, enabled: boolean, timeoutMs: number): Promise<void> {
    const c = this.native(characteristic);
    // The record below changes only after the browser has finished, so a failure or time-out
    // leaves `isNotifying` as it was.
    await bleWithin(enabled ? c.startNotifications() : c.stopNotifications(), timeoutMs, 'setNotify');
    if (enabled) this.notifying.add(keyOf(characteristic));
    else this.notifying.delete(keyOf(characteristic));
  }

  isNotifying(characteristic: BleCharacteristic): boolean {
    return this.notifying.has(keyOf(characteristic));
  }

  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    const c = this.native(characteristic);
    const changed = (): void => {
      const view = c.value;
      // Copies just the viewed part: 3 bytes at offset 2 of a larger buffer become `slice(2, 5)`.
      // The listener owns the result.
      if (view) listener(new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)));
    };
    c.addEventListener('characteristicvaluechanged', changed);
    return { cancel: () => c.removeEventListener('characteristicvaluechanged', changed) };
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void> {
    const c = this.native(characteristic);
    // The browser gets a copy, so the caller may reuse its array while the write is still running.
    const copy = value.slice();
    await bleWithin(
      options.withoutResponse ? c.writeValueWithoutResponse(copy) : c.writeValueWithResponse(copy),
      options.timeoutMs,
      'write',
    );
  }

  async read(characteristic: BleCharacteristic, timeoutMs: number): Promise<Uint8Array> {
    const view = await bleWithin(this.native(characteristic).readValue(), timeoutMs, 'read');
    return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
  }

  async systemDevices(): Promise<BleDeviceHandle[]> {
    // Without `getDevices`, only devices picked through this instance are known.
    if (!this.bluetooth.getDevices) return [...this.devices.values()].map(handleOf);
    // Merged into the map, so devices picked on an earlier visit can be connected without asking
    // the user again.
    for (const device of await this.bluetooth.getDevices()) this.devices.set(device.id, device);
    return [...this.devices.values()].map(handleOf);
  }

  async scan(): Promise<void> {
    throw new BleUnsupportedError('scan');
  }

  /**
   * Resolves quietly, as `scan` rejects and there is never a scan to stop.
   */
  async stopScan(): Promise<void> {}

  async requestMtu(): Promise<number> {
    throw new BleUnsupportedError('requestMtu');
  }

  /**
   * Gives a handle even for a device not yet known, but `connect` rejects that handle until the
   * device is in the map.
   */
  deviceFor(remoteId: string, platformName?: string): BleDeviceHandle {
    const device = this.devices.get(remoteId);
    return { remoteId, platformName: platformName ?? device?.name ?? '' };
  }

  private require(deviceId: string): WebDevice {
    const device = this.devices.get(deviceId);
    if (!device) throw new Error('BLE: dispositivo não escolhido pelo usuário');
    return device;
  }

  /**
   * Finds the browser's object for a handle, and throws when discovery has not stored one under
   * that key.
   */
  private native(characteristic: BleCharacteristic): WebCharacteristic {
    const c = this.characteristics.get(keyOf(characteristic));
    if (!c) throw new Error('BLE: característica não descoberta');
    return c;
  }
}

function handleOf(device: WebDevice): BleDeviceHandle {
  return { remoteId: device.id, platformName: device.name ?? '' };
}

/**
 * Includes the service, so characteristics with the same UUID in two services keep separate
 * entries.
 */
function keyOf(characteristic: BleCharacteristic): string {
  return `${characteristic.deviceId}|${characteristic.serviceUuid}|${characteristic.uuid}`;
}
