import { ChangeNotifier } from '../../../core/async';
import { Commander } from '../../../core/analytics';
import type { AppLocalizations } from '../../../core/i18n';
import { tr } from '../../../core/i18n';
import { AuthCountryDialCodes, type AuthCountryDialCode } from '../../../core/identity';
import { Log, errorText } from '../../../core/log';
import {
  BffConfig,
  androidDirectBffRequest,
  awaitAndroidBffProbe,
  isBffTimeout,
  probeAndroidBffForBase,
  type DirectBffResponse,
} from '../../../core/net';
import { DeviceIdService, TokenService, UserRecordKeys, LegacyUserRecordKeys } from '../../../core/session';
import type { BiometricType } from '../../../platform/biometrics';
import { AppNavigation } from '../../../platform/navigation';
import { Platform } from '../../../platform/registry';
import { FLAG_SECURE, RecordedWindowSecurity, type WindowSecurity } from '../../../platform/window-security';
import { DeviceBiometricAuth, GoogleAuthDebugLog, GoogleSignInService } from '../../auth';
import { SolvaneGuestAccess } from '../../chat';
import { AIAgentRegisterService, type AgentRegistration } from '../services/ai-agent-register-service';
import { AuthScreenThemeController } from '../services/auth-screen-theme-controller';
import { googleAgentPasswordPrefix } from '../services/google-agent-password';
import {
  LOGIN_FALLBACK,
  LOGIN_UNAVAILABLE,
  extractAuthErrorMessage,
  formatRemaining,
  isBffHealthPayload,
  isCredentialDenialMessage,
  signinExceptionText,
  userFacingLoginSnack,
} from '../services/login-messages';
import { SnackPresenter, type SnackKind } from './snack-messages';
import { TextController } from './text-controller';

/** Denials before the e-mail sign-in locks, and how long the lock lasts. */
export const LOGIN_ATTEMPT_LIMIT = 3;
export const LOGIN_BLOCK_MS = 180_000;

/** Route names the login screen leaves for. */
export const LoginRoutes = {
  chat: '/chat',
  passwordRecovery: '/password-recovery',
  invitations: '/invitations',
} as const;

/** Where the screen goes next; the app's navigator by default. */
export interface LoginNavigation {
  /** Pushes the chat and removes every route below it. */
  openChat(): void;
  /** Replaces the login screen with the stand-alone password recovery. */
  openPasswordRecovery(): void;
  /** Pushes the invitation page over the login screen. */
  openInvitations(): void;
}

/** What the screen needs of the Google sign-in. */
export interface LoginGoogleSignIn {
  signInWithGoogleViaBiometrics(reason: string): Promise<Record<string, unknown> | null>;
  readonly lastCode: string | null;
  playUserHint(): string | null;
}

/** What the screen reports to analytics. */
export interface LoginAnalytics {
  screen(path: string): void;
  login(method: string): void;
  signupStart(method: string): void;
  signupComplete(method: string): void;
}

export interface LoginScreenDeps {
  readonly l10n: AppLocalizations;
  readonly navigation?: LoginNavigation;
  readonly google?: LoginGoogleSignIn;
  readonly biometricTypes?: () => Promise<BiometricType[]>;
  readonly windowSecurity?: WindowSecurity;
  readonly clearGuestMode?: () => Promise<void>;
  readonly analytics?: LoginAnalytics;
  /** Whether the device has a network; the platform's connectivity by default. */
  readonly isOnline?: () => Promise<boolean>;
  /** Whether a VPN is active; the browser cannot tell, so false by default. */
  readonly isVpnActive?: () => Promise<boolean>;
  /** The BFF reachability probe started with the screen. */
  readonly probe?: (baseUrl: string) => Promise<boolean>;
  /** Starts the wallet-backend registration of a new Google user without waiting for it. */
  readonly registerAgent?: (registration: AgentRegistration) => Promise<void>;
  /** Prefix of the wallet-backend password of Google accounts (a build setting). */
  readonly agentPasswordPrefix?: string;
  /** Runs when the sign-up page comes into view. */
  readonly onSignupPageShown?: () => void;
}

/** The dialog that tells of the lock, while it is open. */
export interface BlockedModalRequest {
  readonly blockTime: number;
  readonly attempts: number;
  readonly remainingText: string;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function defaultNavigation(): LoginNavigation {
  const open = (name: string, how: 'push' | 'replace' | 'root') => {
    const { navigator, pages } = AppNavigation;
    if (!pages.has(name)) {
      Log.error(`❌ [LOGIN] Nenhuma página registrada para ${name}`);
      return;
    }
    const route = pages.route(name);
    if (how === 'root') void navigator.pushAndRemoveUntil(route, () => false);
    else if (how === 'replace') void navigator.pushReplacement(route);
    else void navigator.push(route);
  };
  return {
    openChat: () => open(LoginRoutes.chat, 'root'),
    openPasswordRecovery: () => open(LoginRoutes.passwordRecovery, 'replace'),
    openInvitations: () => open(LoginRoutes.invitations, 'push'),
  };
}

const defaultGoogle: LoginGoogleSignIn = {
  signInWithGoogleViaBiometrics: (reason) => GoogleSignInService.signInWithGoogleViaBiometrics(reason),
  get lastCode() {
    return GoogleAuthDebugLog.instance.lastCode;
  },
  playUserHint: () => GoogleAuthDebugLog.instance.playUserHint(),
};

/** "YYYY-MM-DD" at the start of a text as a local date, or null when it is no real date. */
export function parseBirthDate(text: string | null): Date | null {
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "YYYY-MM-DD" of a local date. */
export function formatBirthDateIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The one state of the login screen, shared by its login page, the one-screen sign-up and
 * the in-login password recovery: their inputs, the busy flags that keep one request at a
 * time, the look, the page shown and the e-mail sign-in lock. Views subscribe to it; every
 * change after an await is dropped once the screen is gone.
 */
export class LoginScreenState extends ChangeNotifier {
  readonly l10n: AppLocalizations;
  private readonly deps: LoginScreenDeps;
  private readonly navigation: LoginNavigation;
  private readonly google: LoginGoogleSignIn;
  private readonly windowSecurity: WindowSecurity;
  private readonly analytics: LoginAnalytics;
  readonly snack: SnackPresenter;

  currentPage = 0;
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly nationalIdController = new TextController();
  readonly phoneController = new TextController();
  readonly confirmPasswordController = new TextController();
  birthDate: Date | null = null;
  selectedCountry: AuthCountryDialCode;
  isValidatingSignup = false;
  signupFaceVerified = false;
  signupPrepared = false;
  signupDetailsExpanded = false;
  isLoading = false;
  isGoogleLoading = false;
  availableBiometrics: BiometricType[] = [];
  isLightTheme = true;
  loginAttempts = 0;
  isAccountBlocked = false;
  /** Start of the lock, milliseconds since the epoch. */
  blockTime: number | null = null;
  readonly recoveryPhoneController = new TextController();
  readonly recoveryNewPasswordController = new TextController();
  readonly recoveryConfirmPasswordController = new TextController();
  readonly recoveryEmailController = new TextController();
  readonly codeControllers: readonly TextController[] = Array.from({ length: 6 }, () => new TextController());
  recoveryRequestId: string | null = null;
  resetToken: string | null = null;
  resendTimer: ReturnType<typeof setInterval> | null = null;
  resendCountdown = 600;
  canResend = false;
  recoveryMethod = 'SMS';
  recoveryDialCode = '+55';
  recoveryIsoCode = 'BR';
  recoveryFlag = '🇧🇷';
  isRecoveryMode = false;
  recoveryStep = 0;
  private currentBase: string | null = null;
  bffProbe: Promise<boolean> | null = null;
  isVpnActive = false;
  /** The lock dialog while it is open. */
  blockedModal: BlockedModalRequest | null = null;

  private blockedModalTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly forward = () => this.notifyListeners();

  constructor(deps: LoginScreenDeps) {
    super();
    this.deps = deps;
    this.l10n = deps.l10n;
    this.navigation = deps.navigation ?? defaultNavigation();
    this.google = deps.google ?? defaultGoogle;
    this.windowSecurity = deps.windowSecurity ?? new RecordedWindowSecurity();
    this.analytics = deps.analytics ?? Commander.instance;
    this.snack = new SnackPresenter(this.forward);
    const brazil = AuthCountryDialCodes.findByIsoCode('BR');
    if (!brazil) throw new Error('catálogo de países sem BR');
    this.selectedCountry = brazil;
  }

  /** A screen that is still shown; late results are dropped once it is gone. */
  get mounted(): boolean {
    return !this.disposed;
  }

  get isAuthBusy(): boolean {
    return this.isLoading || this.isGoogleLoading;
  }

  /** Runs `change` and rebuilds, while the screen is shown. */
  setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  showSnack(text: string, kind: SnackKind, durationMs?: number | null, action?: { label: string; run: () => void }): void {
    if (this.mounted) this.snack.show(text, kind, durationMs, action);
  }

  hideSnack(): void {
    if (this.mounted) this.snack.hide();
  }

  private t(pt: string, en: string): string {
    return tr(this.l10n, pt, en);
  }

  // ---- start and end ----

  init(): void {
    this.analytics.screen('/login');
    void this.windowSecurity.addFlags(FLAG_SECURE).catch(() => undefined);
    this.recoveryPhoneController.addListener(this.forward);
    this.phoneController.addListener(this.forward);
    void this.loadAuthThemePreference();
    void this.refreshLoginNetworkFlags();
    void this.loadBiometricTypes();
    const probe = this.deps.probe ?? probeAndroidBffForBase;
    this.bffProbe = probe(BffConfig.baseUrl);
  }

  override dispose(): void {
    void this.windowSecurity.clearFlags(FLAG_SECURE).catch(() => undefined);
    if (this.blockedModalTimer !== null) clearTimeout(this.blockedModalTimer);
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
    this.snack.dispose();
    super.dispose();
    for (const controller of this.allControllers()) controller.dispose();
  }

  private allControllers(): TextController[] {
    return [
      this.emailController,
      this.passwordController,
      this.firstNameController,
      this.lastNameController,
      this.nationalIdController,
      this.phoneController,
      this.confirmPasswordController,
      this.recoveryPhoneController,
      this.recoveryNewPasswordController,
      this.recoveryConfirmPasswordController,
      this.recoveryEmailController,
      ...this.codeControllers,
    ];
  }

  private async loadAuthThemePreference(): Promise<void> {
    try {
      const isLight = await AuthScreenThemeController.loadIsLight();
      this.setState(() => {
        this.isLightTheme = isLight;
      });
    } catch {
      // The light look stays.
    }
  }

  private async loadBiometricTypes(): Promise<void> {
    try {
      const types = await (this.deps.biometricTypes ?? (() => new DeviceBiometricAuth().availableTypes()))();
      this.setState(() => {
        this.availableBiometrics = types;
      });
    } catch {
      // No list: the button shows the fingerprint.
    }
  }

  async toggleAuthTheme(): Promise<void> {
    this.setState(() => {
      this.isLightTheme = !this.isLightTheme;
    });
    try {
      await AuthScreenThemeController.saveIsLight(this.isLightTheme);
    } catch (error) {
      Log.warn(`⚠️ [LOGIN] Falha ao guardar o tema: ${errorText(error)}`);
    }
  }

  // ---- pages ----

  /** Shows a page (0 login, 1 sign-up); the view animates to it. */
  goToPage(page: number): void {
    const next = Math.max(0, Math.min(1, Math.round(page)));
    if (next === this.currentPage) return;
    this.setState(() => {
      this.currentPage = next;
    });
    if (next === 1) this.deps.onSignupPageShown?.();
    else this.analytics.screen('/login');
  }

  openSignupPage(): void {
    this.goToPage(1);
  }

  /** The page dots move back only. */
  onIndicatorTap(index: number): void {
    if (index < this.currentPage) this.goToPage(index);
  }

  openRecoveryMode(): void {
    this.setState(() => {
      this.isRecoveryMode = true;
      this.recoveryStep = 0;
    });
  }

  exitRecoveryMode(): void {
    this.setState(() => {
      this.isRecoveryMode = false;
      this.recoveryStep = 0;
      if (this.resendTimer !== null) clearInterval(this.resendTimer);
      this.resendTimer = null;
    });
  }

  openInvitations(): void {
    this.navigation.openInvitations();
  }

  // ---- requests ----

  /** The candidate BFF bases: exactly the configured one. */
  get baseUrls(): readonly string[] {
    return [BffConfig.baseUrl];
  }

  get currentBaseUrl(): string {
    this.currentBase ??= this.baseUrls[0] ?? BffConfig.baseUrl;
    return this.currentBase;
  }

  set currentBaseUrl(base: string) {
    this.currentBase = base;
  }

  normalizedAuthCredentials(): { email: string; password: string } {
    return {
      email: this.emailController.text.trim().toLowerCase(),
      password: this.passwordController.text.trim(),
    };
  }

  async authRequestHeaders(options: { bearerToken?: string } = {}): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
      'X-Device-Id': await DeviceIdService.getOrCreate(),
      'X-Platform': 'android',
    };
    if (options.bearerToken) headers.Authorization = `Bearer ${options.bearerToken}`;
    return headers;
  }

  /** Two attempts, 2 s apart, for failures to get an answer; any status is returned as it is. */
  async makeHttpRequestWithRetry(
    body: string,
    path: string,
    headers: Record<string, string>,
    options: { method?: string } = {},
  ): Promise<DirectBffResponse> {
    this.currentBaseUrl = BffConfig.baseUrl;
    const isOnline = this.deps.isOnline ?? (() => Platform.connectivity.isOnline());
    let lastError: unknown = new Error('sem tentativas');
    for (let attempt = 1; attempt <= 2; attempt++) {
      Log.info(`🔄 [HTTP-RETRY] Attempt ${attempt}/2 for ${path}`);
      try {
        if (!(await isOnline())) throw new Error('Sem conexão com a internet');
        return await androidDirectBffRequest(this.currentBaseUrl, path, options.method ?? 'POST', headers, body);
      } catch (error) {
        lastError = isBffTimeout(error) ? new Error('Timeout na requisição') : error instanceof Error ? error : new Error(String(error));
        Log.error(`❌ [HTTP-RETRY] Attempt ${attempt} failed: ${errorText(lastError)}`);
        if (attempt === 1) await wait(2000);
      }
    }
    Log.error('💥 [HTTP-RETRY] All attempts failed');
    throw lastError;
  }

  async refreshLoginNetworkFlags(): Promise<boolean> {
    try {
      const vpn = await (this.deps.isVpnActive ?? (async () => false))();
      this.isVpnActive = vpn;
      return vpn;
    } catch {
      return false;
    }
  }

  /** Whether a base answers "/health" as the BFF. */
  async testUrl(baseUrl: string): Promise<boolean> {
    try {
      const client = BffConfig.createDio({ baseURL: baseUrl, timeout: 30_000, validateStatus: (s) => s < 600 });
      const response = await client.get<unknown>('/health', { responseType: 'json' });
      const data: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      if (response.status === 200 && isBffHealthPayload(data)) {
        Log.info(`✅ [URL-TEST] URL ${baseUrl} is reachable`);
        return true;
      }
      Log.info(`🔍 [URL-TEST] ${baseUrl}/health not BFF JSON (${response.status})`);
      return false;
    } catch (error) {
      Log.info(`🔍 [URL-TEST] Failed to reach ${baseUrl}: ${errorText(error)}`);
      return false;
    }
  }

  async findWorkingBaseUrl(): Promise<string> {
    Log.info('🔍 [URL-FINDER] Testing base URLs...');
    for (const url of this.baseUrls) {
      Log.info(`🔍 [URL-FINDER] Testing: ${url}`);
      if (await this.testUrl(url)) {
        this.currentBaseUrl = url;
        return url;
      }
    }
    Log.warn('⚠️ [URL-FINDER] No working URLs found, using default');
    this.currentBaseUrl = this.baseUrls[0] ?? BffConfig.baseUrl;
    return this.currentBaseUrl;
  }

  /**
   * Stores the signed-in user and, last, the session token, so a failure leaves no new token.
   * Throws when the record is unusable or a write fails.
   */
  async saveUserData(user: Json, token: string): Promise<void> {
    try {
      const prefs = Platform.preferences;
      const { id, firstName, lastName, email } = user;
      if (typeof id !== 'string' || typeof firstName !== 'string' || typeof lastName !== 'string') {
        throw new TypeError('id, firstName e lastName precisam ser texto');
      }
      if (email !== undefined && email !== null && typeof email !== 'string') throw new TypeError('email precisa ser texto');
      await prefs.setString(UserRecordKeys.userId, id);
      await prefs.setString(UserRecordKeys.firstName, firstName);
      await prefs.setString(UserRecordKeys.lastName, lastName);
      if (typeof email === 'string') {
        await prefs.setString(UserRecordKeys.email, email);
        await prefs.setString(UserRecordKeys.savedEmail, email);
      }
      if (user.provider === 'google') await prefs.setBool(UserRecordKeys.isGoogleUser, true);
      await prefs.setBool(UserRecordKeys.keepLoggedIn, true);
      await prefs.remove(LegacyUserRecordKeys.savedPassword);
      await prefs.remove(LegacyUserRecordKeys.password);
      await TokenService.saveToken(token);
    } catch (error) {
      Log.error(`DEBUG: Erro ao salvar dados: ${errorText(error)}`);
      throw error;
    }
  }

  // ---- the login lock ----
  // The lock only slows a person at this screen down; the BFF decides who may sign in. A new
  // screen starts unlocked, and nothing here is a security boundary.

  incrementLoginAttempts(): void {
    this.setState(() => {
      this.loginAttempts += 1;
      Log.info(`🔐 [BLOQUEIO] Tentativa ${this.loginAttempts}/3`);
      if (this.loginAttempts >= LOGIN_ATTEMPT_LIMIT) {
        this.isAccountBlocked = true;
        this.blockTime = Date.now();
      }
    });
  }

  resetLoginAttempts(): void {
    this.setState(() => {
      this.loginAttempts = 0;
      this.isAccountBlocked = false;
      this.blockTime = null;
    });
  }

  get isCurrentlyBlocked(): boolean {
    if (!this.isAccountBlocked || this.blockTime === null) return false;
    if (Date.now() < this.blockTime + LOGIN_BLOCK_MS) return true;
    Log.info('⏰ [BLOQUEIO] Tempo expirado! Resetando tentativas de login');
    this.resetLoginAttempts();
    return false;
  }

  getRemainingBlockTime(): string {
    if (this.blockTime === null) return '';
    return formatRemaining(this.blockTime + LOGIN_BLOCK_MS - Date.now());
  }

  showAccountBlockedModal(): void {
    if (!this.mounted) {
      Log.error('❌ [MODAL] Context não está mounted, cancelando modal');
      return;
    }
    try {
      const request: BlockedModalRequest = {
        blockTime: this.blockTime ?? Date.now(),
        attempts: this.loginAttempts,
        remainingText: this.getRemainingBlockTime(),
      };
      Log.info('🎯 [MODAL] === showAccountBlockedModal INICIADO ===');
      Log.info(`🎯 [MODAL] LoginAttempts: ${request.attempts}`);
      Log.info(`🎯 [MODAL] RemainingTime: ${request.remainingText}`);
      Log.info(`🎯 [MODAL] BlockTime: ${new Date(request.blockTime).toISOString()}`);
      Log.info('🎯 [MODAL] BlockDurationMinutes: 3');
      this.setState(() => {
        this.blockedModal = request;
      });
    } catch (error) {
      Log.error(`❌ [MODAL] Erro ao mostrar modal: ${errorText(error)}`);
    }
  }

  /** The dialog's close button: the lock stays. */
  closeBlockedModal(): void {
    this.setState(() => {
      this.blockedModal = null;
    });
  }

  /** The dialog's recovery button. */
  recoverFromBlockedModal(): void {
    this.closeBlockedModal();
    Log.info('🔑 [MODAL] Botão de recuperação pressionado');
    this.goToPasswordRecoveryScreen();
  }

  /** The lock ended while the dialog was open: on to the recovery screen. */
  blockedModalExpired(): void {
    Log.info('⏰ [MODAL] Tempo de bloqueio expirado! Redirecionando...');
    this.closeBlockedModal();
    this.navigation.openPasswordRecovery();
  }

  goToPasswordRecoveryScreen(): void {
    Log.info('🔄 [RECOVERY] Redirecionando para password recovery screen');
    this.resetLoginAttempts();
    this.navigation.openPasswordRecovery();
  }

  // ---- e-mail sign-in ----

  async signin(): Promise<void> {
    if (this.isCurrentlyBlocked) {
      this.showAccountBlockedModal();
      return;
    }
    if (this.isAuthBusy || !this.mounted) return;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      await this.signinBody();
    } finally {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  private async signinBody(): Promise<void> {
    const { email, password } = this.normalizedAuthCredentials();
    if (!email || !password) {
      this.showSnack('❌ Informe e-mail e senha.', 'error', 3000);
      return;
    }
    this.showSnack(`🔄 ${this.t('Conectando...', 'Connecting...')}...`, 'progress', 2000);
    try {
      if (this.bffProbe && !(await awaitAndroidBffProbe(this.bffProbe))) {
        const vpn = await this.refreshLoginNetworkFlags();
        if (!this.mounted) return;
        this.hideSnack();
        this.showSnack(
          vpn
            ? 'Não foi possível conectar. Desative a VPN e tente novamente.'
            : 'Não foi possível conectar ao servidor. Verifique sua internet e tente novamente.',
          'warning',
          6000,
        );
        return;
      }
      const headers = await this.authRequestHeaders();
      const response = await this.makeHttpRequestWithRetry(JSON.stringify({ email, password }), '/authenticate', headers);
      if (!this.mounted) return;
      await this.handleSigninResponse(response);
    } catch (error) {
      if (!this.mounted) return;
      this.hideSnack();
      this.showSnack(signinExceptionText(error), 'error', null, { label: 'Tentar Novamente', run: () => void this.signin() });
    }
  }

  private async handleSigninResponse(response: DirectBffResponse): Promise<void> {
    const { status } = response;
    if (status === 200) {
      const decoded: unknown = JSON.parse(response.body);
      const token = isRecord(decoded) ? decoded.token : undefined;
      const user = isRecord(decoded) ? decoded.user : undefined;
      if (typeof token !== 'string' || !token || !isRecord(user)) {
        // A 200 without a session says nothing about the credentials: not counted.
        this.hideSnack();
        this.showSnack(LOGIN_UNAVAILABLE, 'error', 3000);
        return;
      }
      this.analytics.login('email');
      this.resetLoginAttempts();
      await this.saveUserData(user, token);
      this.emailController.clear();
      this.passwordController.clear();
      if (!this.mounted) return;
      this.hideSnack();
      this.showSnack(`✅ ${this.t('Sucesso', 'Success')}!`, 'success', 1000);
      await wait(500);
      if (!this.mounted) return;
      await (this.deps.clearGuestMode ?? SolvaneGuestAccess.clearGuestMode)();
      if (!this.mounted) return;
      this.navigation.openChat();
      return;
    }
    if (status === 400 || status === 401) {
      const message = extractAuthErrorMessage(status, response.body);
      this.hideSnack();
      if (isCredentialDenialMessage(message)) {
        this.incrementLoginAttempts();
        if (!this.mounted) return;
        const n = this.loginAttempts;
        if (n < LOGIN_ATTEMPT_LIMIT) {
          this.showSnack(
            `❌ Email ou senha incorretos. ${n}/${LOGIN_ATTEMPT_LIMIT} tentativas. ${LOGIN_ATTEMPT_LIMIT - n} tentativas restantes.`,
            'error',
            4000,
          );
        } else {
          this.blockedModalTimer = setTimeout(() => {
            this.blockedModalTimer = null;
            if (this.mounted) this.showAccountBlockedModal();
          }, 300);
        }
      } else {
        this.showSnack(`❌ ${userFacingLoginSnack(message, LOGIN_FALLBACK)}`, 'error');
      }
      return;
    }
    if (status === 403) {
      const message = extractAuthErrorMessage(status, response.body);
      this.hideSnack();
      this.showSnack(`❌ ${userFacingLoginSnack(message, LOGIN_FALLBACK)}`, 'error', 4000);
      return;
    }
    this.hideSnack();
    this.showSnack(LOGIN_UNAVAILABLE, 'error', 3000);
  }

  // ---- Google sign-in ----

  async signInWithGoogle(): Promise<void> {
    if (this.isAuthBusy || !this.mounted) return;
    this.setState(() => {
      this.isGoogleLoading = true;
    });
    try {
      await this.googleBody();
    } finally {
      this.setState(() => {
        this.isGoogleLoading = false;
      });
    }
  }

  private async googleBody(): Promise<void> {
    const failed = this.t('Falha no login', 'Login failed');
    this.showSnack(`🔄 ${this.t('Conectando...', 'Connecting...')}...`, 'progress', 2000);
    try {
      const result = await this.google.signInWithGoogleViaBiometrics(
        this.t(
          'Confirme sua identidade para entrar com sua conta Google',
          'Confirm your identity to sign in with your Google account',
        ),
      );
      if (!this.mounted) return;
      if (!result) {
        const code = this.google.lastCode;
        this.hideSnack();
        if (code === 'CANCELLED' || code === 'BIOMETRIC_CANCELLED') return;
        const hint = this.google.playUserHint();
        const text = hint?.trim() ? `❌ ${failed}. ${hint}` : `❌ ${failed}. ${this.t('Tentar Novamente', 'Try Again')}.`;
        const duration = code === 'DEVELOPER_ERROR' ? 10_000 : code === 'MISSING_ID_TOKEN' ? 6000 : 5000;
        this.showSnack(text, 'error', duration);
        return;
      }
      await this.completeGoogleSignIn(result);
    } catch (error) {
      Log.error(`💥 [GOOGLE-LOGIN] Exceção: ${errorText(error)}`);
      if (!this.mounted) return;
      const text = errorText(error);
      const message =
        text.includes('network_error') || text.includes('SocketException')
          ? `🌐 ${this.t('Erro na conexão: ', 'Connection error: ')}`
          : text.includes('sign_in_canceled')
            ? `⏹️ ${this.t('Ação cancelada', 'Action cancelled')}`
            : text.includes('sign_in_failed')
              ? `❌ ${failed}. ${this.t('Tentar Novamente', 'Try Again')}.`
              : `❌ ${this.t('Ocorreu um erro', 'An error occurred')}`;
      this.hideSnack();
      this.showSnack(message, 'error', null, {
        label: this.t('Tentar Novamente', 'Retry'),
        run: () => void this.signInWithGoogle(),
      });
    }
  }

  private async completeGoogleSignIn(result: Json): Promise<void> {
    const isNewUser = result.isNewUser === true;
    const user = isRecord(result.user) ? result.user : null;
    const token = typeof result.token === 'string' ? result.token : '';
    if (isNewUser) {
      this.analytics.signupStart('google');
      this.analytics.signupComplete('google');
    } else {
      this.analytics.login('google');
    }
    const rawBirth = result.birthDate ?? user?.birthDate;
    const birthText = rawBirth === undefined || rawBirth === null ? null : String(rawBirth).trim();
    const birthDate = parseBirthDate(birthText);
    if (user && 'email' in user) {
      const prefs = Platform.preferences;
      const email = typeof user.email === 'string' ? user.email.trim() : String(user.email ?? '').trim();
      if (email) {
        await prefs.setString(UserRecordKeys.email, email);
        await prefs.setString(UserRecordKeys.savedEmail, email);
      }
      await prefs.remove(LegacyUserRecordKeys.savedPassword);
      await prefs.remove(LegacyUserRecordKeys.password);
      const first = String(user.firstName ?? '').trim();
      const last = String(user.lastName ?? '').trim();
      if (first) this.firstNameController.text = first;
      if (last) this.lastNameController.text = last;
      if (email) this.emailController.text = email;
      if (birthDate && birthText) {
        this.setState(() => {
          this.birthDate = birthDate;
        });
        await prefs.setString(UserRecordKeys.birthDate, birthText);
      }
    }
    if (isNewUser && token && birthDate) await this.persistBirthDateAfterSignup(token, birthDate);
    if (isNewUser && user) this.startAgentRegistration(user);
    if (!this.mounted) return;
    this.hideSnack();
    this.showSnack(
      isNewUser
        ? `🎉 ${this.t('Bem-vindo', 'Welcome')}! ${this.t('Concluído com sucesso!', 'Successfully completed!')}`
        : `✅ ${this.t('Sucesso', 'Success')}!`,
      'success',
      2000,
    );
    await wait(800);
    if (!this.mounted) return;
    await (this.deps.clearGuestMode ?? SolvaneGuestAccess.clearGuestMode)();
    if (!this.mounted) return;
    this.navigation.openChat();
  }

  private startAgentRegistration(user: Json): void {
    const prefix = this.deps.agentPasswordPrefix ?? googleAgentPasswordPrefix();
    const userId = String(user.id ?? '');
    if (!prefix || !userId) {
      // Without the configured prefix the password would be the bare user id: send nothing.
      Log.warn('⚠️ [AI-REGISTER] Prefixo de senha não configurado — registro paralelo ignorado');
      return;
    }
    const registration: AgentRegistration = {
      email: String(user.email ?? ''),
      firstName: String(user.firstName ?? ''),
      lastName: String(user.lastName ?? ''),
      password: `${prefix}${userId}`,
      provider: 'google',
      googleId: userId,
      ...(typeof user.photoUrl === 'string' ? { photoUrl: user.photoUrl } : {}),
    };
    void (this.deps.registerAgent ?? AIAgentRegisterService.executeParallelRegistration)(registration);
  }

  /** PATCH "/user/birthdate" with the new session; true only for 200. */
  async persistBirthDateAfterSignup(token: string, date: Date): Promise<boolean> {
    try {
      const headers = await this.authRequestHeaders({ bearerToken: token });
      const response = await this.makeHttpRequestWithRetry(
        JSON.stringify({ birthDate: formatBirthDateIso(date) }),
        '/user/birthdate',
        headers,
        { method: 'PATCH' },
      );
      return response.status === 200;
    } catch (error) {
      Log.warn(`⚠️ [LOGIN] Data de nascimento não salva: ${errorText(error)}`);
      return false;
    }
  }
}
