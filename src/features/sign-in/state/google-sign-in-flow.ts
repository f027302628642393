import { tr } from '../../../core/i18n';
import { Log, errorText } from '../../../base/log';
import { UserRecordKeys, LegacyUserRecordKeys } from '../../../core/session';
import { SignInFacilities } from '../install';
import { isRecord } from '../../../core/ai';
import { leaveForChat, showConnecting, type Json, type LoginFlowContext } from './login-screen-deps';
import type { LoginFlowHost } from './login-flow-host';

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

/** One Google sign-in from the login screen, from the chooser to the chat or the text that says why not. */
export async function runGoogleSignIn(ctx: LoginFlowContext): Promise<void> {
  const { state, google } = ctx;
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  const failed = t('Falha no login', 'Login failed');
  showConnecting(state);
  try {
    const result = await google.signInWithGoogleViaBiometrics(
      t(
        'Confirme sua identidade para entrar com sua conta Google',
        'Confirm your identity to sign in with your Google account',
      ),
    );
    if (!state.mounted) return;
    if (!result) {
      const code = google.lastCode;
      state.hideSnack();
      if (code === 'CANCELLED' || code === 'BIOMETRIC_CANCELLED') return;
      const hint = google.playUserHint();
      const text = hint?.trim() ? `❌ ${failed}. ${hint}` : `❌ ${failed}. ${t('Tentar Novamente', 'Try Again')}.`;
      const duration = code === 'DEVELOPER_ERROR' ? 10_000 : code === 'MISSING_ID_TOKEN' ? 6000 : 5000;
      state.showSnack(text, 'error', duration);
      return;
    }
    await completeGoogleSignIn(ctx, result);
  } catch (error) {
    Log.error(`💥 [GOOGLE-LOGIN] Exceção: ${errorText(error)}`);
    if (!state.mounted) return;
    const text = errorText(error);
    const message =
      text.includes('network_error') || text.includes('SocketException')
        ? `🌐 ${t('Erro na conexão: ', 'Connection error: ')}`
        : text.includes('sign_in_canceled')
          ? `⏹️ ${t('Ação cancelada', 'Action cancelled')}`
          : text.includes('sign_in_failed')
            ? `❌ ${failed}. ${t('Tentar Novamente', 'Try Again')}.`
            : `❌ ${t('Ocorreu um erro', 'An error occurred')}`;
    state.hideSnack();
    state.showSnack(message, 'error', null, {
      label: t('Tentar Novamente', 'Retry'),
      run: () => void state.signInWithGoogle(),
    });
  }
}

async function completeGoogleSignIn(ctx: LoginFlowContext, result: Json): Promise<void> {
  const { state, analytics } = ctx;
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  const isNewUser = result.isNewUser === true;
  const user = isRecord(result.user) ? result.user : null;
  const token = typeof result.token === 'string' ? result.token : '';
  if (isNewUser) {
    analytics.signupStart('google');
    analytics.signupComplete('google');
  } else {
    analytics.login('google');
  }
  const rawBirth = result.birthDate ?? user?.birthDate;
  const birthText = rawBirth === undefined || rawBirth === null ? null : String(rawBirth).trim();
  const birthDate = parseBirthDate(birthText);
  if (user && 'email' in user) await keepGoogleUser(state, user, birthDate, birthText);
  if (isNewUser && token && birthDate) await state.persistBirthDateAfterSignup(token, birthDate);
  if (isNewUser && user) startAgentRegistration(user);
  if (!state.mounted) return;
  state.hideSnack();
  state.showSnack(
    isNewUser
      ? `🎉 ${t('Bem-vindo', 'Welcome')}! ${t('Concluído com sucesso!', 'Successfully completed!')}`
      : `✅ ${t('Sucesso', 'Success')}!`,
    'success',
    2000,
  );
  await leaveForChat(ctx, 800);
}

/** The Google account's e-mail, names and birth date, into the stored record and the fields. */
async function keepGoogleUser(
  state: LoginFlowHost,
  user: Json,
  birthDate: Date | null,
  birthText: string | null,
): Promise<void> {
  const prefs = SignInFacilities.preferences();
  const email = typeof user.email === 'string' ? user.email.trim() : String(user.email ?? '').trim();
  if (email) {
    await prefs.setString(UserRecordKeys.email, email);
    await prefs.setString(UserRecordKeys.savedEmail, email);
  }
  await prefs.remove(LegacyUserRecordKeys.savedPassword);
  await prefs.remove(LegacyUserRecordKeys.password);
  const first = String(user.firstName ?? '').trim();
  const last = String(user.lastName ?? '').trim();
  if (first) state.firstNameController.text = first;
  if (last) state.lastNameController.text = last;
  if (email) state.emailController.text = email;
  if (birthDate && birthText) {
    state.setState(() => {
      state.birthDate = birthDate;
    });
    await prefs.setString(UserRecordKeys.birthDate, birthText);
  }
}

/**
 * A Google user's wallet-backend account must work from any phone, so no secret the app could
 * hold protects it (a password built from the Google id is known to anyone who knows the id).
 * Only a backend that verifies the Google ID token itself may create or sign in that account;
 * the wallet backend offers no such path yet, so the step is unavailable in a browser.
 */
function startAgentRegistration(user: Json): void {
  if (!String(user.id ?? '')) return;
  Log.info(
    'ℹ️ [AI-REGISTER] Registro da conta Google na carteira indisponível no navegador: requer verificação do token Google no backend',
  );
}

/** PATCH "/user/birthdate" with the new session; true only for 200. */
export async function persistBirthDateAfterSignup(state: LoginFlowHost, token: string, date: Date): Promise<boolean> {
  try {
    const headers = await state.authRequestHeaders({ bearerToken: token });
    const response = await state.makeHttpRequestWithRetry(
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
