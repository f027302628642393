/*
 * Runs phones of the mesh-device channel against each other and checks what each call answers. Two
 * cases join two stations to one in-process medium, so a request and its reply travel through both
 * channels; another uses real `BroadcastChannel` ports, and the last a port that carries nothing.
 * The timeout case puts the test on a fake clock, which has to be handed back before the case that
 * waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessRadioMedium } from './in-process-radio-medium';
import { MissingPluginException } from './method-channel';
import { SimulatedMeshChannel } from './simulated-mesh-channel';
import { createTabMeshChannel, TabMeshChannel } from './tab-mesh-channel';

const A = { address: 'AA:00:00:00:00:01', name: 'Phone A' };
const B = { address: 'AA:00:00:00:00:02', name: 'Phone B' };

afterEach(() => {
  // A fake clock left on by the timeout case would reach the case over real ports, which polls
  // until the tabs have seen each other.
  vi.useRealTimers();
});

describe('TabMeshChannel', () => {
  it('each discovery method lists the phones in reach in its own map shape', async () => {
    const medium = new InProcessRadioMedium();
    const a = new TabMeshChannel({ medium, station: A });
    new TabMeshChannel({ medium, station: B });
    const [classic] = (await a.invokeMethod('discoverBluetoothDevices')) as Record<string, unknown>[];
    const [ble] = (await a.invokeMethod('discoverMeshDevices')) as Record<string, unknown>[];
    const [wifi] = (await a.invokeMethod('discoverWiFiDirectDevices')) as Record<string, unknown>[];
    // The Classic answer is read by the radar (deviceId/deviceName) and the Classic strategy (address/name).
    expect(classic).toMatchObject({
      deviceId: B.address,
      deviceName: B.name,
      address: B.address,
      name: B.name,
      isOnline: true,
    });
    expect(ble).toMatchObject({ deviceId: B.address, deviceName: B.name, isOnline: true });
    // Both figures come from the same hash of the address pair, so the two discovery calls agree.
    expect(ble?.signalStrength).toBe(classic?.rssi);
    expect(wifi).toEqual({ deviceAddress: B.address, name: B.name });
    medium.partition(A.address, B.address);
    expect(await a.invokeMethod('discoverMeshDevices')).toEqual([]);
    await expect(a.invokeMethod('getBondedDevices')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('a connection request is true when the other phone answers, false when it is gone or silent', async () => {
    vi.useFakeTimers();
    const medium = new InProcessRadioMedium();
    const a = new TabMeshChannel({ medium, station: A, connectTimeoutMs: 1_000 });
    const b = new TabMeshChannel({ medium, station: B });
    // The lower-case address still finds B because both sides are upper-cased to compare; the set
    // then holds the station's own spelling.
    expect(await a.invokeMethod('connectToDevice', { address: B.address.toLowerCase(), name: 'B' })).toBe(true);
    expect(a.connectedAddresses).toEqual([B.address]);
    expect(b.connectedAddresses).toEqual([A.address]);

    const restore = medium.lose((envelope) => envelope.kind === 'mesh-accept');
    // Not awaited yet: with the reply dropped, only the 1,000 ms timer can settle this request,
    // and the fake clock has to be moved first.
    const silent = a.invokeMethod('connectToDevice', { address: B.address, name: 'B' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await silent).toBe(false);
    restore();
    // Once B has left, A finds no target and answers false without starting a timer, so the clock
    // need not move again.
    b.dispose();
    expect(await a.invokeMethod('connectToDevice', { address: B.address, name: 'B' })).toBe(false);
  });

  it('tabs of one browser see each other as nearby devices and connect', async () => {
    const suffix = Math.random().toString(36).slice(2);
    const openPort = (name: string) => new BroadcastChannel(`${name}-${suffix}`) as never;
    const a = createTabMeshChannel(A, openPort);
    const b = createTabMeshChannel(B, openPort);
    try {
      // Discovery answers at once with the stations known so far, so it is asked again until B has
      // shown up.
      await vi.waitFor(async () =>
        expect(await a.invokeMethod('discoverMeshDevices')).toEqual([expect.objectContaining({ deviceId: B.address })]),
      );
      expect(await a.invokeMethod('connectToDevice', { address: B.address, name: B.name })).toBe(true);
    } finally {
      a.dispose();
      b.dispose();
    }
  });
});

describe('ensureNetworkConnectivity on the mesh-device channel', () => {
  it('answers false in a browser, and the host answer where one is given', async () => {
    const medium = new InProcessRadioMedium();
    const browser = createTabMeshChannel(A, () => ({
      postMessage: () => undefined,
      close: () => undefined,
      onmessage: null,
    }));
    expect(await browser.invokeMethod('ensureNetworkConnectivity')).toBe(false);
    let asked = 0;
    // `++asked > 0` is true from the first call (1 > 0) and also counts how often the host was
    // asked.
    const host = new SimulatedMeshChannel({ medium, station: B, enableNetwork: async () => ++asked > 0 });
    expect(await host.invokeMethod('ensureNetworkConnectivity')).toBe(true);
    expect(asked).toBe(1);
    host.answerNext('ensureNetworkConnectivity', null);
    expect(await host.invokeMethod('ensureNetworkConnectivity')).toBeNull();
    browser.dispose();
  });
});
