import { gzipSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { delay, startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { BffConfig } from './client';
import { FetchBffTransport, androidDirectBffRequestUri, setBffDirectTransport } from './index';
import { NodeBffTransport } from './node-bff-transport';
import { MAX_JSON_RESPONSE_BYTES } from './bff-transport';

// Answers a hostile or broken server can give: each must end in a clear error within the
// time-out and the size limit, and leave the lane free for the next request.
let bff: FakeBff;
let bomb: Buffer;
let restoreLog: () => void;
let sentByEndless = 0;

/** Waits for the socket to drain or close, leaving no listener behind (one per wait would pile up). */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.once('drain', done);
    res.once('close', done);
  });
}

async function writeUntilClosed(res: ServerResponse, chunk: Buffer, maxBytes: number): Promise<void> {
  let closed = false;
  res.once('close', () => {
    closed = true;
  });
  while (!closed && sentByEndless < maxBytes) {
    sentByEndless += chunk.length;
    if (!res.write(chunk)) await drainedOrClosed(res);
  }
  res.end();
}

beforeAll(async () => {
  // 256 MiB of zeros squeezed into about 250 KiB.
  bomb = gzipSync(Buffer.alloc(256 * 1024 * 1024));
  bff = await startFakeBff();
  bff.route('GET', '/pexaron/endless', async ({ res }) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    await writeUntilClosed(res, Buffer.alloc(64 * 1024, 0x20), 64 * 1024 * 1024);
  });
  bff.route('GET', '/pexaron/bomb', ({ res }) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    res.end(bomb);
  });
  // The same bomb with its compressed length declared, as servers send it.
  bff.route('GET', '/pexaron/declared-bomb', ({ res }) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-encoding': 'gzip',
      'content-length': String(bomb.length),
    });
    res.end(bomb);
  });
  bff.route('GET', '/pexaron/trickle', async ({ res }) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    const slow = gzipSync(Buffer.from('{"ok":true}'));
    for (const byte of slow) {
      if (res.destroyed) return;
      res.write(Buffer.from([byte]));
      await delay(40);
    }
    res.end();
  });
  bff.route('GET', '/pexaron/fine', ({ json }) => json(200, { fine: true }));
  BffConfig.configure({ origin: bff.origin });
  restoreLog = Log.setSink(() => undefined);
});

afterEach(() => {
  bff.reset();
  sentByEndless = 0;
});

afterAll(async () => {
  restoreLog();
  await bff.close();
});

// Case, path, error, time-out: the size cases get time enough to end by their size.
const cases = [
  ['an endless body', '/pexaron/endless', 'BffResponseTooLargeError', 10_000],
  ['a gzip bomb', '/pexaron/bomb', 'BffResponseTooLargeError', 10_000],
  ['a gzip bomb of declared length', '/pexaron/declared-bomb', 'BffResponseTooLargeError', 10_000],
  ['a gzip body that trickles past the time-out', '/pexaron/trickle', 'BffTimeoutError', 300],
] as const;

describe.each([
  ['the socket transport', () => new NodeBffTransport()],
  ['the fetch transport', () => new FetchBffTransport()],
])('direct requests on %s', (_name, make) => {
  let previous: ReturnType<typeof setBffDirectTransport>;
  beforeAll(() => {
    previous = setBffDirectTransport(make());
  });
  afterAll(() => {
    setBffDirectTransport(previous);
  });

  it.each(cases)('end %s (%s) with %s and free the lane', async (_case, path, errorName, timeoutMs) => {
    const hostile = androidDirectBffRequestUri(bff.url(path), 'GET', {}, '', timeoutMs);
    const next = androidDirectBffRequestUri(bff.url('/pexaron/fine'), 'GET');
    await expect(hostile).rejects.toMatchObject({ name: errorName });
    expect((await next).body).toBe('{"fine":true}');
    // The endless writer was stopped well before its own end.
    expect(sentByEndless).toBeLessThan(MAX_JSON_RESPONSE_BYTES * 3);
  });

  it('cut an endless body at the limit even with time to spare', async () => {
    await expect(
      androidDirectBffRequestUri(bff.url('/pexaron/endless'), 'GET', {}, '', 5_000).then(() => 'read'),
    ).rejects.toMatchObject({ name: 'BffResponseTooLargeError', limitBytes: MAX_JSON_RESPONSE_BYTES });
  });
});

describe('BFF clients', () => {
  const client = (timeout = 10_000) => BffConfig.createDio({ baseURL: BffConfig.baseUrl, timeout });

  it.each(cases)('end %s with an error and leave the next request its answer', async (_case, path, error, timeout) => {
    const hostile = client(timeout).get(path.replace('/pexaron', ''));
    const next = client().get('/fine');
    await expect(hostile).rejects.toThrow(error === 'BffTimeoutError' ? /timeout/ : /maxContentLength/);
    expect((await next).data).toEqual({ fine: true });
    expect(sentByEndless).toBeLessThan(MAX_JSON_RESPONSE_BYTES * 3);
  });

  it('keep a limit the request sets itself', async () => {
    bff.route('GET', '/pexaron/small', ({ json }) => json(200, { text: 'x'.repeat(2000) }));
    await expect(client().get('/small', { maxContentLength: 1000 })).rejects.toThrow(/maxContentLength/);
    expect((await client().get('/small')).status).toBe(200);
  });
});
