/*
 * Drives the bot client against a fake backend on loopback, so the requests it sends can be read
 * back as well as its answers. Each test points the voice config at that backend, registers the
 * routes it needs, calls the client, then compares the result with the recorded paths, headers or
 * log lines. The backend and log capture are rebuilt before each test; afterwards they are
 * released and the shared config and timers are put back, since those outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { ZozerUzVoiceConfig } from '../../../core/ai';
import { captureLog, useLoopbackVoiceConfig } from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import { BOT_PROBE_TIMEOUT_MS, RoomBotClient } from './room-bot-client';

/**
 * Session stub whose token is "old" until the first renewal and "new" from then on; the counter
 * shows how often the client asked for one.
 */
function session() {
  const s = {
    renewals: 0,
    current: 'old',
    token: async () => s.current,
    renew: async () => {
      s.renewals += 1;
      s.current = 'new';
      return true;
    },
  };
  return s;
}

describe("the room page's bot client", () => {
  let bff: FakeBff;
  let log: ReturnType<typeof captureLog>;
  beforeEach(async () => {
    bff = await startFakeBff();
    log = captureLog();
  });
  afterEach(async () => {
    vi.useRealTimers();
    log.restore();
    await bff.close();
    ZozerUzVoiceConfig.reset();
  });

  it('probes "/status" of a proxy base, and "/" first of a direct one', async () => {
    useLoopbackVoiceConfig({ webOrigin: bff.origin, kateUrl: bff.url('/kate') });
    bff.route('GET', '/api/aurelle/bob/status', ({ json }) => json(200, { status: 'ok' }));
    bff.route('GET', '/kate/', ({ text }) => text(200, 'up'));
    // The body is deliberately unparseable: a probe looks at the status code alone, so 200 with
    // any text still counts as online.
    bff.route('GET', '/kate/status', ({ text }) => text(200, 'not even json'));
    expect(await new RoomBotClient({ session: session() }).probeBoth()).toEqual({ Bob: true, Kate: true });
    // Sorted because the two probes run in parallel and their arrival order is not fixed.
    expect(bff.requests.map((r) => r.path).sort()).toEqual(['/api/aurelle/bob/status', '/kate/', '/kate/status']);
  });

  // The last column is the exact request list: a 503 on the root ends the probe before "/status"
  // is asked, while a 200 there lets it go on to the refusing status.
  it.each([
    ['the root refuses', 503, 200, ['/kate/']],
    ['the status refuses', 200, 500, ['/kate/', '/kate/status']],
  ])('a direct base is offline when %s', async (_name, root, status, paths) => {
    useLoopbackVoiceConfig({ webOrigin: bff.origin, kateUrl: bff.url('/kate') });
    bff.route('GET', '/kate/', ({ text }) => text(root, ''));
    bff.route('GET', '/kate/status', ({ text }) => text(status, ''));
    expect(await new RoomBotClient().probe(ZozerUzVoiceConfig.kateBaseUrl)).toBe(false);
    expect(bff.requests.map((r) => r.path)).toEqual(paths);
  });

  it('starts the conversation under an expired session: renewed and sent again once', async () => {
    useLoopbackVoiceConfig({ webOrigin: bff.origin });
    const s = session();
    // The answer depends on the header, so the first try with "Bearer old" gets 401 and only a
    // resend with the renewed token can reach 200.
    bff.route('POST', '/api/aurelle/bob/start_continuous_conversation', ({ request, json }) =>
      request.headers.authorization === 'Bearer new' ? json(200, { ok: true }) : json(401, {}),
    );
    expect(await new RoomBotClient({ session: s }).startContinuousConversation()).toBe(true);
    expect(bff.requests.map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Bearer old', '{}'],
      ['Bearer new', '{}'],
    ]);
    expect(s.renewals).toBe(1);
  });

  it('reads a bot that never answers as offline once the probe times out, never throwing', async () => {
    useLoopbackVoiceConfig({ webOrigin: bff.origin });
    // Keeps each response open without answering and remembers how to drop it later.
    const held: (() => void)[] = [];
    for (const bot of ['bob', 'kate']) {
      bff.route('GET', `/api/aurelle/${bot}/status`, ({ res }) => {
        held.push(() => res.destroy());
      });
    }
    // Only the timeout functions are faked; setImmediate and network traffic stay real, which the
    // wait loop below depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const probe = new RoomBotClient({ session: session() }).probeBoth();
    // Lets real I/O run until both requests have reached the backend, so the clock moves only
    // while both probes are waiting for an answer.
    while (held.length < 2) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(BOT_PROBE_TIMEOUT_MS);
    expect(await probe).toEqual({ Bob: false, Kate: false });
    for (const release of held) release();
  });

  it('logs a refused or broken start and answers false', async () => {
    useLoopbackVoiceConfig({ webOrigin: bff.origin });
    bff.route('POST', '/api/aurelle/bob/start_continuous_conversation', ({ res }) => {
      res.destroy();
    });
    expect(await new RoomBotClient({ session: session() }).startContinuousConversation()).toBe(false);
    useLoopbackVoiceConfig({ webOrigin: '', bobUrl: '' });
    expect(await new RoomBotClient().startContinuousConversation()).toBe(false);
    // This text is logged only from the catch branch; a non-200 answer logs a different one. The
    // match therefore shows that the dropped connection surfaced as an exception.
    expect(log.lines.some((l) => l.includes('Início da conversa falhou'))).toBe(true);
  });
});
