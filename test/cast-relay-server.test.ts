import { connect, type Socket } from 'node:net';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startServerScript, type ServerProcess } from './support/server-process';
import { closeAll, heldUpgrade } from './support/held-upgrade';
import { upgradeStatus as upgradeStatusOf } from './support/upgrade-status';

type Json = Record<string, unknown>;

const KEY = 'relay-key-for-tests-0123456789abcdef';
const ROOM = 'aurelle_global_multiuser_room';

const running: ServerProcess[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) await server.stop();
});

async function relay(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerScript('cast-server', { CAST_PORT: '0', ...env });
  running.push(server);
  return server;
}

function token(key: string, claims: Json, expiresIn: string | number = '1h'): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(expiresIn)
    .sign(new TextEncoder().encode(key));
}

function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return upgradeStatusOf(url, { headers });
}

interface Phone {
  readonly ws: WebSocket;
  readonly got: Json[];
  send(message: Json): void;
  waitFor(test: (m: Json) => boolean, what: string): Promise<Json>;
}

async function phone(base: string, userId: string, query = ''): Promise<Phone> {
  const ws = new WebSocket(`${base}${userId ? `/ws/${userId}` : '/ws'}${query}`);
  const got: Json[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data) => {
    got.push(JSON.parse(String(data)) as Json);
    for (const wake of [...waiters]) wake();
  });
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  return {
    ws,
    got,
    send: (message) => ws.send(JSON.stringify(message)),
    waitFor: (test, what) =>
      new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`${userId} got no ${what}: ${JSON.stringify(got)}`)), 10_000);
        const check = () => {
          const found = got.find(test);
          if (!found) return;
          clearTimeout(timer);
          waiters.delete(check);
          done(found);
        };
        waiters.add(check);
        check();
      }),
  };
}

async function joined(base: string, userId: string, query = ''): Promise<Phone> {
  const p = await phone(base, userId, query);
  p.send({ type: 'join_room', room_id: ROOM, username: userId.toUpperCase() });
  await p.waitFor((m) => m.type === 'room_joined', 'room_joined');
  return p;
}

function chat(text: string): Json {
  return { type: 'chat_message', room_id: ROOM, message: text, sender: 'someone-else' };
}

/** Sends a raw upgrade request and resets the TCP connection, before or after the answer arrives. */
function upgradeThenReset(base: string, path: string, when: 'before' | 'after', host?: string): Promise<void> {
  const { hostname, port } = new URL(base);
  return new Promise((done) => {
    const socket: Socket = connect(Number(port), hostname, () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${host ?? `${hostname}:${port}`}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
      );
      if (when === 'before') {
        socket.resetAndDestroy();
        done();
      }
    });
    socket.on('error', () => undefined);
    socket.once('data', () => {
      socket.resetAndDestroy();
      done();
    });
    socket.once('close', () => done());
  });
}

describe('the cast relay as `npm run cast-server` starts it', () => {
  it('refuses to start without a key unless development mode is asked for', async () => {
    await expect(
      startServerScript('cast-server', { CAST_PORT: '0', CAST_JWT_KEY: '', CAST_DEV_MODE: '' }),
    ).rejects.toThrow(/CAST_JWT_KEY is not set/);
    const dev = await relay({ CAST_DEV_MODE: '1', CAST_JWT_KEY: '' });
    expect(dev.lines.join('\n')).toMatch(/development mode/);
  });

  it('keeps serving every room after refused and accepted upgrades are reset by their clients', async () => {
    const server = await relay({ CAST_DEV_MODE: '1' });
    const ana = await joined(server.url, 'ana');
    const cases: Array<[string, 'before' | 'after', string?]> = [
      ['/ws/bad%ZZ', 'after'],
      ['/ws/bad%ZZ', 'before'],
      ['/nope', 'after'],
      ['/ws/ana', 'after'],
      ['/ws/ana', 'before'],
      ['/ws/eve', 'after', 'evil.example'],
      ['/ws/zed', 'after'],
    ];
    for (const [path, when, host] of cases) await upgradeThenReset(server.url, path, when, host);
    const bia = await joined(server.url, 'bia');
    bia.send(chat('ainda aqui?'));
    await ana.waitFor((m) => m.type === 'chat_message' && m.message === 'ainda aqui?', 'the chat line');
    expect(server.lines.join('\n')).not.toMatch(/Unhandled|ECONNRESET|EPIPE/);
  });

  it('cuts off a phone that stops reading at the cap and logs it once, while the others get every frame', async () => {
    const server = await relay({ CAST_DEV_MODE: '1', CAST_MAX_BUFFERED_BYTES: String(256 * 1024) });
    const reader = await joined(server.url, 'reader');
    const stalled = await joined(server.url, 'stalled');
    const senders = [await joined(server.url, 's1'), await joined(server.url, 's2'), await joined(server.url, 's3')];
    stalled.ws.pause();
    let sent = 0;
    const padding = 'x'.repeat(60_000);
    const tick = setInterval(() => {
      for (const [n, s] of senders.entries()) {
        sent += 1;
        s.send(
          chat(JSON.stringify({ type: 'user_presence', currentSlot: null, avatar: padding, seq: `${n}-${sent}` })),
        );
      }
    }, 40);
    try {
      await server.waitForLine(/cast: stalled stopped reading/, 60_000);
    } finally {
      clearInterval(tick);
    }
    await reader.waitFor(() => reader.got.filter((m) => m.type === 'user_presence').length === sent, 'every frame');
    const stalledClosed = new Promise((done) => stalled.ws.once('close', done));
    stalled.ws.resume();
    await stalledClosed;
    expect(reader.ws.readyState).toBe(WebSocket.OPEN);
    expect(server.lines.filter((l) => /stopped reading/.test(l))).toHaveLength(1);
    const unsent = Number(/with (\d+) bytes unsent/.exec(server.lines.find((l) => /stopped reading/.test(l))!)![1]);
    expect(unsent).toBeLessThanOrEqual(256 * 1024);
  });

  it('with a key, opens only for an unexpired HS256 token of that key whose sub is the path user', async () => {
    const server = await relay({ CAST_JWT_KEY: KEY });
    const cases: Array<[string, () => Promise<string>, number]> = [
      ['no token', async () => '', 401],
      ['a token of another key', () => token('another-key-entirely-0123456789', { sub: 'ana' }), 401],
      ['another user`s token', () => token(KEY, { sub: 'bia' }), 401],
      ['an expired token', () => token(KEY, { sub: 'ana' }, Math.floor(Date.now() / 1000) - 60), 401],
      [
        'a token without expiry',
        () => new SignJWT({ sub: 'ana' }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(KEY)),
        401,
      ],
      ['an unsigned token', async () => `${btoa('{"alg":"none"}')}.${btoa('{"sub":"ana","exp":9999999999}')}.`, 401],
      ['the right token', () => token(KEY, { sub: 'ana' }), 101],
    ];
    const seen: Array<[string, number]> = [];
    for (const [name, make, _] of cases) {
      const t = await make();
      seen.push([name, await upgradeStatus(`${server.url}/ws/ana${t ? `?token=${t}` : ''}`)]);
    }
    expect(seen).toEqual(cases.map(([name, , status]) => [name, status]));
    const ana = await joined(server.url, 'ana', `?token=${await token(KEY, { sub: 'ana' })}`);
    expect(ana.got[0]).toMatchObject({ type: 'room_joined', room_id: ROOM });
  });

  it.each([
    ['development mode', { CAST_DEV_MODE: '1' }],
    [
      'a key and its own list',
      { CAST_JWT_KEY: KEY, CAST_ALLOWED_ORIGINS: 'https://app.example, http://localhost:4173' },
    ],
  ])('checks Origin and Host in %s', async (_mode, env) => {
    const server = await relay(env);
    const keyed = 'CAST_JWT_KEY' in env;
    const query = keyed ? `?token=${await token(KEY, { sub: 'ana' })}` : '';
    const port = new URL(server.url).port;
    const cases: Array<[Record<string, string>, number, number]> = [
      // headers, status in development mode, status with the key and its list
      [{}, 101, 101],
      [{ Origin: 'http://localhost:4173' }, 101, 101],
      [{ Origin: 'http://127.0.0.1:5173' }, 101, 403],
      [{ Origin: 'https://app.example' }, 403, 101],
      [{ Origin: 'https://evil.example' }, 403, 403],
      [{ Origin: 'null' }, 403, 403],
      [{ Host: `evil.example:${port}` }, 403, 101],
      [{ Host: `localhost:${port}` }, 101, 101],
    ];
    const seen = [];
    for (const [headers] of cases) seen.push(await upgradeStatus(`${server.url}/ws/ana${query}`, headers));
    expect(seen).toEqual(cases.map(([, dev, key]) => (keyed ? key : dev)));
  });

  it('caps connections per address and lets a new one in once one closes', async () => {
    const server = await relay({ CAST_DEV_MODE: '1', CAST_MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const phones = [await phone(server.url, 'p1'), await phone(server.url, 'p2'), await phone(server.url, 'p3')];
    expect(await upgradeStatus(`${server.url}/ws/p4`)).toBe(503);
    const closed = new Promise((done) => phones[0]!.ws.once('close', done));
    phones[0]!.ws.close();
    await closed;
    await expect.poll(() => upgradeStatus(`${server.url}/ws/p4`), { timeout: 10_000 }).toBe(101);
  });

  // Under `npm start` every phone comes through the preview, from the one loopback address.
  it('with a key, lets a burst of 100 signed-in users from one address in at once, and refuses the unsigned beside them', async () => {
    const server = await relay({ CAST_JWT_KEY: KEY });
    const tokens = await Promise.all(Array.from({ length: 100 }, (_, i) => token(KEY, { sub: `u${i}` })));
    const forged = `${btoa('{"alg":"none"}')}.${btoa('{"sub":"x","exp":9999999999}')}.`;
    const held = await Promise.all([
      ...tokens.map((t, i) => heldUpgrade(`${server.url}/ws/u${i}?token=${t}`)),
      ...Array.from({ length: 40 }, (_, i) => heldUpgrade(`${server.url}/ws/x${i}${i % 2 ? `?token=${forged}` : ''}`)),
    ]);
    try {
      expect(held.slice(0, 100).map((h) => h.status)).toEqual(Array(100).fill(101));
      expect(held.slice(100).map((h) => h.status)).toEqual(Array(40).fill(401));
      // All of them are in the relay at once, and one more phone still is.
      const last = await joined(server.url, 'u-last', `?token=${await token(KEY, { sub: 'u-last' })}`);
      last.send(chat('cheguei'));
      expect(held.every((h) => h.status !== 101 || h.ws!.readyState === WebSocket.OPEN)).toBe(true);
    } finally {
      closeAll(held);
    }
  });

  it('with a key, still refuses an unsigned flood from one address, and lets a signed phone in after it', async () => {
    const server = await relay({ CAST_JWT_KEY: KEY });
    const forged = `${btoa('{"alg":"none"}')}.${btoa('{"sub":"x","exp":9999999999}')}.`;
    const statuses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => upgradeStatus(`${server.url}/ws/x${i}${i % 2 ? `?token=${forged}` : ''}`)),
    );
    expect(statuses.filter((status) => status !== 401 && status !== 503)).toEqual([]);
    expect(statuses).toContain(401);
    expect(await upgradeStatus(`${server.url}/ws/ana?token=${await token(KEY, { sub: 'ana' })}`)).toBe(101);
  });

  it('with a key, tells a signed-in user past the cap why the socket closes', async () => {
    const server = await relay({ CAST_JWT_KEY: KEY, CAST_MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const query = `?token=${await token(KEY, { sub: 'ana' })}`;
    for (let i = 0; i < 3; i += 1) await phone(server.url, '', query);
    /** How a socket at `url` is closed, and what it was sent first. */
    const turnedAway = (url: string) =>
      new Promise<[number, string, string[]]>((done) => {
        const socket = new WebSocket(url);
        const got: string[] = [];
        socket.on('message', (data) => got.push(String(data)));
        socket.once('close', (code, reason) => done([code, String(reason), got]));
      });
    const told = [1013, 'too many connections', ['{"type":"error","message":"too many connections"}']];
    // The room's own socket as the coordinator's: both count for the user.
    expect(await turnedAway(`${server.url}/ws${query}`)).toEqual(told);
    expect(await turnedAway(`${server.url}/ws/ana${query}`)).toEqual(told);
    // Another account is counted on its own.
    expect(await upgradeStatus(`${server.url}/ws${`?token=${await token(KEY, { sub: 'bia' })}`}`)).toBe(101);
  });

  it('answers the coordinator registration on "/ws" and checks it like the phones', async () => {
    const server = await relay({ CAST_JWT_KEY: KEY });
    expect(await upgradeStatus(`${server.url}/ws`)).toBe(401);
    expect(await upgradeStatus(`${server.url}/ws`, { Origin: 'https://evil.example' })).toBe(403);
    const listener = await phone(server.url, '', `?token=${await token(KEY, { sub: 'ana' })}`);
    listener.send({ type: 'register', agent_name: 'Aurelle_Frontend', agent_type: 'frontend_listener' });
    const answer = await listener.waitFor((m) => m.type === 'registration_success', 'the registration');
    expect(answer).toEqual({ type: 'registration_success', agent_name: 'Aurelle_Frontend' });
  });

  it('tells a second connection of a connected user why it is closed', async () => {
    const server = await relay({ CAST_DEV_MODE: '1' });
    await joined(server.url, 'ana');
    const second = new WebSocket(`${server.url}/ws/ana`);
    const got: string[] = [];
    second.on('message', (data) => got.push(String(data)));
    const code = await new Promise<number>((done) => second.once('close', done));
    expect([code, got]).toEqual([4409, ['{"type":"error","message":"user already connected"}']]);
  });

  it('passes room chat lines on stamped with the sender, and keeps heartbeats and sync requests', async () => {
    const server = await relay({ CAST_DEV_MODE: '1' });
    const ana = await joined(server.url, 'ana');
    const bia = await joined(server.url, 'bia');
    for (const text of ['sync_request', 'heartbeat_slot_4_user_ana', 'Oi, sala!']) ana.send(chat(text));
    const line = await bia.waitFor((m) => m.type === 'chat_message', 'the chat line');
    expect(line).toMatchObject({ message: 'Oi, sala!', userId: 'ana', sender_id: 'ana', username: 'ANA' });
    expect(bia.got.filter((m) => m.type === 'chat_message')).toHaveLength(1);
    ana.send(chat('x'.repeat(2001)));
    await ana.waitFor((m) => m.type === 'error' && m.message === 'chat line too long', 'the refusal');
  });

  it('confirms a seat to its taker and refuses a taken one', async () => {
    const server = await relay({ CAST_DEV_MODE: '1' });
    const ana = await joined(server.url, 'ana');
    const bia = await joined(server.url, 'bia');
    const take = (p: Phone) =>
      p.send(
        chat(JSON.stringify({ type: 'slot_event', eventType: 'slot_joined', data: { slotIndex: 5, username: 'X' } })),
      );
    take(ana);
    await ana.waitFor((m) => m.eventType === 'slot_confirmed', 'the confirmation');
    take(bia);
    const refused = await bia.waitFor((m) => m.eventType === 'slot_refused', 'the refusal');
    expect(refused).toMatchObject({ type: 'user_event', data: { slotIndex: 5, userId: 'bia', reason: 'taken' } });
    expect(bia.got.some((m) => m.eventType === 'slot_confirmed')).toBe(false);
  });
});
