/*
 * Exercises the image service of the post composer against a local fake backend and the real fetch
 * transport. Each test gets a fresh service whose clock, random draws and waiting are under its
 * control, so pauses and retries are checked without real delay. The cases follow a request from
 * topic to prompt, through answers and retries, to one of three results: the backend's address, an
 * address on the public image host, or null when the host name does not resolve. Address building
 * is checked on its own at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { FetchBffTransport, type BffDirectTransport, type DirectBffRequest } from '../../../core/net';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { HOST_LOOKUP_PAUSE_MS, HostLookupPause } from './host-lookup-pause';
import { POST_IMAGE_THEMES } from './post-image-themes';
import { PostImageService, canonicalImageTopic, resolveImageUrl } from './post-image-service';
import { canonicalPostTheme } from './post-themes';

const ROUTE = '/imagemodel/generate-image-ai/';
/**
 * Start of the fallback addresses; its host must equal the promptImageHost given in build.
 */
const PUBLIC = 'https://prompt-images.test/prompt/';

let backend: FakeBff;
let restoreLog: () => void;
// One server serves the whole file. It has to be up before build's baseUrl is asked for its
// address.
beforeAll(async () => {
  backend = await startFakeBff();
  // Discards log output during these tests; the returned function puts the earlier sink back at
  // the end.
  restoreLog = Log.setSink(() => undefined);
});
afterAll(async () => {
  restoreLog();
  await backend.close();
});
// Tests read requests[0] and count requests, so nothing may remain from the test before.
afterEach(() => backend.reset());

/** The real fetch transport, with every request it is asked to send recorded. */
class CountingTransport implements BffDirectTransport {
  readonly clientUserAgent = null;
  /**
   * Also holds attempts that never reached a server, which the fake backend's own list cannot
   * show.
   */
  readonly sent: DirectBffRequest[] = [];
  private readonly inner = new FetchBffTransport();
  execute(request: DirectBffRequest) {
    // Recorded before sending, so a request that fails still counts.
    this.sent.push(request);
    return this.inner.execute(request);
  }
  reach(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

interface Rig {
  service: PostImageService;
  pause: HostLookupPause;
  transport: CountingTransport;
  /**
   * The milliseconds of each wait the service asked for, in order.
   */
  waits: number[];
  clock: { now: number };
}

let rig: Rig;
/**
 * By default the service talks to the fake backend and each random draw is 0, which makes style,
 * scene and seed predictable.
 */
function build(options: { base?: string; random?: () => number } = {}): Rig {
  const clock = { now: 1_000_000 };
  // The service and the test hold the same pause, so a test can start it or see that the service
  // did.
  const pause = new HostLookupPause(() => clock.now);
  const transport = new CountingTransport();
  const waits: number[] = [];
  const service = new PostImageService({
    pause,
    transport,
    baseUrl: () => options.base ?? backend.url('/imagemodel'),
    promptImageHost: 'prompt-images.test',
    random: options.random ?? (() => 0),
    // Notes the wait and returns at once, so a retry costs the test no time.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  return { service, pause, transport, waits, clock };
}
// A new service per test also resets the style alternation and the pause, both of which last
// between calls.
beforeEach(() => {
  rig = build();
});

const promptOf = (body: string) => (JSON.parse(body) as { prompt: string; style: string }).prompt;
const styleOf = (body: string) => (JSON.parse(body) as { prompt: string; style: string }).style;

describe('the prompt', () => {
  it('an English "Biology" asks with a "Biologia" scene and its English label', async () => {
    backend.route('POST', ROUTE, ({ json }) => json(200, { image_url: 'https://cdn.test/a.png' }));
    // The English name goes through two steps: canonicalPostTheme, then canonicalImageTopic, whose
    // result selects the "Biologia" scenes.
    const topic = canonicalImageTopic(canonicalPostTheme('Biology', false));
    await expect(rig.service.generateLegacyImageFromTopic(topic)).resolves.toBe('https://cdn.test/a.png');
    const prompt = promptOf(backend.requests[0]!.body);
    const scenes = POST_IMAGE_THEMES.get('Biologia')!.scenes;
    // Any scene of the theme is accepted here; which draw takes which scene is checked separately
    // below.
    expect(scenes.some((scene) => prompt.startsWith(`Photorealistic professional photograph of ${scene}. `))).toBe(
      true,
    );
    expect(prompt).toContain('The only subject is biology and living organisms. ');
    expect(prompt).toContain('Every object in the frame must belong to biology and living organisms. ');
    expect(prompt.endsWith('no text, no letters, no watermark, no logo.')).toBe(true);
  });

  it('a theme outside the table gets the generic scene and is its own label', () => {
    // An unknown theme does not fail: its own name stands both in the scene and as the subject.
    const prompt = rig.service.buildPostComposerImagePrompt('Agriculture');
    expect(prompt).toContain('of a real photographic scene whose only subject is Agriculture. ');
    expect(prompt).toContain('The only subject is Agriculture. ');
  });

  // The rows fit a draw times three scenes, rounded down: 0.5 gives 1.5 and so scene 1, and a draw
  // just below 1 stays at 2.
  it.each([
    [0, 0],
    [0.5, 1],
    [0.9999999, 2],
  ])('a draw of %d takes scene %d', (draw, index) => {
    const service = build({ random: () => draw }).service;
    expect(service.pickPostComposerThemeScene('Xadrez')).toBe(POST_IMAGE_THEMES.get('Xadrez')!.scenes[index]);
  });

  // The draw is the same on each call, so the change of style can only come from the alternation.
  // The draw decides just which style is first.
  it.each([
    [0, ['Ultra Realista', 'Foto', 'Ultra Realista']],
    [0.99, ['Foto', 'Ultra Realista', 'Foto']],
  ])('styles alternate from the first draw (%d)', async (draw, styles) => {
    const { service } = build({ random: () => draw });
    backend.route('POST', ROUTE, ({ json }) => json(200, { url: 'https://cdn.test/s.png' }));
    for (let i = 0; i < 3; i++) await service.generateLegacyImageFromTopic('Carros');
    expect(backend.requests.map((r) => styleOf(r.body))).toEqual(styles);
  });

  it('a blank topic takes "Ultra Realista" without moving the alternation', () => {
    const { service } = build({ random: () => 0 });
    expect(service.pickPostComposerImageStyle('  ')).toBe('Ultra Realista');
    // Had the blank topic used up a turn, this call would give "Foto".
    expect(service.pickPostComposerImageStyle('Carros')).toBe('Ultra Realista');
    expect(service.pickPostComposerImageStyle('Carros')).toBe('Foto');
  });
});

describe('the backend request', () => {
  it('POSTs the prompt and style as JSON, without session headers', async () => {
    backend.route('POST', ROUTE, ({ json }) => json(200, { image_url: 'https://cdn.test/a.png' }));
    await rig.service.generateLegacyImageFromTopic('Clima');
    const [request] = backend.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    // The post images go out over the plain transport, so the session's token must not appear on
    // them.
    expect(request?.headers.authorization).toBeUndefined();
    // Comparing the whole key list also shows that no further field is sent.
    expect(Object.keys(JSON.parse(request!.body) as object)).toEqual(['prompt', 'style']);
  });

  type Answer = [status: number, body: unknown];
  // After the answers, each row gives the expected address, the number of requests and the waits
  // between them. 'public' stands for any address on the public host, because the prompt and seed
  // in it vary.
  it.each<[string, Answer[], 'public' | string, number, number[]]>([
    ['an absolute image_url', [[200, { image_url: 'https://cdn.test/a.png' }]], 'https://cdn.test/a.png', 1, []],
    [
      'imageUrl when image_url is absent',
      [[200, { imageUrl: 'data:image/png;base64,AA' }]],
      'data:image/png;base64,AA',
      1,
      [],
    ],
    ['"placeholder_" in the address', [[200, { url: 'https://cdn.test/img/placeholder_3.png' }]], 'public', 1, []],
    ['an answer without an address', [[200, { ok: true }]], 'public', 1, []],
    ['a body that is no JSON', [[200, 'sorry']], 'public', 1, []],
    ['400, no second attempt', [[400, {}]], 'public', 1, []],
    ['404 at once', [[404, {}]], 'public', 1, []],
    ['410 at once', [[410, {}]], 'public', 1, []],
    ['501 at once', [[501, {}]], 'public', 1, []],
    [
      '503 twice, one pause of 700 ms',
      [
        [503, {}],
        [503, {}],
      ],
      'public',
      2,
      [700],
    ],
    [
      '502, then an answer',
      [
        [502, {}],
        [200, { url: 'https://cdn.test/b.png' }],
      ],
      'https://cdn.test/b.png',
      2,
      [700],
    ],
  ])('%s', async (_case, answers, expected, requests, waits) => {
    // Copied because shift empties the list, and the row itself should stay as written.
    const queue = [...answers];
    backend.route('POST', ROUTE, ({ json }) => {
      // A request beyond the listed answers gets a 500 instead of an error in the handler; the
      // request count below then fails the test.
      const [status, body] = queue.shift() ?? [500, {}];
      json(status, body);
    });
    const url = await rig.service.generateLegacyImageFromTopic('Música');
    if (expected === 'public') expect(url?.startsWith(PUBLIC)).toBe(true);
    else expect(url).toBe(expected);
    expect(backend.requests).toHaveLength(requests);
    expect(rig.waits).toEqual(waits);
    // A bad status or an unusable body does not start the pause; that is kept for names that do
    // not resolve.
    expect(rig.pause.isActive).toBe(false);
  });

  it('a backend that never accepts the connection is tried twice, then the public address', async () => {
    // The address is numeric, so no name lookup can fail. The failed connection is treated like a
    // 503: one wait of 700 ms and a second attempt.
    const { service, transport, waits } = build({ base: 'http://127.0.0.1:9' });
    await expect(service.generateLegacyImageFromTopic('Mundo')).resolves.toMatch(/^https:\/\/prompt-images\.test\//);
    expect([transport.sent.length, waits]).toEqual([2, [700]]);
  });
});

describe('a host that does not resolve', () => {
  it('gives no image, one request, and nothing is sent for the next 30 s', async () => {
    // The top-level name .invalid is reserved and never resolves, so the lookup fails without
    // relying on a real host.
    const { service, transport, pause, clock, waits } = build({ base: 'http://norvix-images.invalid/imagemodel' });
    await expect(service.generateLegacyImageFromTopic('Turismo')).resolves.toBeNull();
    // No wait and no second attempt: unlike a refused connection, a failed lookup ends the call at
    // once.
    expect([transport.sent.length, waits]).toEqual([1, []]);
    // Moves the clock from 1 000 000 to 1 030 000, exactly the end of the pause, which still
    // counts as paused.
    clock.now += HOST_LOOKUP_PAUSE_MS;
    await expect(service.generateLegacyImageFromTopic('Turismo')).resolves.toBeNull();
    expect(transport.sent).toHaveLength(1);
    expect(pause.isActive).toBe(true);
    // One millisecond past the end a request goes out again. Its lookup fails too, so the result
    // is still null but the count rises to 2.
    clock.now += 1;
    await expect(service.generateLegacyImageFromTopic('Turismo')).resolves.toBeNull();
    expect(transport.sent).toHaveLength(2);
  });

  // Only the shared pause object links the two: no request of this service has failed, yet it
  // sends nothing and gives null instead of a public address.
  it('a pause started elsewhere on the page (an agent) stops the composer too', async () => {
    rig.pause.mark();
    await expect(rig.service.generateLegacyImageFromTopic('Games')).resolves.toBeNull();
    expect(backend.requests).toEqual([]);
  });
});

describe('addresses', () => {
  // Relative paths are joined to the base with exactly one slash, whichever side brings it. A
  // blank value or a body that is not an object gives an empty string, not an error.
  it.each([
    [
      'a path without "/" and a base ending in "/"',
      { image_url: 'out/f.png' },
      'http://img.test/base/',
      'http://img.test/base/out/f.png',
    ],
    ['a path with "/"', { image_url: '/out/f.png' }, 'http://img.test/base', 'http://img.test/base/out/f.png'],
    ['an absolute address, trimmed', { url: '  https://cdn.test/x.png ' }, 'http://img.test', 'https://cdn.test/x.png'],
    [
      'image_url first',
      { url: 'https://c/u', imageUrl: 'https://c/i', image_url: 'https://c/iu' },
      'http://b',
      'https://c/iu',
    ],
    ['a blank value', { image_url: '  ' }, 'http://b', ''],
    ['a list', ['https://c/x'], 'http://b', ''],
  ])('%s', (_case, body, base, expected) => {
    expect(resolveImageUrl(body, base)).toBe(expected);
  });

  // The seed covers 0 to 2^31 - 1: the higher draw times 2^31 is about 2 147 483 647.8, which is
  // rounded down.
  it.each([
    [0, 0],
    [0.9999999999, 2_147_483_647],
  ])('the public address for a draw of %d carries seed %d', (draw, seed) => {
    const { service } = build({ random: () => draw });
    const url = service.buildPostComposerPollinationsUrl('a cat on a mat', 'Foto');
    // Prompt and style are joined with a comma and a space and encoded as one path segment, hence
    // %2C%20 before the style.
    expect(url).toBe(
      `https://prompt-images.test/prompt/a%20cat%20on%20a%20mat%2C%20Foto?width=1024&height=1024&nologo=true&model=flux&enhance=true&seed=${seed}`,
    );
  });
});
