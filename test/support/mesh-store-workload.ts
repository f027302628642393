import { MessageStatus, VirezurMessage, VirezurMessageType } from '../../src/mesh/protocol';

// The mesh store benchmark's workload, shared by its Node half (bench/mesh-store.bench.ts) and
// its browser half (test/e2e/pages/mesh-store.ts), so both time the same messages. Nothing here
// may reach for Node or browser facilities.

/** The local peer of the benchmark conversation. */
export const ME = 'aaaa1111bbbb2222';
/** The other peer: the conversation is the thread with her. */
export const ANA = 'cccc3333dddd4444';

/** Stored messages at which a single durable insert is timed: the cost must not grow with them. */
export const SIZES = [10_000, 100_000] as const;
/** Messages in one page of the conversation. */
export const PAGE = 100;
/** Durable single inserts timed one after another at each size. */
export const SINGLES = 300;

/** `count` text messages alternating between the two peers, one second apart; `id` names each. */
export function benchMessages(count: number, id: (i: number, start: number) => string, from = 0): VirezurMessage[] {
  const start = 1_714_572_187_123;
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    return new VirezurMessage({
      id: id(i, start),
      content: `mensagem de teste número ${i}, com um texto de tamanho comum`,
      senderPeerId: i % 2 ? ANA : ME,
      senderNickname: i % 2 ? 'Ana' : 'Eu',
      recipientPeerId: i % 2 ? ME : ANA,
      type: VirezurMessageType.text,
      timestamp: new Date(start + i * 1_000),
      status: MessageStatus.sent,
      metadata: { origem: 'bench' },
    });
  });
}

/** The p95 and the mean of some timings, in their unit. */
export function summary(times: readonly number[]): { mean: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    mean: sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
  };
}

/** What the browser half reports back to the bench. */
export interface MeshStoreBrowserResult {
  /** "opfs" or "indexeddb": where the browser's store kept the files. */
  storage: string;
  batchedPerSecond: number;
  /** Mean ms of one durable insertMessage, awaited before the next, at each of `SIZES`. */
  singleMs: number[];
  /** The page's query through the layer. */
  loadMeanMs: number;
  loadP95Ms: number;
  /** The same page as message objects (`getMessagesForThread`). */
  pageMeanMs: number;
  pageP95Ms: number;
  /** Mean ms of `SELECT 1` through the layer: the page's round trip to the SQLite worker. */
  roundTripMs: number;
  /** Mean ms of a bare message to a do-nothing worker and back: the floor of `roundTripMs`. */
  bareMessageMs: number;
  /**
   * Mean ms of the file writes one durable insert makes in the log (12 frames, each a 24-byte
   * header and a 4 kB page), straight to an OPFS file from a worker: the floor of `singleMs`.
   */
  logWritesMs: number;
}
