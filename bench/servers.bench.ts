// The two loopback servers under load, each started as its npm script starts it: the cast relay
// with 500 phones in 50 rooms, every phone at the relay's rate of 40 messages a second for 20 s,
// and the store backend with 200 writers posting one after another for 20 s. Reports frames/s,
// the relay's p95 latency, writes/s and each server's memory before and after the run.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { startServerScript, type ServerProcess } from '../test/support/server-process';
import { target } from './support';

const PHONES = 500;
const ROOMS = 50;
const RATE = 40;
const RUN_MS = 20_000;
const WRITERS = 200;
const ROOM_PREFIX = 'bench-room-';

/** Resident memory of a server: every process of its group (the shell, tsx and Node). */
function groupRssBytes(server: ServerProcess): number {
  // Reads Linux's /proc, so it works only there. Pages shared between the processes count once for
  // each of them.
  let total = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name in parentheses may itself hold spaces or parentheses, so the split starts
      // after the last one. From there the fields are state, parent and process group: "12 (node)
      // S 1 900" gives fields[2] = 900. Matching it against server.pid requires the server to lead
      // its own group.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== server.pid) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${entry}/status`, 'utf8'));
      // VmRSS is given in kB. A process without that line, such as a zombie, adds 0.
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Sorts a copy, so the caller's order is kept, and picks one real sample without interpolating:
 * 200 samples give index 190. An empty list gives NaN, which prints as "NaN" instead of throwing.
 */
function p95(samples: number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

/** Resolves once `test` holds, checked every 50 ms, or rejects after `ms`. */
async function until(test: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    // The deadline is looked at only after a failed check, so a condition that comes true during
    // the last wait still counts.
    if (Date.now() > end) throw new Error(`bench: ${what} not reached within ${ms} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function relayHalf(): Promise<boolean> {
  // Both connection limits are raised above the 500 phones, the one per address too, because all
  // of them connect from this one machine.
  const server = await startServerScript('cast-server', {
    CAST_PORT: '0',
    CAST_DEV_MODE: '1',
    CAST_MAX_CONNECTIONS: String(PHONES + 50),
    CAST_MAX_CONNECTIONS_PER_ADDRESS: String(PHONES + 50),
  });
  const phones: WebSocket[] = [];
  let received = 0;
  let joined = 0;
  let latencies: number[] = [];
  let measuring = false;
  try {
    for (let n = 0; n < PHONES; n++) {
      const ws = new WebSocket(`${server.url}/ws/phone-${n}`);
      ws.on('message', (data) => {
        const message = JSON.parse(String(data)) as { type?: string; sentAt?: number };
        if (message.type === 'room_joined') joined += 1;
        else if (message.type === 'user_presence') {
          // Counts from the first frame on, even before measuring starts, so the run's own total
          // is the difference from receivedAtStart.
          received += 1;
          // Every 20th frame is timed, enough for a stable p95.
          if (measuring && received % 20 === 0) latencies.push(performance.now() - (message.sentAt ?? 0));
        }
      });
      // This listener stays for the socket's whole life. The once('error') below is gone after its
      // first call, and an error event without a listener would then throw and end the bench.
      ws.on('error', () => undefined);
      // Phones connect one at a time, and each must be open before it sends its join. A refused
      // connection rejects here and goes straight to the cleanup.
      await new Promise((done, fail) => {
        ws.once('open', done);
        ws.once('error', fail);
      });
      // The remainder spreads the phones evenly, 500 / 50 = 10 to a room: phones 3, 53, 103 up to
      // 453 share room 3.
      ws.send(JSON.stringify({ type: 'join_room', room_id: `${ROOM_PREFIX}${n % ROOMS}`, username: `P${n}` }));
      phones.push(ws);
    }
    await until(() => joined === PHONES, 30_000, 'every phone in its room');
    // Taken with every phone connected and joined, so the later comparison shows what the traffic
    // adds, not what the connections cost.
    const before = groupRssBytes(server);
    measuring = true;
    latencies = [];
    let sent = 0;
    const started = performance.now();
    const receivedAtStart = received;
    // One tick every 1000 / RATE ms: each phone sends one presence text per tick.
    await new Promise<void>((done) => {
      const tick = setInterval(() => {
        // At 25 ms a tick, 20 s allow about 800 ticks, or 400,000 messages from 500 phones. A late
        // timer does not catch up, so the report uses the counted messages and the real elapsed
        // time.
        if (performance.now() - started >= RUN_MS) {
          clearInterval(tick);
          done();
          return;
        }
        // One time stamp serves the whole tick, so the latency of the later phones includes the
        // time this loop needs to reach them. Sender and receiver share this process, so the two
        // clock readings compare directly.
        const sentAt = performance.now();
        for (const ws of phones) {
          sent += 1;
          // The presence object travels as the text of a chat message. The handler above counts a
          // frame only if user_presence is its outermost type, so the relay has to pass this text
          // on as the frame itself.
          const text = JSON.stringify({ type: 'user_presence', currentSlot: null, sentAt, seq: sent });
          ws.send(JSON.stringify({ type: 'chat_message', message: text }));
        }
      }, 1000 / RATE);
    });
    const elapsed = performance.now() - started;
    // Drained: no frame for half a second.
    let last = -1;
    // Starting last at -1 keeps the first check from matching. The predicate changes last, so it
    // depends on being called once per poll. A timeout is swallowed on purpose: the run still
    // reports, and missing frames show up as not delivered.
    await until(
      () => {
        const still = last === received;
        last = received;
        return still;
      },
      30_000,
      'the relay drained',
    ).catch(() => undefined);
    const framesOut = received - receivedAtStart;
    const after = groupRssBytes(server);
    const perRoom = PHONES / ROOMS;
    // Each message should reach the other 9 phones of its room, so 400,000 sent make 3,600,000
    // expected frames.
    const dropped = sent * (perRoom - 1) - framesOut;
    console.log(
      `\n## cast relay: ${PHONES} phones in ${ROOMS} rooms, ${RATE} messages/s each for ${RUN_MS / 1000} s\n` +
        `messages in ${Math.round(sent / (elapsed / 1000)).toLocaleString('en-US')}/s, frames out ` +
        `${Math.round(framesOut / (elapsed / 1000)).toLocaleString('en-US')}/s (${dropped.toLocaleString('en-US')} not delivered of ${(sent * (perRoom - 1)).toLocaleString('en-US')})\n` +
        `relay latency p95 ${p95(latencies).toFixed(1)} ms (${latencies.length.toLocaleString('en-US')} samples)\n` +
        `relay memory before ${mib(before)}, after ${mib(after)} (${(after / before).toFixed(2)}x)\n` +
        `phones cut off for not reading ${server.lines.filter((l) => /stopped reading/.test(l)).length}, ` +
        `still open ${phones.filter((ws) => ws.readyState === WebSocket.OPEN).length}`,
    );
    // Memory alone decides the result of this half; latency, undelivered frames and cut-off phones
    // are only printed.
    return target('cast relay memory after the run within 1.5x of before', after <= before * 1.5, {
      value: after / before,
      unit: 'x',
      target: '<= 1.5',
    });
  } finally {
    for (const ws of phones) ws.terminate();
    await server.stop();
  }
}

async function storeHalf(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'norvix-bench-store-'));
  const key = 'bench-store-key-0123456789abcdef-0123456789';
  // The server gets the same key that signs the writers' tokens below, and its database lives in a
  // directory of this run alone.
  const server = await startServerScript('store-backend', {
    STORE_BACKEND_PORT: '0',
    STORE_BACKEND_DB: join(dir, 'store.sqlite'),
    STORE_JWT_KEY: key,
  });
  try {
    const secret = new TextEncoder().encode(key);
    // Every writer gets its own subject and its own store before the clock starts. One failed
    // draft rejects the whole setup, so the run never measures with fewer writers.
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, n) => {
        const token = await new SignJWT({ sub: `writer-${n}` })
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime('1h')
          .sign(secret);
        const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
        const draft = await fetch(`${server.url}/vendry/drafts`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ brand: { name: `Loja ${n}` }, products: [], compliance: { termsAccepted: true } }),
        });
        const body = (await draft.json()) as { data?: { storeId?: string } };
        if (draft.status !== 201 || !body.data?.storeId)
          throw new Error(`bench: draft of writer ${n}: ${draft.status}`);
        return { headers, storeId: body.data.storeId };
      }),
    );
    const before = groupRssBytes(server);
    let writes = 0;
    let failed = 0;
    const started = performance.now();
    await Promise.all(
      writers.map(async ({ headers, storeId }, n) => {
        // A writer waits for each answer before it posts again, so at most 200 requests are open
        // at once. The time is checked before a post, so the last ones may end after 20 s, which
        // elapsed includes.
        for (let i = 0; performance.now() - started < RUN_MS; i++) {
          const answer = await fetch(`${server.url}/core/stores/${storeId}/posts`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ text: `Novidade ${i} da loja ${n}` }),
          });
          // Reading the body to its end lets fetch reuse the connection for the next post.
          await answer.arrayBuffer();
          // An answer other than 201 is counted and the loop goes on, but a network error rejects
          // and ends the run.
          if (answer.status === 201) writes += 1;
          else failed += 1;
        }
      }),
    );
    const elapsed = performance.now() - started;
    const after = groupRssBytes(server);
    console.log(
      `\n## store backend: ${WRITERS} concurrent writers for ${RUN_MS / 1000} s\n` +
        `writes ${Math.round(writes / (elapsed / 1000)).toLocaleString('en-US')}/s (${writes.toLocaleString('en-US')} stored, ${failed} refused)\n` +
        `store backend memory before ${mib(before)}, after ${mib(after)} (${(after / before).toFixed(2)}x)`,
    );
    const memoryOk = target('store backend memory after the run within 1.5x of before', after <= before * 1.5, {
      value: after / before,
      unit: 'x',
      target: '<= 1.5',
    });
    const refusedOk = target('store backend refuses no write', failed === 0, {
      value: failed,
      unit: 'writes refused',
      target: '= 0',
    });
    return memoryOk && refusedOk;
  } finally {
    // The server stops before its directory is deleted, so the database is not removed while in
    // use.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The halves run in turn so that neither takes CPU time from the other. The store half runs even
 * when the relay misses its target.
 */
export default async function (): Promise<boolean> {
  const relay = await relayHalf();
  const store = await storeHalf();
  return relay && store;
}
