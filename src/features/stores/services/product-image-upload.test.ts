/*
 * The answer parser is tested directly on texts, and the uploader against a local fake server that
 * the whole file shares. Each upload test registers the route it needs before sending, and the
 * server is reset after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { ProductImageUploader, readUploadAnswer } from './product-image-upload';

let web: FakeBff;
beforeAll(async () => {
  web = await startFakeBff();
});
afterAll(async () => {
  await web.close();
});
afterEach(() => web.reset());

describe('product photo upload', () => {
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['{"url":"https://cdn.example/b.jpg"}', 'https://cdn.example/b.jpg'],
    ['{"url":"  ","imgUrl":"https://cdn.example/c.jpg"}', 'https://cdn.example/c.jpg'],
    ['{"data":{"url":"https://cdn.example/d.jpg"}}', 'https://cdn.example/d.jpg'],
    ['{"ok":true}', null],
    ['["https://cdn.example/e.jpg"]', null],
    ['<html>', null],
  ])('the answer %s gives %s', (body, url) => {
    // A blank `url` is passed over for the next key. A JSON array gives null even when it holds a
    // URL, because only a text or an object is searched.
    expect(readUploadAnswer(body)).toBe(url);
  });

  it('posts one multipart "file" part without a session header', async () => {
    web.route('POST', '/upload/imgUrl/', (ctx) => ctx.json(200, { data: { imageUrl: 'https://cdn.example/x.jpg' } }));
    // The origin ends in a slash on purpose: the uploader strips it, so the path still has a
    // single slash and meets the route.
    const uploader = new ProductImageUploader(() => `${web.origin}/`);
    const url = await uploader.upload({ name: 'foto.jpg', bytes: new Uint8Array([1, 2, 3]) });
    expect(url).toBe('https://cdn.example/x.jpg');
    const request = web.requests[0]!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toContain('name="file"; filename="foto.jpg"');
  });

  it('a refusal, a stall or no configured service gives no URL', async () => {
    // The refused answer carries a usable URL, which shows that the status decides before the body
    // is considered.
    web.route('POST', '/upload/imgUrl/', (ctx) => ctx.json(500, { url: 'https://cdn.example/no.jpg' }));
    expect(await new ProductImageUploader(() => web.origin).upload({ name: 'a', bytes: new Uint8Array(1) })).toBeNull();
    // This route never answers, so only the 80 ms limit can end the upload.
    web.route('POST', '/upload/imgUrl/', () => new Promise(() => undefined));
    const slow = new ProductImageUploader(() => web.origin, undefined, 80);
    expect(await slow.upload({ name: 'a', bytes: new Uint8Array(1) })).toBeNull();
    expect(await new ProductImageUploader(() => '').upload({ name: 'a', bytes: new Uint8Array(1) })).toBeNull();
  });
});
