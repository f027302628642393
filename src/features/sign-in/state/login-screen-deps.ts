import { tr, type AppLocalizations } from '../../../core/i18n';
import { Log, errorText } from '../../../base/log';
import type { BiometricType } from '../../../platform/biometrics';
import { AppNav, type Navigation, type RouteName } from '../../../core/nav';
import { AppNavigation } from '../../../platform/navigation';
import type { WindowSecurity } from '../../../platform/window-security';
import { GoogleAuthDebugLog, GoogleSignInService } from '../../auth';
import { SolvaneGuestAccess } from '../../../core/session';
import type { AgentRegistration } from '../services/ai-agent-register-service';
import { wait } from '../../../core/ai';
import type { SignupFraudAssessment } from '../../../core/identity';
import type { LoginFlowHost } from './login-flow-host';
import type { SignupAnalytics, SignupAssessmentInput } from './signup-host';

/** Denials before the e-mail sign-in locks, and how long the lock lasts. */
export const LOGIN_ATTEMPT_LIMIT = 3;
export const LOGIN_BLOCK_MS = 180_000;

/** Route names the login screen leaves for. */
export const LoginRoutes = {
  login: '/login',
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
  /**
   * For a guest who met a gate: the way back to the page the login was opened over (the login
   * leaves, nothing is signed in), or null when the login stands alone.
   */
  readonly guestWayBack?: () => (() => void) | null;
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
  /** Where a sign-in leads once the chat is the whole stack (a shared store link reopens its store). */
  readonly afterSignIn?: () => void;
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
  /** Runs when the sign-up page comes into view. */
  readonly onSignupPageShown?: () => void;
  /** The sign-up fraud verdict; the identity rules' detector by default. */
  readonly assessSignup?: (input: SignupAssessmentInput) => Promise<SignupFraudAssessment>;
  /** Opens the facial check over the sign-up; the liveness screen by default. */
  readonly openFacialCheck?: (options: {
    readonly isLight: boolean;
    readonly reasons: readonly string[];
  }) => Promise<boolean | undefined>;
  /** Uploads a selfie the facial check left; the profile-image uploader by default. */
  readonly uploadPendingSelfie?: (bearerToken: string) => Promise<boolean>;
  /** The sign-up's analytics steps; the tracker by default. */
  readonly signupAnalytics?: SignupAnalytics;
  /** The Google profile the sign-up form is prefilled from; the Google sign-in's by default. */
  readonly signupProfile?: () => Promise<Record<string, string> | null>;
}

/** The dialog that tells of the lock, while it is open. */
export interface BlockedModalRequest {
  readonly blockTime: number;
  readonly attempts: number;
  readonly remainingText: string;
}

export type { Json } from './login-flow-host';

export function defaultNavigation(): LoginNavigation {
  // The app's navigation when it has the page, else a logged miss and no move.
  const having = (name: RouteName): Navigation | null => {
    const navigation = AppNav.current;
    if (navigation.has(name)) return navigation;
    Log.error(`❌ [LOGIN] Nenhuma página registrada para ${name}`);
    return null;
  };
  return {
    openChat: () => void having(LoginRoutes.chat)?.reset(LoginRoutes.chat),
    openPasswordRecovery: () => void having(LoginRoutes.passwordRecovery)?.replace(LoginRoutes.passwordRecovery),
    // The invitation page slides up over the login screen, and back down when it leaves.
    openInvitations: () => void having(LoginRoutes.invitations)?.open(LoginRoutes.invitations, { slideUp: true }),
    guestWayBack: () => {
      const navigator = AppNavigation.navigator;
      const login = navigator.top;
      if (login?.name !== LoginRoutes.login || !navigator.canPop) return null;
      return () => void (navigator.top === login && navigator.pop());
    },
  };
}

export const defaultGoogle: LoginGoogleSignIn = {
  signInWithGoogleViaBiometrics: (reason) => GoogleSignInService.signInWithGoogleViaBiometrics(reason),
  get lastCode() {
    return GoogleAuthDebugLog.instance.lastCode;
  },
  playUserHint: () => GoogleAuthDebugLog.instance.playUserHint(),
};

/**
 * What the sign-in flows need of the screen beyond its public members: the collaborators it
 * was built with, kept private on the state itself.
 */
export interface LoginFlowContext {
  readonly state: LoginFlowHost;
  readonly deps: LoginScreenDeps;
  readonly navigation: LoginNavigation;
  readonly google: LoginGoogleSignIn;
  readonly analytics: LoginAnalytics;
  /** Opens the lock dialog a moment after the denial that set the lock. */
  readonly showBlockedModalSoon: () => void;
}

/** The progress text both sign-ins show while they wait for an answer. */
export function showConnecting(state: LoginFlowHost): void {
  state.showSnack(`🔄 ${tr(state.l10n, 'Conectando...', 'Connecting...')}...`, 'progress', 2000);
}

/** After the success text has been seen: guest mode off, then on to the chat, while the screen is shown. */
export async function leaveForChat(ctx: LoginFlowContext, pauseMs: number): Promise<void> {
  await wait(pauseMs);
  if (!ctx.state.mounted) return;
  await (ctx.deps.clearGuestMode ?? SolvaneGuestAccess.clearGuestMode)();
  if (!ctx.state.mounted) return;
  ctx.navigation.openChat();
  try {
    ctx.deps.afterSignIn?.();
  } catch (error) {
    Log.error(`❌ [LOGIN] Retorno após o login falhou: ${errorText(error)}`);
  }
}
