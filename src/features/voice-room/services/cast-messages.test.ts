/*
 * Feeds server frames into a real cast client and checks what comes out: seat tables, user events,
 * chat lines, log lines and the frames it sends back. The rig connects a client over a scripted
 * link, usually confirms a room, and then starts recording its streams. Tests act by feeding
 * frames or calling the client, then read the recorded lists, where the last entry is the newest.
 * Real timers are in use, so tests that close the link dispose of the client at the end to stop
 * its pending reconnect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  captureLog,
  idleBots,
  noSessionToken,
  scriptedConnector,
  useLoopbackVoiceConfig,
  type ScriptedLink,
} from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import type { JsonMap } from './cast-message-handler';
import { WebSocketCastService } from './web-socket-cast-service';
import { ZozerUzVoiceConfig } from '../../../core/ai';

const BASE = 'http://127.0.0.1:9';

interface Rig {
  client: WebSocketCastService;
  link: ScriptedLink;
  /**
   * One entry per emitted table, so a length that does not change proves that nothing was emitted.
   */
  tables: Map<number, JsonMap>[];
  events: JsonMap[];
  chat: JsonMap[];
  /**
   * A string goes in unchanged, which allows broken JSON; other values are encoded first.
   */
  feed(message: unknown): void;
  sent(): JsonMap[];
}

/**
 * Pass false to get a connected client whose room is not yet confirmed.
 */
async function rig(joined = true): Promise<Rig> {
  const { connect, links } = scriptedConnector(true);
  const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
  await client.initialize('me', 'Eu', { serverUrl: BASE });
  const link = links[0] as ScriptedLink;
  const r: Rig = {
    client,
    link,
    tables: [],
    events: [],
    chat: [],
    feed: (message) => link.handlers.onFrame(typeof message === 'string' ? message : JSON.stringify(message)),
    sent: () => link.sent.map((s) => JSON.parse(s) as JsonMap),
  };
  // Fed before the listeners are attached, so this room_joined does not appear in events and tests
  // can compare the list from empty.
  if (joined) r.feed({ type: 'room_joined', room_id: 'room', slot_index: 3 });
  client.slotsStream.listen((t) => r.tables.push(t));
  client.userEventStream.listen((e) => r.events.push(e));
  client.chatStream.listen((c) => r.chat.push(c));
  return r;
}

/**
 * Carries no sender_id, so the sender comparison passes; extra adds to or overrides the data
 * fields, not the message itself.
 */
const join = (slotIndex: number, userId: string, extra: JsonMap = {}) => ({
  type: 'slot_event',
  eventType: 'slot_joined',
  data: { slotIndex, userId, username: userId.toUpperCase(), ...extra },
});
const leave = (slotIndex: number, userId: string) => ({
  type: 'slot_event',
  eventType: 'slot_left',
  data: { slotIndex, userId },
});

describe('cast frames', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    useLoopbackVoiceConfig();
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    ZozerUzVoiceConfig.reset();
  });

  it('decodes a binary UTF-8 frame like text and drops invalid UTF-8, non-JSON and lists', async () => {
    const r = await rig();
    r.link.handlers.onFrame(new TextEncoder().encode(JSON.stringify({ type: 'ping' })));
    expect(r.sent()).toEqual([{ type: 'pong' }]);
    // The byte 0xff cannot occur in UTF-8, so this frame fails while decoding, before JSON is
    // parsed.
    r.link.handlers.onFrame(new Uint8Array([0x7b, 0xff, 0x7d]));
    r.feed('not json');
    const invalid = log.lines.filter((l) => l.startsWith('⚠️ [WEBSOCKET CAST] Mensagem inválida:'));
    // One line for the invalid bytes and one for the text that is not JSON.
    expect(invalid.length).toBe(2);
    const before = log.lines.length;
    r.feed('[1,2]');
    // The list parses correctly and is dropped silently, so the log must not grow.
    expect(log.lines.length).toBe(before);
  });

  it('drops the pong when not connected', async () => {
    const r = await rig();
    r.link.closeFromServer();
    // Calls the frame handler directly, so the ping arrives even though the link is closed; the
    // refused part is the answer.
    r.feed({ type: 'ping' });
    expect(r.sent()).toEqual([]);
    await r.client.dispose();
  });

  it('confirms the room, and sends nothing nor echoes before it', async () => {
    const r = await rig(false);
    // Connected is not enough: until room_joined arrives the line is neither sent nor shown.
    expect(await r.client.sendMessage('oi')).toBe(false);
    expect([r.sent(), r.chat]).toEqual([[], []]);
    r.feed({ type: 'room_joined', room_id: 'room-x' });
    expect(r.client.currentRoomId).toBe('room-x');
    expect(r.events).toEqual([{ type: 'room_joined', data: { type: 'room_joined', room_id: 'room-x' } }]);
    // isEmoji stays local: the echo carries it, while the sent frame has just the room, the text
    // and the sender.
    expect(await r.client.sendMessage('oi', { isEmoji: true })).toBe(true);
    expect(r.sent()).toEqual([{ type: 'chat_message', room_id: 'room-x', message: 'oi', sender: 'me' }]);
    expect(r.chat).toEqual([
      {
        id: expect.stringMatching(/^msg_\d+$/),
        userId: 'me',
        username: 'Eu',
        message: 'oi',
        isEmoji: true,
        isBot: false,
        timestamp: expect.any(Number),
      },
    ]);
  });

  it('gives no echo for a dropped line, and protocol texts go out without one', async () => {
    const r = await rig();
    expect(await r.client.sendProtocolText('{"type":"user_presence"}')).toBe(true);
    expect(r.chat).toEqual([]);
    r.link.closeFromServer();
    // The result false and the missing echo belong together, so the page does not show a line that
    // was never sent.
    expect(await r.client.sendMessage('perdida')).toBe(false);
    expect(r.chat).toEqual([]);
    await r.client.dispose();
  });

  it('sends bot requests with the bot history and keeps the last ten bot messages', async () => {
    const r = await rig();
    // Eleven messages against a limit of ten, so m1 is pushed out and m2 to m11 remain.
    for (let n = 1; n <= 11; n++) r.feed({ type: 'bot_message', bot_name: 'Bob', message: `m${n}`, provider: 'p' });
    // The history lookup respects case, so "bob" adds nothing to Bob's list, although its chat
    // line gets the same user id.
    r.feed({ type: 'bot_message', bot_name: 'bob', message: 'lower' });
    // A number as text still gives a chat line but is kept out of Kate's history.
    r.feed({ type: 'bot_message', bot_name: 'Kate', message: 42 });
    expect(r.client.botHistory('Bob')).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11']);
    expect(r.client.botHistory('Kate')).toEqual([]);
    // The last line is Kate's, so the one before it is the lowercase "bob" message, sent without
    // provider or response time to show the defaults.
    expect(r.chat.at(-2)).toMatchObject({
      userId: 'ai_bot_bob',
      username: 'bob',
      provider: 'unknown',
      response_time: 0,
      isBot: true,
    });
    // 11 from Bob, 1 from "bob" and 1 from Kate.
    expect(r.chat.length).toBe(13);
    await r.client.startConversationWithKate('olá');
    expect(r.sent().at(-1)).toEqual({
      type: 'bot_chat_request',
      bot_name: 'Kate',
      message: 'olá',
      conversation_history: [],
      user_id: 'me',
      room_id: 'room',
      timestamp: expect.any(String),
    });
    await r.client.startConversationWithBob('e aí');
    // The request carries the full stored history, capped at ten.
    expect((r.sent().at(-1)?.conversation_history as string[]).length).toBe(10);
  });

  it('replaces the table from slots_sync, keeping numeric keys with object values only', async () => {
    const r = await rig();
    // Three entries for three outcomes: a good one, a key that is not a number, and a numeric key
    // whose value is not an object.
    r.feed({ type: 'slots_sync', room_id: 'room', slots: { '3': { username: 'Ana' }, x: { username: 'B' }, '4': 7 } });
    const table = r.tables.at(-1);
    expect([...(table?.keys() ?? [])]).toEqual([3]);
    expect(table?.get(3)).toMatchObject({
      index: 3,
      type: 'user',
      is_occupied: false,
      is_muted: false,
      diamonds: 0,
      username: 'Ana',
    });
    // Fields the message left out arrive as defaults, and slots_count is 1 because two of the
    // three entries were skipped.
    expect(r.events.at(-1)).toEqual({
      type: 'slots_synchronized',
      data: {
        room_id: 'room',
        total_occupied: 0,
        human_users_connected: 0,
        max_slots: 14,
        global_connected_count: 0,
        room_specific_count: 0,
        timestamp: null,
        slots_count: 1,
      },
    });
    const tablesBefore = r.tables.length;
    // A sync without slots must leave the table alone instead of emptying it.
    r.feed({ type: 'slots_sync', room_id: 'room' });
    expect(r.tables.length).toBe(tablesBefore);
  });

  it('fills a seat from a remote join or presence only when it is free or that user’s own', async () => {
    const r = await rig();
    r.feed(join(5, 'ana', { diamonds: 3 }));
    expect(r.tables.at(-1)?.get(5)).toMatchObject({
      userId: 'ana',
      username: 'ANA',
      diamonds: 3,
      isBot: false,
      slotIndex: 5,
    });
    // Tries the taken seat by both routes, a join and a presence, since each has its own check in
    // the handler.
    r.feed(join(5, 'bia'));
    r.feed({ type: 'user_presence', userId: 'bia', username: 'Bia', currentSlot: 5 });
    // Reads the client's current state, because a refusal emits no new table to look at.
    expect(r.client.getSlotStatus().slots_data).toSatisfy((t: Map<number, JsonMap>) => t.get(5)?.userId === 'ana');
    r.feed({ type: 'user_presence', userId: 'bia', username: 'Bia', currentSlot: 6, avatar: 'a.png' });
    expect(r.tables.at(-1)?.get(6)).toMatchObject({ userId: 'bia', avatar: 'a.png', diamonds: 0 });
    // Four events from four messages, although two were refused: the events report messages, not
    // seat changes.
    expect(r.events.map((e) => e.type)).toEqual([
      'slot_joined',
      'slot_joined',
      'user_presence_update',
      'user_presence_update',
    ]);
  });

  it('frees a seat on a remote leave only for its holder, and never for the own user', async () => {
    const r = await rig();
    r.feed(join(5, 'ana'));
    r.feed(leave(5, 'bia'));
    expect(r.tables.at(-1)?.has(5)).toBe(true);
    // The claimed user does hold the seat, but the relay names another sender, so the leave is
    // ignored.
    r.feed({ ...leave(5, 'ana'), sender_id: 'bia' });
    expect(r.tables.at(-1)?.has(5)).toBe(true);
    r.feed(leave(5, 'ana'));
    expect(r.tables.at(-1)?.has(5)).toBe(false);
    await r.client.joinSlot(7);
    // The own seat was taken through joinSlot, and a relayed leave in the own name must not free
    // it.
    r.feed(leave(7, 'me'));
    expect(r.tables.at(-1)?.get(7)?.userId).toBe('me');
    // Two leaves for seat 5 were ignored, one worked and the one for seat 7 was skipped, yet all
    // four gave an event.
    expect(r.events.filter((e) => e.type === 'slot_left').length).toBe(4);
  });

  it('emits the user event of a remote join that failed on a field, but nothing when data is not an object', async () => {
    const r = await rig();
    // slotIndex is text here, so the join fails inside the inner guard and its event still
    // follows.
    r.feed({ type: 'slot_event', eventType: 'slot_joined', data: { slotIndex: '5', userId: 'ana', username: 'A' } });
    // Data that is not an object fails earlier, in slotEvent itself, so this message leaves no
    // event.
    r.feed({ type: 'slot_event', eventType: 'slot_left', data: 'x' });
    // An event type without a handler of its own passes straight through to the listeners.
    r.feed({ type: 'slot_event', eventType: 'slot_updated', data: { any: 1 } });
    expect(r.events.map((e) => e.type)).toEqual(['slot_joined', 'slot_updated']);
    expect(log.lines).toContain(
      '❌ [WEBSOCKET CAST] Failed to handle remote slot joined: Error: "slotIndex" must be an integer',
    );
  });

  it('answers full sync requests (even its own) and others’ broadcast requests, with the whole table', async () => {
    const r = await rig();
    r.feed({ type: 'request_full_sync', userId: 'me', username: 'Eu' });
    r.feed({ type: 'broadcast_sync_request', fromUserId: 'me', fromUsername: 'Eu' });
    r.feed({ type: 'broadcast_sync_request', fromUserId: 'ana', fromUsername: 'Ana' });
    const answers = r.sent();
    // Two answers to three requests: the own full sync and Ana's broadcast are answered, the own
    // broadcast is skipped.
    expect(answers.length).toBe(2);
    // Seat numbers become text keys in the answer, and a fresh client already holds the two bots
    // at "0" and "1".
    expect(answers[0]).toEqual({
      type: 'sync_response',
      toUserId: 'me',
      fromUserId: 'me',
      fromUsername: 'Eu',
      slots: {
        '0': expect.objectContaining({ userId: 'ai_bot_bob' }),
        '1': expect.objectContaining({ userId: 'ai_bot_kate' }),
      },
      timestamp: expect.any(String),
    });
    expect(answers[1]).toMatchObject({ toUserId: 'ana', responseType: 'broadcast_response' });
  });

  it('passes user events and counters on, and logs the rest', async () => {
    const r = await rig();
    r.feed({ type: 'user_event', eventType: 'sync_response', data: { fromUserId: 'ana' } });
    r.feed({ type: 'global_counter_update', active_rooms: 2 });
    r.feed({ type: 'transcription', text: 'alô' });
    r.feed({ type: 'error', message: 'falhou' });
    // The same name as the event above, but as a message type of its own: inside a user_event it
    // is passed on, while here it ends as an unknown type in the log.
    r.feed({ type: 'sync_response' });
    expect(r.events).toEqual([
      { type: 'sync_response', data: { fromUserId: 'ana' } },
      {
        type: 'global_counter_update',
        data: { global_connected_count: 0, active_rooms: 2, total_connections: 0, timestamp: null },
      },
    ]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '🎧 [WEBSOCKET CAST] Voice transcription: alô',
        '❌ [WEBSOCKET CAST] Backend error: falhou',
        '⚠️ [WEBSOCKET CAST] Unknown message type: sync_response',
      ]),
    );
  });

  it('joins local seats only inside a confirmed room, and leaves only its own', async () => {
    const r = await rig(false);
    // Without a confirmed room the call changes nothing, so no table is emitted.
    await r.client.joinSlot(4);
    expect(r.tables).toEqual([]);
    r.feed({ type: 'room_joined', room_id: 'room' });
    await r.client.joinSlot(4);
    r.feed(join(9, 'bia'));
    await r.client.leaveSlot(4);
    // Bia holds seat 9, so this call must leave both the table and the events untouched.
    await r.client.leaveSlot(9);
    // room_joined is filtered out because this rig was already listening when the room was
    // confirmed.
    expect(r.events.filter((e) => e.type !== 'room_joined').map((e) => [e.type, (e.data as JsonMap).userId])).toEqual([
      ['slot_joined', 'me'],
      ['slot_joined', 'bia'],
      ['slot_left', 'me'],
    ]);
    expect(r.events.find((e) => e.type === 'slot_left')?.data).toEqual({
      slotIndex: 4,
      userId: 'me',
      username: 'Eu',
      timestamp: expect.any(Number),
    });
    // Seat 4 was freed; the two bots and Bia's seat 9 remain.
    expect([...(r.tables.at(-1)?.keys() ?? [])]).toEqual([0, 1, 9]);
  });

  // Runs the same leave against both row shapes: a local join stores userId, a synced row stores
  // client_id with is_occupied. Recognising just one of them would leave the other seat behind.
  it.each<[string, (r: Rig) => Promise<void>]>([
    ['taken on this phone', (r) => r.client.joinSlot(6)],
    [
      "named in the relay's table",
      async (r) =>
        r.feed({
          type: 'slots_sync',
          room_id: 'room',
          slots: { '6': { index: 6, type: 'user', is_occupied: true, client_id: 'me', username: 'Eu' } },
        }),
    ],
  ])('drops its own seat %s from the table when it leaves while the link is down', async (_name, take) => {
    const r = await rig();
    await take(r);
    // Makes sure the seat was really taken, since otherwise the final check would pass without
    // testing anything.
    expect(r.tables.at(-1)?.has(6)).toBe(true);
    r.link.closeFromServer();
    // The drop has already cleared the room, so leaveSlot has to work here without one, unlike
    // joinSlot.
    expect(r.client.currentRoomId).toBeNull();
    await r.client.leaveSlot(6);
    // The next table after a reconnect must not hand the seat back to the page.
    expect(r.tables.at(-1)?.has(6)).toBe(false);
    await r.client.dispose();
  });
});
