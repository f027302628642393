/*
 * Runs connectToPairedDevices on a hand-made MeshState under a fake clock to pin the spacing of
 * its dials. The stub offers three paired devices, none connected, and refuses each dial, so the
 * pass takes its failure branch and still pauses every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectToPairedDevices } from './classic-discovery';
import type { MeshState } from './mesh-state';

// Date is faked along with the timers because the dial times are read from Date.now().
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('dialling the paired Classic devices', () => {
  it('waits 500 ms after each dial before the next one', async () => {
    const dials: Array<[string, number]> = [];
    const s = {
      log: () => {},
      peerManager: {
        addOrUpdatePeer: () => {},
        setDirectConnection: () => {},
        getActivePeerIds: () => [],
        getPeerNickname: () => null,
      },
      classicService: {
        liveSockets: [],
        getPairedDevices: async () => [
          { name: 'A', address: 'AA:AA:AA:AA:AA:01' },
          { name: 'B', address: 'AA:AA:AA:AA:AA:02' },
          { name: 'C', address: 'AA:AA:AA:AA:AA:03' },
        ],
        isConnected: async () => false,
        connectToDevice: async (address: string) => {
          dials.push([address.slice(-2), Date.now()]);
          return false;
        },
        getConnectedDevices: async () => [],
      },
    } as unknown as MeshState;
    const start = Date.now();
    let done = false;
    void connectToPairedDevices(s).then(() => (done = true));
    // One millisecond short of the first pause. 499 + 1000 = 1499 then covers the dials at 500 and
    // 1000, while the last pause ends at 1500.
    await vi.advanceTimersByTimeAsync(499);
    expect(dials.map(([id]) => id)).toEqual(['01']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dials.map(([id, at]) => [id, at - start])).toEqual([
      ['01', 0],
      ['02', 500],
      ['03', 1_000],
    ]);
    // The last dial is followed by its pause too, before the pass ends.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
