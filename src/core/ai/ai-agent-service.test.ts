/*
 * Drives AIAgentService over real HTTP against a fake backend, with storage held in memory. Each
 * test registers a route, calls the service, then checks the result together with the recorded
 * requests or the stored values. Failures are expected to come back as null, false or a `kind`,
 * not as rejections. The server is shared by the whole suite, while its routes and requests, the
 * platform, the endpoint and the session token are set up again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Log } from '../../base/log';
import { Settings } from '../config';
import { BffEndpoint } from '../net';
import { TokenService, UserStateRegistry, endUserSession } from '../session';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { AIAgentKeys, AIAgentService, AI_AGENT_USER_STATE } from './ai-agent-service';
import { installSessionCoreServices } from '../../../test/kits/core/session-core-services';

beforeAll(installSessionCoreServices);

const BASE = '/pexaron/proxy/go/ai-agent/api/v1/ai-agent';

describe('AIAgentService', () => {
  let bff: FakeBff;
  let platform: MemoryPlatform;

  beforeAll(async () => {
    bff = await startFakeBff();
  });
  afterAll(async () => {
    await bff.close();
  });
  // The request counts in the tests start from this reset. The memory platform goes in before the
  // token is saved, so the session is set up on the platform the test itself uses.
  beforeEach(async () => {
    bff.reset();
    platform = installMemoryPlatform();
    BffEndpoint.configure({ origin: bff.origin });
    await TokenService.saveToken('jwt-1');
  });
  // The back-off test fakes the timers and leaves it to this hook to bring the real ones back,
  // even when it fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the agent headers and the session, and reads a numeric user id as text', async () => {
    bff.route('POST', `${BASE}/get-user-id-by-email`, ({ json }) => json(200, { success: true, data: { userId: 42 } }));
    await expect(AIAgentService.getUserIdByEmail('ana@x.com')).resolves.toBe('42');
    const [request] = bff.requests;
    expect(request?.headers['authorization']).toBe('Bearer jwt-1');
    expect(request?.headers['x-ai-agent']).toBe('NorvixAI/1.0');
    expect(request?.headers['content-type']).toBe('application/json');
    // newIdempotencyKey encodes 18 random bytes as 24 URL-safe characters with no padding, which
    // meets the minimum of 20 here.
    expect(request?.headers['idempotency-key']).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(JSON.parse(request?.body ?? '')).toEqual({ email: 'ana@x.com' });
  });

  // `npm start` serves a production build over plain http on loopback, its account service behind it.
  it.each([
    { where: 'this machine', originOf: (origin: string) => origin, sent: 1 },
    { where: 'another host', originOf: () => 'http://10.1.2.3:9', sent: 0 },
  ])('outside a development build, plain http to $where is sent $sent times', async ({ originOf, sent }) => {
    Settings.override({ development: false });
    onTestFinished(() => Settings.reset());
    // Replaces the endpoint set in beforeEach; the development flag is already off, so the
    // plain-http rule applies to this call.
    BffEndpoint.configure({ origin: originOf(bff.origin) });
    bff.route('POST', `${BASE}/get-user-id-by-email`, ({ json }) => json(200, { success: true, data: { userId: 7 } }));
    // A call that may not be sent ends in null, the same answer a failed one gives.
    await expect(AIAgentService.getUserIdByEmail('ana@x.com')).resolves.toBe(sent === 1 ? '7' : null);
    expect(bff.requests).toHaveLength(sent);
  });

  it('sends nothing without a session', async () => {
    // Removes the token saved in beforeEach. Each method then gives its own negative answer, false
    // or null, before any request goes out.
    await TokenService.deleteToken();
    await expect(AIAgentService.verifyEmailMatch('1', 'a@b.c')).resolves.toBe(false);
    await expect(AIAgentService.getUserIdByEmail('a@b.c')).resolves.toBeNull();
    expect(bff.requests).toHaveLength(0);
  });

  it('percent-encodes the user id in the profile path and caches the profile', async () => {
    // Left unencoded, "a/../admin?x=1" would be normalised to the path "admin" with a query x=1.
    // Encoding the slashes and the question mark keeps the whole id inside one path segment; the
    // dots need no encoding.
    bff.route('GET', `${BASE}/user-profile/a%2F..%2Fadmin%3Fx%3D1`, ({ json }) =>
      json(200, { success: true, data: { email: 'a@b.c', balance: 3 } }),
    );
    await expect(AIAgentService.fetchUserProfileByID('a/../admin?x=1')).resolves.toEqual({
      email: 'a@b.c',
      balance: 3,
    });
    expect(bff.requests[0]?.path).toBe(`${BASE}/user-profile/a%2F..%2Fadmin%3Fx%3D1`);
    // The profile itself belongs in secure storage. Preferences hold the sync flag but must not
    // hold a copy of the profile.
    expect(await platform.secureStorage.read(AIAgentKeys.backendData)).toBe('{"email":"a@b.c","balance":3}');
    expect(await platform.preferences.containsKey(AIAgentKeys.backendData)).toBe(false);
    expect(await platform.preferences.getBool(AIAgentKeys.syncStatus)).toBe(true);
  });

  // The status alone does not decide the kind: a 404 means notFound when the agent's own body says
  // so, but failed when the body is the proxy's. Likewise a 200 can be a refusal, or a failure
  // when its data is no object.
  it.each([
    ['the agent says the user does not exist', 404, { success: false, message: 'user not found' }, 'notFound'],
    ['a route the proxy does not know', 404, { error: 'not_found' }, 'failed'],
    ['a refusal in a 200', 200, { success: false, message: 'denied' }, 'refused'],
    ['a forbidden call', 403, { success: false, message: 'forbidden' }, 'refused'],
    ['an agent that is down', 503, { success: false }, 'failed'],
    ['a success without a profile object', 200, { success: true, data: 'x' }, 'failed'],
  ] as const)('a profile read tells why none came back: %s', async (_what, status, body, kind) => {
    bff.route('GET', `${BASE}/user-profile/u1`, ({ json }) => json(status, body));
    expect(await AIAgentService.readUserProfile('u1')).toEqual({ kind });
    // The simpler read folds all of these kinds into null, so a caller that needs the reason uses
    // readUserProfile.
    await expect(AIAgentService.fetchUserProfileByID('u1')).resolves.toBeNull();
  });

  it.each([
    ['a refusal whose message has its own toString', { success: false, message: { toString: 0 } }],
    ['a user id that is an object with its own toString', { success: true, data: { userId: { toString: 0 } } }],
    ['a refusal with an array message', { success: false, message: [1, { valueOf: 2 }] }],
  ])('never rejects on %s', async (_name, answer) => {
    bff.route('POST', `${BASE}/get-user-id-by-email`, ({ json }) => json(200, answer));
    bff.route('POST', `${BASE}/link-identity`, ({ json }) => json(200, answer));
    // Mapping to a fixed word drops the value, which differs between the rows; a rejection would
    // skip the mapping and fail the test.
    await expect(AIAgentService.getUserIdByEmail('ana@x.com').then(() => 'settled')).resolves.toBe('settled');
    // The link looks at `success` alone, so the odd user id in the second row still counts as
    // linked.
    await expect(AIAgentService.linkIdentityViaAgent('br', '123', 'u1')).resolves.toBe(answer.success === true);
  });

  // Both flags must be the boolean true: the text "yes" in isValid or "true" in success counts as
  // no match.
  it.each([
    ['isValid missing', { success: true, data: {} }, false],
    ['isValid not a boolean', { success: true, data: { isValid: 'yes' } }, false],
    ['isValid true', { success: true, data: { isValid: true } }, true],
    ['success not exactly true', { success: 'true', data: { isValid: true } }, false],
  ])('verifyEmailMatch: %s', async (_name, answer, expected) => {
    bff.route('POST', `${BASE}/verify-email`, ({ json }) => json(200, answer));
    await expect(AIAgentService.verifyEmailMatch('7', 'a@b.c')).resolves.toBe(expected);
  });

  it('upper-cases the country code of an identity link', async () => {
    bff.route('POST', `${BASE}/link-identity`, ({ json }) => json(200, { success: true }));
    await expect(AIAgentService.linkIdentityViaAgent('br', '123', 'u1')).resolves.toBe(true);
    // The wire names are mixed, user_id beside countryCode and nationalId, and toEqual holds the
    // body to exactly these three fields.
    expect(JSON.parse(bff.requests[0]?.body ?? '')).toEqual({ user_id: 'u1', countryCode: 'BR', nationalId: '123' });
  });

  // The first four statuses are those isRetryableStatus accepts, and they use up all three
  // attempts. The others stop after the first, since a repeat would be refused again.
  it.each([
    [500, 3],
    [503, 3],
    [408, 3],
    [429, 3],
    [400, 1],
    [401, 1],
    [404, 1],
  ])('status %i is sent %i time(s), all with one idempotency key, then gives none', async (status, sent) => {
    bff.route('POST', `${BASE}/get-user-id-by-email`, ({ json }) => json(status, { success: false }));
    await expect(AIAgentService.getUserIdByEmail('a@b.c')).resolves.toBeNull();
    expect(bff.requests).toHaveLength(sent);
    // A set of size 1 means that the repeats carried the same key, so they can be recognised as
    // one logical call.
    expect(new Set(bff.requests.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });

  // Equal arguments do not make two calls one: the key is made per call, not derived from the
  // content.
  it('a second call gets a key of its own', async () => {
    bff.route('POST', `${BASE}/link-identity`, ({ json }) => json(200, { success: true }));
    await AIAgentService.linkIdentityViaAgent('BR', '1', 'u');
    await AIAgentService.linkIdentityViaAgent('BR', '1', 'u');
    const [first, second] = bff.requests;
    expect(first?.headers['idempotency-key']).not.toBe(second?.headers['idempotency-key']);
  });

  it('waits 2 s, then 4 s after transport failures, and keeps the key', async () => {
    let calls = 0;
    bff.route('POST', `${BASE}/link-identity`, ({ req, json }) => {
      calls += 1;
      // Destroying the socket leaves the client with no status at all, a transport failure. Calls
      // 1 and 2 end this way and call 3 succeeds, within the limit of three attempts.
      if (calls < 3) req.socket.destroy();
      else json(200, { success: true });
    });
    // The clock moves only once the client has seen each failure and set its pause (the line
    // it logs just before): the server's count alone runs ahead of the client on a loaded machine.
    const lines: string[] = [];
    const restore = Log.setSink((_level, line) => lines.push(line));
    onTestFinished(restore);
    // Matches the wording that backOffAfterFailure logs, so a change to that message has to be
    // made here too.
    const failed = (attempt: number) => lines.some((line) => line.includes(`Tentativa ${attempt}/3 falhou`));
    // Only these two timers are faked; the real network traffic with the fake backend relies on
    // the rest of the event loop running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = AIAgentService.linkIdentityViaAgent('BR', '1', 'u');
    await vi.waitFor(() => expect(failed(1)).toBe(true));
    // The first pause is 1 × 2000 ms. After 1900 ms the second request must not have gone out; 200
    // ms more passes the 2 s mark and releases it.
    await vi.advanceTimersByTimeAsync(1900);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    // The second pause is set only after this failure is logged, so time advanced earlier would
    // not count towards it.
    await vi.waitFor(() => expect(failed(2)).toBe(true));
    expect(calls).toBe(2);
    // The second pause is 2 × 2000 ms: 3900 ms still leaves two calls, and the next 200 ms lets
    // the third one go.
    await vi.advanceTimersByTimeAsync(3900);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toBe(true);
    expect(new Set(bff.requests.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });

  // The server did answer, so the HTML body is a permanent failure: one request, then null.
  it('does not retry a 200 whose body is not a JSON object', async () => {
    bff.route('POST', `${BASE}/get-user-id-by-email`, ({ text }) => text(200, '<html>oops</html>'));
    await expect(AIAgentService.getUserIdByEmail('a@b.c')).resolves.toBeNull();
    expect(bff.requests).toHaveLength(1);
  });

  it('decodes a Latin-1 answer by its charset', async () => {
    // Latin-1 writes "é" as the single byte 0xE9, which is not valid UTF-8 before a quote. Read as
    // UTF-8, the name would end in U+FFFD. The upper-case charset name also shows that its case
    // does not matter.
    bff.route('POST', `${BASE}/get-user-id-by-email`, ({ text }) =>
      text(200, Buffer.from('{"success":true,"data":{"userId":"José"}}', 'latin1'), {
        'content-type': 'application/json; charset=ISO-8859-1',
      }),
    );
    await expect(AIAgentService.getUserIdByEmail('a@b.c')).resolves.toBe('José');
  });

  // The call returns an empty list yet has a side effect: it deletes both password entries and the
  // registration data, whose key ends in the email. The plain email entry stays.
  it('collectLndPasswordCandidates gives nothing and leaves no stored password', async () => {
    await platform.preferences.setString('saved_password', 'p1');
    await platform.preferences.setString('password', 'p2');
    await platform.preferences.setString('ai_agent_registration_data_a@b.c', '{}');
    await platform.preferences.setString('email', 'a@b.c');
    await expect(AIAgentService.collectLndPasswordCandidates('a@b.c')).resolves.toEqual([]);
    expect(await platform.preferences.getKeys()).toEqual(['email']);
  });

  it('post-login sync writes the synced values and the time of success', async () => {
    await platform.preferences.setString('email', 'old@b.c');
    bff.route('GET', `${BASE}/user-profile/u1`, ({ json }) => json(200, { success: true, data: { email: 'new@b.c' } }));
    // The email check answers false here, and the sync is still expected to go ahead.
    bff.route('POST', `${BASE}/verify-email`, ({ json }) => json(200, { success: true, data: { isValid: false } }));
    bff.route('POST', `${BASE}/sync-data`, ({ json }) =>
      json(200, { success: true, data: { syncedData: { email: 'new@b.c', balance: 12, firstName: 'Ana' } } }),
    );
    await AIAgentService.performPostLoginSync('u1');
    const sync = bff.requestsTo(`${BASE}/sync-data`)[0];
    // The values sent are those stored before the sync: the old email, although the profile read
    // has already returned the new one. Values the device lacks go out as explicit nulls, which
    // toMatchObject tells apart from missing fields.
    expect(JSON.parse(sync?.body ?? '').local_data).toMatchObject({ email: 'old@b.c', userId: null, balance: null });
    expect(await platform.preferences.getString('email')).toBe('new@b.c');
    expect(await platform.preferences.getInt('balance')).toBe(12);
    expect(await platform.preferences.getInt(AIAgentKeys.lastSync)).toBeGreaterThan(0);
  });

  it('a sign-out removes what the agent keeps of the user; the synced balance and wallet address stay', async () => {
    // Emptying the registry first means the sign-out below runs with just the agent's declaration;
    // the second reset keeps that declaration from reaching other tests.
    UserStateRegistry.resetForTests();
    onTestFinished(() => UserStateRegistry.resetForTests());
    UserStateRegistry.declare(AI_AGENT_USER_STATE);
    // The keys are spelled out instead of taken from AIAgentKeys, so renaming a constant alone
    // makes this test fail rather than leave old entries behind unnoticed.
    await platform.secureStorage.write('ai_agent_backend_data', '{"email":"a@b.c"}');
    await platform.preferences.setBool('ai_agent_sync_status', true);
    await platform.preferences.setInt('ai_agent_last_sync', 1_700_000_000_000);
    await platform.preferences.setString('ai_agent_registration_data_a@b.c', '{}');
    await platform.preferences.setInt('balance', 12);
    await platform.preferences.setString('walletAddress', 'w-1');
    await endUserSession();
    // Comparing the full key list shows that the flag, the sync time and the registration data are
    // gone, and that nothing else was added. Sorting makes the storage order irrelevant.
    expect((await platform.preferences.getKeys()).sort()).toEqual(['balance', 'walletAddress']);
    expect(await platform.secureStorage.read('ai_agent_backend_data')).toBeNull();
  });
});
