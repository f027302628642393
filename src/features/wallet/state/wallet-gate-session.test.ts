/*
 * Checks how the wallet gate session caches a profile, finds the local e-mail and account id, and
 * obtains, shares or drops Lightning tokens. Each test gets fresh in-memory storage, a
 * table-driven agent, a new Lightning service and a list recording the initialised flag. Values
 * are stored and agent tables filled first, then a session is created over them and its results
 * are compared with what is left in storage. Time comes from a variable the tests move, and the
 * session routes are either left out or replaced by ones that reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TokenService } from '../../../core/session';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { LightningConfig, LightningService } from '../services/lightning-service';
import {
  USER_CACHE_KEYS,
  USER_CACHE_MAX_AGE_MS,
  WalletGateSession,
  type GateProfileRead,
  type LndSessionRoutes,
  type WalletGateAgent,
} from './wallet-gate-session';
import { lightningStores } from '../../../../test/kits/features/wallet/wallet-stores';

const NOW = 1_800_000_000_000;
/**
 * The id is a number, while preferences and the agent tables hold it as the text 77.
 */
const PROFILE = { id: 77, firstName: 'Ana', email: 'ana@norvix.test' };

/** An AI agent answering from a table; each call is recorded. */
class TableAgent implements WalletGateAgent {
  /**
   * Entries have the form of a verb and its arguments joined by colons, so tests can check both
   * that a call was made and what it was given.
   */
  readonly calls: string[] = [];
  idByEmail: Record<string, string> = {};
  profiles: Record<string, Record<string, unknown>> = {};
  /** Why an id without a profile has none. */
  missing: GateProfileRead['kind'] = 'notFound';
  /**
   * By default the e-mail check passes and the identity link is declined; tests flip the one they
   * need.
   */
  emailMatches = true;
  linkAnswer = false;

  async getUserIdByEmail(email: string) {
    this.calls.push(`id:${email}`);
    return this.idByEmail[email] ?? null;
  }
  /**
   * Records the same entry as readUserProfile, so the call list shows which id was looked up but
   * not through which of the two methods.
   */
  async fetchUserProfileByID(userId: string) {
    this.calls.push(`profile:${userId}`);
    return this.profiles[userId] ?? null;
  }
  async readUserProfile(userId: string): Promise<GateProfileRead> {
    this.calls.push(`profile:${userId}`);
    const profile = this.profiles[userId];
    // The cast is needed because the kind is chosen at run time. A test should set only kinds that
    // carry no profile, as this object never includes one in that branch.
    return profile ? { kind: 'found', profile } : ({ kind: this.missing } as GateProfileRead);
  }
  async verifyEmailMatch(userId: string, email: string) {
    this.calls.push(`verify:${userId}:${email}`);
    return this.emailMatches;
  }
  async linkIdentityViaAgent(countryCode: string, nationalId: string, userId: string) {
    this.calls.push(`link:${countryCode}:${nationalId}:${userId}`);
    return this.linkAnswer;
  }
  /**
   * Offers no passwords and records nothing, so a session that asks for candidates leaves no trace
   * in the call list.
   */
  async collectLndPasswordCandidates() {
    return [];
  }
}

/** Session routes of a backend that answers: every token it sees is rejected. */
const rejectingRoutes: LndSessionRoutes = {
  // Rejection is an ordinary answer for login, refresh and validation, whereas the profile route
  // below signals it by throwing.
  login: async () => ({ kind: 'rejected' }),
  refresh: async () => ({ kind: 'rejected' }),
  validate: async () => ({ kind: 'rejected' }),
  profile: async () => {
    throw new Error('401');
  },
};

describe('wallet gate session', () => {
  let platform: MemoryPlatform;
  let agent: TableAgent;
  let lightning: LightningService;
  let initializedFlag: boolean[];
  let now: number;

  // Reads the current service, agent and platform when called, so it must run after the setup
  // hook. Without routes the session falls back to its own behaviour, which the token tests
  // compare with an explicit rejection.
  function session(routes?: LndSessionRoutes) {
    return new WalletGateSession({
      lightning,
      agent,
      tokens: TokenService,
      preferences: () => platform.preferences,
      secureStorage: () => platform.secureStorage,
      routes,
      // Passed as a closure, so a test can move the clock after the session exists.
      now: () => now,
      setLightningInitialized: (value) => initializedFlag.push(value),
    });
  }

  beforeEach(() => {
    platform = installMemoryPlatform();
    agent = new TableAgent();
    lightning = new LightningService({ ...lightningStores, config: new LightningConfig(() => 'http://127.0.0.1:9') });
    // A list instead of a single value, so tests can count how many times a sync reported its
    // result.
    initializedFlag = [];
    now = NOW;
  });

  describe('cached profile', () => {
    it.each([
      ['exactly 7 days old', USER_CACHE_MAX_AGE_MS, null, false],
      ['a millisecond younger', USER_CACHE_MAX_AGE_MS - 1, PROFILE, true],
    ])('a cache %s', async (_what, age, expected, kept) => {
      const gate = session();
      // The clock is set back just for the write, which gives the entry the wanted age once the
      // clock returns to its fixed time.
      now = NOW - age;
      await gate.cacheUserData(PROFILE);
      now = NOW;
      expect(await gate.getCachedUserData()).toEqual(expected);
      // The limit itself already counts as expired: at exactly the maximum age both the profile
      // and its stamp are removed, and one millisecond less keeps both.
      expect(await platform.secureStorage.read(USER_CACHE_KEYS.data)).toBe(kept ? JSON.stringify(PROFILE) : null);
      expect(await platform.preferences.containsKey(USER_CACHE_KEYS.at)).toBe(kept);
    });

    it('keeps the profile in secure storage only, and drops a plain copy an older version left', async () => {
      // The same key is used in plain preferences and in secure storage, so this older copy has to
      // disappear when the profile is cached.
      await platform.preferences.setString(USER_CACHE_KEYS.data, JSON.stringify({ firstName: 'Velho' }));
      const gate = session();
      await gate.cacheUserData(PROFILE);
      // The account id is the part of the profile that does go to plain preferences, stored as
      // text.
      expect(await platform.preferences.getString('userId')).toBe('77');
      const plain = JSON.stringify(platform.preferences.snapshot());
      expect(plain).not.toContain('Ana');
      expect(plain).not.toContain('Velho');
      expect(await gate.getCachedUserData()).toEqual(PROFILE);
    });

    it('a half entry yields nothing and removes nothing', async () => {
      // Only the profile is written, without its time, so its age cannot be told.
      await platform.secureStorage.write(USER_CACHE_KEYS.data, JSON.stringify(PROFILE));
      expect(await session().getCachedUserData()).toBeNull();
      expect(await platform.secureStorage.read(USER_CACHE_KEYS.data)).not.toBeNull();
    });
  });

  it.each([
    [{ saved_email: 'ana', email: 'ana@norvix.test' }, null],
    [{ saved_email: '', email: 'ana@norvix.test' }, 'ana@norvix.test'],
    [{ '2fa_email': 'dois@norvix.test' }, 'dois@norvix.test'],
    [{}, null],
  ])('the local e-mail of %j is %s', async (entries, expected) => {
    for (const [key, value] of Object.entries(entries)) await platform.preferences.setString(key, value);
    // The first non-empty entry decides. With saved_email set to "ana" the answer is null, even
    // though the email entry holds a full address; an empty saved_email lets the next entry be
    // used.
    expect(await session().getLocalEmail()).toBe(expected);
  });

  describe('profile from the AI agent', () => {
    beforeEach(async () => {
      await platform.preferences.setString('saved_email', 'ana@norvix.test');
      // The lookup is a chain: the saved e-mail leads to an id, and the id leads to the profile.
      agent.idByEmail['ana@norvix.test'] = '77';
      agent.profiles['77'] = PROFILE;
    });

    it('caches a profile whose e-mail matches', async () => {
      const gate = session();
      expect(await gate.fetchRealUserDataFromBackend()).toEqual(PROFILE);
      expect(agent.calls).toContain('verify:77:ana@norvix.test');
      expect(await gate.getCachedUserData()).toEqual(PROFILE);
    });

    it('keeps the account id and the profile when the e-mail check says no', async () => {
      // A failed check is not treated as a reason to discard anything: the profile is still
      // returned and cached, and the id stays.
      agent.emailMatches = false;
      // Without an `id` in the profile, caching it cannot write the account id back.
      const profile = { firstName: 'Ana', email: 'other@norvix.test' };
      agent.profiles['77'] = profile;
      await platform.preferences.setString('userId', '77');
      const gate = session();
      expect(await gate.fetchRealUserDataFromBackend()).toEqual(profile);
      expect(await platform.preferences.getString('userId')).toBe('77');
      expect(await gate.getCachedUserData()).toEqual(profile);
    });

    it.each([
      ['the agent cannot be reached', 'failed', '41'],
      ['the agent refuses', 'refused', '41'],
      ['the agent has no such user', 'notFound', '41'],
    ] as const)('the cached account id without a profile: %s', async (_what, missing, left) => {
      agent.missing = missing;
      // With no e-mail match in the table, the agent cannot supply another id, so the stored 41 is
      // the only one to try.
      agent.idByEmail = {};
      await platform.preferences.setString('userId', '41');
      agent.profiles = {};
      expect(await session().getUserIdFromCache()).toBeNull();
      // Each of the three reasons gives null as the answer but leaves the stored id in place,
      // including when the agent reports no such user.
      expect(await platform.preferences.getString('userId')).toBe(left);
    });
  });

  describe('Lightning session sync', () => {
    it('two syncs started together run once and share the result', async () => {
      await TokenService.saveLndTokens('secure-tok');
      const gate = session();
      // Both calls start before either is awaited, so the second joins the run in progress and the
      // flag is reported once.
      const [a, b] = await Promise.all([gate.syncLightningServiceAuth(), gate.syncLightningServiceAuth()]);
      expect([a, b]).toEqual([true, true]);
      expect(initializedFlag).toEqual([true]);
      expect(lightning.authToken).toBe('secure-tok');
      // Sharing lasts only while a sync is running; a later call runs again and reports the flag a
      // second time.
      await gate.syncLightningServiceAuth();
      expect(initializedFlag).toEqual([true, true]);
    });

    it('takes the legacy authToken entry without asking the AI agent', async () => {
      await platform.preferences.setString('saved_email', 'ana@norvix.test');
      await platform.preferences.setString('authToken', 'old-tok');
      expect(await session().syncLightningServiceAuth()).toBe(true);
      expect(lightning.authToken).toBe('old-tok');
      // An e-mail is saved, so the agent could have been asked; the empty list shows the stored
      // token was enough.
      expect(agent.calls).toEqual([]);
    });

    it('without any token ends false and clears the flag', async () => {
      await platform.preferences.setString('saved_email', 'ana@norvix.test');
      expect(await session().syncLightningServiceAuth()).toBe(false);
      // The failure is reported as false, not just left unreported, so an earlier true would not
      // linger.
      expect(initializedFlag).toEqual([false]);
    });
  });

  describe('Lightning tokens are deleted only when the backend rejects them', () => {
    it.each([
      ['the router refuses the route', undefined, 'lnd-1'],
      ['the backend rejects the token', rejectingRoutes, null],
    ])('identity link when %s', async (_what, routes, left) => {
      await TokenService.saveLndTokens('lnd-1', 'ref-1');
      await platform.preferences.setString('userId', '77');
      agent.profiles['77'] = PROFILE;
      // The agent declines the link by default, and both cases then end with the same message.
      // What differs is the stored token, kept when the route is refused and deleted when the
      // backend rejects it.
      await expect(session(routes).linkIdentity('BR', '12345678900')).rejects.toThrow(
        'Token LND expirado/ausente. Faça login no LND e tente novamente.',
      );
      expect(agent.calls).toContain('link:BR:12345678900:77');
      expect(await TokenService.getLndAccessToken()).toBe(left);
    });

    it.each([
      ['the router refuses the route', undefined, 'lnd-1'],
      ['the backend rejects the token', rejectingRoutes, null],
    ])('backend token when %s', async (_what, routes, left) => {
      await TokenService.saveLndTokens('lnd-1');
      const gate = session(routes);
      // The expected leftover also selects the outcome: a token that could not be checked is still
      // returned, while a rejected one makes the call throw.
      if (left) await expect(gate.ensureBackendToken()).resolves.toBe('lnd-1');
      else await expect(gate.ensureBackendToken()).rejects.toThrow(/não encontrado ou inválido/);
      expect(await TokenService.getLndAccessToken()).toBe(left);
    });

    it('a link through the AI agent succeeds', async () => {
      await platform.preferences.setString('userId', '77');
      agent.profiles['77'] = PROFILE;
      // No Lightning token is stored here, so the agent's yes alone is enough for the link to
      // succeed.
      agent.linkAnswer = true;
      await expect(session().linkIdentity('BR', '123')).resolves.toBeUndefined();
    });

    it('a link without any token says so', async () => {
      // With nothing stored the message says the token was not found, unlike the expired-or-absent
      // message given when a stored token does not work.
      await expect(session().linkIdentity('BR', '123')).rejects.toThrow(
        'Token LND não encontrado. Faça login no LND e tente novamente.',
      );
    });
  });
});
