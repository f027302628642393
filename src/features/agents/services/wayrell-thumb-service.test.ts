/*
 * Runs the thumbnail service end to end against an in-process HTTP server that plays both the
 * BFF's image proxy and the public prompt-to-image service, with an in-memory file area in place
 * of the device's. Each test sets the fake's next answer, calls the service, then checks the
 * result or the error text, the requests that reached the server and the bytes that were stored.
 * The server lives for the whole run, while the fake, the file area and the saved session are
 * rebuilt before each test, so request counts and file counts start from zero. Failures fall into
 * two groups that the tests keep apart: worded ones for the user, and plain errors such as
 * timeouts or broken JSON.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint, BffTimeoutError } from '../../../core/net';
import { TokenService, sessionTokenSource } from '../../../core/session';
import { MemoryAppFiles } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import {
  IMAGE_PROXY_PATH,
  JPEG_IMAGE,
  PNG_IMAGE,
  PromptImageFake,
  WEBP_IMAGE,
  type PromptImageAnswer,
} from '../../../../test/support/prompt-image-fake';
import {
  THUMB_PROMPT_PREFIX,
  THUMB_TEXTS,
  WayrellThumbException,
  WayrellThumbService,
  type WayrellThumbDeps,
} from './wayrell-thumb-service';

const JWT = 'jwt-thumb-3';
/**
 * A fixed clock makes file names and the seed predictable: the seed is the last five digits,
 * 1767000123456 % 100000 = 23456.
 */
const NOW = 1_767_000_123_456;
const MIB = 1024 * 1024;

let bff: FakeBff;
let fake: PromptImageFake;
let files: MemoryAppFiles;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(() => bff.close());
beforeEach(async () => {
  // Tests assert exact request counts on the shared server, so what an earlier test sent must be
  // gone first.
  bff.reset();
  fake = new PromptImageFake(bff, new Set([JWT]));
  files = new MemoryAppFiles();
  // The service helper leaves the BFF address and the POST transport at their defaults, which read
  // this endpoint; without it the proxy calls would not reach the fake server.
  BffEndpoint.configure({ origin: bff.origin });
  TokenService.resetMemoryForTests();
  installMemoryPlatform({ preferences: new MemoryPreferences() });
  // Saved after the in-memory platform is in place. The padding lets the first test prove that the
  // bearer header goes out trimmed.
  await TokenService.saveToken(` ${JWT} `);
});

/**
 * Overrides are spread last and replace whole values, so a test that changes one timeout has to
 * pass all three.
 */
function service(overrides: Partial<WayrellThumbDeps> = {}): WayrellThumbService {
  return new WayrellThumbService({
    files,
    token: () => sessionTokenSource.token(),
    now: () => NOW,
    // The trailing slash is deliberate input: the service strips it before adding "/prompt/", so
    // the path gets a single slash there.
    promptImageOrigin: () => bff.url('/prompt-image/'),
    allowHttpImages: true,
    timeouts: { proxyMs: 2_000, downloadMs: 2_000, publicMs: 2_000 },
    ...overrides,
  });
}

/**
 * Turns an expected rejection into a value, so that a test can check both its class and its
 * message.
 */
async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

function b64(bytes: Buffer): string {
  return bytes.toString('base64');
}

/**
 * An unknown path gives an empty buffer, so a missing file shows up as a failed byte comparison
 * instead of a crash.
 */
function stored(path: string): Buffer {
  return Buffer.from(files.files.get(path) ?? []);
}

describe('Nano Banana 2 through the image proxy', () => {
  it('posts the fixed prompt with the trimmed bearer through the BFF and stores the answer', async () => {
    const result = await service().generate('nanoBanana2', '  podcast tech, fundo neon  ');
    const [request] = bff.requestsTo(IMAGE_PROXY_PATH);
    expect(request?.headers['authorization']).toBe(`Bearer ${JWT}`);
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request?.headers['accept']).toBe('application/json');
    // Compared after parsing, so the order of the keys in the sent JSON does not matter.
    expect(JSON.parse(request!.body)).toEqual({
      prompt: `${THUMB_PROMPT_PREFIX}podcast tech, fundo neon`,
      model: 'google/gemini-3.1-flash-image',
      max_tokens: 1024,
    });
    // The caption is the proxy's own "response" text; the fixed caption is used when that field is
    // blank or absent.
    expect(result).toEqual({
      path: `/documents/wayrell_thumbs_nb2_${NOW}.png`,
      engineLabel: 'Nano Banana 2',
      caption: 'Aqui está a sua thumb.',
    });
    expect(stored(result.path).equals(PNG_IMAGE)).toBe(true);
  });

  // Each answer of the proxy, the file name it is stored under and the bytes stored.
  it.each<[string, () => Record<string, unknown>, string, Buffer]>([
    [
      'image_base64 before image_url',
      () => ({ image_url: fake.fileUrl('a.webp'), image_base64: ` ${b64(PNG_IMAGE)} ` }),
      `nb2_${NOW}.png`,
      PNG_IMAGE,
    ],
    [
      'a webp data URL',
      () => ({ image_base64: `data:image/webp;base64,${b64(WEBP_IMAGE)}` }),
      `nb2_${NOW}.webp`,
      WEBP_IMAGE,
    ],
    [
      'a data URL whose header names another type (the bytes decide)',
      () => ({ image_base64: `data:image/png;base64,${b64(JPEG_IMAGE)}` }),
      `nb2_${NOW}.jpg`,
      JPEG_IMAGE,
    ],
    ['bare Base64 of a png', () => ({ image_base64: b64(PNG_IMAGE) }), `nb2_${NOW}.png`, PNG_IMAGE],
    [
      'Base64 broken over lines',
      () => ({ image_base64: b64(PNG_IMAGE).replace(/(.{60})/g, '$1\n') }),
      `nb2_${NOW}.png`,
      PNG_IMAGE,
    ],
    [
      'an image URL whose content type lies (the bytes decide)',
      () => ({ image_base64: '  ', image_url: fake.fileUrl('a.webp') }),
      `nb2_${NOW}.webp`,
      WEBP_IMAGE,
    ],
    [
      'the first usable entry of "images"',
      () => ({ images: [7, null, '   ', ` ${b64(JPEG_IMAGE)} `, b64(PNG_IMAGE)] }),
      `nb2_${NOW}.jpg`,
      JPEG_IMAGE,
    ],
  ])('%s', async (_name, answer, fileName, bytes) => {
    // The header claims PNG while the body is WebP; the stored extension must follow the "RIFF"
    // and "WEBP" marks in the bytes.
    fake.files.set('a.webp', { status: 200, body: WEBP_IMAGE, headers: { 'content-type': 'image/png' } });
    // The table holds functions because its rows are built while tests are collected, before
    // beforeEach has created the fake whose URLs they use.
    fake.proxyAnswer = { status: 200, body: answer() };
    const result = await service().generate('nanoBanana2', 'gato');
    expect(result.path).toBe(`/documents/wayrell_thumbs_${fileName}`);
    expect(stored(result.path).equals(bytes)).toBe(true);
    expect(result.caption).toBe('Thumb gerada com Nano Banana 2 (OpenRouter).');
    // Base64 wins over a URL, so the first row, which carries both, must cause no download. The
    // blank image_base64 row falls through to the URL and fetches it once.
    expect(bff.requestsTo('/prompt-image/files/a.webp')).toHaveLength(answer()['image_base64'] === '  ' ? 1 : 0);
  });

  // Each refused or failed answer and the text the user sees; nothing is stored.
  it.each<[string, () => PromptImageAnswer, Partial<WayrellThumbDeps>, string]>([
    ['402 despite a detail', () => ({ status: 402, body: { detail: 'quota exceeded' } }), {}, THUMB_TEXTS.planLimit],
    ['a detail', () => ({ status: 500, body: { detail: 'modelo fora do ar', error: 'x' } }), {}, 'modelo fora do ar'],
    ['a null detail gives the error', () => ({ status: 503, body: { detail: null, error: 'ocupado' } }), {}, 'ocupado'],
    ['a body that is no JSON', () => ({ status: 500, body: '<html>' }), {}, 'Nano Banana 2 falhou (500)'],
    ['a JSON list', () => ({ status: 200, body: [1, 2] }), {}, THUMB_TEXTS.invalidAnswer],
    ['no image', () => ({ status: 200, body: { response: 'ok', images: [3, ' '] } }), {}, THUMB_TEXTS.noImage],
    [
      'an http URL outside development',
      () => ({ status: 200, body: { image_url: fake.fileUrl('a.png') } }),
      { allowHttpImages: false },
      THUMB_TEXTS.downloadFailed,
    ],
    [
      'a missing image URL',
      () => ({ status: 200, body: { image_url: fake.fileUrl('none.png') } }),
      {},
      THUMB_TEXTS.downloadFailed,
    ],
    [
      'an empty download',
      () => ({ status: 200, body: { image_url: fake.fileUrl('empty.png') } }),
      {},
      THUMB_TEXTS.downloadFailed,
    ],
    [
      'a 20 MiB download',
      () => ({ status: 200, body: { image_url: fake.fileUrl('big.png') } }),
      {},
      THUMB_TEXTS.tooLarge,
    ],
    ['a text body', () => ({ status: 200, body: { image_url: fake.fileUrl('page.png') } }), {}, THUMB_TEXTS.notAnImage],
    [
      'Base64 of a text',
      () => ({ status: 200, body: { image_base64: b64(Buffer.from('not an image')) } }),
      {},
      THUMB_TEXTS.notAnImage,
    ],
    [
      'an answer too large for an image',
      () => ({ status: 200, body: { image_base64: 'A'.repeat(11 * MIB) } }),
      {},
      THUMB_TEXTS.tooLarge,
    ],
  ])('%s', async (_name, answer, overrides, text) => {
    fake.files.set('a.png', { status: 200, body: PNG_IMAGE });
    fake.files.set('empty.png', { status: 200, body: Buffer.alloc(0) });
    // Starts with a real PNG signature, so its size and not its type is what gets it refused.
    fake.files.set('big.png', { status: 200, body: Buffer.concat([PNG_IMAGE, Buffer.alloc(20 * MIB)]) });
    fake.files.set('page.png', { status: 200, body: 'hello there', headers: { 'content-type': 'image/png' } });
    // The 11 MiB row tests the transport's limit on answers: 11,534,336 characters are below the
    // Base64 cap of 13,981,016 and would decode to 8,650,752 bytes, under 10 MiB. The "too large"
    // text therefore comes from the refused response, not from a later size check.
    fake.proxyAnswer = answer();
    const error = await failureOf(service(overrides).generate('nanoBanana2', 'gato'));
    expect(error).toBeInstanceOf(WayrellThumbException);
    expect(error.message).toBe(text);
    // Writing is the last step, after the status, size and type checks, so a failure leaves no
    // partial file behind.
    expect(files.files.size).toBe(0);
    // The address is judged before the request, so the refused http URL must never be fetched.
    if (overrides.allowHttpImages === false) expect(bff.requestsTo('/prompt-image/files/a.png')).toHaveLength(0);
  });

  it('refuses an image that a redirect took to an http address outside development', async () => {
    const landed = new Response(new Uint8Array(PNG_IMAGE), { status: 200, headers: { 'content-type': 'image/png' } });
    // A constructed Response reports no redirect and an empty url, both through read-only getters,
    // so own properties have to shadow them.
    Object.defineProperties(landed, { redirected: { value: true }, url: { value: 'http://img.example/a.png' } });
    // The first address is https and passes the check before the download; what refuses the image
    // is the second check, on the address where the redirect ended.
    fake.proxyAnswer = { status: 200, body: { image_url: 'https://img.example/a.png' } };
    const thumbs = service({ allowHttpImages: false, fetch: async () => landed });
    const error = await failureOf(thumbs.generate('nanoBanana2', 'gato'));
    expect(error).toBeInstanceOf(WayrellThumbException);
    expect(error.message).toBe(THUMB_TEXTS.downloadFailed);
    expect(files.files.size).toBe(0);
  });

  it('refuses a Base64 image over 10 MiB before decoding it', async () => {
    // Asterisks are not Base64 characters, so getting the size text and not a decoding error shows
    // that the length is checked first. The call skips the proxy, whose answer limit would
    // otherwise refuse the text earlier.
    const error = await failureOf(service()._persistRef(`data:image/png;base64,${'*'.repeat(20 * MIB)}`));
    expect(error.message).toBe(THUMB_TEXTS.tooLarge);
  });

  it.each<[string, Partial<WayrellThumbDeps>, string]>([
    ['no OpenRouter proxy in this build', { openRouterConfigured: () => false }, THUMB_TEXTS.notConfigured],
    ['no session', { token: async () => null }, THUMB_TEXTS.signedOut],
    ['a blank session', { token: async () => '   ' }, THUMB_TEXTS.signedOut],
  ])('%s sends nothing', async (_name, overrides, text) => {
    const error = await failureOf(service(overrides).generate('nanoBanana2', 'gato'));
    expect([error instanceof WayrellThumbException, error.message]).toEqual([true, text]);
    expect(bff.requests).toHaveLength(0);
  });

  it('an undecodable success fails plainly, not as a worded failure', async () => {
    fake.proxyAnswer = { status: 200, body: '{"image_base64":' };
    const error = await failureOf(service().generate('nanoBanana2', 'gato'));
    // A 2xx body is parsed without a catch, so the syntax error passes through as it is. A refused
    // answer with the same body would get the worded status text instead.
    expect(error).not.toBeInstanceOf(WayrellThumbException);
  });
});

describe('Google Flash through the public service', () => {
  it('asks for 1280x720 with the time as seed and stores the image under the extension of its bytes', async () => {
    const result = await service().generate('googleFlashOpen', ' IA em 60s ');
    expect(result).toEqual({
      path: `/documents/wayrell_thumbs_flash_${NOW}.png`,
      engineLabel: 'Google Flash (open source)',
      caption: 'Thumb gerada com Google Flash (open source / Pollinations).',
    });
    const [request] = fake.publicRequests;
    // The prompt travels percent-encoded in the URL path; this compares the text as the server
    // decoded it.
    expect(request?.prompt).toBe(`${THUMB_PROMPT_PREFIX}IA em 60s`);
    expect(Object.fromEntries(request!.query)).toEqual({
      width: '1280',
      height: '720',
      nologo: 'true',
      seed: String(NOW % 100_000),
      model: 'flux',
    });
    // A session is saved at this point, yet the public service must not receive its token.
    expect(bff.requests[0]?.headers['authorization']).toBeUndefined();
  });

  // The 302 row gives no Location, so fetch has nothing to follow and returns the response itself;
  // the service accepts statuses 200 to 399 that carry a body.
  it.each<[string, PromptImageAnswer, string]>([
    ['302 with a jpeg body', { status: 302, body: JPEG_IMAGE }, `flash_${NOW}.jpg`],
    [
      '200 with a webp body',
      { status: 200, body: WEBP_IMAGE, headers: { 'content-type': 'image/jpeg' } },
      `flash_${NOW}.webp`,
    ],
  ])('%s succeeds', async (_name, answer, fileName) => {
    fake.publicAnswer = answer;
    expect((await service().generate('googleFlashOpen', 'gato')).path).toBe(`/documents/wayrell_thumbs_${fileName}`);
  });

  // The 404 fails although its body is a real JPEG, and an empty 200 gets the same status text.
  // The text body passes the status check and is refused by its first bytes.
  it.each<[string, PromptImageAnswer, string]>([
    ['404', { status: 404, body: JPEG_IMAGE }, 'Google Flash (open source) falhou (404). Tente de novo.'],
    ['an empty 200', { status: 200, body: Buffer.alloc(0) }, 'Google Flash (open source) falhou (200). Tente de novo.'],
    ['a text body', { status: 200, body: 'Rate limit, try later' }, THUMB_TEXTS.notAnImage],
    [
      'a 20 MiB image',
      { status: 200, body: Buffer.concat([JPEG_IMAGE, Buffer.alloc(20 * MIB)]) },
      THUMB_TEXTS.tooLarge,
    ],
  ])('%s is refused', async (_name, answer, text) => {
    fake.publicAnswer = answer;
    const error = await failureOf(service().generate('googleFlashOpen', 'gato'));
    expect([error instanceof WayrellThumbException, error.message]).toEqual([true, text]);
    expect(files.files.size).toBe(0);
  });
});

describe('failures before and around the engines', () => {
  it.each(['googleFlashOpen', 'nanoBanana2'] as const)(
    '%s rejects a blank description without a request',
    async (engine) => {
      // The description is trimmed and checked before an engine is picked, so both engines share
      // this refusal.
      const error = await failureOf(service().generate(engine, ' \n '));
      expect(error.message).toBe('Descreva a thumb antes de gerar.');
      expect(bff.requests).toHaveLength(0);
    },
  );

  it.each(['googleFlashOpen', 'nanoBanana2'] as const)('a hung %s times out plainly', async (engine) => {
    // Both fakes hang, so one test body serves either engine whichever endpoint it calls.
    fake.publicAnswer = 'hang';
    fake.proxyAnswer = 'hang';
    const error = await failureOf(
      service({ timeouts: { proxyMs: 150, downloadMs: 150, publicMs: 150 } }).generate(engine, 'gato'),
    );
    // The two engines get here differently: the public GET maps its client's timeout to this
    // class, while the proxy POST rethrows the transport's error unchanged.
    expect(error).toBeInstanceOf(BffTimeoutError);
    expect(error).not.toBeInstanceOf(WayrellThumbException);
  });
});

describe('stored thumbnails', () => {
  it('keeps every file: the 51st thumbnail deletes none of the 50 before it', async () => {
    // The old names carry times 1000 to 1049, far below the test clock, so any pruning by age
    // would pick them first and the new name cannot collide with them.
    const old = Array.from({ length: 50 }, (_, i) => `wayrell_thumbs_flash_${1000 + i}.png`);
    for (const name of old) await files.write(files.documentsPath(name), PNG_IMAGE);
    const result = await service().generate('googleFlashOpen', 'gato');
    expect(stored(result.path).equals(PNG_IMAGE)).toBe(true);
    for (const name of old) expect(await files.exists(files.documentsPath(name))).toBe(true);
    // 50 old files plus the new one; storing a thumbnail writes one file and removes none, because
    // earlier chat bubbles still point to theirs.
    expect([...files.files.keys()].filter((p) => p.includes('wayrell_thumbs_'))).toHaveLength(51);
  });
});
