/*
 * Holds the state behind a messenger page's wallet controls and leads the user from a button press
 * to the right dialog, sheet or page. A login passes through a network check, an options sheet and
 * a biometric prompt, then opens the gate page and refreshes the cached profile once that page
 * closes. The session and payment helpers get callbacks instead of the wallet itself, so the
 * Lightning flag, the balance and the open surface have a single owner. State that listeners see
 * changes through `update`, which does nothing after disposal. `checkBiometricAvailability` has to
 * run before a login can succeed.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { Preferences, SecureStorage } from '../../../platform';
import type { BiometricType, DeviceBiometrics } from '../../../platform/biometrics';
import type { Clipboard } from '../../../platform/clipboard';
import type { Connectivity } from '../../../platform/connectivity';
import type { Haptics } from '../../../platform/haptics';
import type { MethodChannel } from '../../../platform/radio';
import type { UrlLauncher } from '../../../platform/url-launcher';
import { WalletServices } from '../install';
import type { BinancePaymentService } from '../services/binance-payment-service';
import type { LightningBalance } from '../services/lightning-records';
import type { LightningService } from '../services/lightning-service';
import {
  ParvoloGate2FARepository,
  type Gate2FAPageDependencies,
  type Gate2FASheetRequest,
  type Gate2FAUserRecord,
} from './gate-2fa-repository';
import type { Gate2FAColor } from './gate-2fa-state';
import type { WalletSurface } from './messenger-wallet-surfaces';
import { ParvoloReceivePaymentRepository, type ReceivePaymentDependencies } from './receive-payment-repository';
import { normalizeWallet } from './wallet-amounts';
import {
  WalletGateSession,
  type LndSessionRoutes,
  type WalletGateAgent,
  type WalletGateTokens,
} from './wallet-gate-session';
import { biometricChoice, hasInternetCapableConnection } from './wallet-page-format';
import { WalletPaymentFlows, type WalletFlowHost } from './wallet-payment-flows';
import { DEFAULT_COINBASE_COMMERCE_HOST } from './wallet-scanned-codes';

/** How the wallet opens the Zida 2VO page and the two payment sheets (each resolves when it closes). */
export interface WalletScreenOpeners {
  /**
   * The login awaits this promise before it refreshes the cached profile, so an opener that
   * resolves early would start that refresh while the page is still open.
   */
  gatePage(dependencies: Gate2FAPageDependencies): Promise<void>;
  receivePayment(dependencies: ReceivePaymentDependencies): Promise<void>;
  addFunds(dependencies: ReceivePaymentDependencies): Promise<void>;
}

/**
 * Collaborators the wallet uses but does not own: disposing the wallet releases none of them.
 */
export interface MessengerWalletDeps {
  readonly l10n: AppLocalizations;
  readonly biometrics: DeviceBiometrics;
  readonly connectivity: Connectivity;
  /** The host channel "norvix18/mesh", asked to bring a network up. */
  readonly meshChannel: MethodChannel;
  readonly agent: WalletGateAgent;
  readonly tokens: WalletGateTokens;
  /** The messenger page's snack bar. */
  readonly showSnackBar: (text: string, color?: Gate2FAColor) => void;
  readonly openers: WalletScreenOpeners;
  readonly clipboard: Clipboard;
  readonly openUrl: UrlLauncher;
  readonly requestCameraPermission: () => Promise<boolean>;
  readonly lightning: LightningService;
  readonly binance: BinancePaymentService;
  /**
   * Neither the answer nor a rejection affects the rest of the start-up.
   */
  readonly coinbase: { initialize(): Promise<boolean> };
  /** The Coinbase Commerce web host (a build setting). */
  readonly coinbaseHost?: string;
  /**
   * When absent, the wallet-wide price origin is read each time a payment sheet opens.
   */
  readonly priceApiOrigin?: string;
  readonly preferences: () => Preferences;
  readonly secureStorage: () => SecureStorage;
  readonly routes?: LndSessionRoutes;
  readonly haptics?: Haptics | null;
  /**
   * Defaults to the system clock. The network wait measures its limit with this but pauses with
   * `setTimeout`, so a replacement has to advance together with the timers or the polling would
   * not end.
   */
  readonly now?: () => number;
}

/** How long the gate polls for a network after the host was asked for one. */
export const GATE_NETWORK_WAIT_MS = 8000;
/**
 * With instant checks the polls fall at 0, 800, 1600 and so on up to 7200 ms; at 8000 the wait is
 * over, so that moment is not polled.
 */
export const GATE_NETWORK_POLL_MS = 800;
/** The host's answer to the network request is not awaited longer. */
export const GATE_HOST_ANSWER_MS = 10_000;
/**
 * The login still counts as running during this pause, which keeps the loader visible and turns
 * away another attempt.
 */
const FAILURE_PAUSE_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Settles with whichever comes first, the work or the fallback. Running out of time resolves
 * rather than rejects, and it does not cancel the work: a later result is simply ignored.
 */
function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Callers get an `Error` even when the work rejected with a plain value.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The wallet of the messenger page: the "Zida 2VO" biometric login gate, the "Pay BTC" menu and
 * Lightning sheet, the openers of the Zida 2VO page and payment sheets, and (through `flows`)
 * invoices, payments, history and scanned codes. The page's header calls `onZida2VO` and
 * `onPayBtc`; its talk area shows the login loader while `loginLoaderVisible`; the view of
 * `surface` is the one wallet dialog, sheet or scanner open.
 */
export class MessengerWallet extends ChangeNotifier {
  readonly lightning: LightningService;
  readonly session: WalletGateSession;
  readonly flows: WalletPaymentFlows;
  private readonly now: () => number;
  /**
   * Its signal goes to the payment flows, so disposing the wallet can end waits that are still
   * pending there.
   */
  private readonly closingController = new AbortController();
  /**
   * A single slot, so opening a surface replaces the one before it. Null means none is open.
   */
  private currentSurface: WalletSurface | null = null;
  private biometricAvailable = false;
  private enrolled: BiometricType[] = [];
  /**
   * Set by a passed prompt and not reset in this class, so it lasts as long as this object. It is
   * separate from the login record kept in the stores.
   */
  private loggedIn = false;
  private loginRunning = false;
  /**
   * Covers the time before `loginRunning` is set. It is assigned directly, without notifying,
   * because no getter exposes it.
   */
  private networkCheckRunning = false;
  /**
   * Written from two places: the service start-up and the session, through its callback. Code that
   * awaits a session sync must read it again afterwards.
   */
  private initialized = false;
  private balance: LightningBalance | null = null;

  constructor(private readonly deps: MessengerWalletDeps) {
    super();
    this.lightning = deps.lightning;
    this.now = deps.now ?? (() => Date.now());
    this.session = new WalletGateSession({
      lightning: this.lightning,
      agent: deps.agent,
      tokens: deps.tokens,
      preferences: deps.preferences,
      secureStorage: deps.secureStorage,
      routes: deps.routes,
      now: this.now,
      // The session reports through `update`, so listeners learn of a change that happens during a
      // background sync.
      setLightningInitialized: (value) => this.update(() => (this.initialized = value)),
    });
    // These callbacks read the fields when called, not when built, so the flows see the current
    // balance, flag and disposal state.
    const host: WalletFlowHost = {
      l10n: deps.l10n,
      lightning: this.lightning,
      isClosed: () => this.disposed,
      closing: this.closingController.signal,
      isLightningInitialized: () => this.initialized,
      currentBalance: () => this.balance,
      setBalance: (balance) => this.update(() => (this.balance = balance)),
      open: (surface) => this.open(surface),
      close: () => this.closeSurface(),
      snack: (text, color) => this.snack(text, color),
      now: this.now,
      haptics: deps.haptics ?? null,
      clipboard: deps.clipboard,
      openUrl: deps.openUrl,
      requestCameraPermission: deps.requestCameraPermission,
      coinbaseHost: deps.coinbaseHost ?? DEFAULT_COINBASE_COMMERCE_HOST,
    };
    this.flows = new WalletPaymentFlows(host);
  }

  get surface(): WalletSurface | null {
    return this.currentSurface;
  }
  get isBiometricAvailable(): boolean {
    return this.biometricAvailable;
  }
  get availableBiometrics(): readonly BiometricType[] {
    return this.enrolled;
  }
  get isBiometricLoggedIn(): boolean {
    return this.loggedIn;
  }
  get isBiometricLoginRunning(): boolean {
    return this.loginRunning;
  }
  get lightningInitialized(): boolean {
    return this.initialized;
  }
  get lightningBalance(): LightningBalance | null {
    return this.balance;
  }
  /** The talk area's loader card shows while a login runs and has not yet succeeded. */
  get loginLoaderVisible(): boolean {
    // A logged-in user who logs in again sees no loader, because `loggedIn` is already true.
    return this.loginRunning && !this.loggedIn;
  }

  private t(pt: string, en: string): string {
    return tr(this.deps.l10n, pt, en);
  }

  private update(change: () => void): void {
    // Many callers arrive here after an await, by which time the page may be gone. The change
    // itself is skipped as well as the notification.
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  private snack(text: string, color?: Gate2FAColor): void {
    if (!this.disposed) this.deps.showSnackBar(text, color);
  }

  private open(surface: WalletSurface): void {
    this.update(() => (this.currentSurface = surface));
  }

  /** Closes the open wallet surface (its close button, a tap outside, the system back action). */
  closeSurface(): void {
    // With nothing open, listeners are not notified, so callers may close without checking first.
    if (this.currentSurface) this.update(() => (this.currentSurface = null));
  }

  // ---- start-up ----

  /** Reads once whether the device can check biometrics (a later enrolment is seen on the next opening). */
  async checkBiometricAvailability(): Promise<void> {
    let available = false;
    let kinds: BiometricType[] = [];
    try {
      const canCheck = await this.deps.biometrics.canCheckBiometrics();
      const supported = await this.deps.biometrics.isDeviceSupported();
      kinds = await this.deps.biometrics.getAvailableBiometrics();
      // All three must hold: a supported device with no enrolled biometrics, for example, counts
      // as unavailable.
      available = canCheck && supported && kinds.length > 0;
    } catch {
      available = false;
      kinds = [];
    }
    // Both fields change in one update, so a listener does not see the new flag beside the old
    // list.
    this.update(() => {
      this.biometricAvailable = available;
      this.enrolled = kinds;
    });
  }

  /** The wallet's part of the page's service start-up: the Coinbase check, then the Lightning client and a first balance. */
  async startServices(): Promise<void> {
    // Caught separately, so a failed check does not keep the Lightning client from starting. It is
    // still awaited, so the client starts only once it has settled.
    try {
      await this.deps.coinbase.initialize();
    } catch {
      // the Coinbase check only reports
    }
    try {
      if (await this.lightning.initialize()) {
        // Raised before the balance is read, so the client counts as ready even if that read
        // fails.
        this.update(() => (this.initialized = true));
        const balance = await this.lightning.getBalance();
        // No answer keeps the balance already held instead of clearing it.
        if (balance) this.update(() => (this.balance = balance));
      }
    } catch (error) {
      Log.error(`❌ Lightning Network error: ${errorText(error)}`);
    }
  }

  // ---- the gate ----

  /** The header's "Zida 2VO" chip. */
  async onZida2VO(): Promise<void> {
    // The two flags together cover the network check and the login prompt; the time the options
    // sheet is open between them is not blocked.
    if (this.loginRunning || this.networkCheckRunning) {
      this.snack('⏳ Login por biometria digital já está em andamento...');
      return;
    }
    this.snack('🔐 Aplicação está sendo logada por biometria digital...');
    // Set before the first await, so a second press made straight after this one already meets the
    // guard.
    this.networkCheckRunning = true;
    let online: boolean;
    try {
      online = await this.ensureNetworkForGate2FA();
    } finally {
      this.networkCheckRunning = false;
    }
    // The check can take about 18 seconds, 10 for the host's answer and 8 for polling, so the page
    // may have closed meanwhile.
    if (this.disposed) return;
    if (!online) {
      this.snack(
        this.t('Erro de conexão de rede. Verifique sua internet.', 'Network connection error. Check your internet.'),
        'red',
      );
      return;
    }
    if (this.biometricAvailable) {
      // Only offers the login. The prompt starts when the user picks the card on this sheet.
      this.open({ kind: 'auth-options', ...biometricChoice(this.enrolled) });
    } else {
      this.snack(this.loginNeededText(), 'orange');
    }
  }

  private loginNeededText(): string {
    return this.t(
      'Para acessar as funcionalidades de pagamento, você precisa fazer login com autenticação biométrica',
      'To access payment features, you need to login with biometric authentication',
    );
  }

  /** An internet-capable connection, asking the host for one and waiting up to 8 s when there is none. */
  async ensureNetworkForGate2FA(): Promise<boolean> {
    try {
      // An existing connection passes at once, without the "checking" snack and without asking the
      // host.
      if (hasInternetCapableConnection(await this.deps.connectivity.checkConnectivity())) return true;
      this.snack(this.t('Verificando rede...', 'Checking network...'));
      if (!(await this.requestWirelessActivation())) return false;
      return await this.waitForConnectivity();
    } catch {
      // A connectivity check that throws counts as being offline, so the caller needs to handle
      // only true and false.
      return false;
    }
  }

  private async requestWirelessActivation(): Promise<boolean> {
    try {
      const answer = await withTimeout(
        this.deps.meshChannel.invokeMethod('ensureNetworkConnectivity'),
        GATE_HOST_ANSWER_MS,
        null,
      );
      // Only a strict `true` counts. Null, which also stands for the time-out, leads to the
      // network error without any polling.
      return answer === true;
    } catch (error) {
      Log.warn(`⚠️ [Lightning] ensureNetworkConnectivity: ${errorText(error)}`);
      return false;
    }
  }

  private async waitForConnectivity(): Promise<boolean> {
    const start = this.now();
    // The limit is tested before each poll, so a slow check may run past it but no new one starts
    // after it.
    while (this.now() - start < GATE_NETWORK_WAIT_MS) {
      if (hasInternetCapableConnection(await this.deps.connectivity.checkConnectivity())) return true;
      await sleep(GATE_NETWORK_POLL_MS);
    }
    return false;
  }

  /** The options sheet's biometric card. */
  async chooseBiometricLogin(): Promise<void> {
    this.closeSurface();
    this.snack(this.t('🔐 Iniciando autenticação biométrica', '🔐 Starting biometric authentication'));
    await this.handleBiometricLoginWithBackend();
  }

  async handleBiometricLoginWithBackend(): Promise<void> {
    // Checked here as well as in `onZida2VO`, since this method can be called directly.
    if (this.loginRunning) return;
    this.update(() => (this.loginRunning = true));
    try {
      this.snack(this.t('🔐 Autenticando com biometria...', '🔐 Authenticating with biometrics...'));
      if (!(await this.authenticateWithBiometrics())) {
        this.snack(this.t('❌ Autenticação biométrica falhou', '❌ Biometric authentication failed'));
        await sleep(FAILURE_PAUSE_MS);
        // The `finally` block lowers the flag, and only after the pause, so the loader stays
        // visible while the failure text is read.
        return;
      }
      const cached = await this.session.getCachedUserData();
      // Lowered before the page opens, because the next await lasts as long as the page does.
      // Otherwise the header would report a running login all that time.
      this.update(() => (this.loginRunning = false));
      await this.show2FAUserInfoModal(cached);
      // Runs once the page has closed and is not awaited, so a slow backend does not hold up the
      // end of the login.
      void this.session.updateUserDataInBackground();
    } catch (error) {
      Log.error(`❌ [WALLET] Erro na autenticação biométrica: ${errorText(error)}`);
      this.snack(this.t('❌ Erro na autenticação biométrica', '❌ Biometric authentication error'));
      await sleep(FAILURE_PAUSE_MS);
    } finally {
      // Needed on the failure paths, where the flag is still up after the pause.
      if (this.loginRunning) this.update(() => (this.loginRunning = false));
    }
  }

  private async authenticateWithBiometrics(): Promise<boolean> {
    // Fails without showing a prompt when availability has not been read yet or was negative.
    if (!this.biometricAvailable) return false;
    try {
      const passed = await this.deps.biometrics.authenticate(
        this.t('Use sua biometria para fazer login no sistema 2FA', 'Use your biometrics to login to the 2FA system'),
        { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: true },
      );
      // The user counts as logged in from here on, so an error while loading the profile
      // afterwards does not undo it.
      if (passed === true) this.update(() => (this.loggedIn = true));
      return passed === true;
    } catch {
      // A prompt that throws is treated as a refusal, so the caller shows the failure text and not
      // the error one.
      return false;
    }
  }

  /** The login-required dialog's "Zida 2VO" button. */
  async loginFromDialog(): Promise<void> {
    this.closeSurface();
    await this.onZida2VO();
  }

  // ---- openers ----

  private syncInBackground(): void {
    // No caller awaits this, so a rejection has to be caught here or it would go unhandled. The
    // page or sheet opens without waiting for the result.
    this.session.syncLightningServiceAuth().catch((error: unknown) => {
      Log.warn(`⚠️ [Lightning] ${errorText(error)}`);
    });
  }

  /** Opens the Zida 2VO page; resolves when it has closed. */
  async show2FAUserInfoModal(initialUserData: Gate2FAUserRecord | null): Promise<void> {
    this.syncInBackground();
    if (this.disposed) return;
    // The page reads through these callbacks at the time it asks. For the profile, fresh backend
    // data wins and the record from the login is the fallback, so the page gets null only when
    // both are missing.
    const repository = new ParvoloGate2FARepository(
      this.lightning,
      () => this.initialized,
      () => this.session.syncLightningServiceAuth().then(() => undefined),
      async () => (await this.session.fetchRealUserDataFromBackend()) ?? initialUserData,
      () => this.fetchLightningBalance(),
      () => this.session.getUserIdFromCache(),
      (countryCode, nationalId) => this.session.linkIdentity(countryCode, nationalId),
      (message, color) => this.snack(message, color),
    );
    try {
      await this.deps.openers.gatePage({
        repository,
        initialUserData,
        actions: {
          openReceivePayment: (request) => this.openReceivePaymentModal(request),
          openAddFunds: (request) => this.openAddFundsModal(request),
        },
      });
    } finally {
      // Changes nothing itself. It makes listeners read the wallet again once the page has closed,
      // also when its opener rejected.
      this.update(() => undefined);
    }
  }

  /** Confirmed plus channel balance in sats, after one session sync when the client has no token. */
  private async fetchLightningBalance(): Promise<number | null> {
    if (!this.initialized) await this.session.syncLightningServiceAuth().catch(() => false);
    // The flag is read a second time because the sync may have raised it; the sync's own result is
    // not used. Null means the balance is unknown, which is not the same as 0.
    if (!this.initialized) return null;
    const balance = await this.lightning.getBalance();
    // Confirmed 10 and channel 5 give 15. The `availableBalance` field is not used for this
    // figure.
    return balance ? balance.confirmedBalance + balance.channelBalance : null;
  }

  /**
   * Without a request the sheet still works: the address is then looked up in the profile, and
   * there is no caller refresh to run.
   */
  openReceivePaymentModal(request: Partial<Gate2FASheetRequest> = {}): Promise<void> {
    return this.openSheet(request, (dependencies) => this.deps.openers.receivePayment(dependencies));
  }

  openAddFundsModal(request: Partial<Gate2FASheetRequest> = {}): Promise<void> {
    return this.openSheet(request, (dependencies) => this.deps.openers.addFunds(dependencies));
  }

  /**
   * Shared by both payment sheets, which differ only in the opener passed as `show`. The returned
   * promise lasts until that opener's does.
   */
  private async openSheet(
    request: Partial<Gate2FASheetRequest>,
    show: (dependencies: ReceivePaymentDependencies) => Promise<void>,
  ): Promise<void> {
    if (this.disposed) return;
    this.syncInBackground();
    const walletAddress = request.walletAddress ?? null;
    const repository = new ParvoloReceivePaymentRepository(
      this.lightning,
      () => this.initialized,
      () => this.session.syncLightningServiceAuth(),
      async () => {
        // The caller's address wins if it is usable: " bc1qwallet " gives "bc1qwallet" and no
        // profile is fetched, while " N/A " gives null and leads on to the backend.
        const given = normalizeWallet(walletAddress);
        if (given !== null) return given;
        const user = await this.session.fetchRealUserDataFromBackend();
        // The profile may spell the field either way. The second spelling is used only when the
        // first is null or undefined, not when it is an empty string.
        const value = user?.walletAddress ?? user?.wallet_address;
        // Numbers become text; any other type counts as no address.
        return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
      },
      (text, color) => this.snack(text, color),
      async () => {
        // Awaited first, so the caller's refresh runs once the page balance has been dealt with.
        await this.flows.refreshLightningBalanceAfterPayment();
        await request.onBalanceRefresh?.();
      },
      this.deps.binance,
      {
        priceApiOrigin: this.deps.priceApiOrigin ?? WalletServices.priceApiOrigin,
        preferences: this.deps.preferences,
      },
    );
    // The sheet gets the address as it was given; the cleaned one comes from the repository.
    await show({ repository, walletAddress });
  }

  // ---- the "Pay BTC" menu and the Lightning sheet ----

  /** The header's "Pay BTC" chip: the options menu once logged in, else the login-required dialog. */
  onPayBtc(): void {
    this.open(this.loggedIn ? { kind: 'options-menu' } : { kind: 'login-required' });
  }

  showLightningPaymentModal(): void {
    if (!this.initialized) {
      this.snack('⚠️ Lightning Network uninitialized');
      return;
    }
    // The surface keeps the balance as it was on opening. A later balance update alone does not
    // change what this surface holds.
    this.open({ kind: 'lightning-sheet', balance: this.balance });
  }

  /** A menu entry or sheet button: its surface closes first, then its flow starts. */
  choose(action: WalletAction): void {
    // Must come first: several of these flows open a surface of their own, which closing
    // afterwards would remove again.
    this.closeSurface();
    switch (action) {
      case 'lightning-sheet':
        this.showLightningPaymentModal();
        return;
      case 'scan-payment-code':
        void this.flows.scanQRCodeForPayment();
        return;
      case 'backend-invoice':
        this.flows.createBackendInvoice();
        return;
      case 'pay-invoice':
        this.flows.scanAndPayLightningInvoice();
        return;
      case 'receive':
        // Opened from the menu there is no address at hand, so the sheet's repository looks it up
        // in the profile.
        void this.openReceivePaymentModal();
        return;
      case 'history':
        void this.flows.showLightningHistoryModal();
        return;
    }
  }

  /** Ends every wait and drops every later change. */
  override dispose(): void {
    // Aborted before the base class is disposed, so the flows hear of the end first; after that,
    // `update` and `snack` ignore whatever still arrives.
    this.closingController.abort();
    super.dispose();
  }
}

/** The entries of the options menu and the Lightning sheet. */
export type WalletAction =
  'lightning-sheet' | 'scan-payment-code' | 'backend-invoice' | 'pay-invoice' | 'receive' | 'history';
