/*
 * Exercises the podcast generation service, its endpoint resolver and its debug log against a fake
 * BFF that records the requests it receives. One world is shared by the tests and reset before
 * each, and a fake clock lets timeouts of minutes pass quickly. A test usually installs a route,
 * starts the work, settles it with drive or failureOf, then checks both the outcome and the
 * recorded requests. Counting those requests is what shows whether the fallback ran.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendTokenSource } from '../../../core/net';
import { TokenService, sessionTokenSource } from '../../../core/session';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import type { RouteContext } from '../../../../test/support/fake-bff';
import { PodcastDebugLog } from './podcast-debug-log';
import { PodcastFallbackConfig } from './podcast-fallback-config';
import { PodcastGenerationService } from './podcast-generation-service';
import { PodcastHttpError } from './podcast-http';
import { SonariOrchestrator } from './sonari';
import { PodcastFormatError } from './podcast-results';
import {
  PROXY,
  REFRESH,
  RENEWED_JWT,
  TEST_JWT,
  drive,
  failureOf,
  fakeClock,
  realPause,
  startPodcastWorld,
  type PodcastWorld,
} from '../../../../test/kits/features/podcast/services/podcast-test-kit';

let world: PodcastWorld;
beforeAll(async () => {
  world = await startPodcastWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  fakeClock();
});
afterEach(() => world.restore());

/**
 * The shared world's first attempt and its fallback both arrive at this path, so routes tell them
 * apart by counting calls.
 */
const AGENT = `${PROXY}/agent_podcast`;
/**
 * The body says fallback false on purpose: a true in a result can then only come from the service.
 */
const EPISODE = { title: 'T', description: 'D', story: 'S', audio: '/download_audio/x', fallback: false };

function agent() {
  return world.sonari.agentPodcast({ language: 'pt-BR', prompt: 'um gato', style: 'Anime' });
}

/**
 * Details of the logged fallback decisions, oldest first. They come from the shared log instance,
 * so a test that wants its own decision reads the last one.
 */
function decisions(): string[] {
  return PodcastDebugLog.instance.entries.filter((e) => e.key.endsWith('.fallback.decision')).map((e) => e.detail);
}

describe('joining a base and a path', () => {
  it.each([
    ['  / //  ', '/full_process', ''],
    [
      'https://bff.test/pexaron/proxy/ai/podcast',
      'full_process/',
      'https://bff.test/pexaron/proxy/ai/podcast/full_process',
    ],
    [
      'https://bff.test/pexaron/proxy/ai/podcast//',
      '/full_process',
      'https://bff.test/pexaron/proxy/ai/podcast/full_process',
    ],
    ['https://api.test/proxy/ai/x/', '/a//', 'https://api.test/proxy/ai/x/a'],
    ['https://api.test/proxy/ai/', '/a', 'https://api.test/proxy/ai/a/'],
    ['https://direct.test', '/agent_podcast', 'https://direct.test/agent_podcast/'],
    ['https://direct.test/', 'agent_podcast/', 'https://direct.test/agent_podcast/'],
  ])('%j + %j → %j', (base, path, joined) => {
    expect(PodcastFallbackConfig.joinEndpoint(base, path)).toBe(joined);
  });

  it('the audio-items URL sits on the BFF proxy without a trailing slash', () => {
    expect(PodcastFallbackConfig.getAudioItemsUrl).toBe(world.bff.url(`${PROXY}/get_audio_items`));
  });
});

describe('the endpoint context', () => {
  // toBe compares identity, so these checks tell a kept context from an equal but rebuilt one.
  // 179,000 ms plus 1,000 ms lands exactly on the limit, which already counts as expired.
  it('is kept for 179 s, replaced at 180 s, and always by a forced warm-up', () => {
    const first = world.resolver.resolve();
    vi.advanceTimersByTime(179_000);
    expect(world.resolver.resolve()).toBe(first);
    vi.advanceTimersByTime(1_000);
    const second = world.resolver.resolve();
    expect(second).not.toBe(first);
    // No time has passed since second was made, so only the force flag can explain a new object.
    expect(world.resolver.resolve({ force: true })).not.toBe(second);
    expect([second.source, second.ready, second.agentPodcastUrl]).toEqual([
      'authenticated-bff',
      true,
      world.bff.url(AGENT),
    ]);
  });
});

describe('the fallback attempt', () => {
  // First answers that must lead to a second attempt. The list body arrives with status 200, so
  // there it is the parsing, not the HTTP status, that fails the attempt.
  it.each<[string, (ctx: RouteContext) => void]>([
    ['404', (ctx) => ctx.json(404, { detail: 'missing' })],
    ['302, not followed', ({ res }) => (res.writeHead(302, { location: '/elsewhere' }), res.end())],
    ['500', (ctx) => ctx.json(500, { detail: 'boom' })],
    ['a list body', (ctx) => ctx.json(200, [EPISODE])],
  ])('%s: a second request, marked fallback whatever the body says', async (_name, first) => {
    let calls = 0;
    world.bff.route('POST', AGENT, (ctx) => (++calls === 1 ? first(ctx) : ctx.json(200, EPISODE)));
    const result = await drive(agent());
    expect(result.fallback).toBe(true);
    expect(world.bff.requestsTo(AGENT)).toHaveLength(2);
    // Had the client followed the 302, its Location would have been requested here.
    expect(world.bff.requestsTo('/elsewhere')).toHaveLength(0);
  });

  it('a 55 s silence leads to the fallback, which may take up to 180 s', async () => {
    let calls = 0;
    world.bff.route('POST', AGENT, async (ctx) => {
      calls += 1;
      // Leaves the first request unanswered until the client closes the socket, so the handler
      // does not outlive the attempt.
      if (calls === 1) return new Promise<void>((resolve) => ctx.req.socket.once('close', () => resolve()));
      // Runs on the fake clock and stays under the fallback's 180 s, though far beyond the 55 s
      // allowed to the first attempt.
      await new Promise((r) => setTimeout(r, 170_000));
      ctx.json(200, EPISODE);
    });
    const started = Date.now();
    const work = agent();
    // Attaches a handler early: a rejection while the clock is being advanced would otherwise be
    // reported as unhandled before drive awaits the work.
    work.catch(() => undefined);
    // The fake clock stands still while a request is on its way, so the fake's arrival times are
    // the times the service sent them, however slowly the machine runs.
    const arrived = async (count: number) => {
      // Waits in real time for the request to cross the network, since advancing the fake clock
      // here would distort the measured gap.
      while (world.bff.requestsTo(AGENT).length < count) await realPause();
    };
    await arrived(1);
    await vi.advanceTimersByTimeAsync(54_500);
    await vi.advanceTimersByTimeAsync(500);
    await arrived(2);
    const [first, second] = world.bff.requestsTo(AGENT);
    expect(second!.arrivedAt - first!.arrivedAt).toBe(55_000);
    const result = await drive(work, 500);
    // 55 s of silence plus the 170 s answer make 225 s, so the bound also proves that the fallback
    // was not cut short.
    expect(Date.now() - started).toBeGreaterThan(220_000);
    expect(result.fallback).toBe(true);
  });

  // These statuses are final: one request, and the caller gets the original status and body.
  it.each([[400], [403], [422]])('%i fails at once, unchanged', async (status) => {
    world.bff.route('POST', AGENT, (ctx) => ctx.json(status, { detail: 'no' }));
    const error = await failureOf(agent());
    expect(error).toBeInstanceOf(PodcastHttpError);
    expect([(error as PodcastHttpError).status, (error as PodcastHttpError).data]).toEqual([status, { detail: 'no' }]);
    expect(world.bff.requestsTo(AGENT)).toHaveLength(1);
  });

  it('a cancel is not repeated', async () => {
    hangingRoute(world.bff, AGENT);
    const cancel = new AbortController();
    const work = world.sonari.agentPodcast({
      language: 'pt-BR',
      prompt: 'p',
      style: 's',
      signal: cancel.signal,
    });
    // One second is well inside the 55 s limit, so the signal ends the request and not the
    // timeout.
    setTimeout(() => cancel.abort(), 1_000);
    expect(((await failureOf(work)) as PodcastHttpError).kind).toBe('cancel');
    expect(world.bff.requestsTo(AGENT)).toHaveLength(1);
  });

  it('a connection error tries the fallback; with no fallback it reaches the caller with the hint', async () => {
    world.bff.route('POST', '/direct/agent_podcast/', (ctx) => ctx.json(200, EPISODE));
    // Nothing is expected to listen on port 1 of the loopback address, so the connection is
    // refused without any HTTP answer.
    const dead = 'http://127.0.0.1:1/pexaron/proxy/ai/podcast';
    const withFallback = new PodcastGenerationService({
      primaryBaseUrl: dead,
      fallbackBaseUrl: world.bff.url('/direct'),
      agentPodcastFallbackUrl: world.bff.url('/direct/agent_podcast/'),
      tokens: sessionTokenSource,
    });
    const result = await drive(withFallback.agentPodcast({ language: 'en-US', prompt: 'p', style: 's' }));
    // The relative audio path is resolved against the fallback's base, not the dead primary's,
    // because the fallback produced the episode.
    expect([result.fallback, result.resolvedAudioUrl]).toEqual([true, world.bff.url('/direct/download_audio/x')]);

    // With no fallback base and a URL lacking a scheme, the fallback counts as not configured.
    const off = new PodcastGenerationService({
      primaryBaseUrl: dead,
      agentPodcastFallbackUrl: 'no-scheme/agent',
      tokens: sessionTokenSource,
    });
    const error = await failureOf(off.agentPodcast({ language: 'en-US', prompt: 'p', style: 's' }));
    expect((error as PodcastHttpError).kind).toBe('connectionError');
    // should=true says the error itself deserved a fallback; configured=false is what turned the
    // decision into try=false.
    expect(decisions().at(-1)).toBe(
      'try=false | configured=false | should=true | Sonari: fallback off — deploy BackendPodCastFallback ou salve URL no painel',
    );
  });

  // The renewal happens between the two attempts: the primary gets the 401, the session is
  // refreshed, and the fallback carries the new token. The count of two shows that the primary is
  // not replayed as well.
  it('a 401 renews the session once and the second attempt carries the new token', async () => {
    await TokenService.saveRefreshToken('refresh-1');
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(200, { token: RENEWED_JWT }));
    world.bff.route('POST', AGENT, (ctx) =>
      ctx.request.headers.authorization === `Bearer ${RENEWED_JWT}` ? ctx.json(200, EPISODE) : ctx.json(401, {}),
    );
    const result = await drive(agent());
    expect(result.title).toBe('T');
    expect(world.bff.requestsTo(AGENT).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TEST_JWT}`,
      `Bearer ${RENEWED_JWT}`,
    ]);
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(1);
  });
});

describe("the fallback after a refusal, renewed by the podcast's token source", () => {
  const NEW = 'jwt-podcast-new';

  // Columns after the name: status of the first answer, what the renewal yields (token, null or a
  // thrown error), expected title or error status, tokens sent in order, and tokens reported as
  // refused.
  it.each<[string, number, string | null | Error, 'T' | 401, string[], string[]]>([
    ['a 401, the renewed token accepted', 401, NEW, 'T', [TEST_JWT, NEW], [TEST_JWT]],
    [
      'a 401, the renewed token refused too: no second renewal',
      401,
      'jwt-refused-too',
      401,
      [TEST_JWT, 'jwt-refused-too'],
      [TEST_JWT],
    ],
    ['a 401 and no renewal: the fallback goes with the token it had', 401, null, 401, [TEST_JWT, TEST_JWT], [TEST_JWT]],
    ['a 401 and a failed renewal: the same', 401, new Error('renewal down'), 401, [TEST_JWT, TEST_JWT], [TEST_JWT]],
    ['a 500: no renewal', 500, NEW, 401, [TEST_JWT, TEST_JWT], []],
  ])('%s', async (_name, firstStatus, renewal, outcome, sent, refusals) => {
    const refused: string[] = [];
    const tokens: BackendTokenSource = {
      // Keeps returning the stored token, as this source never saves the renewed one. The new
      // token in the second request must therefore come from renewAfterRefusal's return value.
      token: () => TokenService.getToken(),
      renewAfterRefusal: async (token) => {
        refused.push(token);
        if (renewal instanceof Error) throw renewal;
        return renewal;
      },
    };
    let calls = 0;
    world.bff.route('POST', AGENT, (ctx) => {
      calls += 1;
      if (calls === 1) return ctx.json(firstStatus, {});
      // The second attempt succeeds only with the accepted token. In the 500 row it gets a 401,
      // and the empty refusals list shows that this late 401 starts no renewal.
      return ctx.request.headers.authorization === `Bearer ${NEW}` ? ctx.json(200, EPISODE) : ctx.json(401, {});
    });
    const work = new SonariOrchestrator(world.resolver, tokens).agentPodcast({
      language: 'pt',
      prompt: 'p',
      style: 's',
    });
    if (outcome === 'T') expect((await drive(work)).title).toBe('T');
    else expect(((await failureOf(work)) as PodcastHttpError).status).toBe(401);
    expect(world.bff.requestsTo(AGENT).map((r) => r.headers.authorization)).toEqual(sent.map((t) => `Bearer ${t}`));
    expect(refused).toEqual(refusals);
    // Renewal went through the injected source alone, so the BFF's refresh route stays untouched.
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(0);
    // A failed renewal must leave a log line, because the caller sees just the 401.
    expect(world.lines.some((line) => line.includes('renewal down'))).toBe(renewal instanceof Error);
  });
});

describe('episode answers', () => {
  // A number becomes text, an object gives its trimmed content, null becomes "", and fallback must
  // be a real boolean: the text "true" reads as false.
  it('reads every member by its rule', async () => {
    world.bff.route('POST', AGENT, (ctx) =>
      ctx.json(200, {
        title: 42,
        description: { content: ' a ' },
        story: ' s ',
        vision_provider: null,
        audio: '/download_audio/x',
        fallback: 'true',
      }),
    );
    const result = await drive(agent());
    expect(result).toMatchObject({ title: '42', description: 'a', story: 's', visionProvider: '', fallback: false });
    expect(result.resolvedAudioUrl).toBe(world.bff.url(`${PROXY}/download_audio/x`));
    expect(JSON.parse(world.bff.requestsTo(AGENT)[0]!.body)).toEqual({
      prompt: 'um gato',
      style: 'Anime',
      language: 'pt-BR',
    });
  });

  it('an absolute audio URL stays as it is', async () => {
    world.bff.route('POST', AGENT, (ctx) => ctx.json(200, { ...EPISODE, audio: 'https://cdn.test/a.mp3' }));
    expect((await drive(agent())).resolvedAudioUrl).toBe('https://cdn.test/a.mp3');
  });

  // Both attempts get the same array, so the second parsing failure is the one that reaches the
  // caller.
  it('a list body fails both attempts as a format error', async () => {
    world.bff.route('POST', AGENT, (ctx) => ctx.json(200, [EPISODE]));
    expect(await failureOf(agent())).toBeInstanceOf(PodcastFormatError);
  });

  // The messages show who rejected the answer: "HTTP 502" comes from the parser, "status 503
  // refused" from the HTTP client's status check. Kind, status and body are the same either way.
  it.each([
    [502, 'HTTP 502'],
    [503, 'status 503 refused'],
  ])('%i reaches the parser only when it is 502', async (status, message) => {
    world.bff.route('POST', AGENT, (ctx) => ctx.json(status, { detail: 'down' }));
    const error = (await failureOf(agent())) as PodcastHttpError;
    expect([error.kind, error.status, error.message, error.data]).toEqual([
      'badResponse',
      status,
      message,
      { detail: 'down' },
    ]);
  });

  // The form is passed as a factory, and built reaching 2 proves that the fallback does not reuse
  // the first attempt's body.
  it('the full process sends a new multipart form to each attempt, without a JSON content type', async () => {
    let calls = 0;
    world.bff.route('POST', `${PROXY}/full_process`, (ctx) =>
      ++calls === 1 ? ctx.json(500, {}) : ctx.json(200, EPISODE),
    );
    let built = 0;
    const result = await drive(
      world.sonari.fullProcess(async () => {
        built += 1;
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'image.jpg');
        form.append('language', 'en-US');
        return form;
      }),
    );
    expect([result.fallback, built]).toEqual([true, 2]);
    const sent = world.bff.requestsTo(`${PROXY}/full_process`);
    // The boundary can only be right if the header was made for this body; a leftover JSON type
    // would leave the server unable to split the parts.
    expect(sent[1]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent[1]!.body).toContain('filename="image.jpg"');
    expect(sent[1]!.headers.authorization).toBe(`Bearer ${TEST_JWT}`);
  });

  // The missing session is noticed before the network is touched, hence the count of zero
  // requests.
  it('without a session both attempts fail with the expired-session text, nothing sent', async () => {
    await world.reset({ signedIn: false });
    const error = await failureOf(agent());
    expect((error as Error).message).toBe('Sessão expirada. Faça login novamente para continuar.');
    expect(world.bff.requestsTo(AGENT)).toHaveLength(0);
  });
});

describe('the debug log', () => {
  it('the 401st entry drops the first', () => {
    // A separate instance, so filling it past capacity leaves the shared log alone.
    const log = new PodcastDebugLog();
    for (let i = 1; i <= 401; i++) log.add('k', `e${i}`);
    // Index 0 maps to "e2" and index 399 to "e401": the oldest entry is gone and the order is
    // kept.
    expect(log.entries.map((e) => e.detail)).toEqual(Array.from({ length: 400 }, (_, i) => `e${i + 2}`));
  });
});
