/*
 * Checks how the promo video is fetched for a share: its address, the refusal of failed statuses,
 * the size limit and the time limit. The first two tests use a fake server; the others pass in
 * their own fetch to produce an oversized body or a request that hangs.
 */
import { countedBody } from '../../../../test/support/net-fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { fetchPromoVideo } from './invitation-promo-video';

let server: FakeBff;
beforeEach(async () => {
  server = await startFakeBff();
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const VIDEO = '/assets/videos/Norvix-first-MKT-18.mp4';
const MiB = 1024 * 1024;

describe('the promo video read for a share', () => {
  it("reads the packaged video from the public folder at the page's origin", async () => {
    server.route('GET', VIDEO, ({ text }) => text(200, Buffer.from('mp4-bytes'), { 'content-type': 'video/mp4' }));
    // The page's own path, /convites, must not end up in the video's address.
    const bytes = await fetchPromoVideo(server.url('/convites'));
    expect(new TextDecoder().decode(bytes)).toBe('mp4-bytes');
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', VIDEO]]);
  });

  it('fails on a status other than 2xx', async () => {
    // No route is registered here, so the server answers 404.
    await expect(fetchPromoVideo(server.url('/'))).rejects.toThrow('HTTP 404');
  });

  it.each([
    ['declared', { 'content-length': String(64 * MiB + 1) }],
    ['counted', {}],
  ])('refuses a video over 64 MiB (%s) with its own words', async (kind, headers) => {
    const { body, pulls } = countedBody();
    const huge: typeof fetch = async () => new Response(body, { headers });
    await expect(fetchPromoVideo('https://app.example/', huge)).rejects.toThrow('vídeo grande demais');
    // A declared length is refused unread; a counted one stops at the first chunk past the limit.
    expect(pulls()).toBe(kind === 'declared' ? 0 : 64 * 1024 + 1);
  });

  it('gives up after 20 s without an answer', async () => {
    vi.useFakeTimers();
    // Settles only when the client aborts its signal.
    const hung: typeof fetch = (_input, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    let outcome: unknown = null;
    // The handler is attached before the clock moves, so the rejection is caught as soon as it
    // happens.
    const read = fetchPromoVideo('https://app.example/', hung).catch((error: unknown) => {
      outcome = error;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await read;
    // The caller sees the time-out's own message with the limit in it, not the 'aborted' error
    // thrown by the fetch.
    expect(outcome).toEqual(new Error('vídeo sem resposta em 20000 ms'));
  });
});
