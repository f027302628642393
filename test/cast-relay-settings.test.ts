/*
 * Starts relays from environment settings and counts how many sockets one address may hold before
 * an upgrade is refused. Servers and sockets are recorded as they are made, and the cleanup after
 * each test empties both lists.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import type { CastServer } from '../server/cast/cast-server';
import { startCastRelayFromEnv } from '../server/cast/from-env';

const running: CastServer[] = [];
const sockets: WebSocket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const server of running.splice(0)) await server.close();
});

async function relay(env: Record<string, string>): Promise<CastServer> {
  // `env` is spread last, so a test can override the dev mode. A start that rejects leaves nothing
  // in `running`.
  const server = await startCastRelayFromEnv({ CAST_DEV_MODE: '1', ...env }, 0);
  running.push(server);
  return server;
}

/** Opens `count` connections from this one address; answers the HTTP status of each upgrade (101: open). */
async function open(server: CastServer, count: number, from = 0): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = from; i < from + count; i++) {
    const ws = new WebSocket(`${server.url}/ws/phone-${i}`);
    // Recorded before the outcome is known, so a refused or failed socket is cleaned up too.
    sockets.push(ws);
    statuses.push(
      await new Promise<number>((done, fail) => {
        ws.once('open', () => done(101));
        // With this listener `ws` hands over the refusing response instead of raising an error, so
        // a 503 becomes a value.
        ws.once('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
        ws.once('error', fail);
      }),
    );
  }
  return statuses;
}

describe("the relay's cap on connections from one address", () => {
  it.each([
    ['unset', {}, 20],
    ['empty', { CAST_MAX_CONNECTIONS_PER_ADDRESS: ' ' }, 20],
    ['set higher', { CAST_MAX_CONNECTIONS_PER_ADDRESS: '27' }, 27],
    ['set lower', { CAST_MAX_CONNECTIONS_PER_ADDRESS: '2' }, 2],
  ])('%s: the cap lets its phones in and refuses the next one with 503', async (_name, env, cap) => {
    const server = await relay(env);
    const statuses = await open(server, cap + 1);
    expect(statuses.slice(0, cap).every((status) => status === 101)).toBe(true);
    // With a cap of 2, three tries give 101, 101, 503.
    expect(statuses.slice(cap)).toEqual([503]);
  });

  it('gives way to the next phone once one of the capped ones closes', async () => {
    const server = await relay({ CAST_MAX_CONNECTIONS_PER_ADDRESS: '2' });
    expect(await open(server, 3)).toEqual([101, 101, 503]);
    const first = sockets[0]!;
    await new Promise((done) => {
      first.once('close', done);
      first.close();
    });
    // The client may see its close before the server has freed the place, so this retries, each
    // time as `phone-10`.
    await expect.poll(async () => (await open(server, 1, 10))[0]).toBe(101);
  });

  it.each(['0', '-3', '2.5', 'twenty', '1e3', '99999999999999999999'])(
    'refuses to start with the cap set to %j, naming the setting',
    async (value) => {
      await expect(relay({ CAST_MAX_CONNECTIONS_PER_ADDRESS: value })).rejects.toThrow(
        `CAST_MAX_CONNECTIONS_PER_ADDRESS must be a whole number above 0 (default 20), not "${value}"`,
      );
    },
  );
});
