import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JestraDebugLog } from './generator-debug-log';
import {
  TEST_JWT,
  answer,
  answers,
  bodyKeys,
  jsonBody,
  startGeneratorWorld,
  type GeneratorWorld,
} from '../../../test/kits/core/ai/generator-test-kit';
import { JestraFallbackConfig, JestraGenerationService } from './jestra-generation-service';

const PRIMARY = '/generate-meme/';
const FALLBACK = '/pexaron/proxy/ai/meme/generate';
const DIRECT_FALLBACK_ORIGIN = 'https://meme-fallback.test';
const SCRIPT = { panels: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] };
const REAL = { image_url: 'https://cdn.test/m.png', provider_used: 'replicate', model_used: 'sdxl', script: SCRIPT };
const PLACEHOLDER = { image_url: 'local/p.png', provider_used: 'LOCAL-FALLBACK', script: SCRIPT };

let world: GeneratorWorld;
let log: JestraDebugLog;
let pauses: number[];
beforeAll(async () => {
  world = await startGeneratorWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  log = new JestraDebugLog();
  JestraDebugLog.instance = log;
  pauses = [];
});
afterEach(() => world.restore());

function service(fallback: string = JestraFallbackConfig.generateMemeUrl, primaryBase = `${world.backend.origin}/`) {
  return new JestraGenerationService(fallback, {
    direct: world.direct,
    primaryBase,
    directFallbackOrigin: DIRECT_FALLBACK_ORIGIN,
    sleep: async (ms) => void pauses.push(ms),
  });
}

const REQUEST = { topic: 'segunda-feira', texts: ['x'], script: { panels: [{ text: 'cliente' }] } };

describe('meme outcomes', () => {
  it('primary_ok: real art from the meme backend, outside the BFF lane', async () => {
    world.backend.route('POST', PRIMARY, answer(200, REAL));
    const result = await service().generateMeme('image', REQUEST);

    expect(result).toEqual({ raw: REAL, imageUrl: REAL.image_url, outcome: 'primary_ok' });
    const [request] = world.backend.requests;
    expect(request?.path).toBe(PRIMARY);
    expect(jsonBody(request)).toEqual(REQUEST);
    expect(bodyKeys(request)).toEqual(['topic', 'texts', 'script']);
    expect(request?.headers.authorization).toBeUndefined();
    expect(world.direct.sent).toEqual([{ url: `${world.backend.origin}${PRIMARY}`, timeoutMs: 113_000 }]);
    expect(world.lane.sent).toEqual([]);
    expect(world.bff.requests).toHaveLength(0);
  });

  it.each<[string, [number, unknown][], [number, unknown], string | null, number[], number, unknown]>([
    [
      'placeholder in capitals, real fallback art: fallback_ok with the primary script',
      [[200, PLACEHOLDER]],
      [200, { image_url: 'out/f.png', provider_used: 'pollinations' }],
      'fallback_ok',
      [],
      1,
      SCRIPT,
    ],
    [
      'placeholder, fallback 502: the primary art as last resort',
      [[200, PLACEHOLDER]],
      [502, { error: 'down' }],
      'primary_last_resort',
      [],
      1,
      SCRIPT,
    ],
    [
      'placeholder, fallback also placeholder: nothing',
      [[200, PLACEHOLDER]],
      [200, { image_url: 'x.png', warning: 'Usou arte de fundo local' }],
      null,
      [],
      1,
      SCRIPT,
    ],
    [
      'two 200 answers without an image: two tries without a pause, then the fallback',
      [[200, { script: SCRIPT }]],
      [200, { image_url: 'https://cdn.test/f.png' }],
      'fallback_ok',
      [],
      2,
      SCRIPT,
    ],
    [
      'two failures without a body: two tries 2 s apart, the request unchanged',
      [[200, '']],
      [200, { image_url: 'https://cdn.test/f.png' }],
      'fallback_ok',
      [2000],
      2,
      REQUEST.script,
    ],
    [
      'an HTTP error with a JSON body is remembered like an answer without an image',
      [[500, { detail: 'x' }]],
      [500, { code: 'E' }],
      null,
      [],
      2,
      REQUEST.script,
    ],
  ])('%s', async (_name, primary, fallback, outcome, expectedPauses, primaryCalls, sentScript) => {
    world.backend.route('POST', PRIMARY, answers(...primary));
    world.bff.route('POST', FALLBACK, answer(...fallback));
    const result = await service().generateMeme('bundle', REQUEST);

    expect(result?.outcome ?? null).toBe(outcome);
    expect(pauses).toEqual(expectedPauses);
    expect(world.backend.requests).toHaveLength(primaryCalls);
    const fallbackRequest = world.bff.requestsTo(FALLBACK)[0];
    expect(fallbackRequest?.headers.authorization).toBe(`Bearer ${TEST_JWT}`);
    expect(jsonBody(fallbackRequest)).toEqual({ ...REQUEST, script: sentScript });
    expect(world.lane.sent).toEqual([{ url: world.bff.url(FALLBACK), timeoutMs: 113_000 }]);
    if (outcome === 'fallback_ok') {
      expect(result?.imageUrl).toBe(
        (fallback[1] as { image_url: string }).image_url.startsWith('https://')
          ? (fallback[1] as { image_url: string }).image_url
          : `${DIRECT_FALLBACK_ORIGIN}/out/f.png`,
      );
    }
    if (outcome === 'primary_last_resort') expect(result?.imageUrl).toBe(`${world.backend.origin}/local/p.png`);
    if (outcome === null) expect(log.lastErrorMessage).toMatch(/^bundle\.outcome: /);
    const sync = log.entries.filter((e) => e.key === 'bundle.fallback.sync');
    if (primary[0]?.[1] === '') expect(sync).toEqual([]);
  });

  it.each<[string, string, string]>([
    [
      'primary placeholder',
      'placeholder',
      'image.outcome: null — tampão primário e fallback NÃO configurado (não publicar)',
    ],
    ['primary failure', 'failure', 'image.outcome: null — primário falhou e fallback off'],
  ])('without a fallback URL, a %s publishes nothing', async (_name, kind, message) => {
    world.backend.route('POST', PRIMARY, kind === 'placeholder' ? answer(200, PLACEHOLDER) : answer(200, ''));
    expect(await service('no-scheme').generateMeme('image', REQUEST)).toBeNull();
    expect(world.bff.requests).toHaveLength(0);
    expect(log.lastErrorMessage).toBe(message);
  });

  it.each<[string, number, unknown, string]>([
    ['403', 403, {}, 'image.outcome: fallback auth HTTP 403.'],
    ['503 PROXY_NOT_CONFIGURED', 503, { code: 'PROXY_NOT_CONFIGURED' }, 'image.outcome: BFF sem MEME_FALLBACK_URL'],
    ['500 with a code', 500, { code: 'X9' }, 'image.outcome: fallback HTTP falhou (status=500 code=X9)'],
  ])('a fallback %s after a placeholder: its error, then the last resort', async (_name, status, body, message) => {
    world.backend.route('POST', PRIMARY, answer(200, PLACEHOLDER));
    world.bff.route('POST', FALLBACK, answer(status, body));
    expect((await service().generateMeme('image', REQUEST))?.outcome).toBe('primary_last_resort');
    expect(log.lastErrorMessage?.startsWith(message)).toBe(true);
    expect(log.entries.at(-1)).toMatchObject({
      level: 'warn',
      detail: 'primary_last_resort | publicando resultado primário após falha do fallback',
    });
  });

  it('without a session the fallback is a 401 before any request, then the last resort', async () => {
    await world.reset({ signedIn: false });
    world.backend.route('POST', PRIMARY, answer(200, PLACEHOLDER));
    expect((await service().generateMeme('image', REQUEST))?.outcome).toBe('primary_last_resort');
    expect(world.bff.requestsTo(FALLBACK)).toHaveLength(0);
    expect(log.lastErrorMessage?.startsWith('image.outcome: fallback auth HTTP 401.')).toBe(true);
  });

  it('a refused primary connection: two tries, then the fallback with the caller request', async () => {
    world.bff.route('POST', FALLBACK, answer(200, { image_url: 'https://cdn.test/f.png' }));
    const result = await service(JestraFallbackConfig.generateMemeUrl, 'http://127.0.0.1:1').generateMeme(
      'image',
      REQUEST,
    );
    expect(result?.outcome).toBe('fallback_ok');
    expect(pauses).toEqual([2000]);
    expect(log.entries.filter((e) => e.key === 'image.primary.dio')).toHaveLength(2);
    expect(jsonBody(world.bff.requests[0])).toEqual(REQUEST);
  });
});

describe('images', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['"image_url" first', { image_url: 'a.png', imageUrl: 'b.png' }, 'https://m.test/a.png'],
    ['a null "image_url" falls to "imageUrl"', { image_url: null, imageUrl: '/b.png' }, 'https://m.test/b.png'],
    ['then "url"', { url: 'https://x.test/c.png' }, 'https://x.test/c.png'],
    ['a data URL unchanged', { image_url: 'data:image/jpeg;base64,/9j' }, 'data:image/jpeg;base64,/9j'],
  ])('%s', (_name, data, expected) => {
    expect(JestraGenerationService.resolveImageUrl(data, 'https://m.test/')).toBe(expected);
  });
});
