// Two simulated phones over the tab radio (BroadcastChannel) in Node, real clock: 10,000 texts
// from A to B, each stored by A, signed and sent, verified and stored by B, acknowledged, and
// stored as delivered on A. Reports texts per second and the 95th percentile from send to
// delivered. Then the browser half: two pages of headless Chromium, 1,000 texts between two
// tab-radio phones, beside a bare BroadcastChannel round trip measured in the same run.
import { performance } from 'node:perf_hooks';
import { Log } from '../src/base/log';
import { MessageStatus } from '../src/mesh/protocol';
import { introduce, meshPhone, pair, type MeshPhone } from '../src/mesh/service/test-support';
import { BroadcastChannelRadioMedium } from '../src/platform/radio';
import { createNodeSqlite } from '../src/platform/sqlite/node-sqlite';
import { ms, report, target, type Measurement } from './support';

const TEXTS = 10_000;
export const BROWSER_TEXTS = 1_000;
/** Texts in flight at once: a burst after a reconnect, not one text per round trip. */
const WINDOW = 24;

const pause = (t: number) => new Promise<void>((resolve) => setTimeout(resolve, t));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Resolves each text's wait once A stores it as delivered. */
function deliveredWatch(a: MeshPhone): (id: string) => Promise<void> {
  const waiting = new Map<string, () => void>();
  const early = new Set<string>();
  const update = a.database.updateMessageStatus.bind(a.database);
  a.database.updateMessageStatus = async (id, status) => {
    await update(id, status);
    if (status !== MessageStatus.delivered) return;
    const resolve = waiting.get(id);
    if (resolve) {
      waiting.delete(id);
      resolve();
    } else early.add(id);
  };
  return (id) =>
    early.delete(id)
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          waiting.set(id, resolve);
          setTimeout(() => reject(new Error(`text ${id} not delivered within 30 s`)), 30_000).unref();
        });
}

async function nodeHalf(): Promise<{ rate: number; p95: number; row: Measurement }> {
  const channel = `mesh-throughput-${process.pid}`;
  const media = () => ({
    classic: new BroadcastChannelRadioMedium(undefined, `${channel}-classic`),
    nearby: new BroadcastChannelRadioMedium(undefined, `${channel}-nearby`),
  });
  // Each phone's own SQLite database (the native engine, kept in memory: the figures are the
  // mesh's, not the disk's flushes).
  const a = meshPhone(media(), 1, { sqlite: createNodeSqlite({ persister: null }) });
  const b = meshPhone(media(), 2, { sqlite: createNodeSqlite({ persister: null }) });
  pair(a, b);
  try {
    await a.messages.initialize();
    await b.messages.initialize();
    for (let i = 0; i < 200 && !(await a.radio.classic.isConnected(b.radio.station.address)); i++) await pause(10);
    await introduce(a, b);
    const thread = b.mesh.myPeerId;
    const delivered = deliveredWatch(a);

    // Warm-up, outside the figures.
    for (let i = 0; i < 200; i++) {
      const id = await a.messages.sendTextMessage(`aquecendo ${i}`, thread);
      await delivered(id);
    }

    const latencies: number[] = [];
    let next = 0;
    const start = performance.now();
    const lane = async () => {
      while (next < TEXTS) {
        const n = next++;
        const sentAt = performance.now();
        const id = await a.messages.sendTextMessage(`mensagem ${n}`, thread);
        await delivered(id);
        latencies.push(performance.now() - sentAt);
      }
    };
    await Promise.all(Array.from({ length: WINDOW }, lane));
    const totalMs = performance.now() - start;
    const [count] = await (await b.database.database).query('SELECT COUNT(*) AS n FROM messages');
    const stored = Number(count?.['n'] ?? 0);
    if (stored < TEXTS + 200) throw new Error(`B stored only ${stored} texts`);
    const perOpUs = (totalMs * 1000) / TEXTS;
    return {
      rate: (TEXTS * 1000) / totalMs,
      p95: percentile(latencies, 95),
      row: {
        name: `${TEXTS} texts A->B, ${WINDOW} in flight`,
        iterations: TEXTS,
        totalMs,
        perOpUs,
        opsPerSecond: 1e6 / perOpUs,
      },
    };
  } finally {
    await a.messages.shutdown();
    await b.messages.shutdown();
  }
}

export default async function run(): Promise<boolean> {
  const restore = Log.setSink(() => {});
  let node: Awaited<ReturnType<typeof nodeHalf>>;
  try {
    node = await nodeHalf();
  } finally {
    restore();
  }
  report('mesh throughput, two phones over the tab radio in Node', [node.row]);
  console.log(
    `texts per second: ${Math.round(node.rate).toLocaleString('en-US')}, p95 send to delivered: ${ms(node.p95)}`,
  );
  const rateOk = target('at least 1,000 texts a second from send to delivered', node.rate >= 1000);
  const p95Ok = target('p95 from send to delivered under 50 ms', node.p95 < 50);
  return rateOk && p95Ok;
}
