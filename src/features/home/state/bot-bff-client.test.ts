/*
 * Runs BotBffClient against a fake BFF that is started before each test and closed after it, so
 * most requests cross a real HTTP exchange. Tests register a route, send through the `client`
 * helper and compare the answer or the error text. Two seams of the transport are replaced where
 * the server cannot show enough: a hand-made fetch counts body reads, and a recording lane shows
 * when the serial gate is let go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Hold, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { countedBody, hangingRoute, sendBehindDirectRequest } from '../../../../test/support/net-fixtures';
import { BotBffClient } from './bot-bff-client';

let server: FakeBff;
beforeEach(async () => {
  server = await startFakeBff();
});
afterEach(async () => {
  await server.close();
});

const MiB = 1024 * 1024;
/**
 * The spaces and the trailing slash around the base are deliberate: the client trims them at each
 * request, so " …/pexaron/ " plus "/posts" has to arrive as "/pexaron/posts".
 */
const client = (timeoutMs = 5_000, transport = {}) =>
  new BotBffClient(() => ` ${server.url('/pexaron')}/ `, timeoutMs, transport);

/** A serial lane that notes when each action it ran settled. */
function recordingLane() {
  let tail: Promise<unknown> = Promise.resolve();
  const settled: string[] = [];
  return {
    settled,
    run<T>(action: () => Promise<T>): Promise<T> {
      const result = tail.then(action);
      // The tail handles both outcomes, so a failed action still lets the next one start, while
      // the caller gets `result` with its own rejection.
      tail = result.then(
        () => settled.push('settled'),
        () => settled.push('failed'),
      );
      return result;
    },
  };
}

describe('the bot BFF client', () => {
  it('sends JSON under the base path with the bearer and keys given, and reads a JSON answer', async () => {
    server.route('POST', '/pexaron/posts', ({ json }) => json(201, { id: 'p1' }));
    const answer = await client().send('POST', '/posts', {
      headers: { Authorization: 'Bearer bot-t', 'Idempotency-Key': 'k1' },
      body: { text: 'olá', n: 1 },
    });
    expect(answer).toEqual({ status: 201, data: { id: 'p1' } });
    const [sent] = server.requests;
    expect(sent?.path).toBe('/pexaron/posts');
    expect(sent?.body).toBe('{"text":"olá","n":1}');
    expect(sent?.headers).toMatchObject({
      authorization: 'Bearer bot-t',
      'idempotency-key': 'k1',
      'content-type': 'application/json',
      accept: 'application/json, text/plain, */*',
    });
  });

  // Text that does not parse is kept as it came: '{"token":"t' reaches the caller as that same
  // string, not as an error. The 502 is an answer like any other, since only statuses from 600 up
  // are refused.
  it.each([
    ['a JSON object', '{"detail":"x"}', { detail: 'x' }],
    ['a text that is no JSON', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['a cut JSON body', '{"token":"t', '{"token":"t'],
    ['an empty body', '', ''],
  ])('hands on %s as the answer data', async (_name, body, data) => {
    server.route('GET', '/pexaron/user/b1', ({ text }) => text(502, body));
    expect(await client().send('GET', '/user/b1')).toEqual({ status: 502, data });
  });

  it('takes every status below 600 as an answer and refuses one above', async () => {
    server.route('GET', '/pexaron/a', ({ json }) => json(599, {}));
    server.route('GET', '/pexaron/b', ({ json }) => json(600, {}));
    expect((await client().send('GET', '/a')).status).toBe(599);
    await expect(client().send('GET', '/b')).rejects.toThrow('Request failed with status code 600');
  });

  it('ends a hung request at its limit, in the words the last error showed before', async () => {
    hangingRoute(server, '/pexaron/register');
    await expect(client(150).send('POST', '/register', { body: {} })).rejects.toThrow('timeout of 150ms exceeded');
  });

  it('refuses an answer over 1 MiB, declared or counted', async () => {
    server.route('GET', '/pexaron/declared', ({ text }) => text(200, Buffer.alloc(MiB + 1, 0x61)));
    server.route('GET', '/pexaron/counted', ({ res }) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // No length is declared here, so the limit can be met only by counting. Each chunk is
      // 262,145 bytes: four make 1,048,580, already over the 1,048,576 allowed.
      for (let i = 0; i < 5; i++) res.write(Buffer.alloc(256 * 1024 + 1, 0x61));
      res.end();
    });
    server.route('GET', '/pexaron/fits', ({ text }) => text(200, Buffer.alloc(MiB, 0x61)));
    for (const path of ['/declared', '/counted']) {
      await expect(client().send('GET', path)).rejects.toThrow(`maxContentLength size of ${MiB} exceeded`);
    }
    expect(((await client().send('GET', '/fits')).data as string).length).toBe(MiB);
  });

  it('reads nothing of a body whose declared length is over the limit', async () => {
    const { body, pulls } = countedBody();
    // The headers declare 2 MiB, twice the limit, so the refusal must come from the header alone;
    // `pulls` would rise if the body were touched.
    const answering = async () => new Response(body, { headers: { 'content-length': String(2 * MiB) } });
    await expect(client(5_000, { fetch: answering }).send('GET', '/x')).rejects.toThrow('maxContentLength');
    expect(pulls()).toBe(0);
  });

  it("queues in the BFF's serial gate unless another lane is handed in", async () => {
    const sent = await sendBehindDirectRequest(
      server,
      '/pexaron/user/b1',
      ({ json }) => json(200, { id: 'b1' }),
      () => client().send('GET', '/user/b1'),
    );
    expect(sent.directStatus).toBe(200);
    expect(sent.result).toEqual({ status: 200, data: { id: 'b1' } });
    // Behind the gate, the bot's request went out only once the direct one had been answered.
    expect(sent.inFlightAtArrival).toBe(1);
  });

  it('holds the serial gate until the headers are in, not until the body is', async () => {
    const hold = new Hold();
    server.route('GET', '/pexaron/slow', async ({ res }) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      // Headers and half of the JSON are out by now; the body stays open until the test releases
      // the hold.
      await hold.wait();
      res.end('1}');
    });
    server.route('GET', '/pexaron/next', ({ json }) => json(200, { b: 2 }));
    const lane = recordingLane();
    const bff = client(5_000, { gate: lane });
    const slow = bff.send('GET', '/slow');
    // The second request passes the gate while the first body is still held back.
    expect(await bff.send('GET', '/next')).toEqual({ status: 200, data: { b: 2 } });
    // Both lane entries have settled although the slow body is still held back. Had the gate been
    // kept until the body's end, the second request would have waited for a release that comes
    // only after it.
    expect(lane.settled).toEqual(['settled', 'settled']);
    hold.release();
    expect(await slow).toEqual({ status: 200, data: { a: 1 } });
  });
});
