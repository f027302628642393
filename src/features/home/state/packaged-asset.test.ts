/*
 * Tests the loader of packaged files along two routes. A local fake server answers the plain
 * success and missing-file cases over HTTP, while a replaced fetch produces the hanging and
 * oversized answers. The server is started and closed around each test, even where the fetch is
 * replaced.
 */
import { countedBody } from '../../../../test/support/net-fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { packagedAssetLoader } from './packaged-asset';

let server: FakeBff;
beforeEach(async () => {
  server = await startFakeBff();
});
afterEach(async () => {
  await server.close();
});

const ASSET = 'assets/videos/clip.mp4';

describe('a packaged file read whole', () => {
  it('reads the file under the asset base, bytes as sent', async () => {
    server.route('GET', `/app/${ASSET}`, ({ text }) => text(200, Buffer.from([0, 1, 2, 255])));
    expect(await packagedAssetLoader(server.url('/app/'))(ASSET)).toEqual(new Uint8Array([0, 1, 2, 255]));
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', `/app/${ASSET}`]]);
  });

  it('fails on a status other than 2xx, naming the file', async () => {
    await expect(packagedAssetLoader(server.url('/app/'))(ASSET)).rejects.toThrow(`asset ${ASSET}: HTTP 404`);
  });

  it('gives up on a file that does not come within 20 s', async () => {
    // Installed before the read starts, so that the loader's timeout runs on the fake clock.
    vi.useFakeTimers();
    try {
      // This fetch settles only through its abort signal.
      const hung: typeof fetch = (_input, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      let outcome: unknown = null;
      const read = packagedAssetLoader(
        'https://app.example/',
        hung,
      )(ASSET).catch((error: unknown) => {
        // Attached at once, so the rejection is handled while the clock is advanced and outcome
        // stays null until it comes.
        outcome = error;
      });
      // 19,999 ms plus the 1 ms below makes exactly the 20,000 ms limit, which pins both sides of
      // it.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await read;
      expect(outcome).toEqual(new Error(`asset ${ASSET}: sem resposta em 20000 ms`));
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a file declared over 64 MiB before reading any of it', async () => {
    const { body, pulls } = countedBody();
    // The header declares 67,108,865 bytes, one more than the limit.
    const huge: typeof fetch = async () =>
      new Response(body, { headers: { 'content-length': String(64 * 1024 * 1024 + 1) } });
    await expect(packagedAssetLoader('https://app.example/', huge)(ASSET)).rejects.toThrow(
      `asset ${ASSET}: maior que ${64 * 1024 * 1024} bytes`,
    );
    expect(pulls()).toBe(0);
  });
});
