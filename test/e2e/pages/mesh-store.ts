import { MessageDatabase } from '../../../src/mesh/store';
import { THREAD_MESSAGES_SQL } from '../../../src/mesh/store/message-sql';
import { createBrowserSqlite } from '../../../src/platform/sqlite';
import {
  ANA,
  benchMessages,
  ME,
  PAGE,
  SINGLES,
  SIZES,
  summary,
  type MeshStoreBrowserResult,
} from '../../support/mesh-store-workload';

// One durable insert appends 12 frames to the write-ahead log (the message's table page, its
// 8 index pages, the thread's row and index pages), each a 24-byte header written, then its
// 4 kB page: timed here as bare writes to an OPFS file of their own, inside an already sized
// file as the log is once it has been reused.
const logWriter = `
self.onmessage = async (event) => {
  const rounds = event.data;
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle('norvix-bench-log-writes', { create: true });
  const handle = await file.createSyncAccessHandle();
  const header = new Uint8Array(24);
  const page = new Uint8Array(4096).fill(7);
  const frame = header.length + page.length;
  handle.truncate(frame * 12 * 50);
  let at = 0;
  const times = [];
  for (let round = 0; round < rounds; round++) {
    if (at + frame * 12 > frame * 12 * 50) at = 0;
    const start = performance.now();
    for (let i = 0; i < 12; i++) {
      handle.write(header, { at });
      handle.write(page, { at: at + header.length });
      at += frame;
    }
    times.push(performance.now() - start);
  }
  handle.close();
  await root.removeEntry('norvix-bench-log-writes');
  self.postMessage(times.reduce((a, b) => a + b, 0) / Math.max(1, times.length));
};`;

function timeLogWrites(rounds: number): Promise<number> {
  const worker = new Worker(URL.createObjectURL(new Blob([logWriter], { type: 'text/javascript' })));
  return new Promise<number>((done, failed) => {
    worker.onmessage = (event: MessageEvent<number>) => done(event.data);
    worker.onerror = (event) => failed(new Error(event.message || 'the log write worker failed'));
    worker.postMessage(rounds);
  }).finally(() => worker.terminate());
}

// Driven by bench/mesh-store.bench.ts through `window.meshStoreBench`: the same work as the
// Node half, on the browser's own store (the worker's OPFS files where the browser has them).
const bench = {
  async run(loads: number): Promise<MeshStoreBrowserResult> {
    const sqlite = createBrowserSqlite();
    const db = new MessageDatabase({ sqlite, localPeerId: () => ME });
    const conn = await db.database;
    await conn.executeScript('DELETE FROM messages; DELETE FROM threads;');
    let stored = 0;
    let batchedMs = 0;
    const singleMs: number[] = [];
    for (const size of SIZES) {
      const start = performance.now();
      for (; stored < size - SINGLES; stored += 1000) {
        await db.insertMessages(benchMessages(Math.min(1000, size - SINGLES - stored), (i) => `bench-${i}`, stored));
      }
      batchedMs += performance.now() - start;
      const singles = benchMessages(SINGLES, (i) => `bench-${i}`, stored);
      const t = performance.now();
      for (const message of singles) await db.insertMessage(message);
      singleMs.push((performance.now() - t) / SINGLES);
      stored += SINGLES;
    }
    const times: number[] = [];
    const queryTimes: number[] = [];
    const tripTimes: number[] = [];
    const params = { ':thread': ANA, ':broadcast': 'broadcast', ':limit': PAGE };
    for (let i = 0; i < loads + 10; i++) {
      let t = performance.now();
      const rows = await conn.query(THREAD_MESSAGES_SQL, params);
      if (rows.length !== PAGE) throw new Error(`expected ${PAGE} rows, got ${rows.length}`);
      if (i >= 10) queryTimes.push(performance.now() - t);
      t = performance.now();
      await db.getMessagesForThread(ANA, PAGE);
      if (i >= 10) times.push(performance.now() - t);
      t = performance.now();
      await conn.query('SELECT 1');
      if (i >= 10) tripTimes.push(performance.now() - t);
    }
    const load = summary(queryTimes);
    // The floor of any worker-hosted engine here: a bare message to a worker and back.
    const echo = new Worker(
      URL.createObjectURL(new Blob(['self.onmessage = (e) => self.postMessage(e.data);'], { type: 'text/javascript' })),
    );
    const pings: number[] = [];
    for (let i = 0; i < loads; i++) {
      const t = performance.now();
      await new Promise<void>((done) => {
        echo.onmessage = () => done();
        echo.postMessage({ i, text: 'SELECT 1' });
      });
      pings.push(performance.now() - t);
    }
    echo.terminate();
    const logWritesMs = await timeLogWrites(loads);
    const page = summary(times);
    await db.close();
    return {
      storage: await sqlite.storage(),
      batchedPerSecond: ((stored - SINGLES * SIZES.length) * 1000) / batchedMs,
      singleMs,
      loadMeanMs: load.mean,
      loadP95Ms: load.p95,
      pageMeanMs: page.mean,
      pageP95Ms: page.p95,
      roundTripMs: summary(tripTimes).mean,
      bareMessageMs: summary(pings).mean,
      logWritesMs,
    };
  },
};

(window as unknown as { meshStoreBench: typeof bench }).meshStoreBench = bench;
document.getElementById('status')!.textContent = 'ready';
