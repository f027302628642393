/*
 * Runs Gate2FAController against a fake HTTP server for the price, in-memory preferences and a
 * fake repository. Most cases build a controller with start, look at the state either at once or
 * after ready, and compare just the fields they are about. Others hold an answer back to see the
 * state in between, or to let it arrive too late. The server is shared by the whole file, so its
 * routes and recorded requests are reset before each case, along with a new set of preferences.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBff, startFakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { deferred } from '../../../../test/kits/features/wallet/state/receive-repository-test-kit';
import { GATE_PRICE_CACHE_MS, Gate2FAController, type Gate2FAControllerOptions } from './gate-2fa-controller';
import type { Gate2FAUserRecord } from './gate-2fa-repository';
import { FakeGateRepository } from '../../../../test/kits/features/wallet/state/gate-2fa-test-kit';

let bff: FakeBff;
let platform: MemoryPlatform;
/**
 * A fixed clock, passed to the controller by start, so that the age of a cached price is exact to
 * the millisecond.
 */
const NOW = Date.parse('2026-12-27T03:00:00Z');
const en = new AppLocalizationsEn();
/**
 * The smallest record these cases treat as complete: a name and an e-mail with "@". Rows spread it
 * and change one thing.
 */
const ann = { firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com' };

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
});
beforeEach(() => {
  bff.reset();
  platform = installMemoryPlatform();
});
// Done here rather than in the case that fakes the clock, so that a failing assertion there cannot
// leave fake timers to the next case.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets the server's price answer. Status and body are independent, so a case can send a failing
 * status with a good body, or a good status with fields missing.
 */
function price(
  status: number,
  bitcoin: Record<string, unknown> = { usd: 100_000, brl: 500_000, usd_24h_change: -1.5 },
) {
  bff.route('GET', '/api/v3/simple/price', (ctx) => ctx.json(status, { bitcoin }));
}

/**
 * Returns without waiting for ready, so a caller can see the state left by the constructor. The
 * options are spread last and can replace the defaults, such as the HTTP function.
 */
function start(
  initial: Gate2FAUserRecord | null,
  repo = new FakeGateRepository(),
  options: Partial<Gate2FAControllerOptions> = {},
) {
  const controller = new Gate2FAController(initial, en, repo, {
    preferences: () => platform.preferences,
    priceApiOrigin: bff.origin,
    now: () => NOW,
    ...options,
  });
  return { controller, repo };
}

describe('applying user records', () => {
  // Rows on how a raw record is read. Numbers differ by field: a balance may be the text "1500",
  // but 12.5 is passed over for the next key's 99; a cap given as text is refused, while 2100.7 is
  // cut to 2100. A document without a country is kept and shown with BR, yet does not count as
  // linked.
  it.each<[string, Gate2FAUserRecord, Partial<Record<string, unknown>>]>([
    ['camel-case keys', ann, { name: 'Ann Lee', email: 'ann@example.com', hasBackendData: true }],
    [
      'snake-case keys alone',
      { first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com' },
      { name: 'Ann Lee', hasBackendData: true },
    ],
    [
      'camel-case winning over snake-case',
      { ...ann, first_name: 'Zed', last_name: 'Zoo', wallet_address: 'snake', walletAddress: 'camel' },
      { name: 'Ann Lee', walletAddress: 'camel' },
    ],
    [
      'an e-mail without "@"',
      { ...ann, email: 'ann.example.com' },
      { name: 'No data', email: 'Backend unavailable', hasBackendData: false, statusColor: 'red' },
    ],
    ['a balance given as text', { ...ann, balance: '1500' }, { lightningBalanceSats: 1500 }],
    [
      'a fractional balance falling through',
      { ...ann, balance: 12.5, lightning_balance: 99 },
      { lightningBalanceSats: 99 },
    ],
    [
      'a document without a country',
      { ...ann, nationalId: '123' },
      { hasIdentity: false, identityDoc: '123', identityCountry: 'BR' },
    ],
    [
      'a linked document',
      { ...ann, national_id: '11122233344', country_code: 'PT' },
      { hasIdentity: true, identityDoc: '11122233344', identityCountry: 'PT' },
    ],
    ['caps only as numbers', { ...ann, capUsd: '5', cap_sats: 2100.7 }, { capUsd: null, capSats: 2100 }],
  ])('%s', async (_, record, expected) => {
    const { controller } = start(record);
    // Read before ready, so it checks the record that was handed in, before a later answer can
    // replace it.
    expect(controller.state).toMatchObject(expected);
    await controller.ready;
  });

  it('a blank wallet keeps the known address, a record without balance keeps the known one', async () => {
    const repo = new FakeGateRepository();
    repo.lightningInitialized = false;
    // The backend answers a blank address and no balance. Neither may wipe what the first record
    // brought: the trimmed address and the 42 sats.
    repo.backendUser = async () => ({ ...ann, walletAddress: '   ' });
    const { controller } = start({ ...ann, walletAddress: ' lnaddr@known ', balance: 42 }, repo);
    await controller.ready;
    expect(controller.state).toMatchObject({ walletAddress: 'lnaddr@known', lightningBalanceSats: 42 });
    // With no earlier address to keep, the same blank value shows as N/A.
    const fresh = start({ ...ann, walletAddress: ' ' }, repo).controller;
    expect(fresh.state.walletAddress).toBe('N/A');
    await fresh.ready;
  });

  it('a handed-over record shows at once as biometric data; later records from the backend are the AI agent', async () => {
    price(200);
    const repo = new FakeGateRepository();
    repo.backendUser = async () => ({ ...ann, balance: 10 });
    repo.cachedUserId = 'u-1';
    // Annie occurs only in this profile, so the final name tells that its record was applied last.
    const profiles = { fetchUserProfileByID: vi.fn(async () => ({ ...ann, firstName: 'Annie' })) };
    const { controller } = start(ann, repo, { profiles });
    // Nothing has been awaited yet, so this is the state the handed-over record produces by
    // itself.
    expect(controller.state).toMatchObject({
      isLoadingProfile: false,
      dataSource: 'biometric',
      statusMessage: '🔐 Biometric authentication data',
      statusColor: 'blue',
    });
    await controller.ready;
    expect(profiles.fetchUserProfileByID).toHaveBeenCalledWith('u-1');
    expect(controller.state).toMatchObject({ name: 'Annie Lee', dataSource: 'ai-agent', isAiAgentData: true });
    expect(controller.state.statusMessage).toBe('🤖 Data recovered via AI Agent');
  });

  it('no record and no backend: "Gate unavailable", the red line, and the balance read without skeleton', async () => {
    // Held back so that the state can be examined while the balance is still being read.
    const balance = deferred<number | null>();
    const repo = new FakeGateRepository();
    repo.balance = () => balance.promise;
    const { controller } = start(null, repo);
    expect(controller.state.isLoadingProfile).toBe(true);
    // Waits until the balance read has begun; before that the state could still be the initial
    // loading one.
    await vi.waitFor(() => expect(repo.calls).toContain('fetchLightningBalance'));
    expect(controller.state).toMatchObject({
      email: 'Gate unavailable',
      statusMessage: '❌ Backend Go LND Torvan is unavailable',
      isLoadingBalance: false,
    });
    // An unknown balance is shown as dashes, not as 0 sats.
    expect(controller.formatSats(controller.state.lightningBalanceSats)).toBe('--');
    balance.resolve(7);
    await controller.ready;
    expect(controller.state.lightningBalanceSats).toBe(7);
  });
});

describe('the BTC price', () => {
  // Writes the price and its time under the keys the controller reads, with the age counted back
  // from NOW.
  async function cache(usd: number, ageMs: number) {
    await platform.preferences.setDouble('last_btc_price_usd', usd);
    await platform.preferences.setInt('last_btc_price_ts', NOW - ageMs);
  }

  it('a cached price 5 h 59 min old is used without a request; 6 h old is fetched', async () => {
    price(200);
    // One minute under the limit. The second half uses exactly the limit, which already counts as
    // too old.
    await cache(90_000, GATE_PRICE_CACHE_MS - 60_000);
    const young = start(ann).controller;
    await young.ready;
    expect(bff.requestsTo('/api/v3/simple/price')).toHaveLength(0);
    // The daily change is null because a cached start brings just the price; the change comes with
    // an answer from the server.
    expect(young.state).toMatchObject({ btcPriceUsd: 90_000, isLoadingBtcPrice: false, btcChangePercent: null });

    await cache(90_000, GATE_PRICE_CACHE_MS);
    const old = start(ann).controller;
    await old.ready;
    expect(bff.requests[0]?.path).toBe(
      '/api/v3/simple/price?ids=bitcoin&vs_currencies=usd,brl&include_24hr_change=true',
    );
    expect(old.state).toMatchObject({ btcPriceUsd: 100_000, btcPriceBrl: 500_000, btcChangePercent: -1.5 });
    // The fetched price is stored with the current time, so it starts a new cache period.
    expect(await platform.preferences.getInt('last_btc_price_ts')).toBe(NOW);
    expect(await platform.preferences.getDouble('last_btc_price_brl')).toBe(500_000);
  });

  it('the change stays unknown until an answer brings it', async () => {
    // An answer with the dollar price alone is accepted. What it lacks stays null rather than 0,
    // which would read as no change.
    price(200, { usd: 100_000 });
    const { controller } = start(ann);
    expect(controller.state.btcChangePercent).toBeNull();
    await controller.ready;
    expect(controller.state).toMatchObject({ btcPriceUsd: 100_000, btcChangePercent: null, btcPriceBrl: null });
  });

  // The rows hold functions because the table is built before beforeAll has started the server.
  it.each<[string, () => void]>([
    ['status 500', () => price(500)],
    ['a body without bitcoin', () => bff.route('GET', '/api/v3/simple/price', (ctx) => ctx.json(200, { x: 1 }))],
    ['a price that is not a number', () => price(200, { usd: '100000' })],
  ])('%s: without a known USD price the error is set; with one nothing visible changes', async (_, answer) => {
    answer();
    const unknown = start(ann).controller;
    await unknown.ready;
    expect(unknown.state).toMatchObject({
      btcPriceUsd: null,
      btcPriceError: 'Failed to load price',
      isLoadingBtcPrice: false,
    });

    // A cache one second old is enough for the start, so the refresh is what meets the bad answer.
    // The known 90,000 has to survive it without an error.
    await cache(90_000, 1000);
    const known = start(ann).controller;
    await known.ready;
    await known.refreshAll();
    // The controller without a price accounts for the first request, so more than one shows that
    // the refresh really asked the server.
    expect(bff.requestsTo('/api/v3/simple/price').length).toBeGreaterThan(1);
    expect(known.state).toMatchObject({ btcPriceUsd: 90_000, btcPriceError: null, isLoadingBtcPrice: false });
  });

  it('a price answer that arrives after dispose is dropped without a notification or a stored price', async () => {
    const release = deferred<void>();
    bff.route('GET', '/api/v3/simple/price', async (ctx) => {
      await release.promise;
      ctx.json(200, { bitcoin: { usd: 1, brl: 2 } });
    });
    const { controller } = start(ann);
    // The request must have reached the server before dispose, or the case would not test a late
    // answer.
    await vi.waitFor(() => expect(bff.requests).toHaveLength(1));
    // An unchanged version afterwards shows that listeners were not notified.
    const seen = controller.version;
    controller.dispose();
    release.resolve();
    await controller.ready;
    expect(controller.version).toBe(seen);
    expect(controller.state.btcPriceUsd).toBeNull();
    expect(await platform.preferences.getDouble('last_btc_price_usd')).toBeNull();
  });
});

describe('balance and refresh', () => {
  it('a balance that takes longer than 8 s ends the skeleton and keeps the old balance', async () => {
    vi.useFakeTimers();
    const repo = new FakeGateRepository();
    // Never settles, so nothing but the time limit can end the loading state.
    repo.balance = () => new Promise(() => undefined);
    price(500);
    // Answers in process, which keeps real network traffic out of a case that runs on a fake
    // clock.
    const { controller } = start({ ...ann }, repo, { fetch: async () => new Response('{}', { status: 500 }) });
    await vi.waitFor(() => expect(repo.calls).toContain('fetchLightningBalance'));
    expect(controller.state.isLoadingBalance).toBe(true);
    // The async form also runs promise callbacks between timers, which the controller needs to
    // react to the elapsed limit.
    await vi.advanceTimersByTimeAsync(8000);
    await controller.ready;
    expect(controller.state).toMatchObject({ isLoadingBalance: false, lightningBalanceSats: null });
  });

  it('a refresh with a known balance keeps the skeleton off and fetches no balance, but fetches the price', async () => {
    price(200);
    await platform.preferences.setDouble('last_btc_price_usd', 90_000);
    // Stored with an age of zero, so the start needs no request and the single one counted below
    // belongs to the refresh.
    await platform.preferences.setInt('last_btc_price_ts', NOW);
    const repo = new FakeGateRepository();
    const { controller } = start({ ...ann, walletAddress: 'lnaddr', balance: 5 }, repo);
    await controller.ready;
    // Collects the flag at each notification, because a skeleton that flashed briefly would not
    // show in the final state.
    const states: boolean[] = [];
    controller.addListener(() => states.push(controller.state.isLoadingBalance));
    await controller.refreshAll();
    expect(states.every((loading) => !loading)).toBe(true);
    expect(repo.calls).not.toContain('fetchLightningBalance');
    expect(bff.requestsTo('/api/v3/simple/price')).toHaveLength(1);
    expect(controller.state).toMatchObject({ isRefreshing: false, btcPriceUsd: 100_000 });
  });

  it('an unusable AI-agent record on refresh keeps its red line rather than announcing an update', async () => {
    price(200);
    const repo = new FakeGateRepository();
    repo.lightningInitialized = false;
    repo.cachedUserId = 'u-1';
    // A holder whose record can be swapped between two refreshes of the same controller.
    const profile = { current: { ...ann } as Gate2FAUserRecord };
    const { controller } = start(ann, repo, { profiles: { fetchUserProfileByID: async () => profile.current } });
    await controller.ready;
    await controller.refreshAll();
    expect(controller.state).toMatchObject({ statusMessage: '🤖 Data updated via AI Agent', statusColor: 'green' });
    // Has no name and no "@" in the e-mail. The red line it causes must not be overwritten by the
    // green one that ends a successful refresh.
    profile.current = { email: 'x' };
    await controller.refreshAll();
    expect(controller.state).toMatchObject({ statusMessage: '❌ Invalid or incomplete data', statusColor: 'red' });
  });
});

describe('saving the identity', () => {
  // A null in the last column means that the input is refused before a link is sent. For BR the
  // punctuation is stripped and ten digits are too few, while the PT document is only trimmed and
  // keeps its inner spaces.
  it.each<[string, string, string, [string, string] | null]>([
    ['br', ' 111.222.333-44 ', 'BR', ['BR', '11122233344']],
    ['BR', '1112223334', 'BR', null],
    ['PT', '  123 456 789  ', 'PT', ['PT', '123 456 789']],
    ['', '123', 'BR', null],
    ['US', '   ', 'BR', null],
  ])('country %j, document %j', async (country, doc, expectedCountry, sent) => {
    const repo = new FakeGateRepository();
    const { controller } = start(ann, repo);
    await controller.saveIdentity(country, doc);
    if (sent === null) {
      // A refused document must not reach the repository at all; the user gets the same text in
      // the status line and in the snack bar.
      expect(repo.links).toEqual([]);
      expect(controller.state).toMatchObject({
        hasIdentity: false,
        identityStatusMessage: 'Enter a valid country code and document',
        identityStatusColor: 'orange',
      });
      expect(repo.snacks).toEqual([{ message: 'Enter a valid country code and document', color: 'orange' }]);
    } else {
      expect(repo.links).toEqual([sent]);
      expect(controller.state).toMatchObject({
        hasIdentity: true,
        identityCountry: expectedCountry,
        identityDoc: sent[1],
        identitySaving: false,
        identityStatusColor: 'accentGreen',
      });
      // Blue announces the sending and green the success, in that order.
      expect(repo.snacks.map((s) => s.color)).toEqual(['blue', 'green']);
    }
    await controller.ready;
  });

  it('a failed link reports the error and resets the saving flag', async () => {
    const repo = new FakeGateRepository();
    const link = deferred<void>();
    repo.link = () => link.promise;
    // Built directly because start fixes the English texts and this case checks the Portuguese
    // ones.
    const controller = new Gate2FAController(ann, new AppLocalizationsPt(), repo, {
      preferences: () => platform.preferences,
      priceApiOrigin: bff.origin,
    });
    // Not awaited, so the saving state can be seen while the link is pending.
    const saving = controller.saveIdentity('BR', '11122233344');
    expect(controller.state).toMatchObject({ identitySaving: true, identityStatusMessage: 'Enviando vinculação...' });
    // The message of the rejection is appended to the error text that the user sees.
    link.reject(new Error('CPF já usado'));
    await saving;
    expect(controller.state).toMatchObject({
      identitySaving: false,
      hasIdentity: false,
      identityStatusMessage: 'Erro ao vincular: CPF já usado',
      identityStatusColor: 'accentRed',
    });
    // The last one, since the notice about sending comes before it.
    expect(repo.snacks.at(-1)).toEqual({ message: 'Erro ao vincular: CPF já usado', color: 'red' });
    await controller.ready;
  });
});

describe('texts', () => {
  it('formats satoshis and truncates addresses over 30 characters', async () => {
    const { controller } = start(ann);
    // Null is unknown and differs from a real 0. One BTC is 100,000,000 sats, so 150,000,000 is
    // written as 1.5 BTC with eight decimals.
    expect([controller.formatSats(null), controller.formatSats(0), controller.formatSats(150_000_000)]).toEqual([
      '--',
      '0 sats',
      '1.50000000 BTC',
    ]);
    const a30 = 'a'.repeat(30);
    // 8 + 17 + 6 = 31 characters, one over the limit. The first eight and the last six remain
    // around the dots, while the address of exactly 30 is left whole.
    const a31 = `12345678${'x'.repeat(17)}abcdef`;
    expect([controller.truncateWallet(a30), controller.truncateWallet(a31), controller.truncateWallet('N/A')]).toEqual([
      a30,
      '12345678...abcdef',
      'N/A',
    ]);
    expect(controller.state.documentLabel(en)).toBe('Tax ID not linked');
    await controller.ready;
  });
});
