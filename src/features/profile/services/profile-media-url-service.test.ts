/*
 * Checks how a stored picture reference becomes something displayable, and which address is picked
 * out of an upload answer. The lookups run against a fake BFF, whose recorded requests reveal
 * which buckets were asked and in what order. Settings and BffEndpoint are shared by the whole
 * module, so both are set before each test, and the settings are reset afterwards. The upload
 * cases call a pure function and send no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../core/config';
import { BffEndpoint } from '../../../core/net';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { ProfileMediaUrlService } from './profile-media-url-service';

const BRIDGE = 'https://norvix.example/s3minio';
/**
 * The service does not inspect these bytes; the type it shows comes from the answer's content
 * type.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let bff: FakeBff;

beforeEach(async () => {
  bff = await startFakeBff();
  BffEndpoint.configure({ origin: bff.origin });
  Settings.override({
    objectStoreBridge: BRIDGE,
    webOrigin: 'https://norvix.example',
    retiredMinioHost: 'minio.norvix.example',
  });
});
afterEach(async () => {
  Settings.reset();
  await bff.close();
});

/** Bucket and key of each media request, in order. */
function lookups(): string[] {
  // The recorded path has no origin, so a dummy one is needed to parse it. `searchParams` also
  // undoes the encoding, so a key reads `a/k.jpg` again.
  return bff.requests.map((r) => {
    const url = new URL(r.path, 'http://x');
    return `${url.pathname.replace('/pexaron', '')} ${url.searchParams.get('bucket')} ${url.searchParams.get('key')}`;
  });
}

/**
 * With a null client the service builds its own from the token; a null token stands for no
 * session.
 */
const resolve = (reference: string, token: string | null = 'jwt-1') =>
  ProfileMediaUrlService.resolveDisplayUrl(token, null, reference, BRIDGE);

describe('the display address of a stored reference', () => {
  it('keeps a data address as it is, without any request', async () => {
    expect(await resolve(' data:image/png;base64,AAAA ')).toBe('data:image/png;base64,AAAA');
    expect(bff.requests).toEqual([]);
  });

  // No media route is set up, so every lookup comes back without a picture. The proxy goes through
  // both buckets before presign is tried at all, and an s3 reference has no public address to fall
  // back on.
  it('tries the file proxy and presign over both twin buckets, then gives nothing', async () => {
    expect(await resolve('s3://zentu/a/k.jpg')).toBe('');
    expect(lookups()).toEqual([
      '/media/file zentu a/k.jpg',
      '/media/file zentu18 a/k.jpg',
      '/media/presign zentu a/k.jpg',
      '/media/presign zentu18 a/k.jpg',
    ]);
    // The Accept header of the file request replaces the client's own `application/json`.
    expect(bff.requests[0]?.headers).toMatchObject({
      authorization: 'Bearer jwt-1',
      accept: 'image/*,application/octet-stream',
    });
  });

  // An image type is kept up to its semicolon; a type that is not an image is shown as JPEG.
  it.each([
    ['image/png; charset=binary', 'data:image/png;base64,'],
    ['application/octet-stream', 'data:image/jpeg;base64,'],
  ])('shows the proxied bytes of type %s as %s…', async (type, prefix) => {
    bff.route('GET', '/pexaron/media/file', ({ text }) => text(200, JPEG, { 'content-type': type }));
    expect(await resolve('s3://zentu18/k.jpg')).toBe(`${prefix}${JPEG.toString('base64')}`);
  });

  it('a picture over 16 MiB is not read; the twin bucket is asked next', async () => {
    // The first bucket's picture is one byte over the limit. That read fails, and the loop goes on
    // to the next bucket. The match is on `zentu18` because `bucket=zentu` would fit both buckets.
    bff.route('GET', '/pexaron/media/file', ({ text, request }) =>
      request.path.includes('bucket=zentu18')
        ? text(200, JPEG, { 'content-type': 'image/jpeg' })
        : text(200, Buffer.alloc(16 * 1024 * 1024 + 1), { 'content-type': 'image/jpeg' }),
    );
    expect(await resolve('s3://zentu/k.jpg')).toBe(`data:image/jpeg;base64,${JPEG.toString('base64')}`);
    expect(lookups()).toEqual(['/media/file zentu k.jpg', '/media/file zentu18 k.jpg']);
  });

  it.each(['http://norvix-minio:9000/zentu/k?sig=1', 'http://127.0.0.1:9000/zentu/k?sig=1'])(
    'never shows the presigned address %s; the next bucket is tried',
    async (internal) => {
      // Only presign has a route, so the proxy finds nothing first. An internal address counts as
      // no result for its bucket, and the twin's address is used.
      bff.route('GET', '/pexaron/media/presign', ({ json, request }) =>
        json(200, { url: request.path.includes('bucket=zentu18') ? 'https://cdn.example/k?sig=2' : internal }),
      );
      expect(await resolve('s3://zentu/k')).toBe('https://cdn.example/k?sig=2');
    },
  );

  it.each([
    ['s3://zentu', 'with a bucket alone', 's3://zentu'],
    ['s3://zentu/', 'with a bucket and a slash', 's3://zentu/'],
    ['/fotos/eu.jpg', 'a bare key', 'fotos/eu.jpg'],
  ])('looks %s (%s) up as a key of "zentu" with a session', async (reference, _name, key) => {
    await resolve(reference);
    expect(lookups()[0]).toBe(`/media/file zentu ${key}`);
  });

  // References without http need a session and give "". An object in `zentu18` gets its bridge
  // address, built from the path alone, so `?x=1` drops out. One in `zentu` has no bridge address
  // and keeps its reference.
  it.each([
    ['s3://zentu/k.jpg', ''],
    ['/fotos/eu.jpg', ''],
    [`${BRIDGE}/zentu18/a/b.jpg`, `${BRIDGE}/zentu18/a/b.jpg`],
    ['https://minio.norvix.example/zentu18/a/b.jpg?x=1', `${BRIDGE}/zentu18/a/b.jpg`],
    ['https://minio.norvix.example/zentu/a.jpg', 'https://minio.norvix.example/zentu/a.jpg'],
    ['https://elsewhere.example/a.jpg', 'https://elsewhere.example/a.jpg'],
  ])('without a session shows %s as "%s" and asks nothing', async (reference, shown) => {
    expect(await resolve(reference, null)).toBe(shown);
    expect(bff.requests).toEqual([]);
  });

  it.each([
    [`${BRIDGE}/zentu18/a/b.jpg`, '/media/file zentu18 a/b.jpg'],
    ['https://minio.norvix.example/zentu18/x.jpg', '/media/file zentu18 x.jpg'],
  ])('looks the object of %s up in its own bucket first', async (reference, first) => {
    // The lookups find nothing, so the bridge address is shown even with a session. The third word
    // of `first` is the key, such as `a/b.jpg`.
    expect(await resolve(reference)).toBe(`${BRIDGE}/zentu18/${first.split(' ')[2]}`);
    expect(lookups()[0]).toBe(first);
  });
});

describe('the address in an upload answer', () => {
  // At the top level and in `data` an address must start with http, https or s3, so `/rel` is
  // passed over for `imageUrl`. Under `user` any text that is not blank counts, and it is trimmed.
  // A list is no JSON object and gives null.
  it.each([
    ['a top-level address', { url: 'https://cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    ['an s3 reference under imageUrl', { url: '/rel', imageUrl: 's3://zentu/a.jpg' }, 's3://zentu/a.jpg'],
    ['a nested data object', { url: 'a.jpg', data: { url: 'https://cdn.example/b.jpg' } }, 'https://cdn.example/b.jpg'],
    ['a user object', { user: { imgUrl: ' avatars/c.jpg ' } }, 'avatars/c.jpg'],
    ['a relative path alone', { url: '/uploads/a.jpg' }, null],
    ['a list', [{ url: 'https://cdn.example/a.jpg' }], null],
  ])('%s', (_name, body, address) => {
    expect(ProfileMediaUrlService.extractUploadedUrl(body)).toBe(address);
  });
});
