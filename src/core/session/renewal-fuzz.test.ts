/*
 * Feeds the renewal randomly built hostile answers and checks that it either stores a proper token
 * or changes nothing. A generated case pairs an answer with the one JWT that could rightly come
 * from it; the property installs fresh storage, saves a known refresh token, renews, and compares
 * both stored tokens with that expectation. A second server stands for a foreign origin and must
 * receive no request. The servers and the large bodies are made once, because building them for
 * each run would be slow.
 */
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { BffEndpoint } from '../net';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { delay, startFakeBff, type FakeBff, type RouteContext } from '../../../test/support/fake-bff';
import { AuthenticatedBackendClient } from './authenticated-backend-client';
import { DeviceIdService } from './device-id-service';
import { TokenService } from './token-service';

const REFRESH = '/pexaron/auth/refresh';

type Answer = (ctx: RouteContext) => void | Promise<void>;

let bff: FakeBff;
let elsewhere: FakeBff;
/**
 * The single refresh route looks this variable up at each request, so a run changes the BFF's
 * behaviour by assigning it, without registering a new route.
 */
let answer: Answer = ({ json }) => json(500, {});
let restoreLog: () => void;
let hugeJson: Buffer;
let bomb: Buffer;

beforeAll(async () => {
  bff = await startFakeBff();
  elsewhere = await startFakeBff();
  elsewhere.route('*', '/steal', ({ json }) => json(200, { token: 'jwt-evil', refreshToken: 'r-evil' }));
  bff.route('POST', REFRESH, (ctx) => answer(ctx));
  BffEndpoint.configure({ origin: bff.origin });
  // Valid JSON with a usable token but more than 11 MiB long, so its size is the only ground for
  // refusing it.
  hugeJson = Buffer.from(JSON.stringify({ token: 'jwt-huge', pad: 'x'.repeat(11 * 1024 * 1024) }));
  // 64 MiB of zero bytes compress to a small body, so the size shows only while unpacking.
  bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
  restoreLog = Log.setSink(() => undefined);
});

afterAll(async () => {
  restoreLog();
  await Promise.all([bff.close(), elsewhere.close()]);
});

const tokenish = fc.stringMatching(/^[A-Za-z0-9._-]{1,40}$/);
const hostileValue = fc.oneof(
  tokenish,
  fc.string(),
  fc.constantFrom('', '   ', '\t\n', 'a b', 'x'.repeat(20_000)),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.object(),
  fc.array(fc.string(), { maxLength: 3 }),
);
/**
 * Three of the ten statuses are 200, so about 3 in 10 of these answers can offer a token at all.
 * With no required keys, each field may also be missing.
 */
const jsonAnswer = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 403, 404, 429),
  body: fc.oneof(
    fc.record(
      {
        token: hostileValue,
        accessToken: hostileValue,
        access_token: hostileValue,
        refreshToken: hostileValue,
        refresh_token: hostileValue,
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  ),
});

/** A hostile answer and the only JWT a renewal may store from it (null: none). */
interface Case {
  readonly answer: Answer;
  readonly offered: string | null;
}

/**
 * The expectation, worked out apart from the client. The first of the three names that is neither
 * undefined nor null decides, even with a wrong type: `{token: 5, access_token: 'a'}` gives null,
 * while `{token: null, accessToken: ' a '}` gives `a`. The result can still be blank or contain
 * spaces; `isTokenText` judges that separately.
 */
function offeredJwt(status: number, body: unknown): string | null {
  if (status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const first = ['token', 'accessToken', 'access_token']
    .map((k) => record[k])
    .find((v) => v !== undefined && v !== null);
  return typeof first === 'string' ? first.trim() : null;
}

const cases: fc.Arbitrary<Case> = fc.oneof(
  {
    weight: 4,
    arbitrary: jsonAnswer.map(({ status, body }): Case => ({
      answer: ({ json }) => json(status, body),
      offered: offeredJwt(status, body),
    })),
  },
  {
    weight: 1,
    arbitrary: fc.string().map((text): Case => ({
      answer: ({ res }) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(text);
      },
      offered: offeredJwt(
        200,
        (() => {
          // Random text is seldom JSON; a parse failure becomes null, for which `offeredJwt`
          // offers nothing.
          try {
            return JSON.parse(text) as unknown;
          } catch {
            return null;
          }
        })(),
      ),
    })),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(301, 302, 303, 307, 308).map((status): Case => ({
      // Following the redirect would reach a server that answers with well-formed tokens, so the
      // client must stop at the redirect itself.
      answer: ({ res }) => {
        res.writeHead(status, { location: elsewhere.url('/steal') });
        res.end();
      },
      offered: null,
    })),
  },
  {
    weight: 1,
    arbitrary: tokenish.map((token): Case => ({
      answer: async ({ res }) => {
        // Slow but within the time-out: the body arrives in pieces.
        const body = JSON.stringify({ token, refreshToken: `${token}-r` });
        res.writeHead(200, { 'content-type': 'application/json' });
        for (const piece of [body.slice(0, 3), body.slice(3, 9), body.slice(9)]) {
          res.write(piece);
          await delay(15);
        }
        res.end();
      },
      offered: token,
    })),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Case>(
      {
        answer: ({ res }) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(hugeJson);
        },
        offered: null,
      },
      {
        answer: ({ res }) => {
          res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
          res.end(bomb);
        },
        offered: null,
      },
    ),
  },
);

/**
 * Printable ASCII without the space, 1 to 16384 characters. The generated value of 20,000 letters
 * is too long, and `a b` fails on its space.
 */
function isTokenText(value: string | null): boolean {
  return value !== null && /^[\x21-\x7E]{1,16384}$/.test(value);
}

describe('renewal against hostile answers', () => {
  it('stores only token text from a 200 of our own origin, and otherwise leaves both tokens as they were', async () => {
    await fc.assert(
      fc.asyncProperty(cases, async ({ answer: next, offered }) => {
        installMemoryPlatform();
        // Both services keep values in memory, which would otherwise carry over from the previous
        // run into the fresh storage.
        TokenService.resetMemoryForTests();
        DeviceIdService.resetMemoryForTests();
        elsewhere.reset();
        await TokenService.saveRefreshToken('r-old');
        answer = next;

        const renewed = await AuthenticatedBackendClient.tryRefreshSession();

        const jwt = await TokenService.getToken();
        const refresh = await TokenService.getRefreshToken();
        expect(elsewhere.requests).toEqual([]);
        expect([jwt, refresh]).not.toContain('jwt-evil');
        // `offered` is compared only after a success. An answer may be turned down for other
        // reasons, provided the tokens then stand untouched.
        if (renewed) {
          expect(jwt).toBe(offered);
          expect(isTokenText(jwt)).toBe(true);
          expect(isTokenText(refresh)).toBe(true);
        } else {
          // All or nothing: no JWT was saved before the renewal, so null and `r-old` are exactly
          // the starting state.
          expect([jwt, refresh]).toEqual([null, 'r-old']);
        }
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});
