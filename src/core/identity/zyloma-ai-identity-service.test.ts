import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff, type RouteHandler } from '../../../test/support/fake-bff';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { Log } from '../../base/log';
import { ZylomaAiIdentityService as Bots, botEmailDomain } from './zyloma-ai-identity-service';

const KEY = 'zyloma_ai_used_display_names_v1';

let restoreSink: () => void;
beforeEach(() => {
  restoreSink = Log.setSink(() => undefined);
});
afterEach(() => {
  restoreSink();
  vi.unstubAllEnvs();
});

const stored = (prefs: MemoryPreferences) => JSON.parse(String(prefs.snapshot()[KEY])) as string[];

describe('display-name keys', () => {
  it('joins, turns "_" into blanks, collapses whitespace and lower-cases', () => {
    expect(Bots.displayNameKey(' Zé_Carlos ', 'do  Meme\tFino')).toBe('zé carlos do meme fino');
    expect(Bots.displayNameKey('  ', '')).toBe('');
  });
});

describe('names used on this device', () => {
  it.each([
    ['not JSON', '[oops', []],
    ['a JSON object', '{"a":1}', []],
    ['blank', '   ', []],
    ['an array of mixed items', JSON.stringify([' Foo ', '', 3, null]), ['foo', '3']],
  ])('loads %s', async (_what, value, keys) => {
    const prefs = new MemoryPreferences({ [KEY]: value });
    expect([...(await Bots.loadLocalReservedDisplayNames(prefs))]).toEqual(keys);
  });

  it('loads nothing and does not throw when the preferences fail', async () => {
    const prefs = new MemoryPreferences({ [KEY]: '["foo"]' });
    prefs.failAll(true);
    expect((await Bots.loadLocalReservedDisplayNames(prefs)).size).toBe(0);
    await expect(Bots.rememberDisplayName(prefs, 'Zeca', 'do Riso Solto')).resolves.toBeUndefined();
  });

  it('stores keys sorted and skips an empty name', async () => {
    const prefs = new MemoryPreferences();
    await Bots.rememberDisplayName(prefs, 'Zeca', 'do Riso Solto');
    await Bots.rememberDisplayName(prefs, 'Biu', 'da Piada Certa');
    await Bots.rememberDisplayName(prefs, ' ', '_');
    await Bots.rememberDisplayName(prefs, 'BIU', 'da  piada certa');
    expect(stored(prefs)).toEqual(['biu da piada certa', 'zeca do riso solto']);
  });

  it('keeps at most 512 keys, dropping the alphabetically smallest', async () => {
    const keys = Array.from({ length: 512 }, (_, i) => `m${String(i).padStart(3, '0')}`);
    const prefs = new MemoryPreferences({ [KEY]: JSON.stringify(keys) });
    await Bots.rememberDisplayName(prefs, 'Zeca', 'Novo');
    let list = stored(prefs);
    expect(list).toHaveLength(512);
    expect(list[0]).toBe('m001');
    expect(list.at(-1)).toBe('zeca novo');
    // A new key that sorts first is itself the one dropped.
    await Bots.rememberDisplayName(prefs, 'Abel', 'Antigo');
    list = stored(prefs);
    expect(list).toHaveLength(512);
    expect(list).not.toContain('abel antigo');
    expect(list[0]).toBe('m001');
  });
});

describe('reserved names from the backend', () => {
  let bff: FakeBff;
  beforeAll(async () => {
    bff = await startFakeBff();
  });
  afterAll(async () => {
    await bff.close();
  });
  beforeEach(() => bff.reset());

  const domain = () => botEmailDomain();
  const users = () => [
    { nickName: 'ZylomaAI_12345', firstName: 'Zeca', lastName: 'do Plot Twist' },
    { nickname: ' ZylomaAI_9 ', firstName: 'Tião', lastName: 'da Sexta Meme' },
    { firstName: 'Zyloma', lastName: 'AI Bot' },
    { email: ` ZylomaAI.1700000000000000123@${domain().toUpperCase()} `, firstName: 'Biu', lastName: 'do Papo Bom' },
    { email: 'zylomaai.1@elsewhere.com', firstName: 'Ana', lastName: 'Souza' },
    { nickName: 'maria', firstName: 'Maria', lastName: 'Silva' },
    { nickName: 'ZylomaAI_1' },
    'not a user',
    null,
  ];
  const BOT_KEYS = ['zeca do plot twist', 'tião da sexta meme', 'zyloma ai bot', 'biu do papo bom'];

  it.each([
    ['a bare array', () => users()],
    ['{ users: [...] }', () => ({ users: users() })],
    ['{ data: [...] }', () => ({ data: users(), users: [] })],
  ])('reads %s, keeping bot accounts only', async (_what, body) => {
    bff.route('GET', '/pexaron/users', (ctx) => ctx.json(200, body()));
    const keys = await Bots.fetchBffReservedDisplayNames(bff.url('/pexaron'), ' tok-123 ');
    expect([...keys]).toEqual(BOT_KEYS);
    const [request] = bff.requests;
    expect(request?.path).toBe('/pexaron/users');
    expect(request?.headers.authorization).toBe('Bearer tok-123');
    expect(request?.headers.accept).toBe('application/json');
  });

  it.each<[string, RouteHandler]>([
    ['401', (ctx) => ctx.json(401, users())],
    ['a 500', (ctx) => ctx.json(500, users())],
    ['a text body', (ctx) => ctx.text(200, 'ok')],
    ['an object without a list', (ctx) => ctx.json(200, { data: { a: 1 }, users: users() })],
  ])('gives no keys for %s', async (_what, handler) => {
    bff.route('GET', '/pexaron/users', handler);
    expect((await Bots.fetchBffReservedDisplayNames(bff.url('/pexaron'), 'tok')).size).toBe(0);
  });

  it('gives no keys when the backend is unreachable', async () => {
    const gone = await startFakeBff();
    const base = gone.url('/pexaron');
    await gone.close();
    expect((await Bots.fetchBffReservedDisplayNames(base, 'tok')).size).toBe(0);
  });

  it('collects stored keys, the brand and the backend bots; no request without a token', async () => {
    bff.route('GET', '/pexaron/users', (ctx) => ctx.json(200, users()));
    const prefs = new MemoryPreferences({ [KEY]: '["dito do standup"]' });
    for (const token of [null, undefined, '   ']) {
      expect([...(await Bots.collectReservedDisplayNames(bff.url('/pexaron'), token, prefs))]).toEqual([
        'dito do standup',
        'zyloma ai',
      ]);
    }
    expect(bff.requests).toHaveLength(0);
    const all = await Bots.collectReservedDisplayNames(bff.url('/pexaron'), 'tok', prefs);
    expect([...all]).toEqual(['dito do standup', 'zyloma ai', ...BOT_KEYS]);
  });
});

describe('generateUniqueIdentity', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  function generate(reserved: ReadonlySet<string>, options?: Parameters<typeof Bots.generateUniqueIdentity>[1]) {
    return Bots.generateUniqueIdentity(reserved, options);
  }

  it('gives every bot a 43-character base64url secret of 32 Web Crypto bytes, never logged', () => {
    const lines: string[] = [];
    const restore = Log.setSink((_level, line) => lines.push(line));
    const draws = vi.spyOn(crypto, 'getRandomValues');
    try {
      const a = generate(new Set());
      const b = generate(new Set());
      expect(draws.mock.calls.map(([buffer]) => (buffer as Uint8Array).byteLength)).toEqual([32, 32]);
      for (const identity of [a, b]) expect(identity.password).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(a.password).not.toBe(b.password);
      expect(lines.join('\n')).not.toContain(a.password);
    } finally {
      draws.mockRestore();
      restore();
    }
  });

  it('ignores a password prefix left in the build environment', () => {
    vi.stubEnv('VITE_BOT_PASSWORD_PREFIX', 'Zy!0-prefx');
    expect(generate(new Set()).password.startsWith('Zy!0-prefx')).toBe(false);
  });

  const allPairs = (suffix = '') =>
    Bots.firstNames.flatMap((f) => Bots.epithets.map((e) => Bots.displayNameKey(f, e + suffix)));

  it('has 20 first names and 20 epithets', () => {
    expect(new Set(Bots.firstNames).size).toBe(20);
    expect(new Set(Bots.epithets).size).toBe(20);
    expect(Bots.epithets[0]).toBe('da Vidirozaro');
  });

  it('picks a free pair without changing the reserved set', () => {
    const reserved = new Set(allPairs().filter((_, i) => i % 2 === 0));
    const identity = generate(reserved);
    expect(reserved.size).toBe(200);
    expect(reserved.has(Bots.displayNameKey(identity.firstName, identity.lastName))).toBe(false);
    expect(Bots.firstNames).toContain(identity.firstName);
    expect(Bots.epithets).toContain(identity.lastName);
  });

  it('appends the first free surname ending once every pair is taken', () => {
    const reserved = new Set([...allPairs(), ...allPairs(' Veltrin')]);
    const identity = generate(reserved);
    expect(identity.lastName).toMatch(/ Filho$/);
    expect(Bots.epithets).toContain(identity.lastName.replace(/ Filho$/, ''));
  });

  it('falls back to the epithet and another first name after every ending', () => {
    const reserved = new Set([allPairs(), ...Bots.surnameEndings.map((e) => allPairs(e))].flat());
    const identity = generate(reserved);
    const [epithet] = Bots.epithets.filter((e) => identity.lastName.startsWith(`${e} `));
    expect(epithet).toBeDefined();
    expect(Bots.firstNames).toContain(identity.lastName.slice((epithet ?? '').length + 1));
    expect(identity.lastName.length).toBeLessThanOrEqual(60);
  });

  it('builds the e-mail in the stored form', () => {
    const draws = [3, 7, 42, 3, 7, 815];
    let i = 0;
    const options = { random: () => draws[i++] ?? 0, nowMicros: () => 1_700_000_000_123_456 };
    const a = generate(new Set(), options);
    const b = generate(new Set(), options);
    expect(a.email).toBe(`zylomaai.1700000000123456142@${botEmailDomain()}`);
    expect(b.email).toBe(`zylomaai.1700000000123456915@${botEmailDomain()}`);
  });
});
