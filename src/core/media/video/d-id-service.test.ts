/*
 * Checks the talking-avatar client against two local HTTP servers, one in the provider's place and
 * one in the BFF's. Each test scripts the answers of a route, calls the client and then compares
 * the recorded requests, progress texts, pauses and log lines. A credential sends the calls to the
 * provider and its absence sends them to the BFF proxy, so many tests also check which server
 * stayed silent. The servers live for the whole run, while their records, the session and the log
 * capture are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../net';
import { DeviceIdService, TokenService } from '../../session';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { DIdService, type DIdServiceOptions } from './d-id-service';

/**
 * A user:key pair with a colon, the form that has to be Base64-encoded. The log test searches for
 * a piece of its second half.
 */
const CREDENTIAL = 'dXNlckBleGFtcGxlLmNvbQ:k3y-Secret_0123456789';
/**
 * A few bytes are enough: nothing decodes the picture, and the upload test looks for this exact
 * sequence in the raw body.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let provider: FakeBff;
let bff: FakeBff;
/**
 * Log lines of the current test, collected by the sink that beforeEach installs.
 */
let lines: string[] = [];
let restoreSink: () => void = () => undefined;
/**
 * The milliseconds of each requested pause; nothing really waits.
 */
let sleeps: number[] = [];

// Started once because opening ports is slow compared with a reset; tests must not rely on routes
// left by an earlier one.
beforeAll(async () => {
  provider = await startFakeBff();
  bff = await startFakeBff();
});
afterAll(async () => {
  await provider.close();
  await bff.close();
});
beforeEach(async () => {
  provider.reset();
  bff.reset();
  sleeps = [];
  lines = [];
  // setSink hands back the function that undoes it, which afterEach calls so that a later suite
  // does not write into this array.
  restoreSink = Log.setSink((_level, line) => lines.push(line));
  // Token and device id are also cached in memory, so clearing the caches goes together with
  // installing an empty platform store; otherwise one test's session would leak into the next.
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  installMemoryPlatform();
  // Set again each time because one test blanks the origin.
  BffEndpoint.configure({ origin: bff.origin });
});
afterEach(() => restoreSink());

/**
 * By default there is no credential at all, as the configured key is empty, so a test that passes
 * no apiKey takes the BFF route. The options are spread last and can override any of these
 * defaults.
 */
function service(options: DIdServiceOptions = {}): DIdService {
  return new DIdService({
    apiOrigin: provider.origin,
    configuredKey: async () => '',
    sleep: async (ms) => void sleeps.push(ms),
    ...options,
  });
}

/**
 * Answers successive calls from the list and then repeats the last entry: with three entries,
 * calls 1 to 3 get their own and call 4 gets the third again. One entry thus serves any number of
 * polls. Strings go out as plain text, other values as JSON.
 */
function answers(...list: readonly [number, unknown][]) {
  let call = 0;
  return (ctx: RouteContext) => {
    const [status, body] = list[Math.min(call, list.length - 1)]!;
    call += 1;
    if (typeof body === 'string') ctx.text(status, body);
    else ctx.json(status, body);
  };
}

describe('the Authorization header', () => {
  // Computes the expected header independently of the client, from the UTF-8 bytes of the pair.
  const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
  // Each row gives a title, the credential as a user might paste it and the header that must
  // arrive. The row without a colon shows that such a value is passed on and not encoded twice.
  it.each([
    ['a user:key pair is Base64-encoded', CREDENTIAL, basic(CREDENTIAL)],
    ['a leading "Basic " (any case) is dropped before encoding', `  bAsIc  ${CREDENTIAL} `, basic(CREDENTIAL)],
    ['a leading "Bearer " is dropped before encoding', `BEARER ${CREDENTIAL}`, basic(CREDENTIAL)],
    ['"Basic Bearer " is dropped in that order', `Basic Bearer ${CREDENTIAL}`, basic(CREDENTIAL)],
    ['a value without a colon is sent as encoded already', 'Basic YWJjOmRlZg==', 'Basic YWJjOmRlZg=='],
    ['UTF-8 bytes are encoded', 'josé:chave', basic('josé:chave')],
  ])('%s', async (_name, credential, header) => {
    provider.route('POST', '/images', answers([201, { url: 's3://bucket/p.jpg' }]));
    expect(await service({ apiKey: credential }).uploadImage(JPEG, 'p.jpg')).toBe('s3://bucket/p.jpg');
    const [request] = provider.requests;
    expect(request?.headers.authorization).toBe(header);
    expect(request?.headers.accept).toBe('application/json');
    // With a credential of its own the client must not involve the BFF.
    expect(bff.requests).toHaveLength(0);
  });

  it('takes the configured credential when the instance has none, and never logs it', async () => {
    provider.route('POST', '/images', answers([200, { id: 'img-7' }]));
    // An apiKey of only spaces counts as none, and the configured value is trimmed before use, as
    // the header and the logged length both show.
    const did = service({ apiKey: '   ', configuredKey: async () => ` ${CREDENTIAL} ` });
    expect(await did.uploadImage(JPEG, 'p.jpg')).toBe('img-7');
    expect(provider.requests[0]?.headers.authorization).toBe(`Basic ${Buffer.from(CREDENTIAL).toString('base64')}`);
    const logged = lines.join('\n');
    // The length may be logged; neither the key nor its encoded form may appear.
    expect(logged).toContain(`📏 Tamanho: ${CREDENTIAL.length}`);
    expect(logged).not.toContain('k3y-Secret');
    expect(logged).not.toContain(Buffer.from(CREDENTIAL).toString('base64'));
  });

  it('without any credential and without a BFF fails before any request', async () => {
    // Both ways out are closed here, the direct one by a blank key and the proxy by an empty base.
    // The empty request list proves that the failure comes before any traffic.
    BffEndpoint.configure({ origin: '' });
    const did = service({ apiKey: '  ', bffProxyBase: () => '' });
    await expect(did.uploadImage(JPEG, 'p.jpg')).rejects.toThrow(
      /^Chave D-ID não configurada em ApiConfig\.D_ID_API_KEY\.$/,
    );
    expect(did.canReachProvider).toBe(false);
    expect(provider.requests).toHaveLength(0);
  });
});

describe('without a credential the calls take the BFF proxy', () => {
  it('with the session headers and no provider credential', async () => {
    // The proxy route authenticates with the session, so the token has to be stored before the
    // first call.
    await TokenService.saveToken('jwt-1');
    bff.route('POST', '/pexaron/proxy/ai/d-id/images', answers([201, { url: 'https://cdn/p.jpg' }]));
    bff.route('POST', '/pexaron/proxy/ai/d-id/talks', answers([201, { id: 'tlk_1' }]));
    bff.route(
      'GET',
      '/pexaron/proxy/ai/d-id/talks/tlk_1',
      answers([200, { status: 'done', result_url: 'https://v/1.mp4' }]),
    );
    const did = service();
    const image = await did.uploadImage(JPEG, 'p.jpg');
    expect(await did.generateVideoFromText('pt', () => undefined, image, 'Olá', 'pt-BR-FranciscaNeural')).toBe(
      'https://v/1.mp4',
    );
    expect(provider.requests).toHaveLength(0);
    // The proxy paths repeat the provider's own paths under one prefix, in the same order: image,
    // talk, poll.
    expect(bff.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /pexaron/proxy/ai/d-id/images',
      'POST /pexaron/proxy/ai/d-id/talks',
      'GET /pexaron/proxy/ai/d-id/talks/tlk_1',
    ]);
    for (const request of bff.requests) {
      expect(request.headers.authorization).toBe('Bearer jwt-1');
      expect(request.headers['x-device-id']).toBeTruthy();
    }
    // The boundary must be in the header, or the server could not split the body into parts.
    expect(bff.requests[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(bff.requests[1]?.headers['content-type']).toBe('application/json');
  });

  it('without a session it fails with the session text and sends nothing', async () => {
    await expect(service().uploadImage(JPEG, 'p.jpg')).rejects.toThrow(/Sessão expirada/);
    // Filtered by path, so the check covers the proxied calls and leaves room for other session
    // traffic to the BFF.
    expect(bff.requests.filter((r) => r.path.includes('d-id'))).toHaveLength(0);
  });
});

describe('uploads', () => {
  it('send one multipart file field with its name and type', async () => {
    provider.route('POST', '/images', answers([201, { url: 'u-img' }]));
    provider.route('POST', '/audios', answers([201, { id: 'a-7' }]));
    const did = service({ apiKey: CREDENTIAL });
    await did.uploadImage(JPEG, 'chat_avatar_1.jpg');
    expect(await did.uploadAudio(new Uint8Array([0x49, 0x44, 0x33]), 'a.mp3')).toBe('a-7');
    const [image, audio] = provider.requests;
    expect(image?.body).toMatch(/name="image"; filename="chat_avatar_1\.jpg"\r\nContent-Type: image\/jpeg/);
    expect(audio?.body).toMatch(/name="audio"; filename="a\.mp3"\r\nContent-Type: audio\/mpeg/);
    // Compared on raw bytes, because values such as 0xff do not survive being read as text.
    expect(image?.rawBody.includes(Buffer.from(JPEG))).toBe(true);
  });

  // The two 403 rows differ only in their body: an authorization text yields the advice about the
  // key format, anything else a plain refusal. An empty body adds no dash and no detail, and 204
  // counts as a failure although it is a 2xx status.
  it.each([
    [
      401,
      '',
      /^Autenticação D-ID falhou \(401\)\. Gere uma nova API Key no D-ID Studio e cole em ApiConfig\.D_ID_API_KEY\.$/,
    ],
    [
      402,
      '{"kind":"InsufficientCredits"}',
      /^Créditos D-ID insuficientes \(402\)\. — \{"kind":"InsufficientCredits"\}$/,
    ],
    [
      403,
      'User is not authorized: explicit deny',
      /^Chave D-ID recusada \(403\)\. .*USER:PASSWORD e cole em ApiConfig\.D_ID_API_KEY\. — User is not authorized: explicit deny$/,
    ],
    [403, 'forbidden', /^Acesso negado pelo D-ID \(403\)\. — forbidden$/],
    [500, 'boom', /^Erro D-ID \(500\) — boom$/],
    [204, '', /^Erro D-ID \(204\)$/],
  ])('a refused upload %i fails with its text', async (status, body, message) => {
    provider.route('POST', '/images', ({ text }) => text(status, body));
    await expect(service({ apiKey: CREDENTIAL }).uploadImage(JPEG, 'p.jpg')).rejects.toThrow(message);
    expect(lines.some((line) => line.startsWith('❌ Erro upload: '))).toBe(true);
  });
});

describe('talks', () => {
  it('started twice then done: polling texts, 5 s apart, the video URL', async () => {
    provider.route('POST', '/talks', answers([201, { id: 'tlk_9', status: 'created' }]));
    provider.route(
      'GET',
      '/talks/tlk_9',
      answers(
        [200, { status: 'started' }],
        [200, { status: 'started' }],
        [200, { status: 'done', result_url: 'https://r/v.mp4' }],
      ),
    );
    const progress: string[] = [];
    const url = await service({ apiKey: CREDENTIAL }).generateVideoFromText(
      'en',
      (text) => progress.push(text),
      'https://img/p.jpg',
      '  Norvix rocks ',
      'en-US-AriaNeural',
    );
    expect(url).toBe('https://r/v.mp4');
    expect(progress).toEqual([
      'Criando talk...',
      'Processando...',
      'started... (1/60)',
      'started... (2/60)',
      'Pronto!',
    ]);
    // Three pauses for three polls, so the client also waits before the first one.
    expect(sleeps).toEqual([5000, 5000, 5000]);
    const create = provider.requests[0]!;
    expect(create.headers['content-type']).toBe('application/json');
    // Compared as text, which fixes the order of the keys too. The input is copied from the
    // request itself because the client may reword it for pronunciation; the check after this one
    // only requires that it ends in "rocks", without the trailing space. "en" is sent as "en-US".
    expect(create.body).toBe(
      JSON.stringify({
        script: {
          type: 'text',
          input: JSON.parse(create.body).script.input,
          language: 'en-US',
          provider: { type: 'microsoft', voice_id: 'en-US-AriaNeural' },
        },
        source_url: 'https://img/p.jpg',
        config: { fluent: true, pad: 0.1 },
      }),
    );
    expect(JSON.parse(create.body).script.input).toMatch(/rocks$/);
    // The first request created the talk; the polls after it must carry the credential as well.
    expect(provider.requests.slice(1).every((r) => String(r.headers.authorization).startsWith('Basic '))).toBe(true);
  });

  it('an audio talk without a voice, a talk id that needs escaping', async () => {
    // The id holds a slash, a question mark and a space. Escaped as %2F, %3F and %20 it stays one
    // path segment; unescaped it would address another route.
    provider.route('POST', '/talks', answers([200, { id: 'a/b?c d' }]));
    provider.route(
      'GET',
      '/talks/a%2Fb%3Fc%20d',
      answers([200, { status: 'completed', result_url: 'https://r/a.mp4' }]),
    );
    const url = await service({ apiKey: CREDENTIAL }).generateVideoFromAudio(
      'https://aud/1',
      () => undefined,
      'https://img/p',
    );
    expect(url).toBe('https://r/a.mp4');
    expect(JSON.parse(provider.requests[0]!.body)).toEqual({
      script: { type: 'audio', audio_url: 'https://aud/1' },
      source_url: 'https://img/p',
      config: { fluent: true, pad: 0.1 },
    });
    expect(provider.requests[1]?.path).toBe('/talks/a%2Fb%3Fc%20d');
  });

  it('a text talk without a voice id carries no provider', async () => {
    provider.route('POST', '/talks', answers([201, { id: 't1' }]));
    provider.route('GET', '/talks/t1', answers([200, { status: 'done', result_url: 'https://r/1' }]));
    // A null voice leaves out the whole provider object, not just its voice_id, and the client
    // logs a warning about it.
    await service({ apiKey: CREDENTIAL }).generateVideoFromText('pt-BR', () => undefined, 'https://i', 'Oi', null);
    expect(JSON.parse(provider.requests[0]!.body).script).toEqual({ type: 'text', input: 'Oi', language: 'pt-BR' });
    expect(lines).toContain('⚠️ Voice ID não fornecido, usando voz padrão D-ID');
  });

  // The last column is the number of polls expected. A failed render, or a finished one without a
  // URL, stops at the first poll, while a 500 is tolerated until 60 polls are used up. At 5 s each
  // that would be five minutes, hence the recorded pauses.
  it.each([
    ['a failed render', [[200, { status: 'failed' }]] as [number, unknown][], /^Falha ao processar$/, 1],
    ['polls answered 500 only count, then the time-out', [[500, 'down']] as [number, unknown][], /^Timeout$/, 60],
    ['done without a result URL', [[200, { status: 'done' }]] as [number, unknown][], /^Falha ao processar$/, 1],
  ])('%s', async (_name, polls, message, pollCount) => {
    provider.route('POST', '/talks', answers([201, { id: 't2' }]));
    provider.route('GET', '/talks/t2', answers(...polls));
    const progress: string[] = [];
    await expect(
      service({ apiKey: CREDENTIAL }).generateVideoFromText('pt', (t) => progress.push(t), 'https://i', 'Oi', 'v'),
    ).rejects.toThrow(message);
    expect(provider.requestsTo('/talks/t2')).toHaveLength(pollCount);
    // Failed polls add no progress text, so even the run of 60 shows only the two opening lines.
    expect(progress).toEqual(['Criando talk...', 'Processando...']);
  });

  it('a talk refused or answered without an id is never polled', async () => {
    // The first creation is refused and the second accepted without an id, one entry for each of
    // the two calls below.
    provider.route('POST', '/talks', answers([402, { kind: 'InsufficientCredits' }], [201, { status: 'created' }]));
    const did = service({ apiKey: CREDENTIAL });
    await expect(did.generateVideoFromText('pt', () => undefined, 'https://i', 'Oi', 'v')).rejects.toThrow(
      /^Créditos D-ID insuficientes \(402\)\./,
    );
    await expect(did.generateVideoFromText('pt', () => undefined, 'https://i', 'Oi', 'v')).rejects.toThrow(/sem id/);
    // Two POSTs and no GET: without an id there is nothing to poll.
    expect(provider.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
  });
});
