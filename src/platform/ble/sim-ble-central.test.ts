/*
 * Exercises the UUID helpers and the simulated Bluetooth central against a simulated phone. Most
 * tests join the two through an in-process radio under fake timers, so time-outs and deliveries
 * happen only when the clock is advanced; the last one uses two BroadcastChannel mediums and real
 * time. The usual order is connect, discover, listen, switch notifications on, then write or
 * notify, because the later calls need the characteristics that discovery returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastChannelRadioMedium } from '../radio';
import { InProcessRadioMedium } from '../radio/testing';
import { fullBleUuid, isBaseBleUuid } from './index';
import { SimBleCentral, SimBlePhone } from './testing';

const SERVICE = 'f47b5e2d-4a9e-4c5a-9b3f-8e1d2c3a4b5c';
const TX = '594a3010-31db-11ea-978f-2e728ce88125';
const RX = '594a36e6-31db-11ea-978f-2e728ce88125';
const B = 'AA:BB:CC:DD:EE:02';

/**
 * One central and one phone on a medium of their own, so no state leaks between tests. The central
 * writes to `TX` and the phone notifies on `RX`; `mtu` is the phone's.
 */
function world(mtu = 20) {
  const medium = new InProcessRadioMedium();
  const central = new SimBleCentral({ medium, station: { address: 'AA:BB:CC:DD:EE:01', name: 'Pixel A' } });
  const phone = new SimBlePhone({
    medium,
    station: { address: B, name: 'Galaxy B' },
    mtu,
    services: [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: TX, properties: { write: true, writeWithoutResponse: true } },
          { uuid: RX, properties: { notify: true } },
        ],
      },
    ],
  });
  return { central, phone, device: central.deviceFor(B, 'Galaxy B') };
}

describe('UUID forms', () => {
  it.each([
    ['ffe0', '0000ffe0-0000-1000-8000-00805f9b34fb'],
    ['0000FFE1', '0000ffe1-0000-1000-8000-00805f9b34fb'],
    ['6E400001B5A3F393E0A9E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
    ['not-a-uuid', null],
  ])('%s is %s in full', (text, full) => expect(fullBleUuid(text)).toBe(full));

  it('tells short assigned UUIDs from vendor ones', () => {
    // The short form is expanded first and then matched against the base suffix, so `180f` counts
    // without being written in full.
    expect(isBaseBleUuid('180f')).toBe(true);
    expect(isBaseBleUuid(SERVICE)).toBe(false);
  });
});

describe('SimBleCentral over the in-process radio', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('connects, discovers full UUIDs with CCCDs and reports the state, current value first', async () => {
    const { central, device } = world();
    const states: string[] = [];
    central.connectionState(B, (s) => states.push(s));
    // Lets the first, asynchronous state report run before connecting; the expected list needs
    // `disconnected` ahead of `connected`.
    await vi.advanceTimersByTimeAsync(0);
    await central.connect(device, 1000);
    const [service] = await central.discoverServices(device, 1000);
    expect(service!.uuid).toBe(SERVICE);
    // Only the notifying characteristic carries a descriptor, the one through which a client
    // switches notifications on.
    expect(service!.characteristics.map((c) => [c.uuid, c.descriptors.length])).toEqual([
      [TX, 0],
      [RX, 1],
    ]);
    expect(states).toEqual(['disconnected', 'connected']);
  });

  it('hands on only what the phone notifies, never its own writes', async () => {
    const { central, phone, device } = world();
    await central.connect(device, 1000);
    const [service] = await central.discoverServices(device, 1000);
    const [tx, rx] = service!.characteristics;
    const seen: number[][] = [];
    central.onValue(rx!, (v) => seen.push([...v]));
    // Listening on the written characteristic as well is what would expose an echo of the
    // central's own write.
    central.onValue(tx!, (v) => seen.push([...v]));
    await central.setNotify(rx!, true, 1000);
    await central.write(tx!, new Uint8Array([1, 2, 3]), { withoutResponse: true, timeoutMs: 1000 });
    phone.notify(RX, new Uint8Array([9, 9]));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([[9, 9]]);
    expect(phone.writes.map((w) => [...w.value])).toEqual([[1, 2, 3]]);
  });

  it('refuses writes longer than the MTU allows and announces a larger MTU', async () => {
    const small = world(20);
    await small.central.connect(small.device, 1000);
    const [tx] = (await small.central.discoverServices(small.device, 1000))[0]!.characteristics;
    // An ATT write spends three bytes on its header, so an MTU of 20 leaves 17 for the value and
    // 18 bytes are one too many.
    await expect(
      small.central.write(tx!, new Uint8Array(18), { withoutResponse: true, timeoutMs: 1000 }),
    ).rejects.toThrow(/INVALID_ATTRIBUTE_LENGTH/);

    const big = world(185);
    await big.central.connect(big.device, 1000);
    const [, rx] = (await big.central.discoverServices(big.device, 1000))[0]!.characteristics;
    const seen: number[][] = [];
    big.central.onValue(rx!, (v) => seen.push([...v]));
    await big.central.setNotify(rx!, true, 1000);
    await vi.advanceTimersByTimeAsync(0);
    // The last two bytes are the MTU, high byte first: 0x00b9 is 185. The test never calls
    // `notify`, so the simulated phone sends this by itself.
    expect(seen).toEqual([[0x04, 0x00, 0xb9]]);
  });

  it('plays scripted GATT errors, silences and drops', async () => {
    const { central, phone, device } = world();
    central.failNextConnect(B, SimBleCentral.gattError(133));
    await expect(central.connect(device, 1000)).rejects.toThrow(/ANDROID_SPECIFIC_ERROR.*133/);
    central.silenceNextConnect(B);
    const silent = central.connect(device, 1000);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it and be reported as unhandled.
    const settled = expect(silent).rejects.toThrow(/sem resposta/);
    // Reaches exactly the 1000 ms given to `connect`, which is when the silent attempt gives up.
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    // Succeeds because the scripted error and the silence each used up one attempt.
    await central.connect(device, 1000);
    const [tx] = (await central.discoverServices(device, 1000))[0]!.characteristics;
    central.failNextWrite(B, SimBleCentral.gattError(19));
    await expect(central.write(tx!, new Uint8Array([1]), { withoutResponse: false, timeoutMs: 500 })).rejects.toThrow(
      /gatt error 19/,
    );
    phone.drop();
    // The loss of the link reaches the central asynchronously, so pending work has to run before
    // the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isConnected(B)).toBe(false);
  });
});

describe('SimBleCentral between tabs', () => {
  it('reaches a phone of another tab over BroadcastChannel: connect, discovery, write, notification', async () => {
    // A random channel name keeps test runs going on at the same time from hearing each other.
    const name = `ble-test-${Math.random()}`;
    const tabA = new BroadcastChannelRadioMedium(undefined, name);
    const tabB = new BroadcastChannelRadioMedium(undefined, name);
    const phone = new SimBlePhone({
      medium: tabB,
      station: { address: B, name: 'Galaxy B' },
      services: [
        {
          uuid: SERVICE,
          characteristics: [
            { uuid: TX, properties: { write: true } },
            { uuid: RX, properties: { notify: true } },
          ],
        },
      ],
    });
    const central = new SimBleCentral({ medium: tabA, station: { address: 'AA:BB:CC:DD:EE:01', name: 'Pixel A' } });
    try {
      // `deviceFor` gets no name here, so the phone's name can only have come over the channel;
      // waiting for it shows that the tabs have found each other before the connect.
      await vi.waitFor(() => expect(central.deviceFor(B).platformName).toBe('Galaxy B'));
      const device = central.deviceFor(B);
      await central.connect(device, 2000);
      const [tx, rx] = (await central.discoverServices(device, 2000))[0]!.characteristics;
      const seen: number[][] = [];
      central.onValue(rx!, (v) => seen.push([...v]));
      await central.setNotify(rx!, true, 2000);
      // `TX` offers only writes with response in this test, hence `withoutResponse: false`.
      await central.write(tx!, new Uint8Array([1, 2]), { withoutResponse: false, timeoutMs: 2000 });
      phone.notify(RX, new Uint8Array([5]));
      // Messages between the channels arrive at no fixed moment, so the check is repeated until
      // the value is there.
      await vi.waitFor(() => expect(seen).toEqual([[5]]));
      expect(phone.writes.map((w) => [...w.value])).toEqual([[1, 2]]);
    } finally {
      // Both ends are disposed even when an expectation fails, so neither stays on the channel
      // after the test.
      central.dispose();
      phone.dispose();
    }
  });
});
