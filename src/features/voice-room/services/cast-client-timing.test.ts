/*
 * Drives the cast client through connection time: first tries, timeouts, reopening, the delayed
 * seat request and disposal. The clock is faked, so twelve-second waits pass instantly, and a
 * scripted connector records the sockets the client asks for as links that a test opens, fails or
 * closes by hand. A usual test starts the client, moves the clock to one millisecond before a
 * deadline, checks that nothing happened, then moves the last millisecond. Promises settle while
 * the clock advances, so the order of start, advance and await matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CastConnectionStatus } from './aurelle-slot';
import {
  captureLog,
  idleBots,
  noSessionToken,
  scriptedConnector,
  useLoopbackVoiceConfig,
} from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import { WebSocketCastService } from './web-socket-cast-service';
import { ZozerUzVoiceConfig } from '../../../core/ai';

const BASE = 'http://127.0.0.1:9';

describe('cast client connection over time', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // The fake clock has to be in place before a client exists, because a timer set on the real
    // clock would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    useLoopbackVoiceConfig();
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    vi.useRealTimers();
    ZozerUzVoiceConfig.reset();
  });

  it('without a cast base stays disconnected with the two bot seats and opens nothing', async () => {
    const { connect, links } = scriptedConnector();
    const bots = idleBots();
    const client = new WebSocketCastService({ connect, aiService: () => bots, token: noSessionToken });
    const tables: number[][] = [];
    client.slotsStream.listen((t) => tables.push([...t.keys()]));
    await client.initialize('u1', 'Ana');
    // One table with seats 0 and 1 is emitted although no socket was requested, and the bots were
    // not called.
    expect([client.connectionStatus, links.length, tables, bots.calls]).toEqual(['disconnected', 0, [[0, 1]], []]);
    expect(client.getSlotStatus()).toMatchObject({ total_slots: 2, occupied_slots: 0, bot_slots: 0, user_slots: 0 });
  });

  it('tries a silent server three times, 12 s each and 3 s apart, then reports error without bot seats', async () => {
    const { connect, links } = scriptedConnector();
    const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
    const statuses: CastConnectionStatus[] = [];
    client.connectionStream.listen((s) => statuses.push(s));
    let seats = 0;
    client.slotsStream.listen(() => (seats += 1));
    const done = client.initialize('u1', 'Ana', { serverUrl: BASE });
    // Stops one millisecond short of the 12 s limit, with the first socket still waiting.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(links.length).toBe(1);
    // Brings the clock to 14 999 ms: the first try timed out at 12 000 and its 3 s pause has one
    // millisecond left.
    await vi.advanceTimersByTimeAsync(1 + 2_999);
    expect(links.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(links.length).toBe(2);
    // The second try runs from 15 000 to 27 000 and the third from 30 000 to 42 000, which is 15
    // 000 plus this 27 000. Awaiting done before this advance would hang, as nothing else moves
    // the clock.
    await vi.advanceTimersByTimeAsync(15_000 + 12_000);
    await done;
    expect(links.length).toBe(3);
    expect(links[0]?.url).toBe('ws://127.0.0.1:9/ws/u1');
    expect(statuses.at(-1)).toBe('error');
    // Unlike the start without a base, a failed start must not fill the table with bot seats.
    expect(seats).toBe(0);
    expect(log.lines).toContain('❌ [WEBSOCKET CAST] Todas as tentativas de conexão falharam');
  });

  it('reopens a closed socket after 1, 2, then every 3 s while the page is open, and a success starts over', async () => {
    const { connect, links } = scriptedConnector();
    const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
    const done = client.initialize('u1', 'Ana', { serverUrl: BASE });
    await vi.advanceTimersByTimeAsync(0);
    links[0]?.open();
    await done;
    links[0]?.closeFromServer();
    expect(client.connectionStatus).toBe('disconnected');
    const openedAfter: number[] = [];
    // Each pass checks both sides of the deadline: no new socket at pause - 1, exactly one more at
    // pause. The run of 3 000 values shows that the delay stops growing after the third try and
    // that tries do not run out.
    for (const pause of [1_000, 2_000, 3_000, 3_000, 3_000, 3_000, 3_000, 3_000]) {
      const before = links.length;
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(links.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      openedAfter.push(pause);
      expect(links.length).toBe(before + 1);
      links.at(-1)?.fail();
      // Advancing by 0 lets the failure reach the client, so the next delay starts at this instant
      // and not somewhere inside the next advance.
      await vi.advanceTimersByTimeAsync(0);
    }
    // Eight reopenings have failed and a ninth is waiting for its 3 s, hence 9.
    expect(client.reconnectAttempt).toBe(9);
    await vi.advanceTimersByTimeAsync(3_000);
    links.at(-1)?.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([client.connectionStatus, client.reconnectAttempt]).toEqual(['connected', 0]);
    links.at(-1)?.closeFromServer();
    const count = links.length;
    // After a success the delay is back to 1 s; if the counter had survived, this advance would
    // open nothing.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(links.length).toBe(count + 1);
  });

  it('after a reconnect joins the room it was in again and asks for the seats', async () => {
    const { connect, links } = scriptedConnector(true);
    const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
    await client.initialize('u1', 'Ana', { serverUrl: BASE });
    await client.joinRoom('room-a', { username: 'Ana' });
    // The room counts as current from the server's confirmation, so the test has to feed this
    // frame after joinRoom.
    links[0]?.handlers.onFrame('{"type":"room_joined","room_id":"room-a"}');
    expect(client.currentRoomId).toBe('room-a');
    links[0]?.closeFromServer();
    // The drop clears the current room, yet the client must still remember which room to ask for
    // once it is back.
    expect(client.currentRoomId).toBe(null);
    // 1 000 ms until the reconnect, then 500 ms until the seat request that follows the new
    // join_room.
    await vi.advanceTimersByTimeAsync(1_000 + 500);
    expect(links[1]?.sent.map((s) => (JSON.parse(s) as { type: string; room_id: string }).type)).toEqual([
      'join_room',
      'request_slots_sync',
    ]);
    expect(JSON.parse(links[1]?.sent[0] ?? '{}')).toEqual({ type: 'join_room', room_id: 'room-a', username: 'Ana' });
  });

  it('a start-up whose three tries fail keeps trying, and says when another tab holds the user', async () => {
    const { connect, links } = scriptedConnector(false);
    const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
    const done = client.initialize('u1', 'Ana', { serverUrl: BASE });
    // Here a socket fails at once, so the three tries fall at 0, 3 and 6 s and no 12 s timeout is
    // spent.
    await vi.advanceTimersByTimeAsync(6_000);
    await done;
    expect([links.length, client.connectionStatus]).toEqual([3, 'error']);
    // The start-up has already reported its error, but a background try still follows 1 s later.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(links.length).toBe(4);
    // Ends the first client's retries, so its timers do not run along with those of the second
    // one.
    await client.dispose();
    const second = scriptedConnector(true);
    const tab = new WebSocketCastService({ connect: second.connect, aiService: idleBots, token: noSessionToken });
    await tab.initialize('u1', 'Ana', { serverUrl: BASE });
    // Close code 4409 gives the status error and sets openElsewhere, where a plain close gives
    // disconnected.
    second.links[0]?.closeFromServer(4409);
    expect([tab.connectionStatus, tab.openElsewhere]).toEqual(['error', true]);
    await vi.advanceTimersByTimeAsync(1_000);
    second.links[1]?.closeFromServer(4409);
    await vi.advanceTimersByTimeAsync(2_000);
    // A third socket exists, yet openElsewhere is still set: an open socket is no proof that the
    // user was let in. The room_joined frame below is what clears it.
    expect([second.links.length, tab.openElsewhere]).toEqual([3, true]);
    second.links[2]?.handlers.onFrame('{"type":"room_joined","room_id":"r"}');
    expect([tab.openElsewhere, tab.reconnectAttempt]).toEqual([false, 0]);
  });

  it('asks for the slot table 500 ms after join_room, with the room it was given', async () => {
    const { connect, links } = scriptedConnector(true);
    const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
    await client.initialize('u1', 'Ana', { serverUrl: BASE });
    await client.joinRoom('room-a');
    // Holds the link's own array, not a copy, so frames sent later show up in it.
    const sent = links[0]?.sent ?? [];
    expect(sent.map((s) => JSON.parse(s) as unknown)).toEqual([
      { type: 'join_room', room_id: 'room-a', username: 'Ana' },
    ]);
    await vi.advanceTimersByTimeAsync(499);
    expect(sent.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The pattern ends after three millisecond digits, so a time with a trailing Z would fail.
    expect(JSON.parse(sent[1] ?? '{}')).toEqual({
      type: 'request_slots_sync',
      room_id: 'room-a',
      user_id: 'u1',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });
  });

  it('lets a second start-up for another user supersede one still connecting: one socket stays', async () => {
    const { connect, links } = scriptedConnector();
    const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
    const first = client.initialize('u1', 'Ana', { serverUrl: BASE });
    await vi.advanceTimersByTimeAsync(0);
    const second = client.initialize('u2', 'Bia', { serverUrl: BASE });
    await vi.advanceTimersByTimeAsync(0);
    // The newer socket opens first and the superseded one late, the order in which a stale success
    // could replace the good connection. The join_room frame must go out on the second link,
    // giving 0 and 1 sent frames.
    links[1]?.open();
    links[0]?.open();
    await Promise.all([first, second]);
    await client.joinRoom('room');
    expect([links[0]?.sent.length, links[1]?.sent.length, client.connectionStatus]).toEqual([0, 1, 'connected']);
  });

  // The token is percent-encoded, so its slash, plus and equals signs become %2F, %2B and %3D. A
  // blank token or a rejected promise leaves the query out and the connection still succeeds.
  it.each([
    ['a token, encoded', async () => 'tok.en/+=', 'ws://127.0.0.1:9/ws/u1?token=tok.en%2F%2B%3D'],
    ['no token', noSessionToken, 'ws://127.0.0.1:9/ws/u1'],
    ['a blank token', async () => '  ', 'ws://127.0.0.1:9/ws/u1'],
    ['a source that fails', () => Promise.reject(new Error('locked')), 'ws://127.0.0.1:9/ws/u1'],
  ])('opens the room socket with the handed-in session: %s', async (_case, token, url) => {
    const { connect, links } = scriptedConnector(true);
    const client = new WebSocketCastService({ connect, aiService: idleBots, token });
    await client.initialize('u1', 'Ana', { serverUrl: BASE });
    expect([links.map((link) => link.url), client.connectionStatus]).toEqual([[url], 'connected']);
  });

  it('cancels a pending reconnect and the delayed sync request on dispose', async () => {
    const { connect, links } = scriptedConnector(true);
    const client = new WebSocketCastService({ connect, aiService: idleBots, token: noSessionToken });
    await client.initialize('u1', 'Ana', { serverUrl: BASE });
    await client.joinRoom('room-a');
    links[0]?.closeFromServer();
    await client.dispose();
    // Ten seconds outlast both the 1 s reconnect and the 500 ms seat request, so one link with its
    // single join_room frame shows that both were cancelled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([links.length, links[0]?.sent.length]).toEqual([1, 1]);
  });
});
