import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { hangingRoute, slowBodyRoute } from '../../../test/support/net-fixtures';
import { PublicHttpStatusError, PublicTimeoutError, publicGet, successOnly } from './public-get';

let server: FakeBff;
beforeEach(async () => {
  server = await startFakeBff();
});
afterEach(async () => {
  await server.close();
});

const options = { connectMs: 200, receiveMs: 200, maxBytes: 1024 };
// Answers that do arrive get room to do so on a loaded machine.
const roomy = { ...options, connectMs: 5000, receiveMs: 5000 };

describe('publicGet', () => {
  it('hands back an accepted answer with its bytes; JSON strictly', async () => {
    server.route('GET', '/ok', ({ json }) => json(404, { a: 1 }));
    server.route('GET', '/cut', ({ text }) => text(200, '{"a":'));
    const answer = await publicGet(server.url('/ok'), roomy);
    expect([answer.status, answer.json()]).toEqual([404, { a: 1 }]);
    await expect(publicGet(server.url('/cut'), roomy).then((r) => r.json())).rejects.toThrow('resposta não é JSON');
    await expect(publicGet(server.url('/ok'), { ...roomy, acceptStatus: successOnly })).rejects.toBeInstanceOf(
      PublicHttpStatusError,
    );
  });

  it.each([
    ['a declared length', (f: FakeBff) => f.route('GET', '/big', ({ text }) => text(200, 'x'.repeat(2048)))],
    [
      'a streamed body',
      (f: FakeBff) =>
        f.route('GET', '/big', ({ res }) => {
          res.writeHead(200, { 'content-type': 'text/plain' });
          for (let i = 0; i < 4; i++) res.write('y'.repeat(512));
          res.end();
        }),
    ],
  ])('a body over the limit fails before decoding (%s)', async (_name, arrange) => {
    arrange(server);
    await expect(publicGet(server.url('/big'), options)).rejects.toThrow(/1024/);
  });

  it.each([
    ['no headers', (f: FakeBff) => hangingRoute(f, '/slow'), options, /sem resposta em 200 ms/],
    // The headers that do come get room to arrive on a loaded machine; only the body is late.
    [
      'a slow body',
      (f: FakeBff) => void slowBodyRoute(f, '/slow', 1_000),
      { ...options, connectMs: 5000 },
      /corpo não recebido em 200 ms/,
    ],
  ])('%s fails at its deadline', async (_name, arrange, limits, message) => {
    arrange(server);
    const started = Date.now();
    const failure = await publicGet(server.url('/slow'), limits).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PublicTimeoutError);
    expect(String(failure)).toMatch(message);
    expect(Date.now() - started).toBeLessThan(800);
  });
});
