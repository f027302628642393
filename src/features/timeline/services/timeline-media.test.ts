/*
 * Checks how a post's raw image value becomes an address that can be loaded. The first group
 * covers pure parsing into a bridge URL or a bucket and key, which depends on the overridden
 * `Settings`. The resolver tests then ask a fake BFF for presigned URLs, with a user token saved
 * beforehand and a clock variable that the cache reads. Timer time and cache time are separate
 * here: moving `now` ages cached URLs, while faked timers drive the request time-out. The last
 * groups cover which addresses may reach an image at all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../../core/config';
import { BffEndpoint, FetchBffTransport } from '../../../core/net';
import { TokenService, sessionTokenSource } from '../../../core/session';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { delay, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { captureLog } from '../../../../test/support/log-capture';
import { install } from '../install';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import {
  TimelineMediaResolver,
  displayableImageUrl,
  extractMinioObjectRef,
  minioRefFromTimelineImageRaw,
  normalizeTimelineImageUrl,
  PRESIGN_TTL_MS,
  type MinioObjectRef,
} from './timeline-media';
import { readTimelinePosts } from './timeline-post';

const BRIDGE = 'https://norvix.test/s3minio';
const PRESIGN = '/pexaron/media/presign';

// The host names must be set before each parse, because the bridge address is read from the
// current settings at call time.
beforeEach(() => {
  Settings.override({
    webOrigin: 'https://norvix.test',
    objectStoreBridge: BRIDGE,
    retiredMinioHost: 'minio.old.test',
    retiredBucketHost: 'bucket.host.test',
  });
});
afterEach(() => {
  Settings.reset();
  // A test that fails while the clock is faked must not leave it faked for the next one.
  vi.useRealTimers();
});

describe('image references', () => {
  // Each row gives the raw value, the URL to load and the object it names. The s3 rows without a
  // key or bucket fail because the first slash is the last character or the very first. The bridge
  // URL keeps its query when loaded, but the key comes from the path alone. The retired host's URL
  // is rebuilt from bucket and key, so its signature is dropped.
  it.each([
    [
      'an s3 reference to zentu',
      's3://zentu/a/b.png',
      `${BRIDGE}/zentu18/a/b.png`,
      { bucket: 'zentu18', key: 'a/b.png' },
    ],
    ['an s3 reference without key', 's3://photos/', '', null],
    ['an s3 reference without bucket', 's3:///x.png', '', null],
    [
      'a console download link',
      'https://console-abc.host.test/api/v1/buckets/photos/objects/download?prefix=2024%2Fx.jpg',
      `${BRIDGE}/photos/2024/x.jpg`,
      { bucket: 'photos', key: '2024/x.jpg' },
    ],
    [
      'a URL on the bridge itself',
      `${BRIDGE}/photos/a.jpg?v=1`,
      `${BRIDGE}/photos/a.jpg?v=1`,
      { bucket: 'photos', key: 'a.jpg' },
    ],
    [
      'a URL on a retired host',
      'https://minio.old.test/zentu/dir/x.jpg?X-Amz-Signature=abc',
      `${BRIDGE}/zentu18/dir/x.jpg`,
      { bucket: 'zentu18', key: 'dir/x.jpg' },
    ],
    ['a plain web URL', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg', null],
    ['a bare name', ' photo.PNG ', 'photo.PNG', null],
  ])('%s', (_name, raw, normalized, ref) => {
    expect(normalizeTimelineImageUrl(raw)).toBe(normalized);
    expect(extractMinioObjectRef(raw)).toEqual(ref);
  });

  // Unlike `extractMinioObjectRef`, which gives null for "photo.PNG", this function places a bare
  // image name in `zentu18`. The name must hold no space or slash and end in an image extension,
  // which rules out "a b.jpg", "notes.txt" and local paths. The retired-host URL is first
  // normalized to the bridge and then read from there.
  it.each([
    ['photo.PNG', { bucket: 'zentu18', key: 'photo.PNG' }],
    ['/storage/emulated/0/a.jpg', null],
    ['/data/a.jpg', null],
    ['file:///sdcard/a.jpg', null],
    ['a b.jpg', null],
    ['notes.txt', null],
    ['s3://private/k.png', { bucket: 'private', key: 'k.png' }],
    ['https://minio.old.test/private/x.jpg', { bucket: 'private', key: 'x.jpg' }],
  ])('a post image %s names %j', (raw, ref) => {
    expect(minioRefFromTimelineImageRaw(raw)).toEqual(ref);
  });
});

describe('presigned URLs', () => {
  let bff: FakeBff;
  let now: number;
  let resolver: TimelineMediaResolver;
  const PRIVATE: MinioObjectRef = { bucket: 'private', key: 'a/b.jpg' };

  beforeAll(async () => {
    bff = await startFakeBff();
  });
  afterAll(() => bff.close());
  // The server is shared by the group, so its recorded requests are cleared here. The resolver is
  // built anew each time, so no test starts with a cached URL.
  beforeEach(async () => {
    BffEndpoint.configure({ origin: bff.origin });
    bff.reset();
    installMemoryPlatform();
    TokenService.resetMemoryForTests();
    await TokenService.saveToken('user-jwt');
    now = 1_000_000;
    // The clock is a closure over `now`, so a test ages the cache by changing that variable.
    resolver = new TimelineMediaResolver({ userJwt: () => sessionTokenSource.token(), now: () => now });
    bff.route('GET', PRESIGN, async ({ request, json }) => {
      // The pause keeps a request open long enough for simultaneous calls to overlap; the
      // single-flight and wave tests depend on it.
      await delay(20);
      // The recorded path is relative and needs some base to parse; the host is not used.
      // `searchParams` also undoes the encoding, so the answer shows bucket and key as they were
      // meant.
      const query = new URL(request.path, 'http://x').searchParams;
      json(200, { url: `https://signed.test/${query.get('bucket')}/${query.get('key')}?sig=1` });
    });
  });

  it('asks once for two views at once, then not again within 3,300 s, and again after', async () => {
    // Both calls start before either has an answer, so the second finds nothing cached and joins
    // the first one's request through `inFlight`.
    const [a, b] = await Promise.all([
      resolver.getOrFetchPresignedUrl(PRIVATE),
      resolver.getOrFetchPresignedUrl(PRIVATE),
    ]);
    expect(a).toBe('https://signed.test/private/a/b.jpg?sig=1');
    expect(b).toBe(a);
    const [request] = bff.requestsTo(PRESIGN);
    expect(request?.headers.authorization).toBe('Bearer user-jwt');
    // Presigning builds its own two headers and does not use `timelineHeaders`, so no provider is
    // sent.
    expect(request?.headers['x-auth-provider']).toBeUndefined();
    // The entry was stored at 1,000,000 and expires at 4,300,000. The clock now reads 4,299,999,
    // the last millisecond at which the URL is still used.
    now += PRESIGN_TTL_MS - 1;
    expect(await resolver.getOrFetchPresignedUrl(PRIVATE)).toBe(a);
    expect(bff.requestsTo(PRESIGN)).toHaveLength(1);
    // At exactly 4,300,000 the check `now < expiresAt` fails, so the object is presigned again.
    now += 1;
    await resolver.getOrFetchPresignedUrl(PRIVATE);
    expect(bff.requestsTo(PRESIGN)).toHaveLength(2);
  });

  it('gives the bridge for a public bucket without asking', async () => {
    // The bucket is put in its canonical form before the public check, so "zentu" counts as public
    // and is written "zentu18" in the URL.
    expect(await resolver.getOrFetchPresignedUrl({ bucket: 'zentu', key: 'x.png' })).toBe(`${BRIDGE}/zentu18/x.png`);
    expect(bff.requests).toEqual([]);
  });

  // The wording depends on the path taken. Statuses below 500 come back as answers, so the 404 and
  // the 200 without a URL are logged with status and body. A 500 or an oversized body throws
  // inside `sendTimelineRequest` and is logged by the catch. In the last row the 65,536 filler
  // characters alone fill the limit, so the rest of the JSON exceeds it.
  it.each([
    ['an answer without url', { url: null }, 200, '❌ Presign backend falhou (200): {"url":null}'],
    ['a 404', { error: 'gone' }, 404, '❌ Presign backend falhou (404): {"error":"gone"}'],
    [
      'a 500',
      { error: 'down' },
      500,
      '❌ Erro ao buscar presign: TimelineHttpError: Request failed with status code 500',
    ],
    [
      'an answer over 64 KiB',
      { url: `https://signed.test/${'x'.repeat(64 * 1024)}` },
      200,
      `❌ Erro ao buscar presign: TimelineHttpError: maxContentLength size of ${64 * 1024} exceeded`,
    ],
  ])('gives "" for %s, says why and asks again next time', async (_name, body, status, line) => {
    bff.route('GET', PRESIGN, ({ json }) => json(status, body));
    const log = captureLog();
    try {
      expect(await resolver.getOrFetchPresignedUrl(PRIVATE)).toBe('');
      // An empty result is not cached, so this second call sends a request and logs a line of its
      // own.
      expect(await resolver.getOrFetchPresignedUrl(PRIVATE)).toBe('');
      expect(log.lines.filter((l) => l.includes('presign') || l.includes('Presign'))).toEqual([line, line]);
    } finally {
      log.restore();
    }
    expect(bff.requestsTo(PRESIGN)).toHaveLength(2);
  });

  it("asks for the bucket and the key as query values, the key's slashes encoded", async () => {
    const url = await resolver.getOrFetchPresignedUrl({ bucket: 'private', key: 'a b/c:d,1.jpg' });
    // The space survives because `displayableImageUrl` returns the trimmed text it was given, not
    // the parsed URL's re-encoded form.
    expect(url).toBe('https://signed.test/private/a b/c:d,1.jpg?sig=1');
    // Here the space is sent as "+" and the slash as "%2F", while colon and comma stay literal.
    expect(bff.requestsTo(PRESIGN).map((r) => r.path)).toEqual([`${PRESIGN}?bucket=private&key=a+b%2Fc:d,1.jpg`]);
  });

  it('gives "" once the BFF has not answered for 25 s', async () => {
    let asked = 0;
    // Kept apart from the hanging fetch so that the same facilities can be installed again without
    // it at the end.
    const facilities = {
      tokens: sessionTokenSource,
      preferences: () => new MemoryPreferences(),
      transport: new FetchBffTransport(),
    };
    install({
      ...facilities,
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          asked += 1;
          // Nothing ever resolves this promise; only the abort ends it, as a real fetch would
          // reject.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Null means not settled yet, which keeps it distinct from the "" of a request that gave up.
      let url: string | null = null;
      const asking = resolver.getOrFetchPresignedUrl(PRIVATE).then((u) => (url = u));
      // The token is read asynchronously before the request goes out, so the clock must not move
      // until fetch has been called. `setImmediate` is not among the faked timers and still runs.
      while (asked === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(24_999);
      expect(url).toBeNull();
      // This reaches 25,000 ms, the sum of the 10 s and 15 s that the resolver sets as one bound
      // for the whole exchange.
      await vi.advanceTimersByTimeAsync(1);
      await asking;
      expect(url).toBe('');
    } finally {
      vi.useRealTimers();
      // The installation outlives the test, so the hanging fetch has to be taken out even when an
      // expectation fails.
      install(facilities);
    }
  });

  it("asks nothing without the user's JWT, even with the bot's stored", async () => {
    await TokenService.deleteToken();
    TokenService.resetMemoryForTests();
    await TokenService.saveZylomaToken('bot-jwt');
    // The missing token ends the call before any request is built, which the empty request list
    // below confirms.
    expect(await resolver.getOrFetchPresignedUrl(PRIVATE)).toBe('');
    expect(bff.requests).toEqual([]);
  });

  it('presigns the 9 private objects among the first 15 of 20 posts in waves of 4', async () => {
    const images = [
      'https://cdn.example.com/plain.jpg',
      's3://zentu/public.png',
      ...Array.from({ length: 9 }, (_, i) => `s3://private/p${i}.jpg`),
      's3://private/p0.jpg',
      'photo.png',
      '',
      'https://minio.old.test/private/p8.jpg',
      ...Array.from({ length: 5 }, (_, i) => `s3://private/late${i}.jpg`),
    ];
    const posts = readTimelinePosts(
      images.map((imageUrl, i) => ({ id: `p${i}`, imageUrl })),
      null,
    );
    const events: string[] = [];
    // The real method is bound before the spy replaces it; looked up afterwards, it would be the
    // mock calling itself.
    const inner = resolver.getOrFetchPresignedUrl.bind(resolver);
    vi.spyOn(resolver, 'getOrFetchPresignedUrl').mockImplementation(async (ref) => {
      events.push(`start ${ref.key}`);
      const url = await inner(ref);
      events.push(`end ${ref.key}`);
      return url;
    });
    await resolver.prefetch(posts);
    const keys = bff.requestsTo(PRESIGN).map((r) => new URL(r.path, 'http://x').searchParams.get('key'));
    // Nine requests in the order of the posts also prove that duplicates were dropped and no late
    // image was asked for.
    expect(keys).toEqual(Array.from({ length: 9 }, (_, i) => `p${i}.jpg`));
    const fifth = events.indexOf('start p4.jpg');
    // All of the first wave must have ended before the fifth object starts, because `prefetch`
    // waits for a whole wave. Nine objects thus run as 4, 4 and 1.
    for (const key of ['p0', 'p1', 'p2', 'p3']) expect(events.indexOf(`end ${key}.jpg`)).toBeLessThan(fifth);
    // Four starts with no end between them show that a wave runs together and not one by one.
    expect(events.slice(0, 4)).toEqual(['start p0.jpg', 'start p1.jpg', 'start p2.jpg', 'start p3.jpg']);
  });
});

describe('image addresses from the backend', () => {
  const DEPLOYED = 'https://norvix.app';
  const LOCAL = 'http://127.0.0.1:4173';
  // Plain http passes only if two conditions hold: the address points to this machine, and either
  // the mode is "test" or the page itself is local. The same loopback address is therefore refused
  // on the deployed page in production and shown on the local one, while "evil.test" is refused
  // even there. Other schemes and text that does not parse give "" in every mode.
  it.each([
    ['https://signed.test/a.jpg', 'production', DEPLOYED, 'https://signed.test/a.jpg'],
    ['http://signed.test/a.jpg', 'production', DEPLOYED, ''],
    ['http://127.0.0.1:9/a.jpg', 'production', DEPLOYED, ''],
    ['http://127.0.0.1:9/a.jpg', 'production', LOCAL, 'http://127.0.0.1:9/a.jpg'],
    ['http://localhost:9/a.jpg', 'test', DEPLOYED, 'http://localhost:9/a.jpg'],
    ['http://evil.test/a.jpg', 'production', LOCAL, ''],
    ['javascript:alert(1)', 'production', LOCAL, ''],
    ['data:image/svg+xml,<svg/>', 'production', DEPLOYED, ''],
    ['file:///etc/passwd', 'test', DEPLOYED, ''],
    ['not a url', 'test', DEPLOYED, ''],
  ])('%s in a %s build on a page at %s gives %j', (text, mode, page, shown) => {
    expect(displayableImageUrl(text, mode, page)).toBe(shown);
  });
});

describe('a presigned address that is not https', () => {
  let bff: FakeBff;
  beforeAll(async () => {
    bff = await startFakeBff();
  });
  afterAll(() => bff.close());

  // None of these is https or a loopback address, so the result does not depend on the build mode
  // or page the tests run in.
  it.each(['http://signed.test/a.jpg', 'javascript:alert(1)', 'data:text/html,x'])(
    '%s never reaches an image',
    async (url) => {
      BffEndpoint.configure({ origin: bff.origin });
      installMemoryPlatform();
      TokenService.resetMemoryForTests();
      // With a token stored the request really goes out, so the "" below comes from the address
      // check and not from a missing JWT.
      await TokenService.saveToken('user-jwt');
      bff.route('GET', PRESIGN, ({ json }) => json(200, { url }));
      const resolver = new TimelineMediaResolver({ userJwt: () => sessionTokenSource.token(), now: () => 1_000_000 });
      expect(await resolver.getOrFetchPresignedUrl({ bucket: 'private', key: 'a/b.jpg' })).toBe('');
    },
  );
});
