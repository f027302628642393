/*
 * Runs the translator against two local HTTP servers, one as the product's backend and one as the
 * public endpoint, so real requests are sent and can be counted. Each test sets the routes first,
 * then asks for a translation and checks the answer and often the traffic. The servers are shared
 * by all tests and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff, type RouteHandler } from '../../../../test/support/fake-bff';
import { ConsultantTranslator } from './consultant-translator';

const BACKEND = '/api/v1/ossary/translate';
const PUBLIC = '/translate_a/single';

let backend: FakeBff;
let publicApi: FakeBff;
beforeAll(async () => {
  [backend, publicApi] = await Promise.all([startFakeBff(), startFakeBff()]);
});
afterAll(async () => {
  await Promise.all([backend.close(), publicApi.close()]);
});
beforeEach(() => {
  backend.reset();
  publicApi.reset();
});

/**
 * Each call builds a translator with an empty cache, so a repeated text is asked for again unless
 * a test keeps one instance.
 */
const translator = (timeoutMs = 8000) =>
  new ConsultantTranslator({ backendOrigin: () => backend.origin, publicOrigin: publicApi.origin, timeoutMs });
/**
 * Never settles, so only the translator's own time-out can end the request.
 */
const hang: RouteHandler = () => new Promise(() => undefined);
/**
 * The joined text comes from the heads of the first two inner lists; [7] has a number as head and
 * adds nothing.
 */
const publicAnswer: RouteHandler = (c) =>
  c.json(200, [[['Guardian ', 'Guardião '], ['of Governance', 'de'], [7]], null]);

describe('ConsultantTranslator', () => {
  it('posts the text to the backend and takes "translatedText", else "translation"', async () => {
    backend.route('POST', BACKEND, (c) => c.json(200, { translatedText: '  Governance guardian ' }));
    await expect(translator().translateTextSmart(' Guardião de Governança ')).resolves.toBe('Governance guardian');
    const [sent] = backend.requestsTo(BACKEND);
    expect(JSON.parse(sent!.body)).toEqual({ text: 'Guardião de Governança', sourceLang: 'pt', targetLang: 'en' });
    expect(sent!.headers['content-type']).toBe('application/json');
    backend.route('POST', BACKEND, (c) => c.json(200, { translation: 'Culture leader' }));
    await expect(translator().translateTextSmart('Líder de Cultura')).resolves.toBe('Culture leader');
    // A usable backend answer ends the loop, so the public endpoint is not asked.
    expect(publicApi.requests).toHaveLength(0);
  });

  it.each<[string, RouteHandler]>([
    ['a 500', (c) => c.json(500, { translatedText: 'no' })],
    ['a list', (c) => c.json(200, ['Guardian'])],
    ['HTML', (c) => c.text(200, '<html>oops</html>', { 'content-type': 'text/html' })],
    ['a blank answer', (c) => c.json(200, { translatedText: '   ' })],
    ['a stall', hang],
  ])('falls to the public endpoint on %s', async (_case, handler) => {
    backend.route('POST', BACKEND, handler);
    publicApi.route('GET', PUBLIC, publicAnswer);
    // The 300 ms limit keeps the stall case short; the normal 8 s is longer than Vitest's default
    // limit for a test.
    await expect(translator(300).translateTextSmart('Guardião de Governança')).resolves.toBe('Guardian of Governance');
    const query = new URL(publicApi.url(publicApi.requests[0]!.path)).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      client: 'gtx',
      sl: 'pt',
      tl: 'en',
      dt: 't',
      q: 'Guardião de Governança',
    });
  });

  it('keeps nothing when both fail, so a later call asks again; a cached text sends nothing', async () => {
    backend.route('POST', BACKEND, (c) => c.json(503, {}));
    publicApi.route('GET', PUBLIC, (c) => c.json(200, { not: 'a list' }));
    const t = translator();
    await expect(t.translateTextSmart('Sou ZeriVA.')).resolves.toBeNull();
    await expect(t.translateTextSmart('Sou ZeriVA.')).resolves.toBeNull();
    // Two failed calls make two backend requests, which shows that the failure was not cached.
    expect(backend.requests).toHaveLength(2);
    backend.route('POST', BACKEND, (c) => c.json(200, { translatedText: 'I am ZeriVA.' }));
    await expect(t.translateTextSmart('Sou ZeriVA.')).resolves.toBe('I am ZeriVA.');
    await expect(t.translateTextSmart('  Sou ZeriVA. ')).resolves.toBe('I am ZeriVA.');
    // Only the first successful call adds a request. The second text differs just in outer spaces,
    // which are trimmed before the cache key is built.
    expect(backend.requests).toHaveLength(3);
    await expect(t.translateTextSmart('   ')).resolves.toBeNull();
    // Blank text returns null before any request is made.
    expect(backend.requests).toHaveLength(3);
  });

  it('reads only string heads of non-empty inner lists from the public answer', async () => {
    backend.route('POST', BACKEND, (c) => c.json(404, {}));
    // Of the five entries, the empty list, the list headed by 3 and the bare string are skipped,
    // leaving "Hello" and " world".
    publicApi.route('GET', PUBLIC, (c) => c.json(200, [[[], [3, 'x'], ['Hello'], 'loose', [' world']]]));
    await expect(translator().translateTextSmart('Olá mundo')).resolves.toBe('Hello world');
    publicApi.route('GET', PUBLIC, (c) => c.json(200, []));
    await expect(translator().translateTextSmart('Olá mundo')).resolves.toBeNull();
  });
});
