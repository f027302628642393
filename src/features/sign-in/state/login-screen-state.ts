/*
 * Holds the state behind the login screen and routes its taps to the flow functions that do the
 * work. Views read fields and call methods; changes made through setState notify them, and a flow
 * reports back through the same object. init must run when the screen opens, as it starts the
 * reachability probe and the preference loads, and dispose ends the timers and text controllers.
 * Collaborators come from deps, with a default where one is left out. E-mail and Google sign-in
 * share whileBusy, so they cannot overlap, and the attempt counter decides whether the e-mail path
 * opens at all.
 */
import { ChangeNotifier } from '../../../base/async';
import { SignInFacilities } from '../install';
import { Commander } from '../../../core/analytics';
import type { AppLocalizations } from '../../../core/i18n';
import {
  AuthCountryDialCodes,
  NationalIdValidator,
  SignupFraudDetector,
  type AuthCountryDialCode,
} from '../../../core/identity';
import { Log, errorText } from '../../../base/log';
import { BffEndpoint, awaitAndroidBffProbe, probeAndroidBffForBase, type DirectBffResponse } from '../../../core/net';
import type { BiometricType } from '../../../platform/biometrics';
import { FLAG_SECURE, RecordedWindowSecurity, type WindowSecurity } from '../../../platform/window-security';
import { DeviceBiometricAuth } from '../../../core/session';
import { FacialBiometricProfileUploader, GoogleSignInService } from '../../auth';
import { AuthScreenThemeController } from '../services/auth-screen-theme-controller';
import { formatRemaining } from '../services/login-messages';
import { runEmailSignIn } from './email-sign-in-flow';
import { persistBirthDateAfterSignup, runGoogleSignIn } from './google-sign-in-flow';
import {
  LOGIN_ATTEMPT_LIMIT,
  LOGIN_BLOCK_MS,
  defaultGoogle,
  defaultNavigation,
  type BlockedModalRequest,
  type Json,
  type LoginAnalytics,
  type LoginFlowContext,
  type LoginGoogleSignIn,
  type LoginNavigation,
  type LoginScreenDeps,
} from './login-screen-deps';
import { answersAsBff, authRequestHeaders, findWorkingBaseUrl, requestWithRetry, saveUserData } from './login-requests';
import type { RecoveryHost } from './in-login-recovery';
import type { SignupHost, SignupAnalytics, SignupAssessmentInput } from './signup-host';
import { SnackPresenter, type SnackKind } from './snack-messages';
import { TextController } from './text-controller';
import { handleResendCode, handleSendCode, handleUpdatePassword, handleVerifyCode } from './in-login-recovery';
import type { SignupContext } from './signup-deps';
import { runSignup } from './signup-flow';
import { prepareOneScreenSignup } from './signup-prefill';

/**
 * Fallback for `assess` when deps bring no `assessSignup`. It unpacks the input object into
 * positional parameters, so the order here has to follow assessSignupIdentity; two swapped text
 * values could still compile.
 */
function defaultAssess(input: SignupAssessmentInput) {
  return SignupFraudDetector.assessSignupIdentity(
    input.baseUrl,
    input.isoCode,
    input.firstName,
    input.lastName,
    input.locale,
    input.nationalId,
    input.phoneDigits,
  );
}

export { LOGIN_ATTEMPT_LIMIT, LOGIN_BLOCK_MS, LoginRoutes } from './login-screen-deps';
export type {
  BlockedModalRequest,
  LoginAnalytics,
  LoginGoogleSignIn,
  LoginNavigation,
  LoginScreenDeps,
} from './login-screen-deps';
export { formatBirthDateIso, parseBirthDate } from './google-sign-in-flow';

/**
 * The one state of the login screen, shared by its login page, the one-screen sign-up and
 * the in-login password recovery: their inputs, the busy flags that keep one request at a
 * time, the look, the page shown and the e-mail sign-in lock. Views subscribe to it; every
 * change after an await is dropped once the screen is gone.
 */
export class LoginScreenState extends ChangeNotifier implements SignupHost, RecoveryHost {
  readonly l10n: AppLocalizations;
  private readonly deps: LoginScreenDeps;
  private readonly navigation: LoginNavigation;
  private readonly google: LoginGoogleSignIn;
  private readonly windowSecurity: WindowSecurity;
  private readonly analytics: LoginAnalytics;
  readonly snack: SnackPresenter;

  /**
   * In this class goToPage is its one writer and keeps it at 0 or 1.
   */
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
  signupFaceVerifiedFor: string | null = null;
  /** The phone-code dialog while it is open. */
  signupOtpPrompt: { readonly answer: (code: string | null) => void } | null = null;
  signupPrepared = false;
  signupDetailsExpanded = false;
  isLoading = false;
  isGoogleLoading = false;
  /**
   * Stays empty until loadBiometricTypes succeeds; an empty list is also what a failed lookup
   * leaves.
   */
  availableBiometrics: BiometricType[] = [];
  isLightTheme = true;
  /**
   * Counted up by incrementLoginAttempts and zeroed by resetLoginAttempts. isAccountBlocked and
   * blockTime are set together and cleared together there, so a lock has a start time.
   */
  loginAttempts = 0;
  isAccountBlocked = false;
  /** Start of the lock, milliseconds since the epoch. */
  blockTime: number | null = null;
  readonly recoveryPhoneController = new TextController();
  readonly recoveryNewPasswordController = new TextController();
  readonly recoveryConfirmPasswordController = new TextController();
  readonly recoveryEmailController = new TextController();
  /**
   * The factory runs once per slot, so the six boxes get six separate controllers; filling the
   * array with one instance would make them share a text.
   */
  readonly codeControllers: readonly TextController[] = Array.from({ length: 6 }, () => new TextController());
  recoveryRequestId: string | null = null;
  resetToken: string | null = null;
  /**
   * Held here so that dispose and exitRecoveryMode can stop it, whichever comes first.
   */
  resendTimer: ReturnType<typeof setInterval> | null = null;
  resendCountdown = 600;
  canResend = false;
  recoveryMethod = 'SMS';
  recoveryDialCode = '+55';
  recoveryIsoCode = 'BR';
  recoveryFlag = '🇧🇷';
  isRecoveryMode = false;
  recoveryStep = 0;
  /**
   * Null until the currentBaseUrl getter is first read or a base is assigned.
   */
  private currentBase: string | null = null;
  bffProbe: Promise<boolean> | null = null;
  /**
   * Remembers that the last awaited probe answered false, so checkBffReachable starts a new one
   * instead of awaiting the old result again.
   */
  private probeFailed = false;
  isVpnActive = false;
  /** The lock dialog while it is open. */
  blockedModal: BlockedModalRequest | null = null;

  /**
   * The pending delay before the lock dialog, null when none waits. dispose clears it, so a screen
   * that has gone is not asked to open the dialog.
   */
  private blockedModalTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * An arrow field keeps `this` bound when the function is passed as a listener. Being a field, it
   * exists before the constructor body hands it to SnackPresenter.
   */
  private readonly forward = () => this.notifyListeners();
  private readonly flow: LoginFlowContext;

  /**
   * Takes each optional collaborator from deps or falls back to its default. The order matters:
   * `flow` copies navigation, google and analytics when it is built, so they must be assigned
   * before it.
   */
  constructor(deps: LoginScreenDeps) {
    super();
    this.deps = deps;
    this.l10n = deps.l10n;
    this.navigation = deps.navigation ?? defaultNavigation();
    this.google = deps.google ?? defaultGoogle;
    this.windowSecurity = deps.windowSecurity ?? new RecordedWindowSecurity();
    this.analytics = deps.analytics ?? Commander.instance;
    this.snack = new SnackPresenter(this.forward);
    this.flow = {
      state: this,
      deps,
      navigation: this.navigation,
      google: this.google,
      analytics: this.analytics,
      // Waits 300 ms before opening the lock dialog and checks `mounted` again when the delay
      // ends, since the screen may have closed meanwhile. The handle is nulled first, so a fired
      // timer is not mistaken for a pending one.
      showBlockedModalSoon: () => {
        this.blockedModalTimer = setTimeout(() => {
          this.blockedModalTimer = null;
          if (this.mounted) this.showAccountBlockedModal();
        }, 300);
      },
    };
    // The lookup may find nothing while selectedCountry cannot be null, so a catalogue without BR
    // stops construction here rather than failing later in the sign-up form.
    const brazil = AuthCountryDialCodes.findByIsoCode('BR');
    if (!brazil) throw new Error('catálogo de países sem BR');
    this.selectedCountry = brazil;
  }

  /** A screen that is still shown; late results are dropped once it is gone. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * Covers both flags, so a running e-mail sign-in also holds back Google, and the other way
   * round.
   */
  get isAuthBusy(): boolean {
    return this.isLoading || this.isGoogleLoading;
  }

  /** Runs `change` and rebuilds, while the screen is shown. */
  setState(change: () => void): void {
    // A change that arrives late is dropped, not queued. While the screen is shown, `change` runs
    // before the listeners, so they read the new values; if it throws, they are not notified.
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  showSnack(
    text: string,
    kind: SnackKind,
    durationMs?: number | null,
    action?: { label: string; run: () => void },
  ): void {
    if (this.mounted) this.snack.show(text, kind, durationMs, action);
  }

  hideSnack(): void {
    if (this.mounted) this.snack.hide();
  }

  // ---- start and end ----

  init(): void {
    // The loads below are started without waiting for them, so the form can be used at once. Until
    // bffProbe is set at the end, checkBffReachable answers true. The two phone controllers get
    // `forward` as a listener, so views subscribed to this state also hear of changes to those
    // texts.
    this.analytics.screen('/login');
    // On Android this flag asks the system to keep the window out of screenshots and recordings. A
    // rejected request is swallowed, so the login still opens where the flag cannot be set;
    // dispose does the same when it takes the flag back.
    void this.windowSecurity.addFlags(FLAG_SECURE).catch(() => undefined);
    this.recoveryPhoneController.addListener(this.forward);
    this.phoneController.addListener(this.forward);
    void this.loadAuthThemePreference();
    void this.refreshLoginNetworkFlags();
    void this.loadBiometricTypes();
    this.bffProbe = this.startProbe();
  }

  /**
   * Probes the configured base, whatever currentBaseUrl holds at the time.
   */
  private startProbe(): Promise<boolean> {
    const probe = this.deps.probe ?? probeAndroidBffForBase;
    return probe(BffEndpoint.baseUrl);
  }

  /**
   * Whether the BFF answers, from the check started with the screen. A check that failed is not
   * the last word: the next sign-in attempt starts a new one and waits for it.
   */
  async checkBffReachable(): Promise<boolean> {
    if (!this.bffProbe) return true;
    if (this.probeFailed) {
      this.probeFailed = false;
      this.bffProbe = this.startProbe();
    }
    // Callers share the one stored promise, so an early tap waits for the running probe rather
    // than sending a second.
    const reachable = await awaitAndroidBffProbe(this.bffProbe);
    // A failure is recorded once somebody has awaited it. If the opening probe fails, the first
    // call returns false and the second probes afresh; after a true answer the same promise goes
    // on being reused.
    if (!reachable) this.probeFailed = true;
    return reachable;
  }

  /**
   * The timers and the snack go first, so nothing fires into a closing screen. The base notifier
   * is disposed before the text controllers, two of which have `forward` as a listener. Work still
   * awaiting an answer finds `mounted` false, and its setState does nothing.
   */
  override dispose(): void {
    void this.windowSecurity.clearFlags(FLAG_SECURE).catch(() => undefined);
    if (this.blockedModalTimer !== null) clearTimeout(this.blockedModalTimer);
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
    this.snack.dispose();
    super.dispose();
    for (const controller of this.allControllers()) controller.dispose();
  }

  /**
   * A controller added to the class has to be added to this list too, since dispose reaches them
   * through it alone.
   */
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

  /**
   * The light look shows until the stored choice arrives, so a stored dark theme may switch in
   * after the first build.
   */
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
      // The default lookup is constructed inside the try, so a constructor that throws is handled
      // like a rejected promise.
      const types = await (this.deps.biometricTypes ?? (() => new DeviceBiometricAuth().availableTypes()))();
      this.setState(() => {
        this.availableBiometrics = types;
      });
    } catch {
      // No list: the button shows the fingerprint.
    }
  }

  /**
   * Flips the look first and stores it afterwards, so the tap shows at once. After a failed write
   * the new look stays on this screen.
   */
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
    // Rounds, then clamps: 0.6 gives 1, 7 gives 1 and -2 gives 0. A request for the page already
    // shown stops at the next check, before analytics and the sign-up preparation run a second
    // time.
    const next = Math.max(0, Math.min(1, Math.round(page)));
    if (next === this.currentPage) return;
    this.setState(() => {
      this.currentPage = next;
    });
    if (next === 1) {
      this.deps.onSignupPageShown?.();
      void this.prepareOneScreenSignup();
    } else this.analytics.screen('/login');
  }

  /** The login page's "Cadastre-se" card. */
  openSignupPage(): void {
    this.signupAnalyticsSink.ctaClick('signup_open');
    this.signupAnalyticsSink.screen('/signup');
    this.signupAnalyticsSink.signupStep('opened');
    // The password controller is shared with the login page, so what was typed there is cleared
    // before the sign-up form shows.
    this.passwordController.clear();
    this.confirmPasswordController.clear();
    this.goToPage(1);
  }

  /** The sign-up page's "Voltar". */
  signupBack(): void {
    this.passwordController.clear();
    this.confirmPasswordController.clear();
    this.signupPrepared = false;
    this.signupAnalyticsSink.uiClick('signup_back');
    this.goToPage(0);
  }

  /**
   * Started by goToPage on arrival at sign-up. The bare call inside reaches the imported function,
   * not this method, so there is no recursion; the same holds for the other methods here that
   * share a name with an import.
   */
  async prepareOneScreenSignup(): Promise<void> {
    const profile = this.deps.signupProfile ?? (() => GoogleSignInService.prefetchSignupProfile());
    await prepareOneScreenSignup(this, profile, this.signupAnalyticsSink);
  }

  setSignupDetailsExpanded(open: boolean): void {
    this.setState(() => {
      this.signupDetailsExpanded = open;
    });
    this.signupAnalyticsSink.uiClick(open ? 'signup_optional_open' : 'signup_optional_close');
  }

  /** A country picked for the phone: the document is clamped to it when that changes it. */
  changeSignupCountry(country: AuthCountryDialCode): void {
    this.setState(() => {
      this.selectedCountry = country;
      const current = this.nationalIdController.text;
      const clamped = NationalIdValidator.clampToCountry(current, country.isoCode);
      // Compares the clamped value with the text reduced to upper-case letters and digits, so
      // punctuation alone does not count as a change. For '12.3-x', a clamp that returns '123X'
      // matches and the typed form stays; one that returns '123' replaces the text with '123'.
      if (clamped !== current.replace(/[^\p{L}\p{N}]/gu, '').toUpperCase()) this.nationalIdController.text = clamped;
    });
  }

  setBirthDate(date: Date | null): void {
    this.setState(() => {
      this.birthDate = date;
    });
  }

  /** "Criar Conta". */
  async signup(): Promise<void> {
    // A sign-up is refused while either sign-in flag is up. This method does not go through
    // whileBusy, so it raises no flag itself.
    if (!this.mounted || this.isLoading || this.isGoogleLoading) return;
    await runSignup(this.signupContext());
  }

  /**
   * Built anew for each sign-up from the common flow context plus the sign-up hooks. `state` comes
   * after the spread, so it replaces the one in `flow` and carries the type SignupContext asks
   * for.
   */
  private signupContext(): SignupContext {
    return {
      ...this.flow,
      state: this,
      assess: (input) => (this.deps.assessSignup ?? defaultAssess)(input),
      openFacialCheck: this.deps.openFacialCheck ?? ((options) => SignInFacilities.openFacialCheck(options)),
      uploadPendingSelfie:
        this.deps.uploadPendingSelfie ??
        ((token) => FacialBiometricProfileUploader.uploadPendingSelfieIfAny({ bearerToken: token })),
      signupAnalytics: this.signupAnalyticsSink,
    };
  }

  private get signupAnalyticsSink(): SignupAnalytics {
    return this.deps.signupAnalytics ?? Commander.instance;
  }

  /**
   * Opens the code dialog and resolves when the view calls `answer`. The prompt is removed before
   * the promise resolves, so the waiting flow goes on with the dialog closed. ' 123456 ' resolves
   * to '123456'; null, an empty text or blanks resolve to null, as does a call on a closed screen.
   */
  promptSignupOtpCode(): Promise<string | null> {
    if (!this.mounted) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.setState(() => {
        this.signupOtpPrompt = {
          answer: (code) => {
            this.setState(() => {
              this.signupOtpPrompt = null;
            });
            const trimmed = code?.trim() ?? '';
            resolve(trimmed === '' ? null : trimmed);
          },
        };
      });
    });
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

  // ---- the in-login recovery ----

  async isOnline(): Promise<boolean> {
    return (this.deps.isOnline ?? SignInFacilities.isOnline)();
  }

  /**
   * The four recovery actions hand this instance to the imported handlers, which work on it
   * through the RecoveryHost members.
   */
  recoverySendCode(): Promise<void> {
    return handleSendCode(this);
  }

  recoveryVerifyCode(): Promise<void> {
    return handleVerifyCode(this);
  }

  recoveryResendCode(): Promise<void> {
    return handleResendCode(this);
  }

  recoveryUpdatePassword(): Promise<void> {
    return handleUpdatePassword(this);
  }

  setRecoveryStep(step: number): void {
    this.setState(() => {
      this.recoveryStep = step;
    });
  }

  exitRecoveryMode(): void {
    this.setState(() => {
      this.isRecoveryMode = false;
      this.recoveryStep = 0;
      // The resend interval would otherwise go on ticking behind the login page. Nulling the
      // handle also tells dispose that nothing is left to stop.
      if (this.resendTimer !== null) clearInterval(this.resendTimer);
      this.resendTimer = null;
    });
  }

  openInvitations(): void {
    this.navigation.openInvitations();
  }
  /** The guest's way back to the page the login was opened over, or null (see `LoginNavigation`). */
  guestWayBack = (): (() => void) | null => this.navigation.guestWayBack?.() ?? null;

  // ---- requests ----

  /** The candidate BFF bases: exactly the configured one. */
  get baseUrls(): readonly string[] {
    return [BffEndpoint.baseUrl];
  }

  /**
   * Fixes the base on first read, so later reads stay the same until the setter replaces it, as
   * makeHttpRequestWithRetry does.
   */
  get currentBaseUrl(): string {
    this.currentBase ??= this.baseUrls[0] ?? BffEndpoint.baseUrl;
    return this.currentBase;
  }

  set currentBaseUrl(base: string) {
    this.currentBase = base;
  }

  /**
   * Both values are trimmed but the e-mail alone is lower-cased: a password ' Abc 1 ' becomes 'Abc
   * 1', keeping its inner space and its case.
   */
  normalizedAuthCredentials(): { email: string; password: string } {
    return {
      email: this.emailController.text.trim().toLowerCase(),
      password: this.passwordController.text.trim(),
    };
  }

  async authRequestHeaders(options: { bearerToken?: string } = {}): Promise<Record<string, string>> {
    return authRequestHeaders(options);
  }

  /** Two attempts, 2 s apart, for failures to get an answer; any status is returned as it is. */
  async makeHttpRequestWithRetry(
    body: string,
    path: string,
    headers: Record<string, string>,
    options: { method?: string } = {},
  ): Promise<DirectBffResponse> {
    // Goes back to the configured base before the request, discarding one assigned earlier.
    // requestWithRetry gets a function rather than the value, so it reads the base as it stands
    // when it calls that function.
    this.currentBaseUrl = BffEndpoint.baseUrl;
    const isOnline = this.deps.isOnline ?? SignInFacilities.isOnline;
    return requestWithRetry(() => this.currentBaseUrl, isOnline, body, path, headers, options);
  }

  /**
   * Returns the answer and stores it without notifying the views. With no check in deps the answer
   * is false. If the check throws, false is returned and isVpnActive keeps its earlier value.
   */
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
    return answersAsBff(baseUrl);
  }

  async findWorkingBaseUrl(): Promise<string> {
    return findWorkingBaseUrl(this);
  }

  /**
   * Stores the signed-in user and, last, the session token, so a failure leaves no new token.
   * Throws when the record is unusable or a write fails.
   */
  async saveUserData(user: Json, token: string): Promise<void> {
    return saveUserData(user, token);
  }

  // ---- the login lock ----
  // The lock only slows a person at this screen down; the BFF decides who may sign in. A new
  // screen starts unlocked, and nothing here is a security boundary.

  incrementLoginAttempts(): void {
    this.setState(() => {
      this.loginAttempts += 1;
      Log.info(`🔐 [BLOQUEIO] Tentativa ${this.loginAttempts}/3`);
      // The flag and the start time are set in the same step as the count, so listeners see them
      // together. The comparison is >=, so a further failure past the limit would move the start
      // time and lengthen the lock.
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

  /**
   * Reading this can change state: once the time is up it resets the counter and notifies the
   * views. The end is exclusive: with blockTime 1000, and were LOGIN_BLOCK_MS 500, the moment 1499
   * is still locked and 1500 is not.
   */
  get isCurrentlyBlocked(): boolean {
    if (!this.isAccountBlocked || this.blockTime === null) return false;
    if (Date.now() < this.blockTime + LOGIN_BLOCK_MS) return true;
    Log.info('⏰ [BLOQUEIO] Tempo expirado! Resetando tentativas de login');
    this.resetLoginAttempts();
    return false;
  }

  /**
   * Counts to the same end as isCurrentlyBlocked, blockTime plus LOGIN_BLOCK_MS, but resets
   * nothing. Without a lock start the text is empty.
   */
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
      // A snapshot for the dialog: the attempts and the text do not follow later changes of the
      // state. blockTime falls back to the present, as the request needs a number even when no
      // lock start is stored.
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
    // Closing alone keeps the lock, but the recovery route taken next resets the attempts, so the
    // person comes back to an unlocked form.
    this.closeBlockedModal();
    Log.info('🔑 [MODAL] Botão de recuperação pressionado');
    this.goToPasswordRecoveryScreen();
  }

  /** The lock ended while the dialog was open: on to the recovery screen. */
  blockedModalExpired(): void {
    Log.info('⏰ [MODAL] Tempo de bloqueio expirado! Redirecionando...');
    // Unlike goToPasswordRecoveryScreen, this path leaves the counter alone; the next read of
    // isCurrentlyBlocked clears it once the time is up.
    this.closeBlockedModal();
    this.navigation.openPasswordRecovery();
  }

  goToPasswordRecoveryScreen(): void {
    Log.info('🔄 [RECOVERY] Redirecionando para password recovery screen');
    this.resetLoginAttempts();
    this.navigation.openPasswordRecovery();
  }

  // ---- the sign-ins ----

  async signin(): Promise<void> {
    // Checked before whileBusy, so a locked attempt raises no busy flag and sends nothing.
    if (this.isCurrentlyBlocked) {
      this.showAccountBlockedModal();
      return;
    }
    await this.whileBusy('isLoading', () => runEmailSignIn(this.flow));
  }

  async signInWithGoogle(): Promise<void> {
    await this.whileBusy('isGoogleLoading', () => runGoogleSignIn(this.flow));
  }

  /** One sign-in at a time: the flag is up while `run` runs, and nothing starts while either is. */
  private async whileBusy(flag: 'isLoading' | 'isGoogleLoading', run: () => Promise<void>): Promise<void> {
    // No await stands between this check and raising the flag, so two quick taps cannot both get
    // through.
    if (this.isAuthBusy || !this.mounted) return;
    this.setState(() => {
      this[flag] = true;
    });
    try {
      await run();
    } finally {
      // Lowered after success and after a throw alike, and the error still reaches the caller.
      // Without the finally, one failed sign-in would leave both sign-ins refused.
      this.setState(() => {
        this[flag] = false;
      });
    }
  }

  /** PATCH "/user/birthdate" with the new session; true only for 200. */
  async persistBirthDateAfterSignup(token: string, date: Date): Promise<boolean> {
    return persistBirthDateAfterSignup(this, token, date);
  }
}
