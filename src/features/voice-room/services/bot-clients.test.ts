/*
 * Runs the voice-bot clients over real HTTP against a fake BFF on the loopback address. A test
 * registers the routes it needs, drives a client, then compares the answer with the requests the
 * fake recorded; a path without a route answers 404, which several tests use as their failing bot.
 * The fake, the captured log and the process-wide voice configuration are rebuilt before a test
 * and undone after it, so a test may change the configuration halfway. The groups go from single
 * calls, through token and size handling, to the conversation service that drives both bots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, Hold, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import {
  AIService,
  botRoutePath,
  BotHttpClient,
  BotTimeoutError,
  type BotSession,
  ZozerUzVoiceConfig,
} from '../../../core/ai';
import { BackendConversationService, humanUserIds } from './backend-conversation-service';
import {
  captureLog,
  eventually,
  useLoopbackVoiceConfig,
} from '../../../../test/kits/features/voice-room/services/cast-test-kit';

const BOB = '/api/aurelle/bob';
const KATE = '/api/aurelle/kate';

/**
 * Hands out the tokens in order: `renewals` is both the count the tests read and the index of the
 * next token. With ['t1', 't2'] the first renewal yields t2 and true; a second finds nothing,
 * leaves the token null and answers false.
 */
function session(tokens: string[] = ['t1', 't2']): BotSession & { renewals: number } {
  let current = tokens[0] ?? null;
  const s = {
    renewals: 0,
    token: async () => current,
    renew: async () => {
      s.renewals += 1;
      current = tokens[s.renewals] ?? null;
      return current !== null;
    },
  };
  return s;
}

describe('voice-bot clients', () => {
  let bff: FakeBff;
  let log: ReturnType<typeof captureLog>;
  // The fake comes first because its origin, known once it listens, is what the configuration must
  // point to.
  beforeEach(async () => {
    bff = await startFakeBff();
    useLoopbackVoiceConfig({ webOrigin: bff.origin });
    log = captureLog();
  });
  afterEach(async () => {
    await bff.close();
    log.restore();
    ZozerUzVoiceConfig.reset();
    // One test below fakes the interval functions; restoring them here keeps a failed assertion
    // there from leaking fake timers into the next test.
    vi.useRealTimers();
  });

  describe('AIService', () => {
    it('maps every route name to its path, and an unknown one to "/<name>"', async () => {
      // Two names differ from their path: test_voice and test_voice_feminine. The last two are
      // unknown names; "constructor" is there because a plain object inherits a property of that
      // name, so a careless table lookup would return a function instead of falling back to
      // "/constructor".
      const routes: [string, string][] = [
        ['ask_question', '/ask_question'],
        ['chat', '/chat'],
        ['quick_chat', '/quick_chat'],
        ['assistant_chat', '/assistant_chat'],
        ['start_conversation', '/start_conversation'],
        ['stop_conversation', '/stop_conversation'],
        ['start_assistant_conversation', '/start_assistant_conversation'],
        ['continue_assistant_conversation', '/continue_assistant_conversation'],
        ['start_continuous_conversation', '/start_continuous_conversation'],
        ['assistant_conversation_status', '/assistant_conversation_status'],
        ['speak', '/speak'],
        ['stop_speaking', '/stop_speaking'],
        ['test_voice', '/test_masculine_voice'],
        ['test_voice_feminine', '/test_feminine_voice'],
        ['status', '/status'],
        ['status_frontend', '/status_frontend'],
        ['configure', '/configure'],
        ['ai_capabilities', '/ai_capabilities'],
        ['conversation_history', '/conversation_history'],
        ['clear_conversation', '/clear_conversation'],
        ['weather', '/weather'],
        ['datetime', '/datetime'],
        ['brand_new', '/brand_new'],
        ['constructor', '/constructor'],
      ];
      const ai = new AIService({ session: session() });
      for (const [route, path] of routes) {
        expect(botRoutePath(route)).toBe(path);
        // The answer echoes the route name, so a request sent to another route's path would come
        // back with the wrong name or a 404.
        bff.route('POST', `${KATE}${path}`, ({ json }) => json(200, { ok: route }));
        expect(await ai.makeRequest('kate', route, { a: 1 })).toEqual({ ok: route });
      }
      expect(bff.requests.map((r) => r.path)).toEqual(routes.map(([, p]) => `${KATE}${p}`));
      expect(bff.requests[0]?.body).toBe('{"a":1}');
    });

    it('sends GET data as the query, answers a plain text as {"response"} and fails on a bad status or empty body', async () => {
      const ai = new AIService({ session: session() });
      bff.route('GET', `${BOB}/weather`, ({ text }) => text(200, 'sol'));
      // A 200 with nothing in it counts as a failure, which is why the error expected below quotes
      // status 200.
      bff.route('GET', `${BOB}/datetime`, ({ text }) => text(200, ''));
      bff.route('POST', `${BOB}/chat`, ({ json }) => json(503, { error: 'x' }));
      // Valid JSON but not an object: the caller is promised an object, so the array comes back as
      // its text, '[1,2]', under "response".
      bff.route('POST', `${BOB}/speak`, ({ json }) => json(200, [1, 2]));
      expect(await ai.makeRequest('bob', 'weather', { city: 'Recife' }, { method: 'get' })).toEqual({
        response: 'sol',
      });
      expect(bff.requests[0]?.path).toBe(`${BOB}/weather?city=Recife`);
      await expect(ai.makeRequest('bob', 'datetime', {}, { method: 'get' })).rejects.toThrow(
        'Backend returned status: 200',
      );
      await expect(ai.makeRequest('bob', 'chat')).rejects.toThrow('Backend returned status: 503');
      expect(await ai.makeRequest('bob', 'speak')).toEqual({ response: '[1,2]' });
    });

    it('refuses a bot with no allowed base before any request', async () => {
      // Replaces the loopback origin set up before the test with a plain-http host that is not
      // loopback, which leaves Bob without a base to call.
      useLoopbackVoiceConfig({ webOrigin: 'http://bots.example' });
      await expect(new AIService().makeRequest('bob', 'chat')).rejects.toThrow(/^Backend Bob indisponível\./);
      expect(bff.requests).toEqual([]);
    });

    // Both the HTTP status and the body must agree: `success: false` outweighs a 200, and a 500
    // outweighs `status: 'ok'`.
    it.each([
      [{ status: 'ready' }, 200, true],
      [{ success: true }, 200, true],
      [{ success: false, status: 'down' }, 200, false],
      [{ status: 'ok' }, 500, false],
    ])('probes %j (HTTP %i) as healthy: %s', async (answer, status, healthy) => {
      bff.route('GET', `${BOB}/status_frontend`, ({ json }) => json(status, answer));
      const ai = new AIService({ session: session() });
      await ai.initialize();
      expect(ai.backendOnline.get('bob')).toBe(healthy);
      // Kate has no route here, so her probe gets a 404 and one bot's health is seen not to affect
      // the other's.
      expect(ai.backendOnline.get('kate')).toBe(false);
    });

    it('builds its speech engine and recognizer once however often it is initialised', async () => {
      const built: string[] = [];
      const tts = {
        setLanguage: async () => undefined,
        setSpeechRate: async () => undefined,
        setVolume: async () => undefined,
        setPitch: async () => undefined,
        stop: async () => undefined,
      };
      const recognizer = { initialize: async () => false };
      const ai = new AIService({
        session: session(),
        // The comma expression records the call and then returns the stub, so `built` shows how
        // often and in what order the factories ran.
        tts: () => (built.push('tts'), tts as never),
        recognizer: () => (built.push('recognizer'), recognizer as never),
      });
      await ai.initialize();
      await ai.initialize();
      expect(built).toEqual(['tts', 'recognizer']);
      // Building happens once, yet the health probe is repeated: two initialisations send Bob two
      // probes.
      expect(bff.requestsTo(`${BOB}/status_frontend`).length).toBe(2);
      expect(log.lines).toContain('⚠️ [AI SERVICE] Reconhecimento de voz indisponível');
    });

    it('chats with the fixed client id, keeps the last 20 entries and falls back on failure', async () => {
      let n = 0;
      // The first answer carries both fields and 'r' is expected, so "response" wins over
      // "message"; later answers hold just "text", which must be accepted as well.
      bff.route('POST', `${BOB}/quick_chat`, ({ json }) =>
        json(200, (n += 1) === 1 ? { message: 'm', response: 'r' } : { text: 't' }),
      );
      const ai = new AIService({ session: session() });
      expect(await ai.chatWithBot('bob', 'oi')).toBe('r');
      expect(JSON.parse(bff.requests[0]?.body ?? '{}')).toEqual({
        message: 'oi',
        user_id: 'norvix_app_user',
        timestamp: expect.stringMatching(/Z$/),
        speak_response: false,
      });
      // Thirteen chats with the one above. At a question and an answer apiece that makes 26
      // entries, six more than are kept, so the oldest are dropped while the newest answer stays
      // last.
      for (let i = 0; i < 12; i++) await ai.chatWithBot('bob', `q${i}`);
      expect(ai.history.length).toBe(20);
      expect(ai.history.at(-1)).toMatchObject({ content: 't' });
      // Kate's path is not registered, and the 404 becomes a spoken-style apology instead of a
      // rejection, so callers of the chat need no error branch for it.
      expect(await ai.chatWithBot('kate', 'oi')).toBe(
        'Oi! Sou a Kate, mas estou enfrentando dificuldades técnicas agora. Por favor, tente novamente.',
      );
      ai.dispose();
      expect(ai.history).toEqual([]);
    });
  });

  describe('bot HTTP client', () => {
    it('sends the bearer token to bot paths of the product origin only', async () => {
      bff.route('GET', `${BOB}/status`, ({ json }) => json(200, {}));
      bff.route('GET', '/other/api/aurelle/bob/status', ({ json }) => json(200, {}));
      const client = new BotHttpClient({ timeoutMs: 2000, session: session() });
      await client.request('get', bff.url(`${BOB}/status`));
      // The bot path appears here behind another prefix; matching it anywhere in the URL would
      // give the token away to a path outside the bots' own.
      await client.request('get', bff.url('/other/api/aurelle/bob/status'));
      useLoopbackVoiceConfig({ webOrigin: bff.origin.replace('127.0.0.1', 'localhost') });
      await client.request('get', bff.url(`${BOB}/status`));
      expect(bff.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t1', undefined, undefined]);
    });

    it('renews the session once on a 401 from the BFF and sends again', async () => {
      // Accepts nothing but the second token, so success depends on a renewal between the two
      // attempts.
      bff.route('POST', `${KATE}/chat`, ({ request, json }) =>
        request.headers.authorization === 'Bearer t2' ? json(200, { ok: true }) : json(401, {}),
      );
      const s = session();
      const answer = await new BotHttpClient({ timeoutMs: 2000, session: s }).request('post', bff.url(`${KATE}/chat`), {
        q: 1,
      });
      // In order: final status, renewals, requests sent, and the body of the repeat, which must be
      // the same as the first.
      expect([answer.status, s.renewals, bff.requests.length, bff.requests[1]?.body]).toEqual([200, 1, 2, '{"q":1}']);
      // Bob's chat has no route, and a 404 says nothing about the token: the session is left alone
      // and the status is handed to the caller.
      const stuck = session(['t1']);
      const refused = await new BotHttpClient({ timeoutMs: 2000, session: stuck }).request(
        'post',
        bff.url(`${BOB}/chat`),
      );
      expect([refused.status, stuck.renewals]).toEqual([404, 0]);
    });

    it('times out a silent bot and refuses an oversized answer', async () => {
      bff.route('GET', `${BOB}/slow`, async ({ json }) => {
        // Five times the client's 100 ms limit, so the deadline passes well before the answer.
        await delay(500);
        json(200, {});
      });
      // One byte more than 1 MiB. The client that reads it gets 2000 ms, so that the size, not the
      // short deadline above, is what ends the request.
      bff.route('GET', `${BOB}/huge`, ({ text }) => text(200, 'x'.repeat(1024 * 1024 + 1)));
      const client = new BotHttpClient({ timeoutMs: 100, session: session() });
      await expect(client.request('get', bff.url(`${BOB}/slow`))).rejects.toThrow(BotTimeoutError);
      await expect(
        new BotHttpClient({ timeoutMs: 2000, session: session() }).request('get', bff.url(`${BOB}/huge`)),
      ).rejects.toThrow();
    });
  });

  describe('BackendConversationService', () => {
    const start = '/start_continuous_conversation';
    const stop = '/stop_conversation';

    it('starts with Bob, falls back to Kate, and reports both failures', async () => {
      // Bob's start path has no route, so his 404 is what sends the service on to Kate.
      const svc = new BackendConversationService({ session: session() });
      bff.route('POST', `${KATE}${start}`, ({ json }) => json(200, { started: true }));
      expect(await svc.startContinuousConversation()).toEqual({
        success: true,
        data: { started: true },
        initiated_by: 'Kate',
      });
      expect(svc.conversationActive).toBe(true);
      // A fresh service, since the first one already holds an active conversation; the route
      // registered next replaces Kate's earlier success.
      const idle = new BackendConversationService({ session: session() });
      bff.route('POST', `${KATE}${start}`, ({ json }) => json(500, {}));
      expect(await idle.startContinuousConversation()).toEqual({
        success: false,
        error:
          'Ambos backends falharam: Bob(Error: Backend returned status: 404), Kate(Error: Backend returned status: 500)',
      });
      expect(idle.conversationActive).toBe(false);
    });

    // Any id with the bot prefix is left out, even an unknown one, as are disconnected and empty
    // slots. The numeric id 42 is kept and comes back as the string '42'.
    it('never counts the bots as humans', () => {
      expect(
        humanUserIds([
          { userId: 'ai_bot_bob', isConnected: true },
          { userId: 'ai_bot_kate', isConnected: true },
          { userId: 'ai_bot_other', isConnected: true },
          { userId: 'ana', isConnected: false },
          { userId: null, isConnected: true },
          { userId: 42, isConnected: true },
        ]),
      ).toEqual(['42']);
    });

    it('starts once for the first human and pauses once when the last leaves; a failed Bob stop leaves Kate alone', async () => {
      bff.route('POST', `${BOB}${start}`, ({ json }) => json(200, {}));
      bff.route('POST', `${BOB}${stop}`, ({ json }) => json(500, {}));
      // Kate's stop would succeed, so a count of zero below means that she was not asked, rather
      // than that she failed.
      bff.route('POST', `${KATE}${stop}`, ({ json }) => json(200, {}));
      const svc = new BackendConversationService({ session: session() });
      svc.updateSlotsStatus([{ userId: 'ana', isConnected: true }]);
      // Arrives while the start for the first human may still be under way; a second human must
      // not cause a second start.
      svc.updateSlotsStatus([
        { userId: 'ana', isConnected: true },
        { userId: 'bia', isConnected: true },
      ]);
      // The pause needs a running conversation, so the room is emptied of humans after the start
      // has taken effect.
      await vi.waitFor(() => expect(svc.conversationActive).toBe(true));
      svc.updateSlotsStatus([{ userId: 'ai_bot_bob', isConnected: true }]);
      // The pause's outcome is logged once it has ended: Kate's stop would have been sent before.
      const paused = () => log.lines.filter((l) => l.startsWith('⏸️ [BOT CONVERSATION] Pausa da conversa: '));
      await vi.waitFor(() => expect(paused()).toHaveLength(1));
      expect(bff.requestsTo(`${BOB}${stop}`).length).toBe(1);
      // One start at Bob, no stop at Kate, and the conversation still active: a failed stop must
      // not be recorded as a pause, or nothing would try it again.
      expect([
        bff.requestsTo(`${BOB}${start}`).length,
        bff.requestsTo(`${KATE}${stop}`).length,
        svc.conversationActive,
      ]).toEqual([1, 0, true]);
      expect(await svc.pauseContinuousConversation()).toEqual({
        success: false,
        error: 'Error: Backend returned status: 500',
      });
    });

    it('retries a failed pause on the automatic control tick, and stops ticking once disposed', async () => {
      let bobStops = 0;
      bff.route('POST', `${BOB}${start}`, ({ json }) => json(200, {}));
      bff.route('POST', `${BOB}${stop}`, ({ json }) => json((bobStops += 1) === 1 ? 500 : 200, {}));
      bff.route('POST', `${KATE}${stop}`, ({ json }) => json(200, {}));
      const svc = new BackendConversationService({ session: session() });
      expect((await svc.startContinuousConversation()).success).toBe(true);
      // Fakes the intervals alone. HTTP traffic and ordinary timeouts keep running on real time,
      // which the requests to the fake need.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      svc.startAutoConversationControl();
      // No slots were ever reported, so the tick finds a conversation without humans and tries to
      // pause it. This first stop gets the 500, the next one a 200.
      await vi.advanceTimersByTimeAsync(10_000);
      await eventually(() => bobStops === 1);
      expect(svc.conversationActive).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      await eventually(() => !svc.conversationActive);
      svc.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(bobStops).toBe(2);
    });

    it('initialises when one bot is healthy, reports it and reads the running conversation', async () => {
      bff.route('GET', `${KATE}/status`, ({ json }) => json(200, {}));
      bff.route('GET', `${KATE}/assistant_conversation_status`, ({ json }) => json(200, { conversation_active: true }));
      const svc = new BackendConversationService({ session: session() });
      const statuses: unknown[] = [];
      // Subscribed before initialising, because the status is reported during it.
      svc.statusStream.listen((s) => statuses.push(s));
      expect(await svc.initialize()).toBe(true);
      expect([svc.isBobOnline, svc.isKateOnline, svc.conversationActive, statuses]).toEqual([
        false,
        true,
        true,
        [{ bot: 'Kate', status: 'Kate BFF online' }],
      ]);
      // Kate already has a conversation running, so it is adopted and none is started.
      expect(bff.requestsTo(`${BOB}${start}`)).toEqual([]);
      bff.reset();
      bff.route('GET', `${KATE}/assistant_conversation_status`, ({ json }) =>
        json(200, { conversation_active: false }),
      );
      // With no conversation running, a start is tried, Bob first. Neither bot has a start route,
      // yet the result is true: it tells that a bot is reachable, not that talk began.
      expect(await new BackendConversationService({ session: session() }).initialize()).toBe(true);
      expect(bff.requestsTo(`${BOB}${start}`).length).toBe(1);
    });

    it.each([
      ['the health probe', `${BOB}/status`] as const,
      ['the conversation probe', `${BOB}/assistant_conversation_status`] as const,
    ])('disposed during %s, starts no conversation and answers false', async (_, held) => {
      const hold = new Hold();
      let probed = false;
      const answer = (path: string, body: object) =>
        bff.route('GET', path, async ({ json }) => {
          if (path === held) {
            // Set before waiting, so the test can tell that the request has reached the server and
            // is being held.
            probed = true;
            await hold.wait();
          }
          json(200, body);
        });
      answer(`${BOB}/status`, {});
      // Reports no running conversation, the very case in which initialising would go on to start
      // one.
      answer(`${BOB}/assistant_conversation_status`, { conversation_active: false });
      bff.route('POST', `${BOB}${start}`, ({ json }) => json(200, {}));
      const svc = new BackendConversationService({ session: session() });
      const started = svc.initialize();
      await eventually(() => probed);
      // The order matters: disposed while the probe is held, released afterwards, so the answer
      // can only reach a service that is already gone.
      svc.dispose();
      hold.release();
      expect(await started).toBe(false);
      expect([bff.requestsTo(`${BOB}${start}`).length, bff.requestsTo(`${KATE}${start}`).length]).toEqual([0, 0]);
      expect(svc.conversationActive).toBe(false);
    });

    it('answers false when both bots are offline', async () => {
      // Nothing normally listens on port 1, so here the bots are unreachable instead of answering
      // with an error status.
      useLoopbackVoiceConfig({
        webOrigin: bff.origin,
        bobUrl: 'http://127.0.0.1:1/bob',
        kateUrl: 'http://127.0.0.1:1/kate',
      });
      expect(await new BackendConversationService({ session: session() }).initialize()).toBe(false);
    });
  });
});
