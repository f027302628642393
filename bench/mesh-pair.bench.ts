// Two simulated phones over the simulated Classic link, real clock: text messages end to end
// (stored, signed and sent by A, received and stored by B, acknowledged, marked delivered at A),
// one after another and in bursts, and the bytes each message puts on the link (both ways,
// the ACK included) against the size of its text.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Log } from '../src/base/log';
import { MessageStatus } from '../src/mesh/protocol';
import { introduce, meshPhone, pair, radioWorld, type MeshPhone } from '../test/kits/mesh/service/test-support';
import { createNodeSqlite } from '../src/platform/sqlite/node-sqlite';
import { handshakeCost } from './link-proof-cost';
import { report, target, type Measurement, sized } from './support';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function countBytes(phone: MeshPhone): { total: number } {
  const counter = { total: 0 };
  const send = phone.radio.classic.sendData.bind(phone.radio.classic);
  phone.radio.classic.sendData = async (address, data) => {
    const sent = await send(address, data);
    if (sent) counter.total += data.length;
    return sent;
  };
  return counter;
}

async function delivered(a: MeshPhone, thread: string, count: number, limitMs = 60_000): Promise<void> {
  const until = Date.now() + limitMs;
  for (;;) {
    const rows = await a.database.getMessagesForThread(thread, count + 10);
    if (rows.filter((m) => m.status === MessageStatus.delivered).length >= count) return;
    if (Date.now() > until) throw new Error(`only part of ${count} messages delivered in time`);
    await pause(5);
  }
}

function row(name: string, count: number, totalMs: number): Measurement {
  const perOpUs = (totalMs * 1000) / count;
  return { name, iterations: count, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
}

export default async function run(): Promise<boolean> {
  const restore = Log.setSink(() => {});
  const world = radioWorld();
  // Native SQLite files, as the phones' stores run in Node.
  const directory = await mkdtemp(join(tmpdir(), 'mesh-pair-'));
  await mkdir(join(directory, 'a'));
  await mkdir(join(directory, 'b'));
  const a = meshPhone(world, 1, { sqlite: createNodeSqlite({ directory: join(directory, 'a') }) });
  const b = meshPhone(world, 2, { sqlite: createNodeSqlite({ directory: join(directory, 'b') }) });
  pair(a, b);
  try {
    await a.messages.initialize();
    await b.messages.initialize();
    // The paired-device pass dials, then waits 500 ms before it syncs the registry.
    await pause(700);
    await introduce(a, b);
    const thread = b.mesh.myPeerId;
    const fromA = countBytes(a);
    const fromB = countBytes(b);
    const rows: Measurement[] = [];
    let sent = 0;

    // One at a time: the next leaves once the previous one is delivered.
    const oneByOne = sized(100, 1);
    let start = performance.now();
    for (let i = 0; i < oneByOne; i++) {
      await a.messages.sendTextMessage(`mensagem ${i}`, thread);
      sent++;
      await delivered(a, thread, sent);
    }
    rows.push(row('one message, delivered before the next', oneByOne, performance.now() - start));

    // Bursts: every message sent, then all of them delivered.
    const burst = sized(500, 1);
    start = performance.now();
    for (let i = 0; i < burst; i++) await a.messages.sendTextMessage(`rajada ${i}`, thread);
    sent += burst;
    await delivered(a, thread, sent);
    rows.push(row(`burst of ${burst}, all delivered`, burst, performance.now() - start));
    report('Mesh pair: messages end to end (per message)', rows);
    console.log(`link proof (Noise XX handshake), per new link: ${(await handshakeCost(sized(200, 5))).toFixed(2)} ms`);

    console.log('\n## Bytes on the link per message (A→B message, B→A ACK)');
    const overheads: number[] = [];
    for (const size of [1, 100, 1_000, 10_000, 60_000]) {
      const count = sized(10, 1);
      const beforeA = fromA.total;
      const beforeB = fromB.total;
      const text = 'x'.repeat(size);
      for (let i = 0; i < count; i++) await a.messages.sendTextMessage(text, thread);
      sent += count;
      await delivered(a, thread, sent);
      const message = (fromA.total - beforeA) / count;
      const ack = (fromB.total - beforeB) / count;
      overheads.push(message - size);
      console.log(
        `${String(size).padStart(6)} chars of text: ${message.toFixed(0).padStart(6)} bytes out (+${(message - size).toFixed(0)}), ` +
          `${ack.toFixed(0)} bytes of ACK back, ${((message + ack) / size).toFixed(2)}× the text`,
      );
    }
    const rate = rows[1]!.opsPerSecond;
    const ok = [
      target(`a burst is delivered at 100 messages/s or more (measured ${rate.toFixed(0)}/s)`, rate >= 100, {
        value: rate,
        unit: 'messages/s',
        target: '>= 100',
      }),
      target(
        `the bytes beyond the text stay the same at every size: no re-encoding of the text (${overheads.map((o) => o.toFixed(0)).join(', ')})`,
        Math.max(...overheads) - Math.min(...overheads) <= 8,
        { value: Math.max(...overheads) - Math.min(...overheads), unit: 'bytes of spread', target: '<= 8' },
      ),
    ];
    return ok.every(Boolean);
  } finally {
    await a.messages.shutdown();
    await b.messages.shutdown();
    await rm(directory, { recursive: true, force: true });
    restore();
  }
}
