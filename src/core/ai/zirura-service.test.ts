/*
 * Drives the document AI client end to end against a local world that stands in for the BFF, the
 * stored session and the preferences, then checks both the outcome and the requests that arrived.
 * A test first sets the session and the route answers, then constructs the service, calls it and
 * inspects the recorded requests, headers and log lines. The world is shared by the whole file, so
 * tests depend on the reset before each one. Beyond request bodies and error texts, the cases pin
 * down when a session is renewed, how often a call is repeated and how old plain token copies are
 * moved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { base64ToBytes } from '../../base/crypto';
import { Settings } from '../config';
import { BffTimeoutError, setBffDirectTransport } from '../net';
import { TokenService } from '../session';
import {
  TEST_DEVICE_ID,
  TEST_JWT,
  answer,
  answers,
  bodyKeys,
  jsonBody,
  startGeneratorWorld,
  type GeneratorWorld,
} from '../../../test/kits/core/ai/generator-test-kit';
import { AiFacilities, installAi } from './ai-facilities';
import { ZiruRaException, ZiruRaService } from './zirura-service';

/**
 * The configured base already ends in "/proxy/ai/docimg", so the service drops the leading
 * "docimg/" of its endpoint "docimg/image/analyze". Without that step the segment would appear
 * twice and this route would not match.
 */
const ANALYZE = '/pexaron/proxy/ai/docimg/image/analyze';
const SUMMARIZE = '/pexaron/proxy/ai/docimg/pdf/summarize';
const REFRESH = '/pexaron/auth/refresh';

/**
 * Started once and reset before each test. A reset without options leaves a signed-in session with
 * `TEST_JWT`; tests that need another start call `reset` again with their own options.
 */
let world: GeneratorWorld;
beforeAll(async () => {
  world = await startGeneratorWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
});
afterEach(() => world.restore());

/**
 * Turns a fulfilled promise into null, so work that unexpectedly succeeds fails the type check
 * below instead of passing unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<ZiruRaException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ZiruRaException);
  return error as ZiruRaException;
}

/**
 * The padding is deliberate input: expecting the text without it shows that the service trims the
 * model's answer.
 */
const ok = answer(200, { response: '  Uma foto de praia.  ' });

describe('image description', () => {
  // Columns are name, image, given MIME type, prompt and expected body. In the first row the input
  // is trimmed and cut at its first comma: the header "data:image/webp;base64" yields image/webp,
  // and "AAA,BBB" stays whole as the data. In the third row the header has no ";", so no type is
  // taken from it.
  it.each<[string, string, string, string, Record<string, unknown>]>([
    [
      'a WebP data URL: its MIME type wins, the Base64 after the first comma',
      ' data:image/webp;base64,AAA,BBB ',
      'image/jpeg',
      ' o que é isso? ',
      { image_base64: 'AAA,BBB', mime_type: 'image/webp', prompt: 'o que é isso?', language: 'pt' },
    ],
    [
      'plain Base64 keeps the given MIME type; a blank prompt is not sent',
      'QUJD',
      'image/png',
      '   ',
      { image_base64: 'QUJD', mime_type: 'image/png', language: 'pt' },
    ],
    [
      'a data URL without ";" keeps the given MIME type',
      'data:image/gif,R0lG',
      'image/png',
      'p',
      { image_base64: 'R0lG', mime_type: 'image/png', prompt: 'p', language: 'pt' },
    ],
  ])('%s', async (_name, image, mime, prompt, expected) => {
    world.bff.route('POST', ANALYZE, ok);
    await expect(new ZiruRaService().describeImage(image, 'pt', mime, prompt)).resolves.toBe('Uma foto de praia.');

    const [request] = world.bff.requests;
    expect(request?.path).toBe(ANALYZE);
    expect(jsonBody(request)).toEqual(expected);
    // `toEqual` on objects ignores key order, so the key lists are compared as well: the prompt,
    // when present, goes before the language.
    expect(bodyKeys(request)).toEqual(Object.keys(expected));
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${TEST_JWT}`,
      'x-device-id': TEST_DEVICE_ID,
    });
    // The limit equals the service's connect, send and receive times added up: 20,000 + 60,000 +
    // 180,000 = 260,000 ms.
    expect(world.lane.sent).toEqual([{ url: world.bff.url(ANALYZE), timeoutMs: 260_000 }]);
    expect(world.lines).toContain(`[ZiruRA] POST ${world.bff.url(ANALYZE)} (bff=true)`);
  });
});

describe('PDF summary', () => {
  // One byte outside each limit: 64 - 1 = 63 and 10 × 1024 × 1024 + 1 = 10,485,761. The size is
  // checked before the token is looked up or a body is built.
  it.each([
    ['63 bytes', 63, 'Arquivo PDF inválido ou vazio.'],
    ['10,485,761 bytes', 10_485_761, 'PDF muito grande (máx. 10MB). Reduza o arquivo e tente novamente.'],
  ])('%s fail without a request', async (_name, size, message) => {
    const failure = await failureOf(new ZiruRaService().summarizePdfDocument('pt', new Uint8Array(size), 'x'));
    expect(failure.message).toBe(message);
    expect(world.bff.requests).toHaveLength(0);
  });

  // Both limits are inclusive. The larger row becomes 13,981,016 Base64 characters, which are
  // encoded, sent, parsed and decoded again, so this test has a longer time limit.
  it.each([
    ['64 bytes', 64],
    ['10,485,760 bytes', 10_485_760],
  ])(
    '%s are sent as standard Base64',
    async (_name, size) => {
      world.bff.route('POST', SUMMARIZE, answer(200, { response: 'Resumo' }));
      // Since 7 and 256 share no factor, 256 consecutive indexes give 256 different byte values.
      // The sequence starts 250, 1, 8, which encodes to "+gEI", so even the short row contains a
      // character that differs in the URL-safe alphabet.
      const bytes = new Uint8Array(size).map((_v, i) => (i * 7 + 250) % 256);
      await expect(new ZiruRaService().summarizePdfDocument('en', bytes, '')).resolves.toBe('Resumo');
      const request = world.bff.requests[0];
      // The empty prompt must leave no "prompt" key at all, not an empty value.
      expect(bodyKeys(request)).toEqual(['pdf_base64', 'language']);
      const sent = (jsonBody(request) as { pdf_base64: string }).pdf_base64;
      expect(sent).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(Buffer.from(base64ToBytes(sent)).equals(Buffer.from(bytes))).toBe(true);
    },
    30_000,
  );
});

describe('failures', () => {
  // Columns are name, status, body, expected text and expected code. The rows follow the order of
  // the checks in the service: fixed texts for 404, 413 and 503, then the configuration code, the
  // API key wording, the session codes, and last the body's own text. The API key row is a 401
  // without a code, so it must not count as a rejected session.
  it.each<[string, number, unknown, string, string | null]>([
    ['404', 404, { error: 'x' }, 'ZiruRA indisponível (404). Redeploy do BFF com rota /proxy/ai/docimg.', null],
    ['413', 413, {}, 'Imagem muito grande. Tente outra foto ou reduza a qualidade.', null],
    ['503', 503, {}, 'ZiruRA: configure no BFF DOC_IMG_GEMINI_BACKEND_KEY (= DOC_IMG_API_KEY) e redeploy.', null],
    [
      'code PROXY_NOT_CONFIGURED',
      500,
      { code: 'PROXY_NOT_CONFIGURED' },
      'ZiruRA: configure no BFF DOC_IMG_GEMINI_BACKEND_KEY (= DOC_IMG_API_KEY) e redeploy.',
      'PROXY_NOT_CONFIGURED',
    ],
    [
      '401 whose detail says the API key is invalid',
      401,
      { detail: 'Upstream: API key is INVALID' },
      'ZiruRA: DOC_IMG_GEMINI_BACKEND_KEY no BFF não confere com DOC_IMG_API_KEY do backend. Corrija essa variável no provedor de hospedagem e faça redeploy do BFF.',
      null,
    ],
    [
      'a session code without "error"',
      401,
      { code: 'TOKEN_INVALID' },
      'Token inválido ou expirado. Faça login novamente.',
      'TOKEN_INVALID',
    ],
    ['500 with a detail', 500, { detail: 'modelo caiu', error: 'e' }, 'modelo caiu', null],
    ['500 with only an error', 500, { error: 'falhou' }, 'falhou', null],
    ['500 with a text body', 500, 'quebrou', 'quebrou', null],
    ['500 with an empty body', 500, '', 'HTTP 500', null],
    ['200 with a blank response', 200, { response: '   ' }, 'Resposta ZiruRA/Gemini vazia.', null],
    ['200 with a body that is not an object', 200, ['x'], 'Falha ZiruRA HTTP 200', null],
  ])('%s', async (_name, status, body, message, code) => {
    // A usable refresh token and refresh route exist for all rows, so a count of zero renewals
    // shows that the service chose not to renew, not that it was unable to.
    await TokenService.saveRefreshToken('r-1');
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    // An empty string encoded as JSON would be two quote characters, so the empty body has to go
    // out as plain text.
    world.bff.route('POST', ANALYZE, (ctx) => (body === '' ? ctx.text(status, '') : ctx.json(status, body)));
    const failure = await failureOf(new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', ''));
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
    // A blank model answer raises an exception without a status, while the array body, also
    // answered with 200, keeps its status.
    expect(failure.statusCode).toBe(status === 200 && message.startsWith('Resposta') ? null : status);
    const renewals = world.bff.requestsTo(REFRESH).length;
    expect(renewals).toBe(code === 'TOKEN_INVALID' ? 1 : 0);
    // The session row expects two calls: its repeat gets the same 401 again, and that second
    // failure is passed on without another renewal.
    expect(world.bff.requestsTo(ANALYZE)).toHaveLength(1 + renewals);
  });

  it('a time-out without an answer keeps the client message and renews nothing', async () => {
    // The rejection carries no response, so there is neither a status nor a code: the text falls
    // back to the error's own message, and nothing marks the session as refused.
    setBffDirectTransport({
      clientUserAgent: null,
      reach: async () => true,
      execute: (r) => Promise.reject(new BffTimeoutError('headers', r.timeoutMs, r.uri.toString())),
    });
    const failure = await failureOf(new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', ''));
    expect(failure.message).toBe(`headers of ${world.bff.url(ANALYZE)} did not arrive within 260000 ms`);
    expect(failure.statusCode).toBeNull();
    expect(world.bff.requests).toHaveLength(0);
  });

  it('a configured direct URL is refused before any request', async () => {
    // Must come before the service is constructed, because the constructor fixes the base URL. The
    // path "/docimg/" lacks the proxy suffix, so building the headers throws before the HTTP
    // client is used.
    Settings.override({ docImgBackendUrl: `${world.backend.origin}/docimg/` });
    const failure = await failureOf(new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', ''));
    expect(failure.message).toBe('DOC_IMG_API_KEY não configurada para chamada direta ZiruRA.');
    expect(world.backend.requests).toHaveLength(0);
  });
});

describe('session', () => {
  // The first list has one answer although the route is called twice: the last answer serves
  // again, so the repeat meets the same 401.
  it.each<[string, [number, unknown][], string | null]>([
    [
      'the repeat fails again: its failure, with the backend text',
      [[401, { code: 'SESSION_STALE', error: 'Sessão antiga' }]],
      'Sessão antiga',
    ],
    [
      'the repeat answers',
      [
        [401, { code: 'SESSION_STALE', error: 'Sessão antiga' }],
        [200, { response: 'ok' }],
      ],
      null,
    ],
  ])('401 SESSION_STALE renews once and repeats once: %s', async (_name, list, message) => {
    await TokenService.saveRefreshToken('r-1');
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    world.bff.route('POST', ANALYZE, answers(...list));
    const work = new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', '');
    if (message) {
      const failure = await failureOf(work);
      expect(failure).toMatchObject({ message, statusCode: 401, code: 'SESSION_STALE' });
    } else {
      await expect(work).resolves.toBe('ok');
    }
    expect(world.bff.requests.map((r) => r.path)).toEqual([ANALYZE, REFRESH, ANALYZE]);
    // The repeat runs the whole post again, including the header lookup, which is how it picks up
    // the renewed token. The refresh call itself carries no bearer token.
    expect(world.bff.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TEST_JWT}`,
      undefined,
      'Bearer jwt-2',
    ]);
  });

  it('a stale session that cannot be renewed passes the first failure on', async () => {
    // No refresh token is saved here, unlike in the renewal cases above.
    world.bff.route('POST', ANALYZE, answer(401, { code: 'SESSION_REVOKED', error: 'Revogada' }));
    const failure = await failureOf(new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', ''));
    expect(failure.message).toBe('Revogada');
    expect(world.bff.requestsTo(ANALYZE)).toHaveLength(1);
  });

  it('no session at all: the ZiruRA session text, no request', async () => {
    await world.reset({ signedIn: false });
    const failure = await failureOf(new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', ''));
    expect(failure).toMatchObject({
      message: 'Sessão expirada. Faça login novamente para usar o ZiruRA.',
      statusCode: 401,
      code: 'AUTH_REQUIRED',
    });
    expect(world.bff.requestsTo(ANALYZE)).toHaveLength(0);
  });

  it.each<[string, string | null]>([
    ['a renewal that stores a token: the request carries it', 'jwt-renewed'],
    ['a renewal that fails: the ZiruRA session text, no request', null],
  ])("no stored token asks the AI clients' renewal once: %s", async (_name, renewed) => {
    await world.reset({ signedIn: false });
    world.bff.route('POST', ANALYZE, ok);
    let renewals = 0;
    // Installs the current facilities again with only the renewal replaced, so token reads and
    // storage still go through the world.
    const { tokens, saveToken, preferences, secureStorage } = AiFacilities;
    installAi({
      tokens,
      saveToken,
      preferences,
      secureStorage,
      renewSession: async () => {
        renewals += 1;
        if (renewed === null) return false;
        // Returning true only makes the service look up its headers a second time. The token has
        // to be stored by then, or that lookup fails as the first did.
        await TokenService.saveToken(renewed);
        return true;
      },
    });
    const work = new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', '');
    if (renewed === null) {
      expect(await failureOf(work)).toMatchObject({ statusCode: 401, code: 'AUTH_REQUIRED' });
      expect(world.bff.requestsTo(ANALYZE)).toHaveLength(0);
    } else {
      await expect(work).resolves.toBe('Uma foto de praia.');
      expect(world.bff.requestsTo(ANALYZE).map((r) => r.headers.authorization)).toEqual([`Bearer ${renewed}`]);
    }
    // In the failing row the exception has the code AUTH_REQUIRED, which also counts as a refused
    // session. A count of one shows that the call is not run again, as that would ask for a second
    // renewal.
    expect(renewals).toBe(1);
  });

  // The search stops at the first key that exists, even if its value is blank, so the last row
  // never reaches "jwt_token". In the first row the stored value is also trimmed before it is
  // moved.
  it.each<[string, Record<string, string>, string | null]>([
    ['"token"', { token: ' legacy-a ', jwt_token: 'legacy-b' }, 'legacy-a'],
    ['"jwt_token"', { jwt_token: 'legacy-b', accessToken: 'legacy-c' }, 'legacy-b'],
    ['"accessToken"', { accessToken: 'legacy-c' }, 'legacy-c'],
    ['"token" but blank (nothing moves, nothing is removed)', { token: '  ', jwt_token: 'legacy-b' }, null],
  ])(
    'legacy plain JWT copies, first under %s: moved into secure storage, then removed',
    async (_name, prefs, moved) => {
      await world.reset({ signedIn: false, prefs });
      world.bff.route('POST', ANALYZE, ok);
      const work = new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', '');
      if (moved === null) {
        await failureOf(work);
        for (const [key, value] of Object.entries(prefs))
          expect(await world.platform.preferences.getString(key)).toBe(value);
        return;
      }
      await work;
      expect(world.bff.requests[0]?.headers.authorization).toBe(`Bearer ${moved}`);
      // The plain copies are removed only after the secure storage returns the same token, so a
      // failed write does not lose the session.
      expect(await world.platform.secureStorage.read('jwt_token')).toBe(moved);
      for (const key of ['token', 'jwt_token', 'accessToken']) {
        expect(await world.platform.preferences.containsKey(key)).toBe(false);
      }
      expect(world.lines).toContain('[ZiruRA] token legado migrado');
      // The migration is logged, but the token itself must not appear in any log line.
      expect(world.lines.join('\n')).not.toContain(moved);
    },
  );

  it('removes plain JWT copies left beside a secure token, which it keeps', async () => {
    await world.reset({ signedIn: true, prefs: { token: 'old-a', jwt_token: 'old-b', accessToken: 'old-c' } });
    world.bff.route('POST', ANALYZE, ok);
    // Read before the call, so the comparison afterwards shows that no plain copy replaced the
    // secure token.
    const secure = await world.platform.secureStorage.read('jwt_token');
    await new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', '');
    expect(await world.platform.secureStorage.read('jwt_token')).toBe(secure);
    for (const key of ['token', 'jwt_token', 'accessToken']) {
      expect(await world.platform.preferences.containsKey(key)).toBe(false);
    }
  });
});
