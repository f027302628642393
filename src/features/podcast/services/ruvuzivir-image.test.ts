/*
 * Exercises cover prompts, the theme image request with its fallbacks, and the download and
 * storing of covers. One fake backend, started once, serves the whole file; tests register routes
 * on it, run a call through drive or failureOf, then check the result, the recorded requests and
 * the files in memory. Relative image paths are served under PROXY because the image service
 * resolves them there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files';
import type { RouteContext } from '../../../../test/support/fake-bff';
import { RuvuzivIrImagePrompt, RuvuzivIrImageService, extFromContentType } from './ruvuzivir-image';
import {
  PROXY,
  drive,
  failureOf,
  fakeClock,
  startPodcastWorld,
  type PodcastWorld,
} from '../../../../test/kits/features/podcast/services/podcast-test-kit';

let world: PodcastWorld;
let files: MemoryAppFiles;
beforeAll(async () => {
  world = await startPodcastWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  fakeClock();
  // A new store for each test, so the check that nothing was written sees only that test's own
  // files.
  files = new MemoryAppFiles();
});
afterEach(() => world.restore());

const IMAGE = `${PROXY}/generate-image`;
/**
 * Nothing under test decodes these bytes. They only have to be non-empty and come back unchanged,
 * so they can also be served for a .webp path.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * A null type leaves the content-type header out, which makes the service take the extension from
 * the URL.
 */
function serveImage(path: string, type: string | null, body: Buffer = PNG): void {
  world.bff.route('GET', path, ({ res }) => {
    res.writeHead(200, type ? { 'content-type': type } : {});
    res.end(body);
  });
}

describe('cover prompts', () => {
  it('two prompts of the same microsecond differ by the call counter', () => {
    // With random fixed at 0 both calls pick the first Anime scene, so the variation number is all
    // that can differ.
    const first = RuvuzivIrImagePrompt.build('Anime', () => 0);
    const second = RuvuzivIrImagePrompt.build('Anime', () => 0);
    expect(first).not.toBe(second);
    expect(first).toMatch(
      /^Anime style podcast cover art, anime night city with glowing signs and a character recording on a rooftop, unique variation \d+, highly detailed, 1024x1024, no text overlay$/,
    );
  });

  it('an unknown style keeps its name and takes a realistic scene', () => {
    // 0.99 times five scenes is 4.95, which rounds down to index 4, the last one.
    const prompt = RuvuzivIrImagePrompt.build('Pastel', () => 0.99);
    expect(prompt.startsWith('Pastel style podcast cover art, ')).toBe(true);
    expect(prompt).toContain(RuvuzivIrImagePrompt.subjectsOf('Realistic')[4]!);
  });
});

describe('the theme image', () => {
  it('an answer without "image_url" goes straight to the public service', async () => {
    world.bff.route('POST', IMAGE, (ctx) => ctx.json(200, { provider: 'x' }));
    const result = await drive(world.sonari.generateThemeImage('a cat', 'Anime'));
    expect([result.fallback, result.provider]).toEqual([true, 'pollinations']);
    expect(result.imageUrl).toMatch(
      new RegExp(
        `^https://image\\.pollinations\\.ai/prompt/Anime%20style%20a%20cat\\?width=1024&height=1024&nologo=true&model=flux&seed=\\d+$`,
      ),
    );
    // A single request shows that a 200 without "image_url" is not repeated: its status does not
    // allow the fallback attempt.
    expect(world.bff.requestsTo(IMAGE)).toHaveLength(1);
  });

  it('an empty style is left out of the body and of the public subject', async () => {
    // 400 does not allow a repeat either, so this call also ends at the public URL.
    world.bff.route('POST', IMAGE, (ctx) => ctx.json(400, {}));
    const result = await drive(world.sonari.generateThemeImage(' a cat ', ''));
    // The backend gets the prompt with its spaces, while the public URL below is built from the
    // trimmed one.
    expect(JSON.parse(world.bff.requestsTo(IMAGE)[0]!.body)).toEqual({ prompt: ' a cat ' });
    expect(result.imageUrl).toContain('/prompt/a%20cat?');
  });

  it.each<[string, (ctx: RouteContext) => void, { fallback: boolean; provider: string }]>([
    [
      'a primary answer',
      (ctx) => ctx.json(200, { image_url: ' /img/a.png ', provider: 'Gemini' }),
      { fallback: false, provider: 'Gemini' },
    ],
    [
      'a 503 then an unnamed provider',
      (ctx) => ctx.json(200, { image_url: '/img/a.png', provider: '' }),
      { fallback: true, provider: 'fallback' },
    ],
  ])('%s', async (name, second, expected) => {
    // Both attempts reach this one route, so the counter tells them apart: in the 503 case the
    // first call fails and the second gets the row's answer. Rows of other names never advance it.
    let calls = 0;
    world.bff.route('POST', IMAGE, (ctx) =>
      name.startsWith('a 503') && ++calls === 1 ? ctx.json(503, {}) : second(ctx),
    );
    const result = await drive(world.sonari.generateThemeImage('p', 'Anime'));
    expect({ fallback: result.fallback, provider: result.provider, url: result.imageUrl }).toEqual({
      ...expected,
      url: '/img/a.png',
    });
  });
});

describe('storing a cover', () => {
  // The content type decides before the URL and in any letter case, so image/png wins over a .jpg
  // address. With no usable type the URL decides, and png is the result when neither tells.
  it.each([
    ['IMAGE/JPEG', 'x.png', 'jpg'],
    [null, 'https://cdn.test/a.webp', 'webp'],
    [null, 'https://cdn.test/a', 'png'],
    ['', 'https://cdn.test/a.JPEG', 'jpg'],
    ['image/png', 'https://cdn.test/a.jpg', 'png'],
  ])('content type %j and URL %j give %j', (type, url, ext) => {
    expect(extFromContentType(type, url)).toBe(ext);
  });

  // Both spellings must lead to the same address, with exactly one slash after the proxy base.
  it.each([
    ['/covers/a.webp', `${PROXY}/covers/a.webp`],
    ['covers/a.webp', `${PROXY}/covers/a.webp`],
  ])('the path %j is fetched from %j with "Accept" only', async (imageUrl, fetched) => {
    serveImage(fetched, null);
    const path = await drive(new RuvuzivIrImageService(files, world.sonari).persistRemoteImage(imageUrl));
    expect(path).toMatch(/^\/documents\/podcast_ai_images_sonari_\d+\.webp$/);
    expect(files.files.get(path)).toEqual(new Uint8Array(PNG));
    const headers = world.bff.requestsTo(fetched)[0]!.headers;
    expect(headers.accept).toBe('image/avif,image/webp,image/apng,image/*,*/*;q=0.8');
    expect(headers['user-agent']).not.toContain('NorvixPodcast');
  });

  it('two covers stored in one millisecond keep two files', async () => {
    serveImage('/a.png', 'image/png', Buffer.from([1]));
    serveImage('/b.png', 'image/png', Buffer.from([2]));
    const service = new RuvuzivIrImageService(files, world.sonari);
    const paths = [
      await drive(service.persistRemoteImage(world.bff.url('/a.png')), 0),
      await drive(service.persistRemoteImage(world.bff.url('/b.png')), 0),
    ];
    // While the clock stands still, nowMicros answers the last value plus one, so the two names
    // end in consecutive numbers.
    expect(new Set(paths).size).toBe(2);
    // Reading the contents back shows that each path still holds its own download.
    expect(paths.map((path) => [...files.files.get(path)!])).toEqual([[1], [2]]);
  });

  it('an empty body fails and nothing is written', async () => {
    serveImage('/empty.png', 'image/png', Buffer.alloc(0));
    const error = await failureOf(
      new RuvuzivIrImageService(files, world.sonari).persistRemoteImage(world.bff.url('/empty.png')),
    );
    // The length check comes before the write, which is why the store is still empty afterwards.
    expect((error as Error).message).toBe('Download da imagem AI retornou vazio');
    expect(files.files.size).toBe(0);
  });

  // In the last row the backend reports no fallback, yet usedFallback is true, because a provider
  // that is not recognised as nano counts as one.
  it.each([
    ['Gemini-2', false, { isNano: true, usedFallback: false }],
    ['pollinations', true, { isNano: false, usedFallback: true }],
    ['other', false, { isNano: false, usedFallback: true }],
  ])('provider %j (fallback %j) gives %j', async (provider, fallback, expected) => {
    world.bff.route('POST', IMAGE, (ctx) => ctx.json(200, { image_url: '/img/c.jpg', provider, fallback }));
    // The image is downloaded from the proxy address, while remoteUrl keeps the relative path as
    // the backend sent it.
    serveImage(`${PROXY}/img/c.jpg`, 'image/jpeg');
    const result = await drive(new RuvuzivIrImageService(files, world.sonari).generate('Nature'));
    expect(result).toMatchObject({ ...expected, remoteUrl: '/img/c.jpg' });
    expect(result.localPath.endsWith('.jpg')).toBe(true);
  });
});
