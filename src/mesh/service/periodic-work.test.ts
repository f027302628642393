/*
 * Runs the health check on a hand-built state, so no radio, timer or real service is involved. A
 * table pairs each combination of activity, peer count and BLE state with the last line logged and
 * with whether the reconnect callback must run; a separate test pins the order of the lines.
 */
import { describe, expect, it } from 'vitest';
import type { MeshState } from './mesh-state';
import { ensureMeshConnectivity } from './periodic-work';

/** Just what the health check reads of the service. */
function state(active: boolean, peers: number, ble: boolean | null): { s: MeshState; lines: string[] } {
  const lines: string[] = [];
  // The peer list is empty whatever the count says, so the online figure is 0 even with three
  // active peers.
  const s = {
    isActive: active,
    log: (line: string) => lines.push(line),
    peerManager: { getActivePeerCount: () => peers, getActivePeers: () => [] },
    connectionManager: ble === null ? null : { isActive: ble },
  } as unknown as MeshState;
  return { s, lines };
}

describe('the mesh health check', () => {
  it.each([
    ['inactive', false, 1, true, '⚠️ Mesh não está ativo, tentando reconectar...', 'reconnect'],
    ['no peer', true, 0, true, '⚠️ Nenhum peer ativo, tentando reconectar...', 'reconnect'],
    ['no BLE manager', true, 2, null, '⚠️ Connection manager não está ativo, tentando reconectar...', 'reconnect'],
    ['BLE without a link', true, 2, false, '⚠️ Connection manager não está ativo, tentando reconectar...', 'reconnect'],
    ['a peer and a BLE link', true, 1, true, '✅ Mesh connectivity está OK', 'ok'],
  ] as const)(
    '%s: logs its line and answers through the restart strategies',
    async (_, active, peers, ble, line, path) => {
      // Trying both outcomes shows that the callback's own answer is passed on, not a constant.
      for (const restarted of [true, false]) {
        const { s, lines } = state(active, peers, ble);
        let calls = 0;
        const answer = await ensureMeshConnectivity(s, async () => {
          calls += 1;
          return restarted;
        });
        // An active service logs its counts first, so only the last line carries the verdict.
        expect(lines.at(-1)).toBe(line);
        expect([answer, calls]).toEqual(path === 'ok' ? [true, 0] : [restarted, 1]);
      }
    },
  );

  it('logs the active and online counts before judging an active service', async () => {
    const { s, lines } = state(true, 3, true);
    await ensureMeshConnectivity(s, async () => true);
    expect(lines).toEqual(['📊 Status atual - Ativos: 3, Online: 0', '✅ Mesh connectivity está OK']);
  });
});
