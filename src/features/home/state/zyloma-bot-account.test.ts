import { describe, expect, it } from 'vitest';
import { HOME_SETTINGS } from './home-settings';
import { delay, type RouteContext } from '../../../../test/support/fake-bff';
import {
  ZylomaBotAccount,
  extractBackendErrorWithStatus,
  looksLikeRegisterSchemaMismatch,
  type ZylomaBotAccountDeps,
} from './zyloma-bot-account';
import {
  AUTHENTICATE,
  REGISTER,
  answer,
  bodyOf,
  registered,
  useAgentWorld,
  userPath,
} from '../../../../test/kits/features/home/state/agent-test-kit';

const world = useAgentWorld();
const NOW = new Date(Date.UTC(2023, 10, 14, 22, 13, 32, 345)); // epoch ms end in ...12345

function account(deps: Partial<ZylomaBotAccountDeps> = {}): ZylomaBotAccount {
  return new ZylomaBotAccount({ preferences: () => world.platform.preferences, now: () => NOW, ...deps });
}

const secure = () => world.platform.secureStorage.snapshot();
const prefs = (key: string) => world.platform.preferences.getString(key);

async function botPrefKeys(): Promise<string[]> {
  const keys = await world.platform.preferences.getKeys();
  return keys.filter((key) => key.startsWith('zyloma_ai_') && key !== 'zyloma_ai_used_display_names_v1');
}

describe('the bot account on first start', () => {
  it('registers, validates with GET user/{id}, stores the account and remembers the name; lists no users', async () => {
    world.bff.route('POST', REGISTER, registered('bot-t1', 'b1'));
    world.bff.route('GET', userPath('b1'), answer(200, { firstName: 'Zeca', lastName: 'do Meme Fino' }));
    const bot = account();
    expect(await bot.ensureReady()).toBe(true);

    const register = world.bff.requestsTo(REGISTER);
    expect(register).toHaveLength(1);
    const body = bodyOf(register[0]);
    expect(Object.keys(body)).toEqual(['firstName', 'lastName', 'nickName', 'email', 'password', 'createdAt']);
    expect(body.nickName).toBe('ZylomaAI_12345');
    expect(body.createdAt).toBe('2023-11-14T22:13:32.345Z');
    // A fresh random secret of 256 bits, kept in secure storage only.
    expect(String(body.password)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(world.bff.requestsTo(userPath('b1'))[0]?.headers.authorization).toBe('Bearer bot-t1');
    expect(world.bff.requests.some((r) => r.path.startsWith('/pexaron/users'))).toBe(false);

    expect(secure().zyloma_ai_token).toBe('bot-t1');
    expect(secure().zyloma_ai_password).toBe(body.password);
    expect(JSON.stringify(world.platform.preferences.snapshot())).not.toContain(String(body.password));
    expect(await prefs(HOME_SETTINGS.keys.zylomaUserId)).toBe('b1');
    expect(await prefs(HOME_SETTINGS.keys.zylomaFirstName)).toBe('Zeca');
    expect(await prefs(HOME_SETTINGS.keys.zylomaLastName)).toBe('do Meme Fino');
    const used = JSON.parse((await prefs('zyloma_ai_used_display_names_v1')) ?? '[]') as string[];
    expect(used).toContain(`${String(body.firstName)} ${String(body.lastName)}`.toLowerCase());
    expect(world.lines.join('\n')).not.toContain(String(body.password));
  });

  it('takes the bot name from the device list: a used name is never offered again', async () => {
    const seen: string[] = [];
    world.bff.route('POST', REGISTER, (ctx) => {
      seen.push(`${String(bodyOf(ctx.request).firstName)} ${String(bodyOf(ctx.request).lastName)}`.toLowerCase());
      ctx.json(500, { error: 'x' });
    });
    let taken: string[] = [];
    const capture = (reserved: ReadonlySet<string>) => {
      taken = [...reserved];
      return null;
    };
    await account({ newIdentity: capture }).register();
    expect(taken).toEqual(['zyloma ai']);
    await world.platform.preferences.setString(
      'zyloma_ai_used_display_names_v1',
      JSON.stringify(['tião do plot twist']),
    );
    await account({ newIdentity: capture }).register();
    expect(taken.sort()).toEqual(['tião do plot twist', 'zyloma ai']);
    expect(seen).toEqual([]);
  });

  it('resends a registration refused for an unknown field without createdAt', async () => {
    let calls = 0;
    world.bff.route('POST', REGISTER, (ctx) => {
      calls += 1;
      if (calls === 1) ctx.json(422, { message: 'Unknown field createdAt' });
      else ctx.json(201, { token: 'bot-t1', user: { id: 'b1' } });
    });
    world.bff.route('GET', userPath('b1'), answer(200, {}));
    expect(await account().ensureReady()).toBe(true);
    const bodies = world.bff.requestsTo(REGISTER).map(bodyOf);
    expect(bodies).toHaveLength(2);
    expect('createdAt' in (bodies[0] ?? {})).toBe(true);
    expect('createdAt' in (bodies[1] ?? {})).toBe(false);
  });

  it('a refusal of the identity moves to the next one; three refusals store no account', async () => {
    world.bff.route('POST', REGISTER, answer(409, { detail: 'email in use' }));
    const bot = account();
    expect(await bot.ensureReady()).toBe(false);
    expect(world.bff.requestsTo(REGISTER)).toHaveLength(3);
    const emails = new Set(world.bff.requestsTo(REGISTER).map((r) => bodyOf(r).email));
    expect(emails.size).toBe(3);
    expect(secure()).toEqual({ jwt_token: 'jwt-1' });
    expect(await botPrefKeys()).toEqual(['zyloma_ai_register_failures', 'zyloma_ai_register_retry_at']);
    expect(bot.lastError).toMatch(/^status 409/);
  });

  it.each([
    ['a 201 without token', answer(201, { user: { id: 'b1' } })],
    ['a 201 without user.id', answer(201, { token: 't' })],
  ])('%s keeps the identity: no second account, and the next check logs in with it', async (_name, handler) => {
    let t = NOW.getTime();
    world.bff.route('POST', REGISTER, handler);
    const bot = account({ now: () => new Date(t) });
    expect(await bot.ensureReady()).toBe(false);
    expect(world.bff.requestsTo(REGISTER)).toHaveLength(1);
    const sent = bodyOf(world.bff.requestsTo(REGISTER)[0]);
    world.bff.route('POST', AUTHENTICATE, answer(200, { token: 'bot-t1', user: { id: 'b1' } }));
    world.bff.route('GET', userPath('b1'), answer(200, {}));
    t += 60_000;
    expect(await account({ now: () => new Date(t) }).ensureReady()).toBe(true);
    expect(bodyOf(world.bff.requestsTo(AUTHENTICATE)[0])).toEqual({ email: sent.email, password: sent.password });
    expect(world.bff.requestsTo(REGISTER)).toHaveLength(1);
    expect(await botPrefKeys()).not.toContain('zyloma_ai_register_retry_at');
  });

  it('masks the credentials a refused registration echoes before they reach the last error', async () => {
    world.bff.route('POST', REGISTER, (ctx) => {
      const sent = bodyOf(ctx.request);
      ctx.json(400, { detail: `user ${String(sent.email)} with password ${String(sent.password)} exists` });
    });
    const bot = account();
    await bot.register();
    const sent = bodyOf(world.bff.requestsTo(REGISTER)[2]);
    expect(bot.lastError.startsWith('status 400: user ')).toBe(true);
    expect(bot.lastError).not.toContain(String(sent.password));
    expect(bot.lastError).not.toContain(String(sent.email));
  });

  it('two loops asking at once make one registration', async () => {
    world.bff.route('POST', REGISTER, async (ctx) => {
      await delay(50);
      ctx.json(201, { token: 'bot-t1', user: { id: 'b1' } });
    });
    world.bff.route('GET', userPath('b1'), answer(200, {}));
    const bot = account();
    expect(await Promise.all([bot.ensureReady(), bot.ensureReady()])).toEqual([true, true]);
    expect(world.bff.requestsTo(REGISTER)).toHaveLength(1);
  });

  it('a hung registration fails at the request time-out, without a second identity', async () => {
    world.bff.route('POST', REGISTER, () => new Promise<void>(() => undefined));
    const bot = account({ timeoutMs: 150 });
    const started = Date.now();
    expect(await bot.ensureReady()).toBe(false);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(world.bff.requestsTo(REGISTER)).toHaveLength(1);
    expect(bot.lastError.toLowerCase()).toContain('timeout');
  });
});

describe('a backend that does not know the registration route', () => {
  it('gets one identity, once per pause: 60 s, doubled after each failure up to one hour, across home visits', async () => {
    let t = NOW.getTime();
    const visit = () => account({ now: () => new Date(t) });
    const registers = () => world.bff.requestsTo(REGISTER).length;
    // Each check is a new home visit: a new account object over the same device stores.
    expect(await visit().ensureReady()).toBe(false);
    expect(registers()).toBe(1);
    for (const [after, expected] of [
      [59_999, 1],
      [1, 2],
      [119_999, 2],
      [1, 3],
      [239_999, 3],
      [1, 4],
    ] as const) {
      t += after;
      const bot = visit();
      expect(await bot.ensureReady()).toBe(false);
      expect(registers()).toBe(expected);
      if (after > 1) expect(bot.lastError).toMatch(/^registro do bot adiado por \d+ s/);
    }
    // One identity for every attempt: no pile of half-made accounts.
    expect(new Set(world.bff.requestsTo(REGISTER).map((r) => bodyOf(r).email)).size).toBe(1);
    expect(world.bff.requestsTo(AUTHENTICATE)).toHaveLength(3);

    // After many failures the pause stays at the cap.
    await world.platform.preferences.setInt('zyloma_ai_register_failures', 12);
    t += 480_000;
    expect(await visit().ensureReady()).toBe(false);
    expect(registers()).toBe(5);
    t += 3_599_999;
    expect(await visit().ensureReady()).toBe(false);
    expect(registers()).toBe(5);
    t += 1;
    world.bff.route('POST', REGISTER, registered('bot-t1', 'b1'));
    world.bff.route('GET', userPath('b1'), answer(200, {}));
    expect(await visit().ensureReady()).toBe(true);
    expect(registers()).toBe(6);
    expect(await botPrefKeys()).not.toContain('zyloma_ai_register_failures');
    // The account is kept: the next visit validates it and registers nothing.
    t += 1;
    expect(await visit().ensureReady()).toBe(true);
    expect(registers()).toBe(6);
  });
});

describe('a stored bot session', () => {
  async function storeAccount(): Promise<void> {
    await world.platform.secureStorage.write('zyloma_ai_token', 'old-t');
    await world.platform.secureStorage.write('zyloma_ai_password', 'pw-stored');
    await world.platform.preferences.setString(HOME_SETTINGS.keys.zylomaUserId, 'b1');
    await world.platform.preferences.setString(HOME_SETTINGS.keys.zylomaEmail, 'zylomaai.1@bots.test');
    await world.platform.preferences.setString(HOME_SETTINGS.keys.zylomaFirstName, 'Zeca');
    await world.platform.preferences.setString(HOME_SETTINGS.keys.zylomaLastName, 'do Meme');
  }

  it('refused by the validation: dropped, logged in with the stored e-mail and password, validated', async () => {
    await storeAccount();
    world.bff.route('GET', userPath('b1'), (ctx: RouteContext) => {
      if (ctx.request.headers.authorization === 'Bearer new-t') ctx.json(200, { firstName: 'Juca', lastName: '' });
      else ctx.json(401, { error: 'expired' });
    });
    world.bff.route('POST', AUTHENTICATE, answer(200, { token: 'new-t', user: { id: 'b1', firstName: 'Zeca' } }));
    const bot = account();
    expect(await bot.ensureReady()).toBe(true);
    expect(bodyOf(world.bff.requestsTo(AUTHENTICATE)[0])).toEqual({
      email: 'zylomaai.1@bots.test',
      password: 'pw-stored',
    });
    expect(world.bff.requestsTo(REGISTER)).toHaveLength(0);
    expect(secure().zyloma_ai_token).toBe('new-t');
    expect([bot.firstName, bot.lastName]).toEqual(['Juca', 'do Meme']);
    expect(world.lines.join('\n')).not.toContain('pw-stored');
  });

  it('a login answered with a body that is no JSON fails with the body in the last error, the password masked', async () => {
    await storeAccount();
    world.bff.route('POST', AUTHENTICATE, ({ text }) => text(200, '{"token":"pw-stored'));
    const bot = account();
    await bot.load();
    expect(await bot.authenticate()).toBe(false);
    expect(bot.lastError).toMatch(/^status 200: \{"token":"/);
    expect(bot.lastError).not.toContain('pw-stored');
    expect(secure().zyloma_ai_token).toBe('old-t');
  });

  it('rotation removes every bot value, so the next check registers a new account', async () => {
    await storeAccount();
    await world.platform.preferences.setString(HOME_SETTINGS.keys.zylomaAvatarUrl, 'https://img/a.png');
    const bot = account();
    await bot.load();
    await bot.clearCache();
    expect(await botPrefKeys()).toEqual([]);
    expect(secure()).toEqual({ jwt_token: 'jwt-1' });
    expect([bot.token, bot.userId, bot.firstName, bot.email, bot.password, bot.avatarUrl]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    world.bff.route('POST', REGISTER, registered('bot-t2', 'b2'));
    world.bff.route('GET', userPath('b2'), answer(200, {}));
    expect(await bot.ensureReady()).toBe(true);
    expect(world.bff.requestsTo(AUTHENTICATE)).toHaveLength(0);
    expect(bot.userId).toBe('b2');
  });

  it('an older plain-preference token moves into the secure storage', async () => {
    await world.platform.preferences.setString(HOME_SETTINGS.keys.zylomaLegacyToken, ' legacy-t ');
    await world.platform.preferences.setString(HOME_SETTINGS.keys.zylomaLegacyPassword, 'legacy-pw');
    const bot = account();
    await bot.load();
    expect(bot.token).toBe('legacy-t');
    expect(secure().zyloma_ai_token).toBe('legacy-t');
    expect(secure().zyloma_ai_password).toBe('legacy-pw');
    expect(await world.platform.preferences.containsKey(HOME_SETTINGS.keys.zylomaLegacyToken)).toBe(false);
    expect(await world.platform.preferences.containsKey(HOME_SETTINGS.keys.zylomaLegacyPassword)).toBe(false);
  });
});

describe('error texts of backend answers', () => {
  it.each([
    [400, { detail: 'x' }, 'status 400: x'],
    [400, { error: ' bad ' }, 'status 400: bad'],
    [422, { message: 'nope' }, 'status 422: nope'],
    [502, 'Bad gateway ', 'status 502: Bad gateway'],
    [500, {}, 'status 500'],
    [null, '', 'status desconhecido'],
  ])('%s %j', (status, body, expected) => {
    expect(extractBackendErrorWithStatus(status, body)).toBe(expected);
  });

  it.each([
    [{ message: 'Unknown field createdAt' }, true],
    ['"createdIp" is not allowed', true],
    [{ error: 'email in use' }, false],
    [undefined, false],
  ])('schema mismatch %j: %s', (body, expected) => {
    expect(looksLikeRegisterSchemaMismatch(body)).toBe(expected);
  });
});
