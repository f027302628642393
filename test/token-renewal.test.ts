/*
 * Checks that clients which fetch with the session's token share one renewal when it has expired.
 * Before each test the token store gets an expired token, and the fake server a renewal route plus
 * a catch-all that accepts only its current token. A client is then called twenty times at once,
 * and the server's renewal count and the stored token are read afterwards. The handlers and the
 * test share the counters and the current token as module variables, so these tests cannot run
 * concurrently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../src/core/net';
import { sessionTokenSource, TokenService } from '../src/core/session';
import { OssaryCommunityClient } from '../src/features/community/services/ossary-community-client';
import { ZiruRaService } from '../src/core/ai';
import { FamilyOfficeApiClient } from '../src/features/family-office/services/family-office-api-client';
import { FamilyOfficeSession } from '../src/features/family-office/services/family-office-api-exception';
import { PodcastAudioService } from '../src/features/podcast/services/podcast-audio-service';
import { StoreBackendClient } from '../src/features/stores/services/store-backend-client';
import { delay, startFakeBff, type FakeBff, type RouteContext } from './support/fake-bff';
import { installMemoryPlatform } from './support/memory-platform';
import { installSessionCoreServices } from './kits/core/session-core-services';
import { Platform } from '../src/platform';

// A server that rotates the session at each renewal and refuses every older token from then on.
// Twenty callers of one client start together with the same (expired) token; the server spreads
// their refusals over 300 ms. One renewal must serve them all.

beforeAll(installSessionCoreServices);

const CALLERS = 20;
const SPREAD_MS = 300;

let server: FakeBff;
let current = '';
let renewals = 0;
let refusals = 0;

/**
 * The token is compared when the request arrives; only the refusal's answer is delayed, so a late
 * 401 can reach its caller after another caller has already renewed.
 */
function authorized({ request, json }: RouteContext, answer: unknown): Promise<void> | void {
  if (request.headers['authorization'] === `Bearer ${current}`) return json(200, answer);
  // The first refusal waits 0 ms, the second about 16 and the twentieth 19 * 300 / 19 = 300; a
  // twenty-first would start again at 0. CALLERS has to stay above 1, as the delay divides by
  // CALLERS - 1.
  const slot = refusals++ % CALLERS;
  return delay((slot * SPREAD_MS) / (CALLERS - 1)).then(() => json(401, { error: 'expired', code: 'SESSION_REVOKED' }));
}

beforeAll(async () => {
  server = await startFakeBff();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  installMemoryPlatform();
  TokenService.resetMemoryForTests();
  BffEndpoint.configure({ origin: server.origin });
  // Differs from the stored 'jwt-expired', so a call sent with the stored token is refused until a
  // renewal succeeds.
  current = 'jwt-live-0';
  renewals = 0;
  refusals = 0;
  await TokenService.saveToken('jwt-expired');
  await TokenService.saveRefreshToken('refresh-0');
  server.route('POST', '/pexaron/auth/refresh', ({ json }) => {
    renewals += 1;
    // A second renewal would make jwt-live-2 current and jwt-live-1 refused.
    current = `jwt-live-${renewals}`;
    json(200, { token: current, refreshToken: `refresh-${renewals}` });
  });
  server.routePrefix('*', '/', (ctx) =>
    authorized(
      ctx,
      ctx.request.path.includes('audio') ? [] : { id: 'ok', response: 'ok', remaining: 1, limit: 2, used: 1 },
    ),
  );
});

/**
 * The test judges a call by whether it rejects, so the first two entries turn a status other than
 * 200 into an error. The list is made before the server starts, so server is read only inside the
 * functions.
 */
const clients: [string, () => Promise<unknown>][] = [
  [
    'the store backend client',
    async () => {
      const answer = await new StoreBackendClient({ origin: () => server.origin, tokens: sessionTokenSource }).request(
        'GET',
        '/vendry/v1/me',
      );
      if (answer.status !== 200) throw new Error(`status ${answer.status}`);
    },
  ],
  [
    'the community client',
    async () => {
      const status = await new OssaryCommunityClient({
        origin: () => server.origin,
        tokens: sessionTokenSource,
      }).createPost({ text: 'oi' });
      if (status !== 200) throw new Error(`status ${status}`);
    },
  ],
  ['the document AI', () => new ZiruRaService().describeImage('QUJD', 'pt', 'image/png', '')],
  ['the podcast library', () => new PodcastAudioService(sessionTokenSource).getAudioItems()],
  [
    'the family office',
    () =>
      new FamilyOfficeApiClient(new FamilyOfficeSession('u1', 'Ana'), {
        baseUrl: server.url('/family-office'),
        tokens: sessionTokenSource,
        preferences: () => Platform.preferences,
        adoptLegacyToken: (token) => TokenService.adoptLegacyToken(token),
      }).getQuota(),
  ],
];

describe('one renewal for every client outside the BFF lane', () => {
  it.each(clients)('%s: 20 refused callers, exactly one renewal, all 20 served', async (_name, call) => {
    // allSettled waits for every caller, so a failure shows the reasons of all that were refused,
    // not just the first.
    const outcomes = await Promise.allSettled(Array.from({ length: CALLERS }, () => call()));
    expect(outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []))).toEqual([]);
    expect(renewals).toBe(1);
    expect(await TokenService.getToken()).toBe('jwt-live-1');
  });
});
