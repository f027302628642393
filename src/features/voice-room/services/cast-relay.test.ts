/*
 * Exercises the cast relay over real loopback sockets from two sides: `joinedPhone` drives the
 * full client, while `rawPeer` opens a bare socket that can send anything and records what comes
 * back. The room tests meet in `ROOM` and compare a phone's own slot table with the relay's seat
 * map. Because frames travel asynchronously, tests that watch a stream attach the listener first,
 * then send, then wait with `eventually` before asserting. A middle group tests the socket
 * connector without the cast client, and the last group runs the relay with small limits.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCastServer, type CastServer } from '../../../../server/cast/cast-server';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { CastSocketTimeoutError, webSocketConnector } from './cast-socket';
import {
  captureLog,
  eventually,
  realCastClient,
  useLoopbackVoiceConfig,
} from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import type { JsonMap } from './cast-message-handler';
import type { WebSocketCastService } from './web-socket-cast-service';
import { ZozerUzVoiceConfig } from '../../../core/ai';

const ROOM = 'aurelle_global_multiuser_room';

/** A bare socket to the relay, to see exactly what arrives. */
async function rawPeer(
  server: CastServer,
  userId: string,
): Promise<{ ws: WebSocket; got: JsonMap[]; send(m: unknown): void }> {
  // The id goes into the path unescaped, which lets a test present a malformed one such as
  // `a%20b`.
  const ws = new WebSocket(`${server.url}/ws/${userId}`);
  const got: JsonMap[] = [];
  // Attached before the wait for `open`, so a frame the relay sends right after the handshake is
  // still recorded.
  ws.on('message', (data) => got.push(JSON.parse(String(data)) as JsonMap));
  // `ws` reports a refused upgrade as an `error` event with the HTTP status in its message.
  // Rejecting here is what lets the test for unreadable ids match on `400`.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Strings go out untouched so that a test can send broken JSON such as `{oops`; other values are
  // serialised first.
  return { ws, got, send: (m) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)) };
}

/**
 * The display name is the id in capitals, so `ana` becomes `ANA`, which the sync test expects back
 * as `fromUsername`. The caller owns the phone and must dispose it or push it to `clients`.
 */
async function joinedPhone(server: CastServer, userId: string): Promise<WebSocketCastService> {
  const client = realCastClient();
  await client.initialize(userId, userId.toUpperCase(), { serverUrl: server.httpUrl });
  await client.joinRoom(ROOM);
  // Waiting for the client's own view of the room means later steps can send room messages at
  // once.
  await eventually(() => client.currentRoomId === ROOM);
  return client;
}

describe('cast client against the loopback relay', () => {
  let server: CastServer;
  let log: ReturnType<typeof captureLog>;
  // Phones to dispose after the current test. The array is shared by the whole group, so it has to
  // be emptied between tests.
  const clients: WebSocketCastService[] = [];
  beforeEach(async () => {
    useLoopbackVoiceConfig();
    log = captureLog();
    // The bot stub echoes its input, so `Bob` asked `oi` gives `Bob ouviu: oi` and the reply can
    // be checked word for word.
    server = await startCastServer({ bots: async (bot, message) => `${bot} ouviu: ${message}` });
  });
  afterEach(async () => {
    // `splice(0)` hands over the phones and empties the shared array in one step, so the next test
    // does not dispose them again. They go before the relay closes, while it can still see them
    // leave.
    for (const c of clients.splice(0)) await c.dispose();
    await server.close();
    log.restore();
    ZozerUzVoiceConfig.reset();
  });

  it('joins the room, gets the slot table and shares a seat with a second phone', async () => {
    const a = await joinedPhone(server, 'ana');
    const b = await joinedPhone(server, 'bia');
    clients.push(a, b);
    // The table arrives after the join, so the counts below are read only once its 16 entries are
    // there.
    await eventually(() => (b.getSlotStatus().slots_data as Map<number, JsonMap>).size === 16);
    expect(b.getSlotStatus()).toMatchObject({
      connection_status: 'CastConnectionStatus.connected',
      bot_slots: 2,
      user_slots: 0,
    });
    const seen: JsonMap[] = [];
    b.userEventStream.listen((e) => seen.push(e));
    await a.sendProtocolText(
      JSON.stringify({
        type: 'slot_event',
        eventType: 'slot_joined',
        data: { slotIndex: 4, userId: 'ana', username: 'Ana' },
      }),
    );
    await eventually(() => seen.some((e) => e.type === 'slot_joined'));
    expect((b.getSlotStatus().slots_data as Map<number, JsonMap>).get(4)).toMatchObject({
      userId: 'ana',
      username: 'Ana',
    });
    // The relay keeps its own map from seat to user id. The exact match also shows that the two
    // bot seats are not listed in it.
    expect(server.seatsOf(ROOM)).toEqual(new Map([[4, 'ana']]));
  });

  it('stamps the sender’s own id over a forged one, so a third phone cannot free another’s seat', async () => {
    const a = await joinedPhone(server, 'ana');
    const b = await joinedPhone(server, 'bia');
    clients.push(a, b);
    // A function rather than a value, because each call must read the table as it stands at that
    // moment.
    const table = () => (b.getSlotStatus().slots_data as Map<number, JsonMap>).get(5);
    await a.sendProtocolText(
      JSON.stringify({
        type: 'slot_event',
        eventType: 'slot_joined',
        data: { slotIndex: 5, userId: 'ana', username: 'Ana' },
      }),
    );
    await eventually(() => table()?.userId === 'ana');
    const mallory = await rawPeer(server, 'mal');
    mallory.send({ type: 'join_room', room_id: ROOM });
    // The name `ana` stands both in the inner data and in the outer `sender`, yet the socket was
    // opened as `mal`. The relay goes by the socket, finds seat 5 held by someone else and answers
    // with an error.
    const forged = { type: 'slot_event', eventType: 'slot_left', data: { slotIndex: 5, userId: 'ana' } };
    mallory.send({ type: 'chat_message', room_id: ROOM, message: JSON.stringify(forged), sender: 'ana' });
    await eventually(() => mallory.got.some((m) => m.type === 'error'));
    expect(mallory.got.at(-1)).toEqual({ type: 'error', message: 'slot 5 is not yours' });
    // Seat 5 must be unchanged in both places: the second phone's table and the relay's map.
    expect([table()?.userId, server.seatsOf(ROOM).get(5)]).toEqual(['ana', 'ana']);
    // A join or presence in another's name reaches the others under the sender's own id.
    const seat = (i: number) => (b.getSlotStatus().slots_data as Map<number, JsonMap>).get(i);
    const claim = {
      type: 'slot_event',
      eventType: 'slot_joined',
      data: { slotIndex: 8, userId: 'ana', username: 'Ana' },
    };
    mallory.send({ type: 'chat_message', room_id: ROOM, message: JSON.stringify(claim) });
    const presence = { type: 'user_presence', userId: 'ana', username: 'Ana', currentSlot: 9 };
    mallory.send({ type: 'chat_message', room_id: ROOM, message: JSON.stringify(presence) });
    // The presence for seat 9 leaves after the claim on seat 8 over the same socket, so the wait
    // for seat 9 covers both messages.
    await eventually(() => seat(9) !== undefined);
    expect([seat(8)?.userId, seat(9)?.userId, server.seatsOf(ROOM).get(8)]).toEqual(['mal', 'mal', 'mal']);
    mallory.ws.close();
  });

  // Unlike seat 5 above, seat 7 has no holder, so the leave is forwarded instead of being answered
  // with an error.
  it('passes on the leave of a free seat, which a phone sends for a seat it left while offline', async () => {
    const a = await joinedPhone(server, 'ana');
    clients.push(a);
    const seen: JsonMap[] = [];
    a.userEventStream.listen((e) => seen.push(e));
    const bia = await rawPeer(server, 'bia');
    bia.send({ type: 'join_room', room_id: ROOM });
    const left = { type: 'slot_event', eventType: 'slot_left', data: { slotIndex: 7, userId: 'bia', username: 'Bia' } };
    bia.send({ type: 'chat_message', room_id: ROOM, message: JSON.stringify(left) });
    await eventually(() => seen.some((e) => e.type === 'slot_left'));
    expect(seen.find((e) => e.type === 'slot_left')?.data).toMatchObject({ slotIndex: 7, userId: 'bia' });
    // The sender got no error, and the relay's map is still empty: a leave for a free seat adds no
    // entry.
    expect([bia.got.filter((m) => m.type === 'error'), server.seatsOf(ROOM)]).toEqual([[], new Map()]);
    bia.ws.close();
  });

  it('frees the seats of a phone that goes away, for the others', async () => {
    const a = await joinedPhone(server, 'ana');
    const b = await joinedPhone(server, 'bia');
    // Only the second phone is registered for cleanup, since this test disposes the first one
    // itself.
    clients.push(b);
    await a.sendProtocolText(
      JSON.stringify({
        type: 'slot_event',
        eventType: 'slot_joined',
        data: { slotIndex: 6, userId: 'ana', username: 'Ana' },
      }),
    );
    const seat = () => (b.getSlotStatus().slots_data as Map<number, JsonMap>).get(6);
    await eventually(() => seat()?.userId === 'ana');
    await a.dispose();
    // No leave message is sent by the test; the closing connection alone has to clear the seat in
    // the other phone's table.
    await eventually(() => seat() === undefined);
  });

  it('routes a sync answer to the phone it names, as a user_event', async () => {
    const a = await joinedPhone(server, 'ana');
    const b = await joinedPhone(server, 'bia');
    clients.push(a, b);
    const seen: JsonMap[] = [];
    b.userEventStream.listen((e) => seen.push(e));
    // The request claims another requester; the relay stamps Bia's id, so the answer comes back to her.
    await b.sendProtocolText(JSON.stringify({ type: 'request_full_sync', userId: 'zed', username: 'Bia' }));
    await eventually(() => seen.some((e) => e.type === 'sync_response'));
    expect(seen.find((e) => e.type === 'sync_response')?.data).toMatchObject({
      fromUserId: 'ana',
      fromUsername: 'ANA',
      slots: expect.any(Object),
    });
  });

  it('answers a bot request with a bot_message the whole room sees', async () => {
    const a = await joinedPhone(server, 'ana');
    const b = await joinedPhone(server, 'bia');
    clients.push(a, b);
    const chat: JsonMap[] = [];
    // The listener sits on the phone that did not ask, which proves the reply goes to the room and
    // not just to the asker.
    b.chatStream.listen((c) => chat.push(c));
    await a.startConversationWithBob('oi');
    await eventually(() => chat.length === 1);
    expect(chat[0]).toMatchObject({
      userId: 'ai_bot_bob',
      username: 'Bob',
      message: 'Bob ouviu: oi',
      provider: 'backend',
    });
    expect(b.botHistory('Bob')).toEqual(['Bob ouviu: oi']);
  });

  it('keeps one connection across two initialises, and connects again after dispose', async () => {
    const a = realCastClient();
    clients.push(a);
    await a.initialize('ana', 'Ana', { serverUrl: server.httpUrl });
    // A repeated call with the same arguments must reuse the open connection, so the log holds one
    // connect line and the relay one user.
    await a.initialize('ana', 'Ana', { serverUrl: server.httpUrl });
    expect(log.lines.filter((l) => l.startsWith('🔗 [WEBSOCKET CAST] Connected to backend')).length).toBe(1);
    expect(server.connectedUsers).toEqual(['ana']);
    await a.dispose();
    // The relay must have noticed the departure first. A new connection for a user it still counts
    // as connected would be closed with 4409.
    await eventually(() => server.connectedUsers.length === 0);
    const statuses: string[] = [];
    a.connectionStream.listen((s) => statuses.push(s));
    await a.initialize('ana', 'Ana', { serverUrl: server.httpUrl });
    await a.joinRoom(ROOM);
    await eventually(() => a.currentRoomId === ROOM);
    // Only the last status is compared, which leaves room for interim ones while connecting.
    expect([statuses.at(-1), server.connectedUsers]).toEqual(['connected', ['ana']]);
  });
});

describe('cast socket over a real connection', () => {
  it('gives up on a server that accepts but never answers the upgrade', async () => {
    const held: Socket[] = [];
    // A plain TCP server completes the connection but never answers the HTTP upgrade, so neither
    // `onopen` nor `onerror` fires and the 150 ms timer has to decide.
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const url = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/ws/ana`;
      const handlers = { onFrame: () => undefined, onError: () => undefined, onClose: () => undefined };
      await expect(webSocketConnector(WebSocket as never)(url, handlers, 150)).rejects.toThrow(CastSocketTimeoutError);
      // An explicit `undefined` selects the parameter's default, the global `WebSocket`, so this
      // line expects a runtime without one.
      await expect(webSocketConnector(undefined)(url, handlers, 150)).rejects.toThrow('WebSocket indisponível');
    } finally {
      // `close` calls back only after the open connections have ended, so the held sockets are
      // destroyed first; otherwise the cleanup would hang.
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('drops a frame above its limit unread and keeps the connection', async () => {
    const server = await startCastServer();
    const log = captureLog();
    try {
      const frames: unknown[] = [];
      const socket = await webSocketConnector(WebSocket as never, 100)(
        `${server.url}/ws/ana`,
        { onFrame: (f) => frames.push(f), onError: () => undefined, onClose: () => undefined },
        2000,
      );
      // The padding alone is 200 characters against a limit of 100, while the ping's 15 fit. As
      // the ping is sent second, its arrival shows that the large frame was already handled and
      // the socket survived it.
      server.sendTo('ana', { type: 'x', pad: 'y'.repeat(200) });
      server.sendTo('ana', { type: 'ping' });
      await eventually(() => frames.length === 1);
      expect(frames).toEqual(['{"type":"ping"}']);
      expect(log.lines.some((l) => l.includes('descartado (limite 100)'))).toBe(true);
      socket.close();
    } finally {
      log.restore();
      await server.close();
    }
  });
});

describe('cast relay limits', () => {
  let server: CastServer;
  beforeEach(async () => {
    // Limits small enough to cross with a few sends; the payload sizes and message counts below
    // are chosen around 1024 bytes and 5 messages.
    server = await startCastServer({ maxFrameBytes: 1024, maxMessagesPerSecond: 5 });
  });
  afterEach(async () => server.close());

  it('closes a second connection for a user who is connected, and refuses ids it cannot read', async () => {
    const first = await rawPeer(server, 'ana');
    const second = await rawPeer(server, 'ana');
    // The second socket does open and is then closed with 4409, a code from the range WebSocket
    // leaves to applications. A malformed id fails earlier, during the upgrade, so there `rawPeer`
    // itself rejects.
    expect(await new Promise<number>((resolve) => second.ws.once('close', resolve))).toBe(4409);
    await expect(rawPeer(server, 'a%20b')).rejects.toThrow(/400/);
    first.ws.close();
  });

  it('closes a connection that sends an oversized frame', async () => {
    const peer = await rawPeer(server, 'ana');
    // The close listener is in place before the send, so the event cannot slip past. 1009 is the
    // standard code for a message that is too big.
    const closed = new Promise<number>((resolve) => peer.ws.once('close', (code) => resolve(code)));
    peer.send({ type: 'chat_message', message: 'x'.repeat(2000) });
    expect(await closed).toBe(1009);
  });

  it('drops messages above the rate and closes a flood', async () => {
    const peer = await rawPeer(server, 'ana');
    // Of these 8 messages 5 are answered and 3 are dropped without a reply. The 30 that follow end
    // in 1008, and the count staying at 5 needs them to fall within the same rate window.
    for (let n = 0; n < 8; n++) peer.send({ type: 'nope' });
    await eventually(() => peer.got.length === 5);
    const closed = new Promise<number>((resolve) => peer.ws.once('close', (code) => resolve(code)));
    for (let n = 0; n < 30; n++) peer.send({ type: 'nope' });
    expect(await closed).toBe(1008);
    expect(peer.got.length).toBe(5);
  });

  // Three messages stay below the rate limit of 5, so each gets its reply, in the order sent.
  it('answers bad input with an error and keeps the connection', async () => {
    const peer = await rawPeer(server, 'ana');
    peer.send('{oops');
    peer.send('[1]');
    peer.send({ type: 'request_slots_sync' });
    await eventually(() => peer.got.length === 3);
    expect(peer.got.map((m) => m.message)).toEqual(['invalid JSON', 'message must be an object', 'join a room first']);
    expect(peer.ws.readyState).toBe(WebSocket.OPEN);
    peer.ws.close();
  });
});
