// What the native side and stored preferences hand the off-grid parts is untrusted: any value
// must give a record, a logged drop or a failed native call, never a crash or a lost table.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { parseDeviceData } from './device-data-parser';
import { HybridTransportService } from './hybrid-transport-service';
import { KNOWN_DEVICES_KEY, MAX_KNOWN_DEVICES } from './mesh-discovery-ai-agent';
import { agentRig } from '../../../test/kits/mesh/offgrid/test-support';
import type { MethodCallHandler, MethodChannel } from '../../platform/radio';

/**
 * Starts as a no-op and is replaced before each test by the function that puts the previous log
 * sink back.
 */
let restoreLog: () => void = () => {};
beforeEach(() => {
  // Only the interval functions are faked, so promises and other timers still run for real and the
  // awaits below settle. An interval started by the code under test does not fire, since nothing
  // here advances the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  restoreLog = Log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/**
 * With `requiredKeys` empty, each key may be missing as well as wrongly typed. These near-valid
 * objects get further into the parser than arbitrary values, which mostly lack the expected keys.
 */
const deviceLike = fc.record(
  {
    deviceId: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    name: fc.oneof(fc.string(), fc.base64String(), fc.constant(null)),
    rssi: fc.oneof(fc.integer(), fc.double(), fc.string()),
    distance: fc.oneof(fc.double(), fc.string(), fc.constant(null)),
    isOnline: fc.anything(),
  },
  { requiredKeys: [] },
);

describe('untrusted input', () => {
  it('any native element becomes one device record with a text id and name', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything({ withBigInt: true, withMap: true }), deviceLike), (element) => {
        const device = parseDeviceData(element, 'ble');
        expect(typeof device.id).toBe('string');
        expect(typeof device.name).toBe('string');
        // `Number.isInteger` also rejects NaN, infinities and numeric strings, so a generated rssi
        // of 0.5 or "abc" must still end as a whole number.
        expect(Number.isInteger(device.signalStrength)).toBe(true);
      }),
    );
  });

  it('any stored known-device text loads without throwing and within the cap', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.array(deviceLike).map((a) => JSON.stringify(a)),
        ),
        async (text) => {
          const preferences = new MemoryPreferences();
          // The text has to be stored before the agent is initialized on the same preferences, so
          // that loading meets it.
          await preferences.setString(KNOWN_DEVICES_KEY, text);
          const rig = agentRig({ preferences });
          await rig.agent.initialize();
          expect(rig.agent.knownDevices.length).toBeLessThanOrEqual(MAX_KNOWN_DEVICES);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('a native event with any arguments either reaches a callback with bytes and a text id, or fails that call', () => {
    let handler: MethodCallHandler | null = null;
    const channel: MethodChannel = {
      name: 'hybrid',
      invokeMethod: async () => null,
      setMethodCallHandler: (next) => {
        handler = next;
      },
    };
    // The service is not initialized here, so the property only exercises a handler that is
    // registered on construction.
    const service = new HybridTransportService({ channel, passphrase: async () => 'x'.repeat(16) });
    const seen: unknown[] = [];
    // Records two checks for each delivery instead of the values, so one comparison with `[true,
    // 'string']` covers them.
    service.onDataReceived = (data, peerId) => seen.push([data instanceof Uint8Array, typeof peerId]);
    fc.assert(
      fc.property(
        fc.constantFrom('onBLEAdvertisingReceived', 'onHotspotDataReceived', 'onPeerConnected', 'onPeerDisconnected'),
        fc.oneof(fc.anything(), fc.record({ peerId: fc.anything(), data: fc.array(fc.anything()) })),
        (method, args) => {
          // The array is shared by all runs; clearing it keeps deliveries of an earlier run out of
          // this one, also while fast-check shrinks a failure.
          seen.length = 0;
          try {
            handler!({ method, arguments: args });
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
          // Runs after a throw too, so anything delivered before the failure is still checked. No
          // delivery at all passes.
          for (const entry of seen) expect(entry).toEqual([true, 'string']);
        },
      ),
    );
  });
});
