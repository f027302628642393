// Every frame of the voice room's cast socket is decoded and dispatched on the UI thread; a busy
// room (seat tables, bot lines, presences) must never hold it up.
import { performance } from 'node:perf_hooks';
import { Log } from '../src/base/log';
import {
  scriptedConnector,
  idleBots,
  noSessionToken,
  useLoopbackVoiceConfig,
} from '../test/kits/features/voice-room/services/cast-test-kit';
import { WebSocketCastService } from '../src/features/voice-room/services/web-socket-cast-service';
import { report, target, type Measurement } from './support';

/**
 * The three kinds take turns, so 10,000 frames hold 3,334 seat tables and 3,333 of each other
 * kind. The strings are built once and shared by the array's entries.
 */
function frames(count: number): string[] {
  const seats: Record<string, unknown> = {};
  // Seats 0 and 1 are bots and every third seat is taken: 0, 3, 6, 9, 12 and 15. Without the bot
  // in seat 0 that leaves five people, the same number the frame gives as connected.
  for (let i = 0; i < 16; i++) {
    seats[String(i)] = {
      index: i,
      type: i < 2 ? 'bot' : 'user',
      is_occupied: i % 3 === 0,
      client_id: `u${i}`,
      username: `User ${i}`,
    };
  }
  const kinds = [
    JSON.stringify({ type: 'slots_sync', room_id: 'room', slots: seats, human_users_connected: 5 }),
    JSON.stringify({
      type: 'bot_message',
      bot_name: 'Bob',
      message: 'Olá a todos na sala!',
      provider: 'OpenAI',
      response_time: 1.2,
    }),
    JSON.stringify({ type: 'user_presence', userId: 'ana', username: 'Ana', currentSlot: 2, avatar: null }),
  ];
  return Array.from({ length: count }, (_, i) => kinds[i % kinds.length] as string);
}

/**
 * Each run has its own connector and client, so the seats and messages of one run do not weigh on
 * the next.
 */
async function run(count: number): Promise<Measurement> {
  const { connect, links } = scriptedConnector(true);
  const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
  await client.initialize('me', 'Eu', { serverUrl: 'http://127.0.0.1:9' });
  // The listeners are attached before the clock starts and do nothing, so the time includes
  // delivery to a subscriber but no work of a screen.
  client.slotsStream.listen(() => undefined);
  client.userEventStream.listen(() => undefined);
  client.chatStream.listen(() => undefined);
  const link = links[0];
  if (!link) throw new Error('no link');
  // The frames are made before the clock starts, so building them is not measured.
  const input = frames(count);
  const start = performance.now();
  // The handler is called directly, with no socket in between and without awaiting, so the total
  // holds only what it does synchronously. Work it leaves for a later task falls outside.
  for (const frame of input) link.handlers.onFrame(frame);
  const totalMs = performance.now() - start;
  await client.dispose();
  // Milliseconds become microseconds per frame: 50 ms for 10,000 frames is 5 µs each, or 200,000
  // frames a second.
  const perOpUs = (totalMs * 1000) / count;
  return {
    name: `decode and dispatch ${count.toLocaleString('en-US')} frames`,
    iterations: count,
    totalMs,
    perOpUs,
    opsPerSecond: 1e6 / perOpUs,
  };
}

export default async function (): Promise<boolean> {
  useLoopbackVoiceConfig();
  // Log output is dropped while the bench runs, so writing it does not count as dispatch time. The
  // returned function puts the earlier sink back, and the finally block calls it even when a run
  // throws.
  const restore = Log.setSink(() => undefined);
  try {
    // The result of this first run is thrown away: it lets the engine compile the hot paths before
    // the two runs that count.
    await run(10_000);
    const small = await run(10_000);
    const large = await run(20_000);
    const input = frames(10_000);
    const parseStart = performance.now();
    // This is a yardstick for the report only, since no target depends on it. With 10,000 frames
    // the factors shorten: 20 ms gives 2 µs a frame and 500,000 frames a second.
    for (const frame of input) JSON.parse(frame);
    const parseMs = performance.now() - parseStart;
    const parseOnly = {
      name: 'JSON.parse alone, 10,000 frames',
      iterations: 10_000,
      totalMs: parseMs,
      perOpUs: parseMs / 10,
      opsPerSecond: 1e7 / parseMs,
    };
    report('cast dispatch', [small, large, parseOnly]);
    console.log(`10k: ${small.totalMs.toFixed(1)} ms, 20k: ${large.totalMs.toFixed(1)} ms`);
    const a = target('10,000 frames under 120 ms', small.totalMs < 120, {
      value: small.totalMs,
      unit: 'ms',
      target: '< 120',
    });
    const b = target('20,000 frames at most 2.2 times as long', large.totalMs <= small.totalMs * 2.2, {
      value: large.totalMs / small.totalMs,
      unit: 'x',
      target: '<= 2.2',
    });
    return a && b;
  } finally {
    restore();
  }
}
