/*
 * Drives the voice room page through its state object on a fake clock and checks what a user would
 * see: chat lines, notices, seats, the online flag and the frames sent to the relay. Each test
 * builds a page with roomPage, starts it with init, moves the clock so that start-up timers and
 * promises run, then acts and reads the results. Relay traffic is played by scripted links, whose
 * frames and closes the test hands in itself. Pages are disposed at the end, because their timers
 * live on the clock shared by the whole test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLAG_SECURE } from '../../../platform/window-security';
import { ZozerUzVoiceConfig } from '../../../core/ai';
import {
  captureLog,
  scriptedConnector,
  useLoopbackVoiceConfig,
  type ScriptedLink,
} from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import { DEMO_USER_IDS } from './room-seats';
import { roomPage } from '../../../../test/kits/features/voice-room/state/room-test-kit';

/**
 * Just these five are faked. Anything else that schedules work, such as queueMicrotask, stays
 * real, so promises still settle by themselves between clock steps.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const };

/** An in-memory bot backend: paths to statuses; records every request path. */
function bots(routes: Record<string, number>) {
  // Requests are kept in arrival order as "METHOD /path", without host or query, so a test can
  // note the length and later look at just the newer ones.
  const paths: string[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    paths.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    // The table is read at the time of the request, and the same object is returned to the caller,
    // so a test can bring an endpoint up midway by adding its key. A path with no entry answers
    // 404, which stands for a bot that is down.
    const status = routes[`${init?.method ?? 'GET'} ${url.pathname}`] ?? 404;
    return new Response(status === 200 ? '{"status":"ok"}' : '{}', { status });
  };
  return { fetchImpl, paths, routes };
}

/**
 * Shared by several tests. A test that adds routes must pass a copy, as the seat test does with a
 * spread, or its extra route would stay for the tests after it.
 */
const BOTH_UP = {
  'GET /api/aurelle/bob/status': 200,
  'GET /api/aurelle/kate/status': 200,
  'GET /api/aurelle/bob/assistant_conversation_status': 200,
};

/**
 * Reads the chat anew on each call, so a result taken before a clock step does not show lines
 * added by that step.
 */
const texts = (kit: ReturnType<typeof roomPage>) => kit.state.chatMessages.map((m) => m.message);

describe('the voice room page', () => {
  let log: ReturnType<typeof captureLog>;
  // The clock is faked before a page exists, so the timers the page sets during init land on the
  // fake clock. Month 4 is May, as Date counts months from 0, and the time is local.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE.toFake], now: new Date(2026, 4, 10, 10, 0, 0) });
    // No cast URL is given here, so a page starts without a socket. The cast server tests call
    // this again with a castUrl before they build their page.
    useLoopbackVoiceConfig({ webOrigin: 'https://norvix.app' });
    log = captureLog();
  });
  // Real timers and the voice settings are put back even when a test fails, so a later test does
  // not inherit them.
  afterEach(() => {
    log.restore();
    vi.useRealTimers();
    ZozerUzVoiceConfig.reset();
  });

  // Starts the page and runs its first 6 s, which takes it past the steps timed from init, such as
  // the bot switch line at 1.5 s. The async form of the clock step also lets promises settle
  // between timers, which the start-up chain needs.
  async function enter(kit: ReturnType<typeof roomPage>, ms = 6000) {
    kit.state.init();
    await vi.advanceTimersByTimeAsync(ms);
    return kit;
  }

  describe('start-up', () => {
    // The rows show the order of choice. A saved username wins over firstName, an empty userId
    // counts as absent and gives way to aurelle_userId, and with nothing saved the page makes an
    // id ending in digits and uses "Usuário".
    it.each([
      [{ userId: 'u-7', username: 'Ana', firstName: 'Zé' }, 'u-7', 'Ana'],
      [{ userId: 'u-7', firstName: 'Zé' }, 'u-7', 'Zé'],
      [{ userId: '', aurelle_userId: 'aurelle_user_1', aurelle_username: 'Bia' }, 'aurelle_user_1', 'Bia'],
      [{}, /^aurelle_emergency_\d+$/, 'Usuário'],
    ])('with %o enters as %s / %s', async (prefs, id, name) => {
      const kit = await enter(roomPage({ prefs }));
      // toMatch accepts both the plain ids and the pattern of the last row, whose digits are not
      // known beforehand.
      expect(kit.state.userId).toMatch(id);
      expect(kit.state.username).toBe(name);
      kit.state.dispose();
    });

    // The room counts as online through the bots alone: the socket stays disconnected while both
    // status paths answer 200.
    it('without a cast URL stays disconnected, runs the chain, and is online when a bot answers', async () => {
      const backend = bots(BOTH_UP);
      const kit = await enter(roomPage({ prefs: { userId: 'u1' }, fetch: backend.fetchImpl }));
      expect(kit.cast.connectionStatus).toBe('disconnected');
      expect(log.lines).toContain('⚠️ [MULTI-USER SLOTS] WebSocket não inicializado');
      expect([kit.state.isOnline, kit.state.botOnlineStatus]).toEqual([true, { Bob: true, Kate: true }]);
      expect(texts(kit)).toContain(
        '🎯 Sistema de integração backend-frontend ativo - Captura de conversas em tempo real',
      );
      kit.state.dispose();
    });

    // The counterpart of the test above: with neither a bot nor a socket, nothing is left to make
    // the room online.
    it('with both bots down and no coordinator is offline and says the service is degraded', async () => {
      const kit = await enter(roomPage({ prefs: { userId: 'u1' } }));
      expect(kit.state.isOnline).toBe(false);
      expect(texts(kit)).toContain('⚠️ Serviço de integração em modo degradado - Backends podem estar offline');
      expect(texts(kit)).toContain('⚠️ Bob e Kate indisponíveis: o servidor dos bots não responde');
      await kit.state.consultMeridel();
      expect(kit.notices.at(-1)?.text).toBe('⚠️ Meridel indisponível: a previsão do tempo não respondeu');
      // Failures must reach the user as written sentences. A notice carrying the text of a raised
      // error, such as "TypeError: fetch failed", would be caught here.
      expect(kit.notices.map((n) => n.text).filter((t) => /Error|fetch/.test(t))).toEqual([]);
      kit.state.dispose();
    });

    // Calls init directly instead of enter, whose 6 s would run past the moment being measured.
    // The line must be absent at 1499 ms and present one millisecond later.
    it('posts the bot switch line after 1.5 s, reading ATIVADO twice with no saved switches', async () => {
      const kit = roomPage({ prefs: { userId: 'u1' } });
      kit.state.init();
      await vi.advanceTimersByTimeAsync(1499);
      expect(texts(kit).some((t) => t.startsWith('Botões'))).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const line = texts(kit).find((t) => t.startsWith('Botões'));
      expect(line?.match(/ATIVADO/g)).toHaveLength(2);
      kit.state.dispose();
    });

    it('removes saved seats holding a demo user and keeps other saves', async () => {
      const demo = JSON.stringify([{ index: 0, userId: DEMO_USER_IDS[2], username: 'Demo' }]);
      // A saved list may be shorter than the room: three records are enough for seat 2 to come
      // back with its user.
      const kept = JSON.stringify([{ index: 0 }, { index: 1 }, { index: 2, userId: 'real', username: 'Real' }]);
      const a = await enter(roomPage({ prefs: { userId: 'u1', aurelle_slots: demo } }));
      const b = await enter(roomPage({ prefs: { userId: 'u1', aurelle_slots: kept } }));
      expect(a.state.slots.filter((s) => s.index >= 2 && s.userId !== null)).toEqual([]);
      expect(b.state.slots[2]?.userId).toBe('real');
      a.state.dispose();
      b.state.dispose();
    });

    // The second init must do nothing. One add on entering and one on resume make the two expected
    // flag calls; a start that ran twice would bring a third.
    it('applies the secure flag on entering and on resume, clears it on leaving, and starts once when mounted twice', async () => {
      const kit = roomPage({ prefs: { userId: 'u1' } });
      kit.state.init();
      kit.state.init();
      await vi.advanceTimersByTimeAsync(6000);
      kit.lifecycle.set('paused');
      kit.lifecycle.set('resumed');
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.windowSecurity.calls).toEqual([`add:${FLAG_SECURE}`, `add:${FLAG_SECURE}`]);
      expect(kit.microphone.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(2);
      kit.state.dispose();
      // The flag is cleared through a promise, so the pending work has to run before the calls are
      // read.
      await vi.advanceTimersByTimeAsync(0);
      expect([kit.windowSecurity.calls.at(-1), kit.windowSecurity.secure]).toEqual([`clear:${FLAG_SECURE}`, false]);
    });

    // The list scripts the answers to the permission request, here a single refusal. The page goes
    // on starting and just shows the notice.
    it('shows the microphone notice when the permission is refused', async () => {
      const kit = await enter(roomPage({ prefs: { userId: 'u1' }, microphone: [false] }));
      expect(kit.notices.map((n) => n.text)).toContain('⚠️ Permissão de microfone necessária para conversa por voz');
      kit.state.dispose();
    });
  });

  describe('seats', () => {
    // Enters for 20 s instead of 6, so the start-up work is over before requests are counted from
    // the tap onwards.
    it('saves 16 free seats on a first start; tapping seat 2 adds the line and starts the bots once', async () => {
      const backend = bots({ ...BOTH_UP });
      const kit = await enter(roomPage({ prefs: { userId: 'u1', username: 'Ana' }, fetch: backend.fetchImpl }), 20_000);
      const saved = JSON.parse((await kit.preferences.getString('aurelle_slots')) ?? '[]') as { index: number }[];
      // Seat indexes run from 0 to 15, while texts for the user count from 1: index 2 is shown as
      // "slot 3".
      expect(saved.map((s) => s.index)).toEqual(Array.from({ length: 16 }, (_, i) => i));
      // The start path is opened only now, so any earlier request to it would have been answered
      // 404.
      backend.routes['POST /api/aurelle/bob/start_continuous_conversation'] = 200;
      const before = backend.paths.length;
      // The promise is kept rather than awaited at once. Joining waits on the fake clock, so
      // awaiting it before moving the clock would hang the test; the other successful joins follow
      // the same pattern.
      const joined = kit.state.joinSlot(2);
      await vi.advanceTimersByTimeAsync(400);
      await joined;
      // Half a minute more gives a repeated start time to show itself. Exactly one start request
      // may follow the tap.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(texts(kit)).toContain('Ana entrou no slot 3');
      expect(kit.notices.map((n) => n.text)).toContain('🎤 Ana conectado ao slot 3');
      expect(backend.paths.slice(before).filter((p) => p.endsWith('/start_continuous_conversation'))).toEqual([
        'POST /api/aurelle/bob/start_continuous_conversation',
      ]);
      expect(kit.state.voiceSlots[2]?.toJson()).toMatchObject({ type: 'human', username: 'Ana' });
      kit.state.dispose();
    });

    it('refuses an occupied seat, moves the own user from seat to seat, and leaves', async () => {
      const stored = JSON.stringify([
        { index: 0 },
        { index: 1 },
        { index: 2 },
        { index: 3, userId: 'bia', username: 'Bia' },
      ]);
      const kit = await enter(roomPage({ prefs: { userId: 'u1', username: 'Ana', aurelle_slots: stored } }));
      // Seat 3 belongs to Bia in the saved list. The refusal comes without any wait on the clock,
      // so this join can be awaited directly.
      await kit.state.joinSlot(3);
      expect(kit.notices.at(-1)?.text).toBe('❌ Este slot já está ocupado');
      // Taking seat 6 while holding seat 4 is a move: the page frees the old seat itself, and the
      // user ends with index 6 alone.
      for (const index of [4, 6]) {
        const join = kit.state.joinSlot(index);
        await vi.advanceTimersByTimeAsync(400);
        await join;
      }
      expect(kit.state.slots.filter((s) => s.userId === 'u1').map((s) => s.index)).toEqual([6]);
      // Seat 3 is someone else's, so this leave has no effect: Bia is still seated afterwards and
      // no chat line is added for it.
      await kit.state.leaveSlot(3);
      await kit.state.leaveSlot(6);
      expect(kit.state.slots.filter((s) => s.index >= 2 && s.userId !== null).map((s) => s.userId)).toEqual(['bia']);
      expect(texts(kit).slice(-3)).toEqual(['Ana saiu do slot 5', 'Ana entrou no slot 7', 'Ana saiu do slot 7']);
      // Three joins and two leaves were asked for, yet four cues are felt, as the calls on Bia's
      // seat change nothing while the move counts as a leave and a join.
      expect(kit.haptics.cues).toEqual(['mediumImpact', 'lightImpact', 'mediumImpact', 'lightImpact']);
      kit.state.dispose();
    });
  });

  /** The relay's answer to a seat this phone took. */
  function seatAnswer(eventType: 'slot_confirmed' | 'slot_refused', slotIndex: number): string {
    // The user is fixed as u1, so a page that is to take this answer as its own must have entered
    // with that id. The seat index is the zero-based one, as in the page's own frames.
    return JSON.stringify({ type: 'user_event', eventType, data: { slotIndex, userId: 'u1' } });
  }

  describe('with a cast server', () => {
    // Returns a page already inside the room. The settings must hold the castUrl before the page
    // is built, and the first link exists only after init and a clock step; the room_joined frame
    // then completes the join, and 5 s more let the start-up chain finish.
    async function connected(fetchImpl?: typeof fetch) {
      useLoopbackVoiceConfig({ webOrigin: 'https://norvix.app', castUrl: 'http://127.0.0.1:9' });
      // With true the links open by themselves. The test of a link that is down at start-up leaves
      // this out and calls open or fail by hand.
      const scripted = scriptedConnector(true);
      const kit = roomPage({ prefs: { userId: 'u1', username: 'Ana' }, connect: scripted.connect, fetch: fetchImpl });
      kit.state.init();
      await vi.advanceTimersByTimeAsync(0);
      const link = scripted.links[0] as ScriptedLink;
      link.handlers.onFrame(JSON.stringify({ type: 'room_joined', room_id: 'aurelle_global_multiuser_room' }));
      await vi.advanceTimersByTimeAsync(5000);
      const sent = () => link.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
      // Protocol texts travel inside ordinary chat_message frames, so they are found in the
      // message field. Both helpers read the link again on each call, which lets a test compare
      // counts before and after a step.
      const protocol = () =>
        sent()
          .filter((m) => m.type === 'chat_message')
          .map((m) => String(m.message));
      // The connector is added to the kit so that tests can reach the later links: each reconnect
      // makes a new one, and the link returned here stays the first.
      return { kit: Object.assign(kit, { scripted }), link, sent, protocol };
    }

    // Even a minute of timers and two direct calls must send nothing. The log is checked because
    // there is no link whose frames could be read.
    it('sends no protocol text while not connected', async () => {
      const kit = await enter(roomPage({ prefs: { userId: 'u1' } }), 60_000);
      await kit.state.protocol.forceJoinGlobalRoom();
      await kit.state.protocol.requestFullSlotSync();
      expect(kit.cast.connectionStatus).toBe('disconnected');
      expect(log.lines.filter((l) => l.includes('FORCE JOIN'))).toEqual([]);
      kit.state.dispose();
    });

    it('without a seat sends no heartbeat and a presence with "currentSlot": null; a sync for seat 4 sends the slot after the request', async () => {
      const { kit, link, protocol } = await connected();
      // No bot answers: the connected cast socket alone makes the room online.
      expect([kit.state.isOnline, kit.state.botOnlineStatus]).toEqual([true, { Bob: false, Kate: false }]);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(protocol().filter((t) => t.startsWith('heartbeat_'))).toEqual([]);
      // Some protocol texts are plain words, such as "heartbeat_slot_4_user_u1", and would make
      // JSON.parse throw, so just those starting with a brace are parsed.
      const presence = protocol()
        .map((t) => (t.startsWith('{') ? JSON.parse(t) : {}))
        .find((m) => m.type === 'user_presence');
      expect(presence).toMatchObject({ currentSlot: null, userId: 'u1', roomId: 'aurelle_global_multiuser_room' });
      const join = kit.state.joinSlot(4);
      await vi.advanceTimersByTimeAsync(400);
      // The answer must come between starting the join and awaiting it. The page takes the seat on
      // the relay's word, and here the test is the relay.
      link.handlers.onFrame(seatAnswer('slot_confirmed', 4));
      await join;
      const mark = protocol().length;
      await kit.state.protocol.requestFullSlotSync();
      // Order matters: the request goes out first and the own seat follows, so the first two texts
      // after the mark are exactly these.
      const [request, occupied] = protocol()
        .slice(mark)
        .map((t) => JSON.parse(t));
      expect(request).toMatchObject({ type: 'request_full_sync', userId: 'u1', username: 'Ana' });
      expect(occupied).toMatchObject({
        type: 'slot_event',
        eventType: 'slot_occupied',
        data: { slotIndex: 4, diamonds: 0 },
      });
      await vi.advanceTimersByTimeAsync(30_000);
      // The same 30 s that gave no heartbeat without a seat now give one. It names index 4, not
      // the "slot 5" shown to the user.
      expect(protocol()).toContain('heartbeat_slot_4_user_u1');
      expect(
        texts(kit).filter((t) => t.includes('heartbeat') || t.includes('sync') || t.includes('slot_event')),
      ).toEqual([]);
      kit.state.dispose();
    });

    it("confirms a seat only on the relay's word, and says why one was not taken", async () => {
      const { kit, link } = await connected();
      // Each case names the seat tried, the relay's answer and the notice expected. The first two
      // must leave the user without a seat, so the next case starts as a fresh join and not as a
      // move.
      const cases: Array<[string, number, () => void, string]> = [
        [
          'refused',
          6,
          () => link.handlers.onFrame(seatAnswer('slot_refused', 6)),
          '❌ Slot foi ocupado por outro usuário',
        ],
        ['unanswered', 7, () => undefined, '❌ A sala não confirmou o slot'],
        ['confirmed', 8, () => link.handlers.onFrame(seatAnswer('slot_confirmed', 8)), '🎤 Ana conectado ao slot 9'],
      ];
      const seen: Array<[string, string | undefined, number[]]> = [];
      for (const [name, index, answer] of cases) {
        const join = kit.state.joinSlot(index);
        await vi.advanceTimersByTimeAsync(400);
        answer();
        // For the unanswered case this is the wait itself: within these 5 s the page must give up
        // and settle the join, or the await below would hang.
        await vi.advanceTimersByTimeAsync(5_000);
        await join;
        const own = kit.state.slots.filter((x) => x.userId === 'u1').map((x) => x.index);
        seen.push([name, kit.notices.at(-1)?.text, own]);
      }
      // Just the third case, n = 2, ends with a seat, index 8, which its notice calls slot 9.
      expect(seen).toEqual(cases.map(([name, , , text], n) => [name, text, n === 2 ? [8] : []]));
      kit.state.dispose();
    });

    it('with the socket down or held by another tab takes no seat and sends no chat line, and says so', async () => {
      const { kit, link } = await connected();
      // Close code 4409 is how the relay says that another tab holds the room. The page reports it
      // as "elsewhere", not as a plain loss of connection.
      link.closeFromServer(4409);
      await vi.advanceTimersByTimeAsync(0);
      expect([kit.state.roomLink, kit.state.isOnline]).toEqual(['elsewhere', false]);
      expect(kit.notices.at(-1)?.text).toBe('⚠️ A sala está aberta em outra aba: esta aba fica offline');
      const join = kit.state.joinSlot(5);
      await vi.advanceTimersByTimeAsync(400);
      await join;
      expect(kit.notices.at(-1)?.text).toBe('❌ A sala está aberta em outra aba: o slot não foi ocupado');
      // The tab keeps asking and is refused each time: the notice the tap earned stays up.
      for (let retry = 0; retry < 2; retry++) {
        // Each pass expects exactly one new link after 3 s and turns it away with the same code,
        // which sets off the next wait.
        const before = kit.scripted.links.length;
        await vi.advanceTimersByTimeAsync(3_000);
        expect(kit.scripted.links.length).toBe(before + 1);
        (kit.scripted.links.at(-1) as ScriptedLink).closeFromServer(4409);
        await vi.advanceTimersByTimeAsync(0);
      }
      // state.notice is what is on screen now, while kit.notices keeps all that were shown. The
      // repeated refusals must neither replace the first nor add to the second.
      expect(kit.state.notice?.text).toBe('❌ A sala está aberta em outra aba: o slot não foi ocupado');
      expect(kit.notices.filter((n) => n.text.includes('esta aba fica offline'))).toHaveLength(1);
      kit.state.setChatText('alguém aí?');
      await kit.state.sendMessage();
      expect(texts(kit)).not.toContain('alguém aí?');
      // The typed text stays in the input after a failed send, so the user can try again without
      // writing it anew.
      expect([kit.state.chatText, kit.notices.at(-1)?.text]).toEqual([
        'alguém aí?',
        '⚠️ Mensagem não enviada: sem conexão com a sala',
      ]);
      expect(kit.state.slots.some((x) => x.userId === 'u1')).toBe(false);
      // The other tab closed: the next try is let in, and this tab is the room's, online.
      await vi.advanceTimersByTimeAsync(3_000);
      const taken = kit.scripted.links.at(-1) as ScriptedLink;
      taken.handlers.onFrame(JSON.stringify({ type: 'room_joined', room_id: 'aurelle_global_multiuser_room' }));
      await vi.advanceTimersByTimeAsync(0);
      expect([kit.state.roomLink, kit.state.isOnline]).toEqual(['connected', true]);
      kit.state.dispose();
    });

    it('turned away by the relay for too many connections of the account, says so until a try is let in', async () => {
      const { kit, link } = await connected();
      // Code 1013 gets its own state and its own wording, but the retry after 3 s and the return
      // to "connected" work as for a room held by another tab.
      link.closeFromServer(1013);
      await vi.advanceTimersByTimeAsync(0);
      expect([kit.state.roomLink, kit.state.isOnline]).toEqual(['too-many', false]);
      const join = kit.state.joinSlot(5);
      await vi.advanceTimersByTimeAsync(400);
      await join;
      expect(kit.notices.at(-1)?.text).toBe(
        '❌ A sala recusou esta aba, pois sua conta tem conexões demais abertas: o slot não foi ocupado',
      );
      await vi.advanceTimersByTimeAsync(3_000);
      const taken = kit.scripted.links.at(-1) as ScriptedLink;
      taken.handlers.onFrame(JSON.stringify({ type: 'room_joined', room_id: 'aurelle_global_multiuser_room' }));
      await vi.advanceTimersByTimeAsync(0);
      expect([kit.state.roomLink, kit.state.isOnline]).toEqual(['connected', true]);
      kit.state.dispose();
    });

    it('after the relay comes back joins the room again and takes its seat again', async () => {
      const { kit, link } = await connected();
      const join = kit.state.joinSlot(4);
      await vi.advanceTimersByTimeAsync(400);
      link.handlers.onFrame(seatAnswer('slot_confirmed', 4));
      await join;
      // Closed without a code, this counts as an ordinary loss: the page shows "reconnecting" and
      // has a new link after 1 s, sooner than the 3 s it waits after a refusal.
      link.closeFromServer();
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.state.roomLink).toBe('reconnecting');
      const next = kit.scripted.links.at(-1) as ScriptedLink;
      await vi.advanceTimersByTimeAsync(1_000);
      const back = kit.scripted.links.at(-1) as ScriptedLink;
      expect(back).not.toBe(next);
      back.handlers.onFrame(JSON.stringify({ type: 'room_joined', room_id: 'aurelle_global_multiuser_room' }));
      await vi.advanceTimersByTimeAsync(500);
      const sent = back.sent.map((x) => JSON.parse(x) as Record<string, unknown>);
      // The seat is claimed again straight after the join, ahead of the request for the seat
      // table. The claim is still subject to the relay, as the refusal further down shows.
      expect(sent.slice(0, 2).map((m) => m.type)).toEqual(['join_room', 'chat_message']);
      expect(JSON.parse(String(sent[1]?.message))).toMatchObject({ eventType: 'slot_joined', data: { slotIndex: 4 } });
      expect(sent.map((m) => m.type)).toContain('request_slots_sync');
      expect(kit.state.roomLink).toBe('connected');
      // Someone took the seat meanwhile: this screen lets it go.
      back.handlers.onFrame(seatAnswer('slot_refused', 4));
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.state.slots.some((x) => x.userId === 'u1')).toBe(false);
      expect(kit.notices.at(-1)?.text).toBe('❌ Seu slot 5 foi ocupado por outro usuário');
      kit.state.dispose();
    });

    it('sends the leave of a seat left while the socket was down once the room is joined again, and does not take it again', async () => {
      const { kit, link } = await connected();
      const join = kit.state.joinSlot(4);
      await vi.advanceTimersByTimeAsync(400);
      link.handlers.onFrame(seatAnswer('slot_confirmed', 4));
      await join;
      link.closeFromServer();
      await vi.advanceTimersByTimeAsync(0);
      // The seat is freed on screen at once, although the relay cannot be told yet. The leave has
      // to be kept until the room is joined again.
      await kit.state.leaveSlot(4);
      expect(kit.state.slots[4]?.userId).toBeNull();
      await vi.advanceTimersByTimeAsync(1_000);
      const back = kit.scripted.links.at(-1) as ScriptedLink;
      expect(back).not.toBe(link);
      back.handlers.onFrame(JSON.stringify({ type: 'room_joined', room_id: 'aurelle_global_multiuser_room' }));
      // Another phone speaks before the relay's table arrives: the cast client's table goes to the page.
      back.handlers.onFrame(
        JSON.stringify({
          type: 'slot_event',
          eventType: 'slot_joined',
          data: { slotIndex: 9, userId: 'bia', username: 'Bia' },
          sender_id: 'bia',
        }),
      );
      await vi.advanceTimersByTimeAsync(15_000);
      const events = back.sent
        .map((x) => JSON.parse(x) as Record<string, unknown>)
        .filter((m) => m.type === 'chat_message' && String(m.message).includes('"slot_event"'))
        .map((m) => JSON.parse(String(m.message)) as { eventType: string; data: { slotIndex: number } });
      // One slot_left for index 4 and no slot_joined: the rejoin must send the kept leave and must
      // not claim the seat as it does for a user who is still seated.
      expect(events.map((e) => [e.eventType, e.data.slotIndex])).toEqual([['slot_left', 4]]);
      const presence = back.sent.map((x) => String((JSON.parse(x) as Record<string, unknown>).message));
      expect(presence.filter((t) => t.includes('"user_presence"')).map((t) => JSON.parse(t).currentSlot)).toEqual([
        null,
      ]);
      // The table that reaches the page with Bia's event must not bring the old seat back, so
      // index 9 is the only one taken from seat 2 upwards.
      expect(kit.state.slots.filter((x) => x.index >= 2 && x.userId).map((x) => [x.index, x.userId])).toEqual([
        [9, 'bia'],
      ]);
      kit.state.dispose();
    });

    it('hears the other phones and sends its presence when the link was down at the start-up step that listens', async () => {
      useLoopbackVoiceConfig({ webOrigin: 'https://norvix.app', castUrl: 'http://127.0.0.1:9' });
      const scripted = scriptedConnector();
      const kit = roomPage({ prefs: { userId: 'u1', username: 'Ana' }, connect: scripted.connect });
      kit.state.init();
      await vi.advanceTimersByTimeAsync(0);
      const first = scripted.links[0] as ScriptedLink;
      first.open();
      await vi.advanceTimersByTimeAsync(0);
      first.closeFromServer();
      // Down for the first two retries (after 1 s and 2 s), past the start-up's listening step.
      for (const pause of [1_000, 2_000]) {
        await vi.advanceTimersByTimeAsync(pause);
        (scripted.links.at(-1) as ScriptedLink).fail();
      }
      await vi.advanceTimersByTimeAsync(3_000);
      const back = scripted.links.at(-1) as ScriptedLink;
      // One link that opened and dropped, two that failed and the one about to open.
      expect(scripted.links).toHaveLength(4);
      back.open();
      await vi.advanceTimersByTimeAsync(0);
      back.handlers.onFrame(JSON.stringify({ type: 'room_joined', room_id: 'aurelle_global_multiuser_room' }));
      await vi.advanceTimersByTimeAsync(15_000);
      expect(kit.state.roomLink).toBe('connected');
      const presence = back.sent.map((x) => String((JSON.parse(x) as Record<string, unknown>).message));
      expect(presence.some((t) => t.includes('"user_presence"'))).toBe(true);
      back.handlers.onFrame(
        JSON.stringify({
          type: 'slot_event',
          eventType: 'slot_joined',
          data: { slotIndex: 9, userId: 'bia', username: 'Bia' },
          sender_id: 'bia',
        }),
      );
      await vi.advanceTimersByTimeAsync(0);
      // The notice proves that the page is listening on the late link: Bia's index 9 is announced
      // as slot 10.
      expect(kit.notices.map((n) => n.text)).toContain('👋 Bia entrou no slot 10');
      kit.state.dispose();
    });

    it("shows another phone's chat line stamped by the relay, and its own line once sent", async () => {
      const { kit, link } = await connected();
      link.handlers.onFrame(
        JSON.stringify({ type: 'chat_message', message: 'Oi!', sender_id: 'bia', userId: 'bia', username: 'Bia' }),
      );
      kit.state.setChatText('Olá, Bia');
      await kit.state.sendMessage();
      await vi.advanceTimersByTimeAsync(0);
      // Filtering by user leaves out the room's own system lines. The exact list also shows that
      // the sent line appears once.
      const lines = kit.state.chatMessages.filter((m) => m.userId === 'bia' || m.userId === 'u1');
      expect(lines.map((m) => [m.username, m.message])).toEqual([
        ['Bia', 'Oi!'],
        ['Ana', 'Olá, Bia'],
      ]);
      kit.state.dispose();
    });

    it('force syncs 20 s apart while nobody else is known, and stops once someone is', async () => {
      const { kit, protocol } = await connected();
      const broadcasts = () => protocol().filter((t) => t.includes('"broadcast_sync_request"')).length;
      // Start-up may already have sent some of these, so the count is taken as a difference: 40 s
      // at one per 20 s gives 2.
      const start = broadcasts();
      await vi.advanceTimersByTimeAsync(40_000);
      expect(broadcasts() - start).toBe(2);
      // Puts another user straight into the seats, without a frame. Three more periods of 20 s
      // must then pass without a request.
      kit.state.seats.otherJoined({ slotIndex: 9, userId: 'bia', username: 'Bia' });
      const known = broadcasts();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(broadcasts()).toBe(known);
      kit.state.dispose();
    });

    it('drops protocol texts arriving as chat lines and shows other lines', async () => {
      const { kit } = await connected();
      // These lines come in over a peer's data channel, not the relay link. If the channel were
      // absent, nothing would be delivered and the check would fail for want of "olá".
      const channel = kit.peers.peers[0]?.channels[0];
      for (const message of [
        'sync_request',
        'heartbeat_slot_3_user_x',
        JSON.stringify({ type: 'user_presence', userId: 'x' }),
        'olá',
      ]) {
        channel?.deliver(JSON.stringify({ id: 'c', userId: 'x', username: 'X', message, timestamp: 1 }));
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.state.chatMessages.filter((m) => m.userId === 'x').map((m) => m.message)).toEqual(['olá']);
      kit.state.dispose();
    });

    it('leaves no timer of the visit running, and a second visit starts clean on the same cast client', async () => {
      const first = await connected(bots(BOTH_UP).fetchImpl);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(first.kit.state.isOnline).toBe(true);
      first.kit.state.dispose();
      await vi.advanceTimersByTimeAsync(0);
      // Counts the timers still pending on the fake clock. Two minutes in the room have let the
      // repeating ones start, so one that dispose forgot would show up here.
      expect(vi.getTimerCount()).toBe(0);
      const second = await connected(bots(BOTH_UP).fetchImpl);
      const join = second.kit.state.joinSlot(5);
      await vi.advanceTimersByTimeAsync(400);
      second.link.handlers.onFrame(seatAnswer('slot_confirmed', 5));
      await join;
      expect(second.kit.notices.map((n) => n.text)).toContain('🎤 Ana entrou no slot 6');
      second.kit.state.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
      // Work that goes on after dispose would tend to log that something is closed, so neither
      // visit may leave such a line.
      expect(log.lines.filter((l) => l.includes('closed') || l.includes('fechad'))).toEqual([]);
    });
  });

  describe('bots', () => {
    it("queues a coordinator line with Bob's chat off and shows Kate's", async () => {
      const kit = await enter(roomPage({ prefs: { userId: 'u1', bob_chat_enabled: false } }));
      // The frame goes straight to the coordinator's handler, so no coordinator socket is needed.
      kit.state.coordinator.handleFrame(
        JSON.stringify({ type: 'bot_message', bot_name: 'Bob', message: 'oi', audio_url: 'https://a/b.mp3' }),
      );
      kit.state.coordinator.handleFrame(JSON.stringify({ type: 'bot_message', bot_name: 'Kate', message: 'olá' }));
      await vi.advanceTimersByTimeAsync(1000);
      const [bob] = kit.players;
      // The switch silences Bob's text, not his voice: his audio is played while "oi" stays out of
      // the chat.
      expect(bob?.played).toEqual([{ url: 'https://a/b.mp3' }]);
      expect(texts(kit).filter((t) => t === 'oi' || t === 'olá')).toEqual(['olá']);
      kit.state.dispose();
    });

    it('shows a backend bot speaking for ceil(length / 12) s within 3 to 15 s', async () => {
      const kit = await enter(roomPage({ prefs: { userId: 'u1' } }));
      // 50 letters give ceil(50 / 12) = 5 s. "short" would give 1 s and is raised to 3, and 400
      // letters would give 34 s and are cut to 15.
      for (const [text, seconds] of [
        ['x'.repeat(50), 5],
        ['short', 3],
        ['y'.repeat(400), 15],
      ] as const) {
        kit.state.handleBackendConversationMessage({ bot_name: 'Kate', message: text });
        // Checking one millisecond before the end and then at the end pins the length exactly. It
        // also leaves Kate silent before the next text starts.
        await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
        expect(kit.state.isKateSpeaking).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(kit.state.isKateSpeaking).toBe(false);
      }
      kit.state.dispose();
    });
  });
});
