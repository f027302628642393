/*
 * Drives the messenger wallet against a fake backend, in-memory stores and a simulated network,
 * and checks what a user would notice: snack texts, the open surface and the screens that were
 * opened. The first group covers the network check that comes before the login sheet; the second
 * covers the login itself, the gate page, the payment sheets and the balance. The backend is
 * started once and reset before each test, while the stores are rebuilt each time. Tests about
 * waiting use fake timers and move the clock by hand; the others make real requests and poll with
 * `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { AuthService, TokenService, UserRecordKeys } from '../../../core/session';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { AIAgentService } from '../../../core/ai';
import { SimulatedConnectivity } from '../../../platform/connectivity/testing';
import { LightningConfig, LightningService } from '../services/lightning-service';
import {
  messengerWalletKit,
  type WalletKit,
} from '../../../../test/kits/features/wallet/state/messenger-wallet-test-kit';
import { USER_CACHE_KEYS } from './wallet-gate-session';
import { lightningStores } from '../../../../test/kits/features/wallet/wallet-stores';
import { installSessionCoreServices } from '../../../../test/kits/core/session-core-services';

beforeAll(installSessionCoreServices);

const AGENT = '/pexaron/proxy/go/ai-agent/api/v1/ai-agent';
/**
 * The padded "N/A" stands for a profile without a wallet address, so the login test can check that
 * it ends as null rather than as text.
 */
const PROFILE = { id: '77', firstName: 'Ana', lastName: 'Souza', email: 'ana@norvix.test', walletAddress: ' N/A ' };

let bff: FakeBff;
let platform: MemoryPlatform;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
});
beforeEach(async () => {
  bff.reset();
  platform = installMemoryPlatform();
  BffEndpoint.configure({ origin: bff.origin });
  await TokenService.saveToken('jwt-1');
});
afterEach(() => {
  // Tests that switch to fake timers do not switch back, so without this a later test would wait
  // on a clock that nobody advances.
  vi.useRealTimers();
});

/**
 * The options are spread last, so a test's own connectivity or host answer wins over the defaults.
 * A second call within one test gives a wallet with fresh in-memory state.
 */
function kit(options: { connectivity?: SimulatedConnectivity; enableNetwork?: () => boolean } = {}): WalletKit {
  const lightning = new LightningService({ ...lightningStores, config: new LightningConfig(() => bff.url('/lnd')) });
  return messengerWalletKit({ lightning, agent: AIAgentService, tokens: TokenService, ...options });
}

/**
 * The cast lets the host answer null through a boolean signature. The wallet accepts only a strict
 * `true`, so null counts as a refusal.
 */
const answersNothing = (): boolean => null as unknown as boolean;
const answersTrue = (): boolean => true;
/**
 * In the table below this text also marks the rows that expect a failure: a red snack and no
 * surface.
 */
const NETWORK_ERROR = 'Erro de conexão de rede. Verifique sua internet.';

describe('the "Zida 2VO" network check', () => {
  // The number is when Wi-Fi appears. The wallet polls every 800 ms, so a network at 5000 is found
  // by the poll at 5600, while one at 8001 comes after the 8000 ms wait has ended. Null and 0
  // schedule no change.
  it.each([
    ['Wi-Fi', ['wifi'], undefined, null, 'auth-options'],
    ['Bluetooth only, the host answers nothing', ['bluetooth'], answersNothing, 0, NETWORK_ERROR],
    ['Bluetooth only, the host enables a network at 5 s', ['bluetooth'], answersTrue, 5000, 'auth-options'],
    ['no network, the host enables one after 8 s', ['none'], answersTrue, 8001, NETWORK_ERROR],
  ] as const)('%s', async (_what, kinds, enableNetwork, upAfterMs, outcome) => {
    vi.useFakeTimers();
    const connectivity = new SimulatedConnectivity(kinds);
    if (upAfterMs) connectivity.schedule([{ afterMs: upAfterMs, kinds: ['wifi'] }]);
    const k = kit({ connectivity, enableNetwork });
    await k.wallet.checkBiometricAvailability();
    const press = k.wallet.onZida2VO();
    let settled = false;
    // Records whether the press has finished without awaiting it, which would hang while the clock
    // stands still.
    void press.then(() => (settled = true));
    if (upAfterMs === 0) {
      // Advancing by zero only lets pending promises run. A press that is settled by now ended on
      // the host's refusal, without starting to poll.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
    }
    // Longer than the whole 8000 ms wait, so the press has ended in each row, found network or
    // not.
    await vi.advanceTimersByTimeAsync(9000);
    await press;
    const asked = k.channel.calls.filter((c) => c.method === 'ensureNetworkConnectivity').length;
    // Wi-Fi passes the first check, so the host is not asked. The other rows ask exactly once,
    // because the polls read connectivity and do not repeat the request.
    expect(asked).toBe(kinds[0] === 'wifi' ? 0 : 1);
    if (outcome === NETWORK_ERROR) {
      expect(k.snacks.at(-1)).toEqual({ text: NETWORK_ERROR, color: 'red' });
      expect(k.wallet.surface).toBeNull();
    } else {
      expect(k.wallet.surface).toEqual({ kind: 'auth-options', label: 'Impressão Digital', icon: 'fingerprint' });
    }
  });

  it('a host that never answers fails the check after its time-out', async () => {
    vi.useFakeTimers();
    const k = kit({ connectivity: new SimulatedConnectivity(['none']) });
    k.channel.silenceNext('ensureNetworkConnectivity');
    // Biometric availability is not read here: the network error ends the press before that flag
    // matters.
    const press = k.wallet.onZida2VO();
    await vi.advanceTimersByTimeAsync(10_000);
    await press;
    expect(k.texts().at(-1)).toBe(NETWORK_ERROR);
  });

  it('a device whose support check fails shows the orange hint and no sheet; a second press waits for the first', async () => {
    const k = kit();
    k.biometrics.supported = false;
    await k.wallet.checkBiometricAvailability();
    // Left pending on purpose. The first press is still in its network check, so the second one
    // meets the guard and only gets the "already running" text. The orange hint then comes last,
    // from the first press.
    const first = k.wallet.onZida2VO();
    await k.wallet.onZida2VO();
    await first;
    expect(k.texts()).toContain('⏳ Login por biometria digital já está em andamento...');
    expect(k.snacks.at(-1)?.color).toBe('orange');
    expect(k.wallet.surface).toBeNull();
  });
});

describe('the biometric login', () => {
  it('opens the Zida 2VO page, then fetches and caches the profile in secure storage only', async () => {
    await platform.preferences.setString('saved_email', 'ana@norvix.test');
    bff.route('POST', `${AGENT}/get-user-id-by-email`, ({ json }) =>
      json(200, { success: true, data: { userId: 77 } }),
    );
    bff.route('GET', `${AGENT}/user-profile/77`, ({ json }) => json(200, { success: true, data: PROFILE }));
    bff.route('POST', `${AGENT}/verify-email`, ({ json }) => json(200, { success: true, data: { isValid: true } }));
    const k = kit();
    await k.wallet.checkBiometricAvailability();
    k.wallet.onPayBtc();
    expect(k.wallet.surface).toEqual({ kind: 'login-required' });
    // Goes the same way as the header chip: the dialog closes, the network check runs, then the
    // login sheet opens.
    await k.wallet.loginFromDialog();
    expect(k.wallet.surface?.kind).toBe('auth-options');
    const login = k.wallet.chooseBiometricLogin();
    // The login promise stays pending until the gate page closes, so the test waits for the opened
    // screen instead.
    await vi.waitFor(() => expect(k.opened).toHaveLength(1));
    expect(k.wallet.isBiometricLoggedIn).toBe(true);
    expect(k.wallet.loginLoaderVisible).toBe(false);
    const [gate] = k.opened;
    // No profile is cached before the first login, hence null. A wrong screen would make the
    // expression `false` and fail the check too.
    expect(gate?.screen === 'gate' && gate.dependencies.initialUserData).toBeNull();
    expect(k.biometrics.prompts[0]?.options).toEqual({
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      biometricOnly: true,
    });
    k.closeScreen();
    await login;
    // The profile refresh starts after the page closes and is not part of the login promise, so
    // its write has to be polled for.
    await vi.waitFor(async () => expect(await platform.secureStorage.read(USER_CACHE_KEYS.data)).toContain('Ana'));
    // Searches the whole serialised snapshot, so a profile stored under any key would be found.
    expect(JSON.stringify(platform.preferences.snapshot())).not.toMatch(/Souza|walletAddress/);
    k.wallet.onPayBtc();
    expect(k.wallet.surface).toEqual({ kind: 'options-menu' });
    k.wallet.choose('lightning-sheet');
    expect(k.wallet.surface).toBeNull();
    // The Lightning client was not started in this test, so the menu closes and a hint appears
    // instead of the sheet.
    expect(k.texts().at(-1)).toBe('⚠️ Lightning Network uninitialized');

    // The gate page's sheets: " N/A " is no address, so the loader asks the backend again.
    if (gate?.screen !== 'gate') throw new Error('no gate page');
    void gate.dependencies.actions.openReceivePayment?.({ walletAddress: ' N/A ', onBalanceRefresh: async () => {} });
    await vi.waitFor(() => expect(k.opened).toHaveLength(2));
    const sheet = k.opened[1];
    expect(sheet?.screen === 'receive' && sheet.dependencies.walletAddress).toBe(' N/A ');
    if (sheet?.screen !== 'receive') throw new Error('no sheet');
    // The given address counts as missing, and the profile fetched in its place carries the same
    // "N/A", so the result is null.
    expect(await sheet.dependencies.repository.getWalletAddress()).toBeNull();

    // Without a Lightning token the page's balance is none, after one session sync.
    expect(await gate.dependencies.repository.fetchLightningBalance()).toBeNull();
    // The wallet gives up before asking for a balance when the sync leaves the client
    // uninitialized.
    expect(bff.requestsTo('/lnd/api/v1/user/wallet/balance')).toEqual([]);
  });

  it.each([
    ['cannot be reached', 503],
    ['refuses', 403],
  ])('Pay BTC while the account agent %s leaves the user signed in after a reload', async (_what, status) => {
    await platform.preferences.setBool(UserRecordKeys.isLoggedIn, true);
    await platform.preferences.setString(UserRecordKeys.userId, '77');
    await platform.preferences.setString('saved_email', 'ana@norvix.test');
    for (const [method, path] of [
      ['GET', `${AGENT}/user-profile/77`],
      ['POST', `${AGENT}/get-user-id-by-email`],
      ['POST', `${AGENT}/verify-email`],
    ] as const) {
      bff.route(method, path, ({ json }) => json(status, { success: false, message: 'indisponível' }));
    }
    const k = kit();
    // The spy still calls the real method. It is here to catch the promise that the wallet
    // discards, so the test can await the background refresh before looking at the stores.
    const background = vi.spyOn(k.wallet.session, 'updateUserDataInBackground');
    await k.wallet.checkBiometricAvailability();
    k.wallet.onPayBtc();
    await k.wallet.loginFromDialog();
    const login = k.wallet.chooseBiometricLogin();
    await vi.waitFor(() => expect(k.opened).toHaveLength(1));
    const [gate] = k.opened;
    if (gate?.screen !== 'gate') throw new Error('no gate page');
    // What the gate page asks on opening.
    expect(await gate.dependencies.repository.fetchBackendUserData()).toBeNull();
    expect(await gate.dependencies.repository.getCachedUserId()).toBeNull();
    k.closeScreen();
    await login;
    await background.mock.results[0]?.value;
    // Shows that the profile really was requested, so the kept login is not just the result of a
    // refresh that did nothing.
    expect(bff.requestsTo(`${AGENT}/user-profile/77`).length).toBeGreaterThan(0);

    // A reload: a new wallet over the same stores.
    kit();
    expect(await platform.preferences.getString(UserRecordKeys.userId)).toBe('77');
    expect(await AuthService.isLoggedIn()).toBe(true);
  });

  it("a payment received in a sheet refreshes the page balance, then runs the caller's refresh", async () => {
    bff.route('GET', '/lnd/api/v1/health', ({ json }) => json(200, { success: true }));
    bff.route('GET', '/lnd/api/v1/user/wallet/balance', ({ json }) =>
      json(200, { success: true, data: { confirmedBalance: 10, channelBalance: 5, availableBalance: 15 } }),
    );
    // Saved before the services start, because the first balance is read only when the client
    // initializes.
    await TokenService.saveLndTokens('lnd-1');
    const k = kit();
    await k.wallet.startServices();
    expect(k.wallet.lightningBalance?.availableBalance).toBe(15);
    const refreshed: string[] = [];
    void k.wallet.openAddFundsModal({
      walletAddress: ' bc1qwallet ',
      onBalanceRefresh: async () => void refreshed.push('caller'),
    });
    await vi.waitFor(() => expect(k.opened).toHaveLength(1));
    const [sheet] = k.opened;
    if (sheet?.screen !== 'add-funds') throw new Error('no sheet');
    expect(await sheet.dependencies.repository.getWalletAddress()).toBe('bc1qwallet');
    await sheet.dependencies.repository.notifyLightningPaymentReceived('✅ ok');
    expect(refreshed).toEqual(['caller']);
    // One request comes from the start-up and one from the payment notice.
    expect(bff.requestsTo('/lnd/api/v1/user/wallet/balance')).toHaveLength(2);
    expect(k.snacks.at(-1)).toEqual({ text: '✅ ok', color: 'green' });
  });

  it('a refused prompt leaves the user logged out after its pause; the loader shows meanwhile', async () => {
    vi.useFakeTimers();
    const k = kit();
    k.biometrics.answers.push(false);
    await k.wallet.checkBiometricAvailability();
    const login = k.wallet.handleBiometricLoginWithBackend();
    // Runs the prompt and its refusal, then stops inside the 1000 ms pause, where the login still
    // counts as running.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.wallet.loginLoaderVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await login;
    expect(k.texts()).toContain('❌ Autenticação biométrica falhou');
    expect(k.wallet.isBiometricLoggedIn).toBe(false);
    expect(k.wallet.loginLoaderVisible).toBe(false);
    expect(k.opened).toEqual([]);
  });
});
