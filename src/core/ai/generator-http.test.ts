/*
 * Checks the size limit on generator answers with real requests to two local servers. One server's
 * origin is configured as the BFF, so its URLs take the BFF lane, while the other's go straight to
 * the transport. Each limit is tried on both lanes because each passes it on by its own call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../net';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { GeneratorHttp } from './generator-http';

const MIB = 1024 * 1024;
const options = {
  timeouts: { connectMs: 20_000, sendMs: 20_000, receiveMs: 20_000 },
  acceptStatus: (status: number) => status === 200,
};
/** A JSON answer of exactly `size` bytes. */
const answerOf = (size: number) => JSON.stringify({ image: 'a'.repeat(size - 12) });

let bff: FakeBff;
let direct: FakeBff;
beforeAll(async () => {
  bff = await startFakeBff();
  direct = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
  await direct.close();
});
afterEach(() => {
  bff.reset();
  direct.reset();
});

describe('the answer limit of the generators', () => {
  // URLs are functions because this table is built before `beforeAll` has started the servers.
  const lanes = [
    ['through the BFF', () => bff.url('/pexaron/gen')],
    ['to a direct host', () => direct.url('/gen')],
  ] as const;

  it.each(lanes)('reads a post image answer of 11 MiB %s', async (_lane, url) => {
    BffEndpoint.configure({ origin: bff.origin });
    // The JSON wrapper takes 12 characters, so the filler is 12 short of 11 MiB.
    const body = answerOf(11 * MIB);
    for (const server of [bff, direct]) server.routePrefix('POST', '/', ({ text }) => text(200, body));
    const answer = await new GeneratorHttp().postJson(url(), { p: 1 }, {}, options);
    expect(JSON.stringify(answer.data)).toHaveLength(11 * MIB);
  });

  it.each(lanes)('refuses an answer of more than 16 MiB %s', async (_lane, url) => {
    BffEndpoint.configure({ origin: bff.origin });
    // One byte past the default limit: 16,777,217 against 16,777,216.
    const body = answerOf(16 * MIB + 1);
    for (const server of [bff, direct]) server.routePrefix('POST', '/', ({ text }) => text(200, body));
    await expect(new GeneratorHttp().postJson(url(), { p: 1 }, {}, options)).rejects.toThrow();
  });
});
