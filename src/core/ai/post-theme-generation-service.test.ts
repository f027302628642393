/*
 * Checks the post-theme generator end to end against a fake BFF and a fake primary backend: which
 * of the two is called, what is sent, what the debug log records and how the answer is cleaned.
 * The fake world starts once and is reset before each test. The log is shared static state that
 * the service looks up when it runs, so a new one is installed before each call and read
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../session';
import { PostThemeDebugLog } from './generator-debug-log';
import { GeneratorHttpError } from './generator-http';
import {
  TEST_DEVICE_ID,
  TEST_JWT,
  answer,
  bodyKeys,
  jsonBody,
  startGeneratorWorld,
  type GeneratorWorld,
} from '../../../test/kits/core/ai/generator-test-kit';
import { PostThemeFallbackConfig, PostThemeGenerationService, sanitizePostText } from './post-theme-generation-service';

const BFF_CHAT = '/pexaron/proxy/ai/post-theme/chat';

let world: GeneratorWorld;
let log: PostThemeDebugLog;
beforeAll(async () => {
  world = await startGeneratorWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  log = new PostThemeDebugLog();
  // The service reads this static field on each call, so the entries checked in a test come from
  // that test alone.
  PostThemeDebugLog.instance = log;
});
afterEach(() => world.restore());

/**
 * The default is evaluated at each call, after the hooks have run. Passing '' does not trigger it,
 * and that is how a test gets a service without a fallback.
 */
function service(fallback: string = PostThemeFallbackConfig.chatUrl) {
  return new PostThemeGenerationService(fallback, { direct: world.direct, primaryChatUrl: world.backend.url('/chat') });
}

/**
 * Gives the rejection as a value, or null when the work succeeds, so the log can be examined after
 * the failure.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('routes', () => {
  it('with the fallback URL: exactly one request, to the BFF, with the session and the sampling settings', async () => {
    world.bff.route('POST', BFF_CHAT, answer(200, { response: 'Post pronto', used_model: 'm1' }));
    await expect(service().generateByTheme('Futebol', 'football')).resolves.toEqual({ text: 'Post pronto' });

    const [request] = world.bff.requests;
    expect(world.bff.requests).toHaveLength(1);
    expect(world.backend.requests).toHaveLength(0);
    expect(request?.path).toBe(BFF_CHAT);
    expect(bodyKeys(request)).toEqual([
      'inputs',
      'max_tokens',
      'temperature',
      'top_p',
      'frequency_penalty',
      'presence_penalty',
    ]);
    // "inputs" carries the canonical theme 'football'; the shown name 'Futebol' goes only to the
    // log.
    expect(jsonBody(request)).toEqual({
      inputs: 'football',
      max_tokens: 100,
      temperature: 0.7,
      top_p: 0.9,
      frequency_penalty: 0,
      presence_penalty: 0,
    });
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${TEST_JWT}`,
      'x-device-id': TEST_DEVICE_ID,
    });
    // The request went through the BFF lane, and 120 000 equals the connect, send and receive
    // limits together: 30 000 + 30 000 + 60 000.
    expect(world.lane.sent).toEqual([{ url: world.bff.url(BFF_CHAT), timeoutMs: 120_000 }]);
    expect(log.entries.find((e) => e.key === 'generate.route')?.detail).toBe(`BFF-only → ${world.bff.url(BFF_CHAT)}`);
    // The count is the length of the cleaned text: 'Post pronto' has 4 + 1 + 6 = 11 characters.
    expect(log.entries.at(-1)).toMatchObject({ level: 'ok', detail: 'via BFF fallback | model=m1 | chars=11' });
    expect(log.entries.find((e) => e.key === 'generate.start')?.detail).toBe(
      'theme=football | localized=Futebol | bff=true',
    );
  });

  // The failed primary call hands its error on, and the step for a missing fallback logs
  // "fallback.skip" and rethrows that same error. The skip line is written last, so it is the last
  // error message.
  it('without a fallback URL: the primary chat, outside the BFF lane; its failure has no second try', async () => {
    world.backend.route('POST', '/chat', answer(500, { detail: 'x' }));
    const failure = await failureOf(service('').generateByTheme(null, 'tech'));
    expect(failure).toBeInstanceOf(GeneratorHttpError);
    expect((failure as Error).message).toBe('HTTP 500');
    expect(world.backend.requests).toHaveLength(1);
    expect(world.bff.requests).toHaveLength(0);
    expect(world.direct.sent).toEqual([{ url: world.backend.url('/chat'), timeoutMs: 120_000 }]);
    expect(log.lastErrorMessage).toBe(
      'fallback.skip: fallback não configurado — configure BFF KEY ou POST_THEME_FALLBACK_API_KEY',
    );
    expect(log.entries.find((e) => e.key === 'generate.start')?.detail).toBe(
      'theme=tech | localized=(null) | bff=true',
    );
  });
});

describe('failures', () => {
  it('HTTP 503 PROXY_NOT_CONFIGURED: the message names status and code, the line shows both and the short body', async () => {
    const body = { code: 'PROXY_NOT_CONFIGURED', error: 'x'.repeat(300) };
    world.bff.route('POST', BFF_CHAT, answer(503, body));
    const failure = await failureOf(service().generateByTheme('a', 'b'));
    expect((failure as GeneratorHttpError).message).toBe('HTTP 503 PROXY_NOT_CONFIGURED');
    // The service accepts statuses below 600 at the transport and raises the error itself, which
    // lets it attach the whole answer.
    expect((failure as GeneratorHttpError).response?.status).toBe(503);
    const line = log.entries.find((e) => e.key === 'fallback.bff.http')?.detail as string;
    expect(line.startsWith('HTTP 503 (PROXY_NOT_CONFIGURED) | {"code":"PROXY_NOT_CONFIGURED"')).toBe(true);
    expect(line.endsWith('...')).toBe(true);
    // The body exceeds 180 characters, so it is cut to 177 and three dots are added, making 180
    // after the prefix.
    expect(line.length).toBe('HTTP 503 (PROXY_NOT_CONFIGURED) | '.length + 180);
    expect(log.entries.find((e) => e.key === 'fallback.bff.response')?.detail).toBe(
      'http=503 | code=PROXY_NOT_CONFIGURED',
    );
    expect(log.lastErrorMessage).toMatch(
      /^fallback\.bff: type=badResponse \| http=503 \| code=PROXY_NOT_CONFIGURED \| msg=HTTP 503/,
    );
  });

  // Each row ends as an empty text by another way: the unclosed tag is cut to the end, and the
  // other two have no "response" member to read. A 2xx status alone is therefore no success.
  it.each<[string, unknown]>([
    ['an unclosed reasoning tag and text after it', { response: '<think> hmm, o post é' }],
    ['no "response"', { used_model: 'm' }],
    ['an answer that is not JSON', 'texto solto'],
  ])('a 2xx with %s fails with "empty response"', async (_name, body) => {
    world.bff.route('POST', BFF_CHAT, answer(200, body));
    const failure = await failureOf(service().generateByTheme('a', 'b'));
    expect((failure as GeneratorHttpError).message).toBe('empty response');
    expect(log.entries.some((e) => e.key === 'fallback.bff.empty' && e.detail === 'resposta sem texto útil')).toBe(
      true,
    );
  });

  // Headers are built before the request, so the error is logged under ".auth" and nothing is
  // posted. The outer handler then logs it again under the plain key, which is why the last
  // message starts with "fallback.bff: ".
  it('a missing session fails before any request, with the ".auth" error', async () => {
    await world.reset({ signedIn: false });
    const failure = await failureOf(service().generateByTheme('a', 'b'));
    expect(failure).toBeInstanceOf(StateError);
    expect(world.bff.requestsTo(BFF_CHAT)).toHaveLength(0);
    expect(log.entries.find((e) => e.key === 'fallback.bff.auth')).toMatchObject({ level: 'error' });
    expect(log.lastErrorMessage).toMatch(/^fallback\.bff: /);
  });

  // Two handlers log the same error: the one around the request knows the URL, the outer one does
  // not. The empty fallback keeps the call on the primary route, whose address points at a port
  // where no listener is expected.
  it('a refused connection is logged with its URL, then under the plain key, and passed on', async () => {
    const failure = await failureOf(
      new PostThemeGenerationService('', {
        direct: world.direct,
        primaryChatUrl: 'http://127.0.0.1:1/chat',
      }).generateByTheme('a', 'b'),
    );
    expect((failure as GeneratorHttpError).type).toBe('connectionError');
    expect(log.entries.find((e) => e.key === 'primary.dio')?.detail).toMatch(
      /^url=http:\/\/127\.0\.0\.1:1\/chat \| type=connectionError/,
    );
    expect(log.entries.find((e) => e.key === 'primary')?.detail).toMatch(/^type=connectionError/);
  });
});

describe('cleaning the answer', () => {
  // In the second row the first pass removes '<think>x</think>', which joins the pieces around it
  // into '<think>y</think>Post'; the second pass removes that block and leaves 'Post'. A single
  // pass would leave the tag for the unclosed-tag rule, which would cut the post away too.
  it.each([
    ['a reasoning block in upper case before the post', '<THINK>\nplano\n</Think>\nO post.', 'O post.'],
    ['a block that the first removal reveals goes in the second', '<thi<think>x</think>nk>y</think>Post', 'Post'],
    ['four line feeds become two', 'a\n\n\n\nb', 'a\n\nb'],
    ['an unclosed tag cuts to the end', 'Post <think> rascunho', 'Post'],
    ['only blanks', '   ', ''],
  ])('%s', (_name, input, expected) => {
    expect(sanitizePostText(input)).toBe(expected);
  });

  // Removing the block leaves four line feeds in front; they shrink to two and the final trim
  // drops them.
  it('the answer text reaches the caller cleaned', async () => {
    world.bff.route('POST', BFF_CHAT, answer(200, { response: '<think>x</think>\n\n\n\nBom dia!' }));
    await expect(service().generateByTheme('a', 'b')).resolves.toEqual({ text: 'Bom dia!' });
  });
});
