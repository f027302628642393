import { MessageStatus, VirezurMessage, VirezurMessageType } from '../../src/mesh/protocol';

// The mesh store benchmark's workload, shared by its Node half (bench/mesh-store.bench.ts) and
// its browser half (test/e2e/pages/mesh-store.ts), so both time the same messages. Nothing here
// may reach for Node or browser facilities.

/** The local peer of the benchmark conversation. */
export const ME = 'aaaa1111bbbb2222';
/** The other peer: the conversation is the thread with her. */
export const ANA = 'cccc3333dddd4444';

/** `count` text messages alternating between the two peers, one second apart; `id` names each. */
export function benchMessages(count: number, id: (i: number, start: number) => string): VirezurMessage[] {
  const start = 1_714_572_187_123;
  return Array.from(
    { length: count },
    (_, i) =>
      new VirezurMessage({
        id: id(i, start),
        content: `mensagem de teste número ${i}, com um texto de tamanho comum`,
        senderPeerId: i % 2 ? ANA : ME,
        senderNickname: i % 2 ? 'Ana' : 'Eu',
        recipientPeerId: i % 2 ? ME : ANA,
        type: VirezurMessageType.text,
        timestamp: new Date(start + i * 1_000),
        status: MessageStatus.sent,
        metadata: { origem: 'bench' },
      }),
  );
}

/** What the browser half reports back to the bench. */
export interface MeshStoreBrowserResult {
  overlappedPerSecond: number;
  batchedPerSecond: number;
  loadMeanMs: number;
  loadP95Ms: number;
}
