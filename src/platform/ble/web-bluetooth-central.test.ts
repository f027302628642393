/*
 * Runs the Web Bluetooth central against a fake browser object, checking what it asks the picker
 * for, which handles it returns and what it rejects as unsupported.
 */
import { describe, expect, it } from 'vitest';
import { BleUnsupportedError, WebBluetoothCentral, type WebBluetooth } from './index';

/**
 * Builds a browser that knows one device and records the options of each `requestDevice` call in
 * `asked`. Real `EventTarget`s are used so that listeners can be attached.
 */
function fakeBluetooth() {
  const asked: unknown[] = [];
  const device = Object.assign(new EventTarget(), {
    id: 'web-id-1',
    name: 'Galaxy B',
    gatt: {
      connected: false,
      // Reads `device` only when called, by which time the constant is assigned.
      connect: async () => device.gatt,
      disconnect: () => undefined,
      getPrimaryServices: async () => [],
    },
  });
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: async (options: unknown) => {
      asked.push(options);
      return device;
    },
    getDevices: async () => [device],
  }) as unknown as WebBluetooth;
  return { bluetooth, asked };
}

describe('WebBluetoothCentral', () => {
  it('asks for a device with the mesh candidates, in full form, as optional services', async () => {
    const { bluetooth, asked } = fakeBluetooth();
    const central = new WebBluetoothCentral(bluetooth, ['F47B5E2D-4A9E-4C5A-9B3F-8E1D2C3A4B5C', 'FFE0']);
    expect(await central.requestDevice()).toEqual({ remoteId: 'web-id-1', platformName: 'Galaxy B' });
    expect(asked).toEqual([
      {
        acceptAllDevices: true,
        optionalServices: ['f47b5e2d-4a9e-4c5a-9b3f-8e1d2c3a4b5c', '0000ffe0-0000-1000-8000-00805f9b34fb'],
      },
    ]);
    // The fake returns the same device from the picker and from `getDevices`; devices are keyed by
    // id, so it is listed once.
    expect(await central.systemDevices()).toEqual([{ remoteId: 'web-id-1', platformName: 'Galaxy B' }]);
  });

  it('reports scanning and MTU requests as unsupported', async () => {
    const central = new WebBluetoothCentral(fakeBluetooth().bluetooth, []);
    await expect(central.scan()).rejects.toBeInstanceOf(BleUnsupportedError);
    await expect(central.requestMtu()).rejects.toBeInstanceOf(BleUnsupportedError);
  });
});
