/*
 * Checks how live Classic sockets become the peer ids that the delivery agent reads: "BT:" plus
 * the MAC, without duplicates, and an empty list on failure. Each case builds a small state and
 * passes it to `getActivePeersForAI`.
 */
import { describe, expect, it } from 'vitest';
import { PeerManager } from '../protocol';
import { ClassicPeerAddressing } from '../transport';
import type { MeshState } from './mesh-state';
import { getActivePeersForAI } from './receive-path';

/** Just what the peer list reads: the peers and the Classic service's live sockets. */
function state(sockets: readonly string[] | Error): MeshState {
  const peerManager = new PeerManager();
  const classicService = {
    getConnectedDevices: async () => {
      // Thrown inside an async function, so the caller sees a rejected promise.
      if (sockets instanceof Error) throw sockets;
      return [...sockets];
    },
  };
  const addressing = new ClassicPeerAddressing({
    peerManager: () => peerManager,
    classicService: () => null,
    log: () => undefined,
  });
  // The cast hides that only four fields exist; if the peer list comes to read another, it must be
  // added here or it will be undefined.
  return { log: () => undefined, peerManager, classicService, addressing } as unknown as MeshState;
}

describe('the peer list the delivery agent reads', () => {
  it.each([
    ['one socket', ['AA:BB:CC:DD:EE:01'], ['BT:AA:BB:CC:DD:EE:01']],
    [
      'the same MAC in two cases is one peer, first form kept',
      ['AA:BB:CC:DD:EE:01', 'aa:bb:cc:dd:ee:01', 'AA:BB:CC:DD:EE:02'],
      ['BT:AA:BB:CC:DD:EE:01', 'BT:AA:BB:CC:DD:EE:02'],
    ],
    [
      'two MACs that differ in one digit stay two',
      ['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:10'],
      ['BT:AA:BB:CC:DD:EE:01', 'BT:AA:BB:CC:DD:EE:10'],
    ],
    ['no socket', [], []],
  ] as const)('%s', async (_, sockets, ids) => {
    expect(await getActivePeersForAI(state(sockets))).toEqual(ids);
  });

  it('a failing Classic service lists nobody rather than failing the agent', async () => {
    expect(await getActivePeersForAI(state(new Error('adapter off')))).toEqual([]);
  });
});
