/*
 * Runs the image client over real HTTP requests against a local fake service and checks what it
 * sends, when it retries and how it words a failure. Each test installs a route, starts a request
 * and lets the test kit drive it to its end under a fake clock. The service, the HTTP client and
 * the page language are shared variables that are set anew before each test. The route must be in
 * place before the request starts, and the recorded requests are read after it has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { ImageHttpClient } from './image-http-client';
import { drive, fakeClock } from '../../../../test/kits/features/images/services/image-test-kit';
import { ZirozOzContentSafetyService } from './zirozoz-content-safety-service';
import { ZirozOzImageClient } from './zirozoz-image-client';

const GENERATE = '/imagemodel/generate-image-ai/';
let service: FakeBff;
let http: ImageHttpClient;
let portuguese: boolean | null;

function client(): ZirozOzImageClient {
  // The base address and the language are passed as functions, so the client reads the shared
  // variables at call time and sees a value that a test sets before the request.
  return new ZirozOzImageClient({
    http,
    baseUrl: () => service.url('/imagemodel'),
    isPortuguese: () => portuguese,
    promptImageHost: 'image.pollinations.ai',
  });
}

function answer(handler: (ctx: RouteContext) => void): void {
  service.route('POST', GENERATE, handler);
}

/**
 * Turns an expected rejection into its message, so a test can compare plain text. The step goes to
 * the kit unchanged: 20 where gaps are measured, 5,000 where long time-outs must pass.
 */
async function failureOf(promise: Promise<unknown>, stepMs = 100): Promise<string> {
  try {
    await drive(promise, stepMs);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try block; inside it, the catch would return this text as if the request
  // had failed with it.
  throw new Error('expected a failure');
}

beforeEach(async () => {
  // The service is awaited before the fake clock is installed, so its start-up does not depend on
  // driven time.
  service = await startFakeBff();
  http = new ImageHttpClient();
  portuguese = true;
  fakeClock();
});
afterEach(async () => {
  http.close();
  await service.close();
  // Gives the next test's service start real timers again.
  vi.useRealTimers();
});

describe('image request retries', () => {
  it('tries a 503 three times, 0.9 s and then 1.8 s apart', async () => {
    answer((ctx) => ctx.json(503, { detail: 'busy' }));
    expect(await failureOf(client().requestImageFromBackend('um gato', 'Foto'), 20)).toBe('HTTP 503: busy');
    const times = service.requestsTo(GENERATE).map((r) => r.arrivedAt);
    expect(times).toHaveLength(3);
    // The pause is the attempt number times 900 ms, so 900 after the first and 1,800 after the
    // second. The third attempt is the last and throws without a pause. The upper bounds leave 60
    // ms of slack.
    const gaps = [times[1]! - times[0]!, times[2]! - times[1]!];
    expect(gaps[0]).toBeGreaterThanOrEqual(900);
    expect(gaps[0]).toBeLessThan(960);
    expect(gaps[1]).toBeGreaterThanOrEqual(1800);
    expect(gaps[1]).toBeLessThan(1860);
  });

  it('gives up after three receive time-outs without a status', async () => {
    // No answer means no status, which counts as retryable and is worded as "erro". At the default
    // of 90 s per attempt, three time-outs and both pauses come to 272.7 s of driven time.
    hangingRoute(service, GENERATE);
    expect(await failureOf(client().requestImageFromBackend('um gato', 'Foto'), 5_000)).toBe(
      'HTTP erro: Sem detalhe retornado pelo servidor.',
    );
    expect(service.requestsTo(GENERATE)).toHaveLength(3);
  });

  it('recovers when a later attempt answers', async () => {
    let calls = 0;
    // The counter is raised before the comparison, so just the first request gets the 502.
    answer((ctx) => (++calls === 1 ? ctx.json(502, {}) : ctx.json(200, { image_url: 'https://cdn.test/a.jpg' })));
    expect(await drive(client().requestImageFromBackend('um gato', 'Foto'))).toBe('https://cdn.test/a.jpg');
  });

  // None of these may be repeated. A 422 is a policy refusal whatever its body says, while a 500
  // becomes one through its "content_policy" detail. An empty "detail" is skipped as a message,
  // and with no other candidate the whole body is shown in map notation, "{detail: }".
  it.each([
    [
      '422 with any body',
      422,
      { detail: 'whatever' },
      true,
      ZirozOzContentSafetyService.instance.extractPolicyMessage(null, true),
    ],
    ['422 in English', 422, {}, false, ZirozOzContentSafetyService.instance.extractPolicyMessage(null, false)],
    [
      '500 policy detail',
      500,
      { detail: { error: 'content_policy', message: 'Prompt recusado' } },
      true,
      'Prompt recusado',
    ],
    ['401', 401, { message: 'no' }, true, 'HTTP 401: no'],
    ['404', 404, { detail: 'Application not found' }, true, 'HTTP 404: Application not found'],
    ['400 with msg', 400, { msg: '  x  ' }, true, 'HTTP 400: x'],
    ['400 with empty detail', 400, { detail: '' }, true, 'HTTP 400: {detail: }'],
    ['500 plain text', 500, 'boom', true, 'HTTP 500: boom'],
  ])('%s: one request, %j', async (_name, status, body, pt, message) => {
    portuguese = pt;
    answer((ctx) => (typeof body === 'string' ? ctx.text(status, body) : ctx.json(status, body)));
    expect(await failureOf(client().requestImageFromBackend('um gato', 'Foto'))).toBe(message);
    expect(service.requestsTo(GENERATE)).toHaveLength(1);
  });

  it('fails a policy answer without a text when the page is gone', async () => {
    // A null language stands for a page that is gone. The client asks for it once it has
    // recognised a refusal, and then fails with an empty message.
    portuguese = null;
    answer((ctx) => ctx.json(422, {}));
    expect(await failureOf(client().requestImageFromBackend('um gato', 'Foto'))).toBe('');
  });

  it('sends nothing when no attempt is allowed', async () => {
    answer((ctx) => ctx.json(200, { url: 'https://cdn.test/a.jpg' }));
    // Zero is kept, because the default of 3 replaces only a missing value. The loop body is never
    // entered, so the failure comes from the check after it.
    expect(await failureOf(client().requestImageFromBackend('um gato', 'Foto', { maxAttempts: 0 }))).toBe(
      'Falha de rede ao gerar imagem: sem resposta',
    );
    expect(service.requests).toHaveLength(0);
  });
});

describe('image answers', () => {
  // Null and empty differ: a null "image_url" gives way to "url" on the same level, but an empty
  // one ends that level and sends the search into "data".
  it.each([
    [
      'top-level image_url',
      { image_url: 'https://cdn.test/1.jpg', url: 'https://cdn.test/2.jpg' },
      'https://cdn.test/1.jpg',
    ],
    ['null image_url falls back to url', { image_url: null, url: 'https://cdn.test/2.jpg' }, 'https://cdn.test/2.jpg'],
    ['url inside data', { data: { url: 'https://cdn.test/3.jpg' } }, 'https://cdn.test/3.jpg'],
    [
      'empty image_url goes to data',
      { image_url: '', url: 'https://x/1', data: { image_url: 'https://cdn.test/4.jpg' } },
      'https://cdn.test/4.jpg',
    ],
  ])('%s', async (_name, body, url) => {
    answer((ctx) => ctx.json(200, body));
    expect(await drive(client().requestImageFromBackend('um gato', 'Foto'))).toBe(url);
  });

  // With an empty "image_url" and no "data", the neighbouring "url" is not consulted. Texts and
  // lists fail because only a plain object is searched. The refused host is compared in lower
  // case, so capitals in the address make no difference.
  it.each([
    [
      'empty image_url beside url',
      { image_url: '', url: 'https://cdn.test/2.jpg' },
      'Resposta da IA sem image_url/url',
    ],
    ['plain text', 'https://cdn.test/5.jpg', 'Resposta da IA sem image_url/url'],
    ['a list', [{ url: 'https://cdn.test/6.jpg' }], 'Resposta da IA sem image_url/url'],
    [
      'a public prompt-to-image address',
      { url: 'https://IMAGE.pollinations.ai/prompt/um%20gato' },
      'Geração indisponível no momento (provedor seguro). Tente de novo.',
    ],
  ])('%s fails', async (_name, body, message) => {
    answer((ctx) => (typeof body === 'string' ? ctx.text(200, body) : ctx.json(200, body)));
    expect(await failureOf(client().requestImageFromBackend('um gato', 'Foto'))).toBe(message);
  });
});

describe('the generation request', () => {
  it.each([
    ['Photo', 'Foto'],
    ['  Magical  ', 'Mágico'],
    ['Digital Art', 'Digital Art'],
    ['Cinema', 'Cinema'],
    ['Bela Época', 'Bela Época'],
  ])('sends style %j as %j, the prompt as given and no sign-in header', async (style, backend) => {
    answer((ctx) => ctx.json(200, { url: 'https://cdn.test/a.jpg' }));
    await drive(client().requestImageFromBackend(' um gato ', style));
    const [request] = service.requestsTo(GENERATE);
    // Comparing the raw text also fixes the member order and shows that the prompt keeps its outer
    // blanks, although the style "  Magical  " is trimmed and translated.
    expect(request?.body).toBe(JSON.stringify({ prompt: ' um gato ', style: backend }));
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-device-id']).toBeUndefined();
  });
});
