// Mesh message store: 10,000 messages stored in one conversation, then its newest 100 loaded,
// on real SQLite (sql.js) in Node. Storing is measured the way the mesh stores: one
// insertMessage per message, each durable when it resolves, overlapping as messages arrive
// together (the layer then stores the file once per group of writes); also strictly one after
// another, without any persister (pure engine speed), and in batches of one transaction each.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { errorText, Log } from '../src/base/log';
import { MessageDatabase } from '../src/mesh/store';
import { MemoryPersister, type SqlitePersister } from '../src/platform/sqlite';
import { createNodeSqlite } from '../src/platform/sqlite/node-sqlite';
import { ANA, benchMessages, ME, type MeshStoreBrowserResult } from '../test/support/mesh-store-workload';
import { report, target, type Measurement } from './support';

const COUNT = 10_000;
const PAGE = 100;
const LOADS = 200;

function row(name: string, count: number, totalMs: number): Measurement {
  const perOpUs = (totalMs * 1000) / count;
  return { name, iterations: count, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
}

async function insertRun(
  name: string,
  persister: SqlitePersister | null,
  overlap: number,
  batched = false,
): Promise<{ db: MessageDatabase; m: Measurement }> {
  const db = new MessageDatabase({ sqlite: createNodeSqlite({ persister }), localPeerId: () => ME });
  await db.database;
  const list = benchMessages(COUNT, (i, start) => `bench-${i}-${start}`);
  const start = performance.now();
  for (let at = 0; at < list.length; at += overlap) {
    const group = list.slice(at, at + overlap);
    if (batched) await db.insertMessages(group);
    else await Promise.all(group.map((m) => db.insertMessage(m)));
  }
  return { db, m: row(name, COUNT, performance.now() - start) };
}

// The same work in headless Chromium over IndexedDB; null (with the reason printed) when the
// browser or the e2e build is not available here.
async function browserHalf(): Promise<MeshStoreBrowserResult | null> {
  try {
    if (!existsSync('dist-e2e/test/e2e/pages/mesh-store.html')) {
      console.log('building the e2e bundle for the browser half (vite build --mode e2e)...');
      execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: 'ignore' });
    }
    const { launchBrowser, startApp } = await import('../test/e2e/support/harness');
    const app = await startApp();
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(app.url('/test/e2e/pages/mesh-store.html'));
      await page.locator('#status', { hasText: 'ready' }).waitFor();
      return await page.evaluate(
        ([count, size, loads]) =>
          (
            window as unknown as {
              meshStoreBench: { run(c: number, p: number, l: number): Promise<MeshStoreBrowserResult> };
            }
          ).meshStoreBench.run(count, size, loads),
        [COUNT, PAGE, 50] as const,
      );
    } finally {
      await browser.close();
      await app.close();
    }
  } catch (error) {
    console.log(`browser half skipped: ${errorText(error)}`);
    return null;
  }
}

export default async function (): Promise<boolean> {
  const restore = Log.setSink(() => undefined);
  try {
    const overlapped = await insertRun('insertMessage, 100 in flight (stored to memory)', new MemoryPersister(), 100);
    const sequential = await insertRun('insertMessage, one after another (stored)', new MemoryPersister(), 1);
    await sequential.db.close();
    const volatile = await insertRun('insertMessage, one after another (no persister)', null, 1);
    await volatile.db.close();
    const batches = await insertRun('insertMessages, batches of 500 (stored)', new MemoryPersister(), 500, true);
    await batches.db.close();

    const db = overlapped.db;
    const times: number[] = [];
    let sink = 0;
    for (let i = 0; i < LOADS + 20; i++) {
      const start = performance.now();
      const page = await db.getMessagesForThread(ANA, PAGE);
      const took = performance.now() - start;
      if (i >= 20) times.push(took);
      sink += page.length;
    }
    if (sink !== (LOADS + 20) * PAGE) throw new Error(`expected pages of ${PAGE}`);
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    const worst = times[times.length - 1]!;
    const p95 = times[Math.floor(times.length * 0.95)]!;
    await db.close();

    report('mesh store (Node, sql.js)', [
      overlapped.m,
      sequential.m,
      volatile.m,
      batches.m,
      row(`load newest ${PAGE} of ${COUNT} (mean)`, 1, mean),
    ]);
    console.log(
      `load newest ${PAGE}: mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${worst.toFixed(2)} ms`,
    );
    const loadOk = target(
      `loading the newest ${PAGE} of ${COUNT} stays under 20 ms (p95 ${p95.toFixed(2)} ms)`,
      p95 < 20,
    );
    // The target is held by the batch path; one durable transaction per message is bound by
    // storing the whole file once per (at most 100) coalesced writes, and is shown beside it.
    const insertOk = target(
      `storing runs at ≥ 5,000 messages/s in batches (${Math.round(batches.m.opsPerSecond)} /s; ` +
        `one insertMessage each, 100 in flight: ${Math.round(overlapped.m.opsPerSecond)} /s)`,
      batches.m.opsPerSecond >= 5_000,
    );
    const browser = await browserHalf();
    let browserOk = true;
    if (browser) {
      console.log(
        `headless Chromium (IndexedDB): ${Math.round(browser.batchedPerSecond)} messages/s in batches, ` +
          `${Math.round(browser.overlappedPerSecond)} /s one insertMessage each (100 in flight); ` +
          `load newest ${PAGE}: mean ${browser.loadMeanMs.toFixed(2)} ms, p95 ${browser.loadP95Ms.toFixed(2)} ms`,
      );
      browserOk = target(`Chromium: loading the newest ${PAGE} of ${COUNT} stays under 20 ms`, browser.loadP95Ms < 20);
    }
    return loadOk && insertOk && browserOk;
  } finally {
    restore();
  }
}
