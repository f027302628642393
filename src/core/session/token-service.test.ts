/*
 * Checks how `TokenService` keeps its tokens in secure storage, with storage failures switched on
 * at chosen moments. The session JWT has a copy in memory and survives such failures, while the
 * other tokens pass them on to the caller. Log lines are captured, because for the JWT they are
 * the only outward sign of a failure that was swallowed. Storage, memory and log are renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { ArgumentError } from '../../base/errors';
import { TokenService } from './token-service';

let platform: MemoryPlatform;
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  platform = installMemoryPlatform();
  TokenService.resetMemoryForTests();
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restoreSink());

describe('session JWT', () => {
  it('treats a stored empty JWT as signed out', async () => {
    await TokenService.saveToken('');
    // The empty string really is written; it is the reading side that treats it as no token.
    expect(platform.secureStorage.snapshot()).toEqual({ jwt_token: '' });
    expect(await TokenService.getToken()).toBeNull();
    expect(lines).toContain('Token recuperado: Não');
  });

  it('answers from memory when the storage read fails after a save', async () => {
    await TokenService.saveToken('jwt-1');
    // Fails just the next read, so the answer can come only from the copy that the save left in
    // memory.
    platform.secureStorage.failNext('read');
    expect(await TokenService.getToken()).toBe('jwt-1');
    expect(lines.some((l) => l.startsWith('Erro ao recuperar token: '))).toBe(true);
  });

  it('keeps a JWT whose write failed in memory, and an empty write does not hide it', async () => {
    platform.secureStorage.failNext('write');
    await TokenService.saveToken('jwt-2');
    expect(lines.some((l) => l.startsWith('Erro ao salvar token: '))).toBe(true);
    expect(await TokenService.getToken()).toBe('jwt-2');
    // This line tells the two sources apart: the storage holds no JWT here, and the answer is
    // marked as coming from the cache.
    expect(lines).toContain('Token recuperado: Sim (cache)');

    // An empty JWT whose write fails must not replace the good copy, or the user would appear
    // signed out although nothing was stored.
    platform.secureStorage.failNext('write');
    await TokenService.saveToken('');
    expect(await TokenService.getToken()).toBe('jwt-2');
  });

  it('deletes the JWT and the memory copy even when the delete fails', async () => {
    await TokenService.saveToken('jwt-3');
    platform.secureStorage.failNext('delete');
    await TokenService.deleteToken();
    // The failed delete leaves `jwt-3` in storage, so the read is made to fail as well. A memory
    // copy that had survived would now be returned.
    platform.secureStorage.failNext('read');
    expect(await TokenService.getToken()).toBeNull();
  });

  it('never logs the token itself', async () => {
    await TokenService.saveToken('secret-jwt-value');
    await TokenService.getToken();
    // The lines of all levels are joined, so a leak in either the save or the read would show.
    expect(lines.join('\n')).not.toContain('secret-jwt-value');
  });
});

describe("an older version's plain JWT", () => {
  // `kept` is the answer of `adoptLegacyToken`: true only when the token was written and read
  // back. In the two failing rows it is false, yet `getToken` still gives `jwt-old`, so the user
  // stays signed in.
  it.each([
    { name: 'blank: nothing is stored', plain: '  ', fail: null, kept: false, stored: null, token: null },
    {
      name: 'stored trimmed and read back',
      plain: ' jwt-old ',
      fail: null,
      kept: true,
      stored: 'jwt-old',
      token: 'jwt-old',
    },
    {
      name: 'a failed write keeps it in memory only',
      plain: 'jwt-old',
      fail: 'write',
      kept: false,
      stored: null,
      token: 'jwt-old',
    },
    {
      name: 'a failed read-back is not kept',
      plain: 'jwt-old',
      fail: 'read',
      kept: false,
      stored: 'jwt-old',
      token: 'jwt-old',
    },
  ] as const)('$name', async ({ plain, fail, kept, stored, token }) => {
    if (fail === 'write') platform.secureStorage.failNext('write');
    // Started but not awaited, so that the next line can arm a read failure while the adoption is
    // under way. The expected stored value `jwt-old` shows that the write had gone through and
    // that the read-back was what failed.
    const adopting = TokenService.adoptLegacyToken(plain);
    if (fail === 'read') platform.secureStorage.failNext('read');
    expect(await adopting).toBe(kept);
    // A key that was never written is undefined in the snapshot; it is turned into null to match
    // the table.
    expect(platform.secureStorage.snapshot().jwt_token ?? null).toBe(stored);
    expect(await TokenService.getToken()).toBe(token);
  });
});

describe('argument checks', () => {
  it.each([
    ['saveRefreshToken', 'token', () => TokenService.saveRefreshToken('   ')],
    ['saveZylomaToken', 'token', () => TokenService.saveZylomaToken('')],
    ['saveZylomaPassword', 'password', () => TokenService.saveZylomaPassword(' \t ')],
    ['saveLndTokens', 'accessToken', () => TokenService.saveLndTokens('  ', 'refresh')],
  ])('%s rejects a blank value as argument "%s" before touching the storage', async (_op, name, call) => {
    // With the whole storage failing, a call that reached it before checking its argument would
    // give a storage error, not an `ArgumentError`.
    platform.secureStorage.failAll(true);
    // Turns the rejection into a value. If the call wrongly succeeded, `error` would be undefined
    // and the next check would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: name, message: 'não pode ser vazio' });
  });
});

describe('stored forms', () => {
  // Spaces around a token are dropped, but in a password they may be part of it, so that value is
  // stored unchanged.
  it('trims the refresh, bot and Lightning tokens but keeps the bot password as given', async () => {
    await TokenService.saveRefreshToken('  r1 \n');
    await TokenService.saveZylomaToken(' z1 ');
    await TokenService.saveZylomaPassword('  p w  ');
    await TokenService.saveLndTokens(' a1 ', ' l1 ');
    expect(platform.secureStorage.snapshot()).toEqual({
      auth_refresh_token: 'r1',
      zyloma_ai_token: 'z1',
      zyloma_ai_password: '  p w  ',
      lnd_access_token: 'a1',
      lnd_refresh_token: 'l1',
    });
    expect(await TokenService.getRefreshToken()).toBe('r1');
    expect(await TokenService.getZylomaPassword()).toBe('  p w  ');
  });

  it.each([[''], ['   '], [null], [undefined]])(
    'saveLndTokens with refresh %j deletes the old refresh token',
    async (refresh) => {
      await TokenService.saveLndTokens('a1', 'old');
      // The new access token comes without a usable refresh token; keeping `old` would pair it
      // with one from an earlier login.
      await TokenService.saveLndTokens('a2', refresh);
      expect(await TokenService.getLndAccessToken()).toBe('a2');
      expect(await TokenService.getLndRefreshToken()).toBeNull();
    },
  );

  it('passes storage failures of the non-JWT operations to the caller', async () => {
    // Unlike the JWT, these tokens have no memory copy to fall back on here, so the caller has to
    // learn that the save failed.
    platform.secureStorage.failNext('write');
    await expect(TokenService.saveRefreshToken('r')).rejects.toThrow('falha simulada');
    platform.secureStorage.failNext('delete');
    await expect(TokenService.deleteRefreshToken()).rejects.toThrow('falha simulada');
  });

  it('deletes both bot credentials and both Lightning tokens', async () => {
    await TokenService.saveZylomaToken('z');
    await TokenService.saveZylomaPassword('p');
    await TokenService.saveLndTokens('a', 'r');
    await TokenService.deleteZylomaCredentials();
    await TokenService.deleteLndTokens();
    // An empty snapshot shows that the keys themselves are gone, not merely blanked.
    expect(platform.secureStorage.snapshot()).toEqual({});
  });
});
