import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { AppLocalizationsEn } from '../../../core/i18n';
import { BffEndpoint } from '../../../core/net';
import { DeviceIdService, TokenService, DeviceBiometricAuth } from '../../../core/session';
import { SimulatedGoogleSignIn } from '../../../platform/google-sign-in/testing';
import { SimulatedGoogleOutcomes } from '../../../platform/google-sign-in/testing';
import { SimulatedDeviceBiometrics } from '../../../platform/biometrics/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { useNodeBffTransport } from '../../../../test/support/net-fixtures';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { signInDepsOver } from '../../../../test/kits/features/sign-in/sign-in-test-kit';
import { install } from '../install';
import { GoogleAuthDebugLog, GoogleSignInService } from '../../auth';
import { LoginScreenState } from '../state/login-screen-state';
import { AIAgentRegisterService } from './ai-agent-register-service';
import { AIAgentService } from '../../../core/ai';
import { installSessionCoreServices } from '../../../../test/kits/core/session-core-services';
import { authDepsOver } from '../../../../test/kits/features/auth/auth-test-kit';

// A server that repeats what it was sent, in the shapes servers do: the request as a JSON
// member, as an escaped JSON text inside a message, and as plain text with the headers.
beforeAll(installSessionCoreServices);

const EMAIL = 'ana.souza@example.com';
const PASSWORD = 'Hunter22-segredo';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.assinatura';
const NATIONAL_ID = '52998224725';
const ID_TOKEN = 'google-id-token-777';
const ACCESS_TOKEN = 'google-access-token-888';
const SECRETS = [EMAIL, PASSWORD, JWT, NATIONAL_ID, ID_TOKEN, ACCESS_TOKEN, 'Hunter22', 'segredo'];

type Shape = 'member' | 'escaped' | 'plain';

function echo(status: number, shape: Shape) {
  return ({ request, res }: RouteContext) => {
    const headers = JSON.stringify(request.headers);
    const text =
      shape === 'member'
        ? JSON.stringify({ error: 'Bad request', request: JSON.parse(request.body || '{}') as unknown, headers })
        : shape === 'escaped'
          ? JSON.stringify({ message: `exception while handling ${request.body} with ${headers}` })
          : `Bad request: ${request.body} ${headers}`;
    res.writeHead(status, { 'content-type': shape === 'plain' ? 'text/plain' : 'application/json' });
    res.end(text);
  };
}

let bff: FakeBff;
let restoreTransport: () => void;
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  bff = await startFakeBff();
  restoreTransport = useNodeBffTransport();
});
afterAll(async () => {
  restoreTransport();
  await bff.close();
});

let platform: MemoryPlatform;

beforeEach(async () => {
  bff.reset();
  platform = installMemoryPlatform();
  install(signInDepsOver(platform));
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  BffEndpoint.configure({ origin: bff.origin });
  GoogleAuthDebugLog.instance = new GoogleAuthDebugLog();
  await TokenService.saveToken(JWT);
  lines = [];
  restoreLog = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** Runs `work` with fake timers driving the retries' waits. */
async function settle<T>(work: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let done = false;
  const promise = work().finally(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(100);
  vi.useRealTimers();
  return promise;
}

function loginState(): LoginScreenState {
  const state = new LoginScreenState({
    l10n: new AppLocalizationsEn(),
    navigation: { openChat: () => undefined, openPasswordRecovery: () => undefined, openInvitations: () => undefined },
    analytics: {
      screen: () => undefined,
      login: () => undefined,
      signupStart: () => undefined,
      signupComplete: () => undefined,
    },
    biometricTypes: async () => [],
    isOnline: async () => true,
    probe: async () => true,
    registerAgent: async () => undefined,
  });
  state.init();
  return state;
}

const SHAPES: readonly Shape[] = ['member', 'escaped', 'plain'];
const STATUSES = [400, 401, 403, 500];

describe('logs of every sign-in and registration path against an echoing server', () => {
  const cases = SHAPES.flatMap((shape) => STATUSES.map((status) => [shape, status] as const));

  it.each(cases)('the e-mail sign-in (%s, %i)', async (shape, status) => {
    bff.route('POST', '/pexaron/authenticate', echo(status, shape));
    const state = loginState();
    state.emailController.text = EMAIL;
    state.passwordController.text = PASSWORD;
    await settle(() => state.signin());
    state.dispose();
    expect(bff.requestsTo('/pexaron/authenticate').length).toBeGreaterThan(0);
    expectNoSecret();
  });

  it.each(cases)('the Google sign-in and its People profile (%s, %i)', async (shape, status) => {
    bff.route('POST', '/pexaron/auth/google', echo(status, shape));
    bff.route('GET', '/people/v1/people/me', echo(status, shape));
    const google = new SimulatedGoogleSignIn();
    google.defaultTokens = { idToken: ID_TOKEN, accessToken: ACCESS_TOKEN };
    google.script(
      SimulatedGoogleOutcomes.account({ id: 'g-1', email: EMAIL, displayName: 'Ana Souza', photoUrl: null }),
    );
    DeviceBiometricAuth.configure(() => new SimulatedDeviceBiometrics());
    GoogleSignInService.install(
      authDepsOver(platform, {
        people: { apiBase: `${bff.origin}/people` },
        createClient: () => google,
        windowSecurity: new RecordedWindowSecurity(),
        serverClientId: 'w',
      }),
    );
    await settle(() => GoogleSignInService.signInWithGoogle());
    expect(bff.requestsTo('/pexaron/auth/google')).toHaveLength(1);
    expect(bff.requestsTo('/people/v1/people/me')).toHaveLength(1);
    expectNoSecret([...GoogleAuthDebugLog.instance.lines]);
  });

  it.each(cases)('the wallet-backend registration (%s, %i)', async (shape, status) => {
    bff.route('POST', '/pexaron/proxy/go/auth/api/v1/auth/register', echo(status, shape));
    await settle(() =>
      AIAgentRegisterService.registerUserInBackendGo({
        email: EMAIL,
        firstName: 'Ana',
        lastName: 'Souza',
        password: PASSWORD,
      }),
    );
    expect(bff.requestsTo('/pexaron/proxy/go/auth/api/v1/auth/register').length).toBeGreaterThan(0);
    expectNoSecret();
  });

  it.each(cases)('the agent identity link and e-mail look-up (%s, %i)', async (shape, status) => {
    bff.route('POST', '/pexaron/proxy/go/ai-agent/api/v1/ai-agent/link-identity', echo(status, shape));
    bff.route('POST', '/pexaron/proxy/go/ai-agent/api/v1/ai-agent/get-user-id-by-email', echo(status, shape));
    await settle(() => AIAgentService.linkIdentityViaAgent('br', NATIONAL_ID, 'u1'));
    await settle(() => AIAgentService.getUserIdByEmail(EMAIL));
    expect(bff.requests.length).toBeGreaterThan(0);
    expectNoSecret();
  });

  it('a refusal answered with 200 that echoes the request', async () => {
    bff.route('POST', '/pexaron/proxy/go/auth/api/v1/auth/register', ({ json, request }) =>
      json(200, { success: false, message: `rejected ${request.body}` }),
    );
    bff.route('POST', '/pexaron/proxy/go/ai-agent/api/v1/ai-agent/link-identity', ({ json, request }) =>
      json(200, { success: false, message: `rejected ${request.body}` }),
    );
    await AIAgentRegisterService.registerUserInBackendGo({
      email: EMAIL,
      firstName: 'Ana',
      lastName: 'Souza',
      password: PASSWORD,
    });
    await AIAgentService.linkIdentityViaAgent('br', NATIONAL_ID, 'u1');
    expect(lines.some((line) => line.includes('recusad'))).toBe(true);
    expectNoSecret();
  });

  function expectNoSecret(extra: readonly string[] = []): void {
    const all = [...lines, ...extra].join('\n');
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of SECRETS) expect(all, `a log line shows ${secret}`).not.toContain(secret);
  }
});
