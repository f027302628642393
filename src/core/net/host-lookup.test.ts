import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { FetchBffTransport, BffHostLookupError, isHostLookupFailure, type BffDirectTransport } from './index';
import { NodeBffTransport } from './node-bff-transport';

// A name under ".invalid" never resolves; a loopback port nobody listens on refuses at once.
const UNRESOLVED = new URL('http://norvix-images.invalid/generate-image-ai/');
let refusedUrl: URL;

beforeAll(async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  refusedUrl = new URL(`http://127.0.0.1:${port}/generate-image-ai/`);
});

const transports: [string, () => BffDirectTransport][] = [
  ['fetch', () => new FetchBffTransport()],
  ['socket', () => new NodeBffTransport()],
];

function send(transport: BffDirectTransport, uri: URL): Promise<unknown> {
  return transport.execute({ uri, method: 'POST', headers: {}, body: '{}', timeoutMs: 5_000 }).then(
    () => null,
    (error: unknown) => error,
  );
}

describe.each(transports)('the %s transport', (_name, make) => {
  it('fails a request to a host that does not resolve with the host-lookup error', async () => {
    const error = await send(make(), UNRESOLVED);
    expect(error).toBeInstanceOf(BffHostLookupError);
    expect(error).toMatchObject({ host: 'norvix-images.invalid' });
    expect(['ENOTFOUND', 'EAI_AGAIN']).toContain((error as BffHostLookupError).code);
    expect(isHostLookupFailure(error)).toBe(true);
  });

  it('leaves a refused connection a network failure of another kind', async () => {
    const error = await send(make(), refusedUrl);
    expect(error).toBeInstanceOf(Error);
    expect(isHostLookupFailure(error)).toBe(false);
  });
});

describe('telling a host-lookup failure', () => {
  it.each([
    ['a code on the error', Object.assign(new Error('getaddrinfo'), { code: 'EAI_AGAIN' }), true],
    [
      'a code two causes deep',
      new TypeError('fetch failed', { cause: new Error('x', { cause: { code: 'ENOTFOUND' } }) }),
      true,
    ],
    ['a page\'s "Failed to fetch", which says nothing of names', new TypeError('Failed to fetch'), false],
    ['a refused connection', Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }), false],
    ['the words alone', new Error('failed host lookup'), false],
    ['no error at all', 'ENOTFOUND', false],
  ])('%s', (_case, error, expected) => {
    expect(isHostLookupFailure(error)).toBe(expected);
  });

  it('is never raised by the fetch transport where fetch gives no cause', async () => {
    const pageFetch: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const error = await send(new FetchBffTransport(pageFetch), UNRESOLVED);
    expect(error).toBeInstanceOf(TypeError);
  });
});
