/*
 * Runs the bundle generator against two local test servers, one as the primary post backend and
 * one as the BFF, and checks which requests are sent, in what order, and what result or log entry
 * comes out. The servers are started once for the file, while their state and the debug log are
 * renewed before each test. Since a failed bundle is just null, the failure tests tell the causes
 * apart by the last error in the log. The last groups cover image URLs, persona ids and the
 * persona catalog.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffTimeoutError, type BffDirectTransport } from '../net';
import { DovoVuGenerationService, DovoVuGptFallbackConfig } from './dovovu-generation-service';
import { dovoVuPersonaDisplayNamesByListIndex, kDovoVuPersonasCatalog, type DovoVuPersona } from '../personas';
import { DovoVuDebugLog } from './generator-debug-log';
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

const PRIMARY = '/v1/generate-bundle';
const FALLBACK = '/pexaron/proxy/ai/post/generate-bundle';
const IMAGE = 'https://cdn.test/p.png';

let world: GeneratorWorld;
let log: DovoVuDebugLog;
beforeAll(async () => {
  world = await startGeneratorWorld();
});
afterAll(() => world.close());
// The service looks up the log through the static instance, so a new one has to be installed here.
// Otherwise entries of an earlier test could satisfy the assertions on the last entry.
beforeEach(async () => {
  await world.reset();
  log = new DovoVuDebugLog();
  DovoVuDebugLog.instance = log;
});
afterEach(() => world.restore());

/**
 * The spaces and the double slash around the primary base are there to be trimmed: the tests
 * expect requests at the plain origin plus "/v1/generate-bundle". An empty fallback string is
 * passed on as it is, since the default replaces only undefined.
 */
function service(fallback: string = DovoVuGptFallbackConfig.baseUrl, direct?: BffDirectTransport) {
  return new DovoVuGenerationService(fallback, `  ${world.backend.origin}//  `, { direct: direct ?? world.direct });
}

/**
 * The padded text and names must come back trimmed, while the raw member of the result keeps them
 * as sent. Members in extra replace the ones above.
 */
const bundle = (extra: Record<string, unknown> = {}) => ({
  text: '  Um post  ',
  imageUrl: IMAGE,
  persona: { id: '7', firstName: ' Ana ', lastName: ' Souza ' },
  ...extra,
});

/** The requests of both servers in order: where, whether an image was asked, whether a text was carried. */
function trail(): string[] {
  // Each server records its own requests, so both lists are merged by arrival time, with the order
  // number deciding ties. A text-only retry followed by a fallback reads "post image=false", then
  // "bff image=true text=...".
  return [
    ...world.backend.requests.map((r) => ({ r, host: 'post' })),
    ...world.bff.requests.map((r) => ({ r, host: 'bff' })),
  ]
    .sort((a, b) => a.r.arrivedAt - b.r.arrivedAt || a.r.order - b.r.order)
    .map(({ r, host }) => {
      const body = jsonBody(r) as Record<string, unknown>;
      // The test is for the presence of the member, not for a filled value, so a text sent as an
      // empty string would still show up in the trail.
      return `${host} image=${String(body.include_image)}${'text' in body ? ` text=${String(body.text)}` : ''}`;
    });
}

describe('bundle outcomes', () => {
  it('primary_ok: one request to the post backend, outside the BFF lane, without a session', async () => {
    world.backend.route('POST', PRIMARY, answer(200, bundle()));
    const result = await service().generateBundle('pt-BR', 'futebol');

    expect(result).toEqual({
      raw: bundle(),
      text: 'Um post',
      imageUrl: IMAGE,
      personaFirstName: 'Ana',
      personaLastName: 'Souza',
      personaIndex: 7,
      usedFallback: false,
      usedPrimaryTextPassThrough: false,
      outcome: 'primary_ok',
    });
    const [request] = world.backend.requests;
    expect(request?.path).toBe(PRIMARY);
    expect(bodyKeys(request)).toEqual(['theme', 'language', 'include_image']);
    expect(jsonBody(request)).toEqual({ theme: 'futebol', language: 'pt-BR', include_image: true });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    // 255 000 ms is the sum of the service's connect, send and long receive limits: 15 000 + 20
    // 000 + 220 000.
    expect(world.direct.sent).toEqual([{ url: `${world.backend.origin}${PRIMARY}`, timeoutMs: 255_000 }]);
    // An empty lane shows that the slow primary request does not take a place among the BFF
    // requests.
    expect(world.lane.sent).toEqual([]);
    expect(log.entries.at(-1)).toMatchObject({
      level: 'ok',
      key: 'bundle.outcome',
      detail: `primary_ok | text_len=7 | image_len=${IMAGE.length}`,
    });
  });

  // Each row holds the primary's answers in turn, the expected request trail, the outcome and
  // whether the primary's text was passed on. Only a 502 without a sign of a refused text key
  // leads to a second primary request.
  it.each<[string, [number, unknown][], string[], string, boolean]>([
    [
      '502 with an "image:" detail in any case: text-only retry, then the fallback carries its text',
      [
        [502, { detail: 'IMAGE: provider down' }],
        [200, { text: ' Texto salvo ' }],
      ],
      ['post image=true', 'post image=false', 'bff image=true text=Texto salvo'],
      'fallback_image_sync',
      true,
    ],
    [
      '502 whose detail says unauthorized: no retry, the fallback writes everything',
      [[502, { detail: 'Mistral: UNAUTHORIZED' }]],
      ['post image=true', 'bff image=true'],
      'fallback_full',
      false,
    ],
    [
      '502 whose detail names mistral and 401: no retry',
      [[502, { detail: 'mistral said 401' }]],
      ['post image=true', 'bff image=true'],
      'fallback_full',
      false,
    ],
    ['500: no retry', [[500, { detail: 'boom' }]], ['post image=true', 'bff image=true'], 'fallback_full', false],
    [
      '200 with text but no image: no bundle, no retry',
      [[200, { text: 'só texto' }]],
      ['post image=true', 'bff image=true'],
      'fallback_full',
      false,
    ],
    [
      '502 whose text-only retry fails too: the fallback without text',
      [
        [502, { detail: 'image: down' }],
        [503, {}],
      ],
      ['post image=true', 'post image=false', 'bff image=true'],
      'fallback_full',
      false,
    ],
  ])('%s', async (_name, primaryAnswers, expectedTrail, outcome, passThrough) => {
    world.backend.route('POST', PRIMARY, answers(...primaryAnswers));
    // The null imageUrl replaces the helper's absolute one, so the image has to come from
    // image_url and be joined to the fallback's base URL.
    world.bff.route(
      'POST',
      FALLBACK,
      answer(200, bundle({ imageUrl: null, image_url: 'gen/x.png', image_provider: 'flux' })),
    );
    const result = await service().generateBundle('en-US', 'tech');

    expect(trail()).toEqual(expectedTrail);
    expect(result).toMatchObject({
      text: 'Um post',
      imageUrl: `${DovoVuGptFallbackConfig.baseUrl}/gen/x.png`,
      usedFallback: true,
      usedPrimaryTextPassThrough: passThrough,
      outcome,
    });
    const fallback = world.bff.requestsTo(FALLBACK)[0];
    // Without a saved text the member is left out of the body altogether rather than sent empty.
    expect(bodyKeys(fallback)).toEqual(
      passThrough ? ['theme', 'language', 'include_image', 'text'] : ['theme', 'language', 'include_image'],
    );
    // Unlike the primary request, the fallback carries the user's token and the device id.
    expect(fallback?.headers.authorization).toBe(`Bearer ${TEST_JWT}`);
    expect(fallback?.headers['x-device-id']).toBe(TEST_DEVICE_ID);
    expect(world.lane.sent).toEqual([{ url: world.bff.url(FALLBACK), timeoutMs: 255_000 }]);
    const expectedDirect = [{ url: `${world.backend.origin}${PRIMARY}`, timeoutMs: 255_000 }];
    // The text-only retry has the shorter receive limit: 15 000 + 20 000 + 90 000 = 125 000 ms.
    if (expectedTrail.includes('post image=false'))
      expectedDirect.push({ url: `${world.backend.origin}${PRIMARY}`, timeoutMs: 125_000 });
    expect(world.direct.sent).toEqual(expectedDirect);
    expect(log.entries.at(-1)?.detail).toBe(
      `${outcome} | text_len=7 | image_len=${result?.imageUrl.length} | provider=flux`,
    );
  });
});

describe('no bundle', () => {
  // A primary 500 causes no text-only retry, so each case here goes straight to the fallback step.
  beforeEach(() => world.backend.route('POST', PRIMARY, answer(500, { detail: 'boom' })));

  it.each<[string, number, unknown, string]>([
    ['fallback 403', 403, { error: 'forbidden' }, 'bundle.outcome: null — fallback auth HTTP 403.'],
    ['fallback 401', 401, {}, 'bundle.outcome: null — fallback auth HTTP 401.'],
    [
      'fallback 503 PROXY_NOT_CONFIGURED',
      503,
      { code: ' PROXY_NOT_CONFIGURED ', detail: 'x' },
      'bundle.outcome: null — BFF sem POST_AI_GPT_FALLBACK_URL/BACKEND_KEY',
    ],
    [
      'fallback 500 with a detail and a code',
      500,
      { detail: 'sem imagem', code: 'E1' },
      'bundle.outcome: null — fallback falhou http=500 | sem imagem code=E1',
    ],
    [
      'fallback 200 with a blank text',
      200,
      { text: '  ', imageUrl: IMAGE },
      'bundle.outcome: null — fallback falhou http=200 | ',
    ],
  ])('%s', async (_name, status, body, message) => {
    world.bff.route('POST', FALLBACK, answer(status, body));
    expect(await service().generateBundle('pt-BR', 't')).toBeNull();
    // The last error message is the entry's key and detail joined by ": ". Only its start is
    // compared, as the authorization and configuration messages go on with advice to the operator.
    expect(log.lastErrorMessage?.startsWith(message)).toBe(true);
  });

  // Both values are reduced to an empty URL by the constructor, which is what the service takes as
  // not configured.
  it.each([
    ['empty', ''],
    ['without a scheme', 'bff.test/pexaron/proxy/ai/post/generate-bundle'],
  ])('a fallback URL %s is not configured: no BFF request', async (_name, url) => {
    const generator = service(url);
    expect(generator.isFallbackConfigured).toBe(false);
    expect(await generator.generateBundle('pt-BR', 't')).toBeNull();
    expect(world.bff.requests).toHaveLength(0);
    expect(log.lastErrorMessage).toBe(
      'bundle.outcome: null — fallback NÃO configurado. Preencha backendPublicUrl em post_ai_gpt_fallback_config ou POST_AI_GPT_FALLBACK_URL',
    );
  });

  // The 401 is made on the client side when no token is there. It must still end in the same
  // authorization message as a 401 from the server.
  it('without a session the fallback ends as a 401 before any request', async () => {
    await world.reset({ signedIn: false });
    world.backend.route('POST', PRIMARY, answer(500, {}));
    expect(await service().generateBundle('pt-BR', 't')).toBeNull();
    expect(world.bff.requestsTo(FALLBACK)).toHaveLength(0);
    expect(log.entries.some((e) => e.key === 'dovovu.fallback.auth' && e.level === 'error')).toBe(true);
    expect(log.lastErrorMessage?.startsWith('bundle.outcome: null — fallback auth HTTP 401.')).toBe(true);
  });

  // Both transports reject in execute, so the primary attempt ends without an HTTP status, unlike
  // the cases above where a server answers.
  it.each<[string, BffDirectTransport]>([
    [
      'a time-out',
      {
        clientUserAgent: null,
        reach: async () => true,
        execute: (r) => Promise.reject(new BffTimeoutError('headers', r.timeoutMs, r.uri.toString())),
      },
    ],
    [
      'a refused connection',
      { clientUserAgent: null, reach: async () => true, execute: () => Promise.reject(new TypeError('fetch failed')) },
    ],
  ])('a primary transport failure (%s) logs "http=dio" and goes to the fallback', async (_name, failing) => {
    world.bff.route('POST', FALLBACK, answer(200, bundle()));
    const result = await service(DovoVuGptFallbackConfig.baseUrl, failing).generateBundle('pt-BR', 't');
    expect(result?.outcome).toBe('fallback_full');
    // With no status the log writes "dio" in its place, and an empty detail is written as
    // "(vazio)".
    expect(log.entries.find((e) => e.key === 'dovovu.primary.fail')?.detail).toBe(
      'http=dio | detail=(vazio) | imageFailure=false',
    );
    // The pattern accepts either type because the two rows fail differently, one by time-out and
    // one by connection.
    expect(log.entries.find((e) => e.key === 'dovovu.primary.dio')?.detail).toMatch(
      /^url=.*\/v1\/generate-bundle \| type=(receiveTimeout|connectionError) \| msg=/,
    );
  });
});

describe('answers', () => {
  // The base ends in a slash and the relative paths come with and without one, but the joined URL
  // must have exactly one between them.
  it.each<[string, Record<string, unknown>, string]>([
    ['a relative path without a slash', { imageUrl: 'img/a.png' }, 'https://b.test/api/img/a.png'],
    ['a relative path with a slash', { imageUrl: '/img/a.png' }, 'https://b.test/api/img/a.png'],
    ['a data URL unchanged', { imageUrl: 'data:image/png;base64,AAA' }, 'data:image/png;base64,AAA'],
    ['an http URL unchanged', { image_url: 'http://x.test/a.png' }, 'http://x.test/a.png'],
    [
      'a null "image_url" falls to "url"',
      { imageUrl: null, image_url: null, url: 'u.png' },
      'https://b.test/api/u.png',
    ],
    ['"imageUrl" before "image_url"', { imageUrl: 'first', image_url: 'second' }, 'https://b.test/api/first'],
    ['nothing', { imageUrl: '   ' }, ''],
  ])('image: %s', (_name, data, expected) => {
    expect(DovoVuGenerationService.resolveImageUrl(data, 'https://b.test/api/')).toBe(expected);
  });

  it.each<[string, unknown, number | null]>([
    ['a whole-number id', { id: '12' }, 12],
    ['a numeric id', { id: 3 }, 3],
    ['an id that is not a number', { id: 'abc' }, null],
    ['a fractional id', { id: '1.5' }, null],
    ['no persona', undefined, null],
  ])('persona index from %s', async (_name, persona, expected) => {
    world.backend.route('POST', PRIMARY, answer(200, { text: 't', imageUrl: IMAGE, persona }));
    // A missing bundle would give undefined here, not null. The rows expecting null therefore also
    // prove that an unusable persona id does not reject the bundle.
    expect((await service().generateBundle('pt-BR', 't'))?.personaIndex).toBe(expected);
  });
});

describe('persona catalog', () => {
  it('holds 98 distinct invented people: 49 "BR" then 49 "US", indexed by position', () => {
    expect(kDovoVuPersonasCatalog).toHaveLength(98);
    // Positions 0 to 48 are "BR" and 49 to 97 are "US". The index must equal the position because
    // the lookup below is by list index.
    kDovoVuPersonasCatalog.forEach((entry, position) => {
      expect(Object.keys(entry)).toEqual(['personaIndex', 'firstName', 'lastName', 'country']);
      expect(entry.personaIndex).toBe(position);
      expect(entry.country).toBe(position < 49 ? 'BR' : 'US');
      expect(entry.firstName.trim()).not.toBe('');
      expect(entry.lastName.trim()).not.toBe('');
    });
    const pairs = new Set(kDovoVuPersonasCatalog.map((e) => `${e.firstName} ${e.lastName}`));
    expect(pairs.size).toBe(98);
    expect(kDovoVuPersonasCatalog.filter((e) => e.country === 'BR' && e.firstName.includes(' '))).toHaveLength(2);
    // Object.isFrozen looks at the array alone and tells nothing about the entries in it.
    expect(Object.isFrozen(kDovoVuPersonasCatalog)).toBe(true);
  });

  const blank: DovoVuPersona[] = [{ personaIndex: 0, firstName: '  ', lastName: '', country: 'BR' }];
  // A row with undefined makes the lookup use its default catalog. Index 97 is the last valid one
  // of 98, so 98 and -1 mark both edges.
  it.each<[string, number, readonly DovoVuPersona[] | undefined, unknown]>([
    [
      'the first entry',
      0,
      undefined,
      { firstName: kDovoVuPersonasCatalog[0]?.firstName, lastName: kDovoVuPersonasCatalog[0]?.lastName },
    ],
    [
      'the last entry',
      97,
      undefined,
      { firstName: kDovoVuPersonasCatalog[97]?.firstName, lastName: kDovoVuPersonasCatalog[97]?.lastName },
    ],
    ['index 98', 98, undefined, null],
    ['a negative index', -1, undefined, null],
    ['an entry whose names are both blank', 0, blank, null],
  ])('lookup of %s', (_name, index, catalog, expected) => {
    expect(dovoVuPersonaDisplayNamesByListIndex(index, catalog)).toEqual(expected);
  });
});
