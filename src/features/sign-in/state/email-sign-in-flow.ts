/*
 * Takes one e-mail sign-in from the typed credentials through a reachability check and the
 * authentication request to a stored session and the chat. The answer's status picks the outcome,
 * and only a 400 or 401 whose message reads as a credential denial counts as a failed attempt.
 * Whatever throws on the way ends in one catch that offers a retry. The screen can go away during
 * an await, so `mounted` is checked before its messages are touched again.
 */
import { tr } from '../../../core/i18n';
import type { DirectBffResponse } from '../../../core/net';
import { isRecord } from '../../../core/ai';
import {
  LOGIN_FALLBACK,
  LOGIN_UNAVAILABLE,
  extractAuthErrorMessage,
  isCredentialDenialMessage,
  signinExceptionText,
  userFacingLoginSnack,
} from '../services/login-messages';
import { LOGIN_ATTEMPT_LIMIT, leaveForChat, showConnecting, type LoginFlowContext } from './login-screen-deps';

/** One e-mail sign-in, from the typed credentials to the chat or the text that says why not. */
export async function runEmailSignIn(ctx: LoginFlowContext): Promise<void> {
  const { state } = ctx;
  const { email, password } = state.normalizedAuthCredentials();
  if (!email || !password) {
    state.showSnack('❌ Informe e-mail e senha.', 'error', 3000);
    return;
  }
  showConnecting(state);
  try {
    if (!(await state.checkBffReachable())) {
      // The network flags are refreshed only after the check has failed, and serve just to choose
      // between the VPN and the general advice. No attempt is counted.
      const vpn = await state.refreshLoginNetworkFlags();
      if (!state.mounted) return;
      state.hideSnack();
      state.showSnack(
        vpn
          ? 'Não foi possível conectar. Desative a VPN e tente novamente.'
          : 'Não foi possível conectar ao servidor. Verifique sua internet e tente novamente.',
        'warning',
        6000,
      );
      return;
    }
    const headers = await state.authRequestHeaders();
    const response = await state.makeHttpRequestWithRetry(
      JSON.stringify({ email, password }),
      '/authenticate',
      headers,
    );
    // An answer that arrives after the screen has gone is dropped whole, so even a 200 stores no
    // session then.
    if (!state.mounted) return;
    // The await keeps the handler's failures inside this try; a 200 whose body is not JSON throws
    // there and ends in the catch below.
    await handleSigninResponse(ctx, response);
  } catch (error) {
    if (!state.mounted) return;
    state.hideSnack();
    state.showSnack(signinExceptionText(error), 'error', null, {
      label: 'Tentar Novamente',
      run: () => void state.signin(),
    });
  }
}

async function handleSigninResponse(ctx: LoginFlowContext, response: DirectBffResponse): Promise<void> {
  const { state } = ctx;
  const { status } = response;
  if (status === 200) {
    const decoded: unknown = JSON.parse(response.body);
    const token = isRecord(decoded) ? decoded.token : undefined;
    const user = isRecord(decoded) ? decoded.user : undefined;
    if (typeof token !== 'string' || !token || !isRecord(user)) {
      // A 200 without a session says nothing about the credentials: not counted.
      state.hideSnack();
      state.showSnack(LOGIN_UNAVAILABLE, 'error', 3000);
      return;
    }
    ctx.analytics.login('email');
    state.resetLoginAttempts();
    // Saved before `mounted` is looked at, so the session is kept even if the screen goes away
    // meanwhile; only the success message and the move to the chat are skipped.
    await state.saveUserData(user, token);
    state.emailController.clear();
    state.passwordController.clear();
    if (!state.mounted) return;
    state.hideSnack();
    state.showSnack(`✅ ${tr(state.l10n, 'Sucesso', 'Success')}!`, 'success', 1000);
    await leaveForChat(ctx, 500);
    return;
  }
  if (status === 400 || status === 401) {
    const message = extractAuthErrorMessage(status, response.body);
    state.hideSnack();
    if (isCredentialDenialMessage(message)) {
      state.incrementLoginAttempts();
      if (!state.mounted) return;
      // Read after the increment, so it includes this failure. One short of the limit the text
      // says 1 attempt remains; at the limit the blocked dialog takes the place of the message.
      const n = state.loginAttempts;
      if (n < LOGIN_ATTEMPT_LIMIT) {
        state.showSnack(
          `❌ Email ou senha incorretos. ${n}/${LOGIN_ATTEMPT_LIMIT} tentativas. ${LOGIN_ATTEMPT_LIMIT - n} tentativas restantes.`,
          'error',
          4000,
        );
      } else {
        ctx.showBlockedModalSoon();
      }
    } else {
      state.showSnack(`❌ ${userFacingLoginSnack(message, LOGIN_FALLBACK)}`, 'error');
    }
    return;
  }
  // Not counted as an attempt, whatever the message says.
  if (status === 403) {
    const message = extractAuthErrorMessage(status, response.body);
    state.hideSnack();
    state.showSnack(`❌ ${userFacingLoginSnack(message, LOGIN_FALLBACK)}`, 'error', 4000);
    return;
  }
  // Any other status gets the fixed text, and its body is not read.
  state.hideSnack();
  state.showSnack(LOGIN_UNAVAILABLE, 'error', 3000);
}
