import { MessageDatabase } from '../../../src/mesh/store';
import { createBrowserSqlite } from '../../../src/platform/sqlite';
import { ANA, benchMessages, ME, type MeshStoreBrowserResult } from '../../support/mesh-store-workload';

// Driven by bench/mesh-store.bench.ts through `window.meshStoreBench`: the same work as the
// Node half, on the browser's sql.js with every commit stored in IndexedDB.
const bench = {
  async run(count: number, page: number, loads: number): Promise<MeshStoreBrowserResult> {
    const sqlite = createBrowserSqlite();
    const overlapped = new MessageDatabase({ sqlite, localPeerId: () => ME });
    const conn = await overlapped.database;
    await conn.executeScript('DELETE FROM messages; DELETE FROM threads;');
    let list = benchMessages(count, (i) => `bench-o-${i}`);
    let start = performance.now();
    for (let at = 0; at < list.length; at += 100)
      await Promise.all(list.slice(at, at + 100).map((m) => overlapped.insertMessage(m)));
    const overlappedPerSecond = (count * 1000) / (performance.now() - start);

    await conn.executeScript('DELETE FROM messages; DELETE FROM threads;');
    list = benchMessages(count, (i) => `bench-b-${i}`);
    start = performance.now();
    for (let at = 0; at < list.length; at += 500) await overlapped.insertMessages(list.slice(at, at + 500));
    const batchedPerSecond = (count * 1000) / (performance.now() - start);

    const times: number[] = [];
    for (let i = 0; i < loads + 10; i++) {
      const t = performance.now();
      const rows = await overlapped.getMessagesForThread(ANA, page);
      if (rows.length !== page) throw new Error(`expected ${page} rows, got ${rows.length}`);
      if (i >= 10) times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    await overlapped.close();
    return {
      overlappedPerSecond,
      batchedPerSecond,
      loadMeanMs: times.reduce((a, b) => a + b, 0) / times.length,
      loadP95Ms: times[Math.floor(times.length * 0.95)]!,
    };
  },
};

(window as unknown as { meshStoreBench: typeof bench }).meshStoreBench = bench;
document.getElementById('status')!.textContent = 'ready';
