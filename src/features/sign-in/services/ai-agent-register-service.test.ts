/*
 * Checks the agent registration against a fake backend reached over real HTTP, with preferences
 * held in memory. Each test sets the backend's answer, calls the service and then looks at the
 * requests received and at what was stored under keys ending in the user's e-mail. Together they
 * cover the body and headers sent, which answers count as success, which failures are retried, and
 * when a repeat is skipped.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { TokenService } from '../../../core/session';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { useNodeBffTransport } from '../../../../test/support/net-fixtures';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { signInDepsOver } from '../../../../test/kits/features/sign-in/sign-in-test-kit';
import { install } from '../install';
import { AIAgentRegisterService, type AgentRegistration } from './ai-agent-register-service';

const PATH = '/pexaron/proxy/go/auth/api/v1/auth/register';
const EMAIL = 'ana@x.com';
/**
 * The password is a distinctive text, so a test can search the stored data for it.
 */
const reg: AgentRegistration = {
  email: EMAIL,
  firstName: 'Ana',
  lastName: 'Souza',
  password: 'secret-pw',
  provider: 'google',
  googleId: 'g-1',
  photoUrl: 'https://img/p.png',
};
const key = (prefix: string) => `${prefix}_${EMAIL}`;

describe('AIAgentRegisterService', () => {
  let bff: FakeBff;
  let platform: MemoryPlatform;
  let restoreTransport: () => void;

  // One server serves all the tests; its requests and routes are reset before each, and the
  // transport is put back before the server closes.
  beforeAll(async () => {
    bff = await startFakeBff();
    restoreTransport = useNodeBffTransport();
  });
  afterAll(async () => {
    restoreTransport();
    await bff.close();
  });
  // Each test starts with fresh preferences, the facilities installed over them and a saved
  // session, so no earlier success can make the service skip a registration.
  beforeEach(async () => {
    bff.reset();
    platform = installMemoryPlatform();
    install(signInDepsOver(platform));
    BffEndpoint.configure({ origin: bff.origin });
    await TokenService.saveToken('jwt-1');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts the body in order with the agent headers and caches it without the password', async () => {
    bff.route('POST', PATH, ({ json }) => json(201, { data: { user: { id: 7 } } }));
    await expect(AIAgentRegisterService.registerUserInBackendGo(reg)).resolves.toBe(true);
    const [request] = bff.requests;
    // Compared as raw text, not as parsed JSON, because the order of the fields is part of what is
    // checked.
    expect(request?.body).toBe(
      '{"email":"ana@x.com","password":"secret-pw","firstName":"Ana","lastName":"Souza","provider":"google","googleId":"g-1","photoUrl":"https://img/p.png"}',
    );
    expect(request?.headers).toMatchObject({
      authorization: 'Bearer jwt-1',
      'x-ai-agent': 'NorvixAI/1.0',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(request?.headers['idempotency-key']).toBeTruthy();
    // The backend sent the number 7; it is stored as text.
    expect(await platform.preferences.getString(key('ai_agent_backend_user_id'))).toBe('7');
    const cached = await platform.preferences.getString(key('ai_agent_registration_data'));
    // Searches the whole stored text, so the password would be found under any field name.
    expect(cached).not.toContain('secret-pw');
    expect(JSON.parse(cached ?? '')).toEqual({
      email: EMAIL,
      firstName: 'Ana',
      lastName: 'Souza',
      provider: 'google',
      googleId: 'g-1',
      photoUrl: 'https://img/p.png',
    });
    expect(await platform.preferences.getBool(key('ai_agent_registration_status'))).toBe(true);
  });

  // Three answers that all count as success: a 409 means the user is already there, and a body
  // without a usable id still succeeds with "unknown" as the id.
  it.each([
    ['a JSON array', 200, [1, 2], 'unknown'],
    ['an existing user', 409, { error: 'exists' }, 'existing_user'],
    ['an id directly under data', 200, { success: true, data: { id: 'b-9' } }, 'b-9'],
  ])('answer with %s succeeds with user id %s', async (_name, status, body, userId) => {
    bff.route('POST', PATH, ({ json }) => json(status, body));
    await expect(AIAgentRegisterService.registerUserInBackendGo(reg)).resolves.toBe(true);
    expect(await platform.preferences.getString(key('ai_agent_backend_user_id'))).toBe(userId);
  });

  // 502 and 429 are tried three times in all, 400 and 403 once. A failure resolves to false
  // instead of rejecting.
  it.each([
    [502, 3],
    [429, 3],
    [400, 1],
    [403, 1],
  ])('status %i is sent %i time(s) with one key, then fails and records the failure', async (status, sent) => {
    bff.route('POST', PATH, ({ json }) => json(status, { message: 'no' }));
    await expect(AIAgentRegisterService.registerUserInBackendGo(reg)).resolves.toBe(false);
    expect(bff.requests).toHaveLength(sent);
    // One distinct key over all attempts: a retry repeats the key of the first try, so the server
    // can tell it from a new registration.
    expect(new Set(bff.requests.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(await platform.preferences.getBool(key('ai_agent_registration_status'))).toBe(false);
  });

  // Without a token the call ends before the network, yet it is still recorded as a failed
  // registration.
  it('without a session sends nothing and records a failure', async () => {
    await TokenService.deleteToken();
    await expect(AIAgentRegisterService.registerUserInBackendGo(reg)).resolves.toBe(false);
    expect(bff.requests).toHaveLength(0);
    expect(await platform.preferences.getBool(key('ai_agent_registration_status'))).toBe(false);
  });

  // After the success at 10:00, a call 23 hours later is skipped but still answers true, and one
  // 25 hours later is sent as the second request.
  it('skips a repeat within 24 hours of a success, but not after a failure', async () => {
    // Only Date is faked; the real timers keep running, as the HTTP exchange needs them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    bff.route('POST', PATH, ({ json }) => json(200, { success: true }));
    await AIAgentRegisterService.registerUserInBackendGo(reg);
    vi.setSystemTime(new Date('2025-03-02T09:00:00Z'));
    await expect(AIAgentRegisterService.registerUserInBackendGo(reg)).resolves.toBe(true);
    expect(bff.requests).toHaveLength(1);
    vi.setSystemTime(new Date('2025-03-02T11:00:00Z'));
    await AIAgentRegisterService.registerUserInBackendGo(reg);
    expect(bff.requests).toHaveLength(2);

    bff.route('POST', PATH, ({ json }) => json(400, {}));
    // Replaces the time of the success just recorded, which would otherwise cause a skip. An
    // unreadable time does not block: the third request goes out and fails, and a minute later the
    // fourth is sent.
    await platform.preferences.setString(key('ai_agent_last_registration_attempt'), 'not a date');
    await AIAgentRegisterService.registerUserInBackendGo(reg);
    vi.setSystemTime(new Date('2025-03-02T11:01:00Z'));
    await AIAgentRegisterService.registerUserInBackendGo(reg);
    expect(bff.requests).toHaveLength(4);
  });

  // The fake backend speaks plain http on this machine, so the request arriving shows that such an
  // address is accepted even with development set to false.
  it('outside a development build goes over plain http to this machine', async () => {
    install(signInDepsOver(platform, { build: { development: false, webOrigin: 'https://norvix.app' } }));
    bff.route('POST', PATH, ({ json }) => json(201, { data: { user: { id: 'u-local' } } }));
    await expect(AIAgentRegisterService.registerUserInBackendGo(reg)).resolves.toBe(true);
    expect(bff.requests.map((r) => r.path)).toEqual([PATH]);
    expect(await platform.preferences.getString(key('ai_agent_backend_user_id'))).toBe('u-local');
  });

  it('executeParallelRegistration returns before anything is sent', async () => {
    bff.route('POST', PATH, ({ json }) => json(200, { success: true }));
    await AIAgentRegisterService.executeParallelRegistration(reg);
    // Nothing has arrived although the call was awaited: it only starts the work. The waitFor
    // below polls until the request comes in.
    expect(bff.requests).toHaveLength(0);
    await vi.waitFor(() => expect(bff.requests).toHaveLength(1));
  });
});
