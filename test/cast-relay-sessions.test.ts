/*
 * Starts a real cast server for each test and speaks to it over WebSockets, checking which tokens
 * get in, whose sockets are ended and how seats are listed. Tokens signed here go into the
 * connection URL, and the opened sockets keep what they receive so that a test can wait for a
 * given reply. The tests share one `server` variable, which is closed and cleared after each of
 * them, so a server held elsewhere would stay running.
 */
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startCastServer, type CastServer } from '../server/cast/cast-server';
import { upgradeStatus } from './support/upgrade-status';

type Json = Record<string, unknown>;

const KEY = 'relay-key-for-tests-0123456789abcdef';

/**
 * `token('old', { gen: 3 })` signs the payload `{ sub: 'old', gen: 3 }` plus an expiry. The claims
 * are spread last, so a `sub` among them would replace the first argument.
 */
function token(sub: string, claims: Json = {}): Promise<string> {
  return new SignJWT({ sub, ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(KEY));
}

/** An open socket and the messages it got, with a wait for the first one that passes `test`. */
async function open(url: string): Promise<{ ws: WebSocket; next(test: (m: Json) => boolean): Promise<Json> }> {
  const ws = new WebSocket(url);
  const got: Json[] = [];
  const waiters = new Set<() => void>();
  // Listening starts before the wait for `open`, so a message sent right after the handshake is
  // kept.
  ws.on('message', (data) => {
    got.push(JSON.parse(String(data)) as Json);
    // Loops over a copy, because a `look` that finds its message takes itself out of the set.
    for (const wake of [...waiters]) wake();
  });
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  // Searches from the oldest message and removes none, so a second wait with the same test gives
  // the same message again. It has no time limit of its own.
  const next = (test: (m: Json) => boolean) =>
    new Promise<Json>((done) => {
      const look = () => {
        const found = got.find(test);
        if (!found) return;
        waiters.delete(look);
        done(found);
      };
      // Added before the first look, so that a message already there also clears the waiter.
      waiters.add(look);
      look();
    });
  return { ws, next };
}

/**
 * A socket already closed emits no second `close`, so its state is checked first; waiting for the
 * event alone would hang.
 */
const closed = (ws: WebSocket) =>
  new Promise<void>((done) => (ws.readyState === WebSocket.CLOSED ? done() : ws.once('close', () => done())));

describe('the relay and the sessions the account service holds', () => {
  let server: CastServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('lets in a token whose session holds and refuses one whose session ended, on the room and the coordinator', async () => {
    const ended = new Set(['old']);
    const asked: { user: string; gen: unknown }[] = [];
    server = await startCastServer({
      jwtKey: KEY,
      sessionCheck: (user, claims) => {
        asked.push({ user, gen: claims.gen });
        return !ended.has(user);
      },
    });
    const base = server.url;
    expect(await upgradeStatus(`${base}/ws/old?token=${await token('old', { gen: 3 })}`)).toBe(401);
    expect(await upgradeStatus(`${base}/ws?token=${await token('old')}`)).toBe(401);
    expect(await upgradeStatus(`${base}/ws/new?token=${await token('new')}`)).toBe(101);
    expect(await upgradeStatus(`${base}/ws?token=${await token('new')}`)).toBe(101);
    // The check gets the token's own claims.
    expect(asked[0]).toEqual({ user: 'old', gen: 3 });
    // Each upgrade is awaited before the next, so this order is fixed: one check per upgrade, on
    // room and coordinator alike.
    expect(asked.map((a) => a.user)).toEqual(['old', 'old', 'new', 'new']);
  });

  it("ends a user's room socket and coordinator listener at once, and no one else's", async () => {
    server = await startCastServer({ jwtKey: KEY });
    const base = server.url;
    const room = await open(`${base}/ws/ana?token=${await token('ana')}`);
    const listener = await open(`${base}/ws?token=${await token('ana')}`);
    const other = await open(`${base}/ws?token=${await token('bia')}`);
    server.endSessionsOf('ana');
    await Promise.all([closed(room.ws), closed(listener.ws)]);
    // Bia's listener still answers, so her socket outlived Ana's end.
    other.ws.send(JSON.stringify({ type: 'register', agent_name: 'page' }));
    // The race turns an early close into a plain mismatch instead of a wait that runs into the
    // test's timeout.
    const answer = await Promise.race([
      other.next((m) => m.type === 'registration_success'),
      closed(other.ws).then(() => ({ closed: true })),
    ]);
    expect(answer).toEqual({ type: 'registration_success', agent_name: 'page' });
    other.ws.close();
  });

  it('lists the two bots on seats 0 and 1 and seats 2 to 15 for people, free until taken', async () => {
    server = await startCastServer();
    const phone = await open(`${server.url}/ws/ana`);
    phone.ws.send(JSON.stringify({ type: 'join_room', room_id: 'r1', username: 'Ana' }));
    await phone.next((m) => m.type === 'room_joined');
    // The slot event is JSON inside JSON: `message` is itself a string to parse.
    phone.ws.send(
      JSON.stringify({
        type: 'chat_message',
        message: JSON.stringify({
          type: 'slot_event',
          eventType: 'slot_joined',
          data: { slotIndex: 5, username: 'Ana' },
        }),
      }),
    );
    // Waiting for the confirmation puts seat 5 in place before the sync is asked for.
    await phone.next((m) => m.eventType === 'slot_confirmed');
    phone.ws.send(JSON.stringify({ type: 'request_slots_sync' }));
    const sync = await phone.next((m) => m.type === 'slots_sync');
    const slots = sync.slots as Record<string, Json>;
    expect(Object.keys(slots)).toHaveLength(16);
    expect(
      ['0', '1'].map((i) => [slots[i]?.type, slots[i]?.is_occupied, slots[i]?.bot_name, slots[i]?.personality]),
    ).toEqual([
      ['bot', true, 'Bob', 'technical'],
      ['bot', true, 'Kate', 'creative'],
    ]);
    expect(slots['5']).toMatchObject({ type: 'user', is_occupied: true, client_id: 'ana', username: 'Ana' });
    const free = Object.values(slots).filter((s) => s.type === 'user' && !s.is_occupied);
    expect(free.map((s) => s.index)).toEqual([2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    // Three are occupied: two bots and Ana. The 16 seats less the bots' two leave 14 for people.
    expect(sync).toMatchObject({ total_occupied: 3, human_users_connected: 1, max_user_slots: 14 });
    phone.ws.close();
  });
});
