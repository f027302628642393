/*
 * Draws the sign-in screen: a login page and a sign-up page side by side on a strip that slides,
 * or a recovery flow that takes their place. LoginScreen obtains one LoginScreenState, from its
 * caller or newly made, and hands it to LoginScreenBody, which listens to it and renders again on
 * its changes. Pages, dots and overlays read that same state and send taps back to its methods, so
 * the flow is decided there and not in React state. The window size is the one thing kept here,
 * and it feeds loginPageSizes.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useOwnedState } from './use-owned-state';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import { Box, Button, IconButton } from '@mui/material';
import {
  useListenable,
  AuthScreenColors,
  authColorCss as css,
  AuthPrimaryButton,
  AuthBrandHeader,
  AuthMeshBackground,
  AuthThemeToggle,
} from '../../kit';
import { AppLocalizations, AppLocalizationsScope, tr } from '../../../core/i18n';
import { LoginScreenState } from '../state/login-screen-state';
import { AccountBlockedModal } from './account-blocked-modal';
import { AuthInviteFab, AuthOrDivider, AuthRegisterCard, BiometricGoogleSignInButton } from './auth-buttons';
import { loginPageSizes } from './login-look-rules';
import { AuthTextField } from './auth-text-field';
import { LoginSnackBar } from './login-snack-bar';

// The sign-up form and the recovery flow load when they are first shown.
const LazySignupPage = lazy(() => import('./signup-page'));
/**
 * Both lazy components are made once, at module level. Made inside a render they would be new
 * component types each time, and React would remount them and lose what they hold.
 */
const LazyRecoveryFlow = lazy(() => import('./in-login-recovery-flow'));

/**
 * Used when the caller gives no signupPage. The Suspense boundary sits right around the page, so
 * while its module loads this half of the strip is blank and the rest of the screen stays visible.
 */
function defaultSignupPage(state: LoginScreenState): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazySignupPage state={state} />
    </Suspense>
  );
}

/**
 * Counterpart of defaultSignupPage for recovery mode. Its own boundary keeps the background, modal
 * and snack bar on screen while the flow loads.
 */
function defaultRecoveryFlow(state: LoginScreenState): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyRecoveryFlow state={state} />
    </Suspense>
  );
}

/** The app's fixed tagline, the same in both languages. */
export const LOGIN_TAGLINE = 'THINK BEYOND LIMITS!';

/**
 * Gives the window's inner size and renders the caller again on a resize, so a rotation or a
 * resized window can move the page into another size class.
 */
function useWindowSize(): { w: number; h: number } {
  // The initializer function reads the window on the first render only; later values come from the
  // listener.
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    // Removes the same function object that was added; without this the listener would outlive the
    // page and set state on an unmounted component.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The device's localization, for screens opened without one. */
export function deviceLocalizations(): AppLocalizations {
  return AppLocalizations.of(AppLocalizationsScope.root);
}

/**
 * The login half of the strip. It has no listener of its own: it renders again because
 * LoginScreenBody does, so it must stay below a component that listens to the state. The form's
 * submit event is cancelled, since otherwise the browser would load a new page; the sign-in itself
 * runs from the button's onPressed. Both sign-in buttons lose their handler while isAuthBusy is
 * set, so one attempt cannot start during another, whereas the spinners follow the separate flags
 * isLoading and isGoogleLoading.
 */
function LoginPage({ state }: { state: LoginScreenState }) {
  const { w, h } = useWindowSize();
  // The spacer heights can go to sx as bare numbers, because MUI reads a height above 1 as pixels.
  // The side padding needs its px suffix: a bare 16 would be multiplied by the theme's spacing
  // unit, 128 px with the default of 8.
  const s = loginPageSizes(w, h);
  const isLight = state.isLightTheme;
  const c = AuthScreenColors.of(isLight);
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: `${s.sidePadding}px`, pb: '128px' }} data-testid="login-page">
      <AuthBrandHeader
        isLight={isLight}
        tagline={LOGIN_TAGLINE}
        logoBoxWidth={s.logoBoxWidth}
        logoSize={s.logoSize}
        wordmarkSize={s.wordmarkSize}
        taglineSize={s.taglineSize}
      />
      <Box sx={{ height: s.afterHeader }} />
      {/* A real form: Enter in a field presses "Entrar" (the browser clicks the form's submit button). */}
      <Box component="form" noValidate data-testid="login-form" onSubmit={(event) => event.preventDefault()}>
        <AuthTextField
          testId="login-email"
          controller={state.emailController}
          hintText={t('Digite seu Email', 'Enter your Email')}
          isLight={isLight}
          icon={<MailRounded />}
          keyboardType="email"
        />
        <Box sx={{ height: s.betweenFields }} />
        <AuthTextField
          testId="login-password"
          controller={state.passwordController}
          hintText={t('Digite sua Senha', 'Enter your Password')}
          isLight={isLight}
          icon={<LockRounded />}
          obscure
        />
        <Box sx={{ height: s.beforeButton }} />
        <AuthPrimaryButton
          testId="login-submit"
          label={t('Entrar', 'Sign In')}
          isLight={isLight}
          showArrow
          loading={state.isLoading}
          onPressed={state.isAuthBusy ? undefined : () => void state.signin()}
          submit
        />
      </Box>
      <AuthOrDivider label={t('ou', 'or')} isLight={isLight} />
      <BiometricGoogleSignInButton
        label={t('Entrar com biometria', 'Sign in with biometrics')}
        isLight={isLight}
        biometrics={state.availableBiometrics}
        busy={state.isGoogleLoading}
        onPressed={state.isAuthBusy ? undefined : () => void state.signInWithGoogle()}
      />
      <Box sx={{ height: s.beforeCard }} />
      <AuthRegisterCard
        isLight={isLight}
        title={t('Novo por aqui?', 'New here?')}
        subtitle={t('Crie sua conta e comece agora', 'Create your account and get started now')}
        actionLabel={t('Cadastre-se', 'Sign Up')}
        onTap={() => state.openSignupPage()}
      />
      <Box sx={{ height: s.beforeRecovery }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          data-testid="login-recover"
          onClick={() => state.openRecoveryMode()}
          sx={{
            minWidth: 0,
            padding: '2px 8px',
            fontSize: 11,
            fontWeight: 500,
            letterSpacing: '0.2px',
            color: css(c.textButton, 0.75),
          }}
        >
          {t('RECUPERAR SENHA', 'RECOVER PASSWORD')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One page dot. A tap goes to onIndicatorTap whatever the index, and the state decides what it
 * does; the pointer cursor shows only on a dot left of the current page, so on page 1 dot 0 has it
 * and dot 1 does not. The active dot is 10 px against 8, and glows only in the dark theme.
 */
function Indicator({ state, index }: { state: LoginScreenState; index: number }) {
  const c = AuthScreenColors.of(state.isLightTheme);
  const active = index === state.currentPage;
  const size = active ? 10 : 8;
  return (
    <Box
      data-testid={`login-dot-${index}`}
      onClick={() => state.onIndicatorTap(index)}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: active ? css(c.indicatorActive) : css(c.indicatorInactive),
        boxShadow: active && !state.isLightTheme ? `0 0 8px ${css(c.indicatorActive, 0.55)}` : 'none',
        transition: 'all 220ms',
        cursor: index < state.currentPage ? 'pointer' : 'default',
      }}
    />
  );
}

/** Where a sign-in leads after the chat, from the route's argument ({ afterSignIn }), when it gives one. */
function afterSignInOf(args: unknown): (() => void) | undefined {
  // The route argument is untyped, so its shape is tested before use. The null test is needed
  // because typeof null is also 'object', and reading a property of null would throw.
  const then = typeof args === 'object' && args !== null ? (args as { afterSignIn?: unknown }).afterSignIn : undefined;
  // Anything but a function is dropped, so a malformed argument acts like a missing one. The cast
  // only tells the compiler the signature; parameters are not checked at run time.
  return typeof then === 'function' ? (then as () => void) : undefined;
}

/**
 * Every prop is optional: with none given, the screen makes its own state, takes the device's
 * localization and uses the lazily loaded sign-up and recovery views.
 */
export interface LoginScreenProps {
  /** The route's argument: { afterSignIn } leads a sign-in on from the chat (a shared store link). */
  readonly args?: unknown;
  /** Makes the screen's state (tests, the kit page); else the screen makes its own. */
  readonly createState?: () => LoginScreenState;
  /**
   * Read only when the screen makes its own state; a state from createState brings its own l10n.
   */
  readonly l10n?: AppLocalizations;
  /** The one-screen sign-up page, page 1. */
  readonly signupPage?: (state: LoginScreenState) => ReactNode;
  /** The in-login password recovery that replaces the pages. */
  readonly recoveryFlow?: (state: LoginScreenState) => ReactNode;
}

/** The one screen through which a person signs in or creates an account. */
export function LoginScreen(props: LoginScreenProps) {
  // A state from createState wins, and then args and l10n go unread. The second callback receives
  // the state that was made and calls init on it, so init must not be called by createState's
  // author as well unless it tolerates two calls.
  const state = useOwnedState(
    () =>
      props.createState?.() ??
      new LoginScreenState({ l10n: props.l10n ?? deviceLocalizations(), afterSignIn: afterSignInOf(props.args) }),
    (made) => made.init(),
  );
  // Nothing is drawn as long as useOwnedState yields no state. The split into two components lets
  // LoginScreenBody count on a state and call its hooks without conditions.
  return state ? (
    <LoginScreenBody
      state={state}
      signupPage={props.signupPage ?? defaultSignupPage}
      recoveryFlow={props.recoveryFlow ?? defaultRecoveryFlow}
    />
  ) : null;
}

/**
 * Lays out the screen for an existing state. The two view builders stay optional in this type, so
 * the code below copes with their absence although LoginScreen fills both in.
 */
function LoginScreenBody(props: { state: LoginScreenState } & Pick<LoginScreenProps, 'signupPage' | 'recoveryFlow'>) {
  const { state } = props;
  // Subscribes this component to the state; the children that receive the state as a prop are
  // refreshed through this render.
  useListenable(state);
  const isLight = state.isLightTheme;
  const c = AuthScreenColors.of(isLight);
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  // A guest who met a gate goes back to where they were without signing in.
  const wayBack = state.guestWayBack();

  // Recovery replaces the whole strip, so both pages unmount while it is open; text that lives in
  // the state's controllers is not tied to them. The bare back button appears when no builder is
  // given or it returns null. Otherwise the strip is twice the screen's width with each page
  // taking half, so page 1 shifts it by 50% of its own width, exactly one screen. The sign-up page
  // is built only while it is current, and its local React state is lost on going back.
  const body = state.isRecoveryMode ? (
    (props.recoveryFlow?.(state) ?? (
      <Box sx={{ p: 3, pt: 10, color: css(c.textPrimary) }}>
        <Button variant="outlined" onClick={() => state.exitRecoveryMode()}>
          {t('Voltar', 'Back')}
        </Button>
      </Box>
    ))
  ) : (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pt: 'env(safe-area-inset-top)' }}>
      <Box
        sx={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: `translateX(-${state.currentPage * 50}%)`,
          transition: 'transform 300ms ease-in',
        }}
      >
        <Box sx={{ width: '50%', height: '100%' }}>
          <LoginPage state={state} />
        </Box>
        <Box sx={{ width: '50%', height: '100%' }} data-testid="signup-page">
          {state.currentPage === 1 ? props.signupPage?.(state) : null}
        </Box>
      </Box>
    </Box>
  );

  // The order of the children matters, as later positioned siblings paint over earlier ones: mesh,
  // then body, then the controls. Close button, theme toggle, dots and invite button are left out
  // in recovery mode, while the blocked modal and the snack bar can appear in either mode. The
  // modal is keyed by blockTime, so a block with another time mounts a fresh modal instead of
  // reusing the old one's local state. On page 1 a 66 px spacer stands in for the invite button
  // and mirrors the left one, which centres the dots between them.
  return (
    <Box
      data-testid="login-screen"
      data-look={isLight ? 'light' : 'dark'}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100dvh',
        overflow: 'hidden',
        backgroundColor: css(c.background),
        fontFamily: 'Inter, sans-serif',
      }}
    >
      <AuthMeshBackground isLight={isLight} />
      {body}
      {!state.isRecoveryMode && (
        <>
          {wayBack && (
            <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 4px)', left: 12 }}>
              <IconButton
                data-testid="login-guest-back"
                aria-label={t('Continuar como visitante', 'Continue as guest')}
                title={t('Continuar como visitante', 'Continue as guest')}
                onClick={wayBack}
                sx={{ color: css(c.textPrimary, 0.8) }}
              >
                <CloseRounded />
              </IconButton>
            </Box>
          )}
          <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 4px)', right: 12 }}>
            <AuthThemeToggle
              isLight={isLight}
              onToggle={() => void state.toggleAuthTheme()}
              toLightTooltip={t('Ativar modo claro', 'Switch to light mode')}
              toDarkTooltip={t('Ativar modo escuro', 'Switch to dark mode')}
            />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              left: 16,
              right: 20,
              bottom: 'calc(env(safe-area-inset-bottom) + 6px)',
              display: 'flex',
              alignItems: 'flex-end',
            }}
          >
            <Box sx={{ width: 66, flex: 'none' }} />
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '10px', pb: 3 }}>
              <Indicator state={state} index={0} />
              <Indicator state={state} index={1} />
            </Box>
            {state.currentPage === 0 ? (
              <AuthInviteFab
                isLight={isLight}
                title={t('Convites', 'Invites')}
                subtitle={t('Convide e ganhe', 'Invite and earn')}
                onTap={() => state.openInvitations()}
              />
            ) : (
              <Box sx={{ width: 66, flex: 'none' }} />
            )}
          </Box>
        </>
      )}
      {state.blockedModal && (
        <AccountBlockedModal
          key={state.blockedModal.blockTime}
          blockTime={state.blockedModal.blockTime}
          attempts={state.blockedModal.attempts}
          onClose={() => state.closeBlockedModal()}
          onRecover={() => state.recoverFromBlockedModal()}
          onExpired={() => state.blockedModalExpired()}
        />
      )}
      <LoginSnackBar message={state.snack.current} onDismiss={() => state.hideSnack()} />
    </Box>
  );
}

/**
 * React's lazy takes a module's default export, so this lets a caller load the screen on demand as
 * well as import it by name.
 */
export default LoginScreen;
