/*
 * Drives the password recovery inside the login screen: a phone and e-mail form, a code sent by
 * SMS, then a new password. The functions keep no state of their own; they read and write the
 * RecoveryHost handed in, whose recoveryStep goes 0, 1, 2 and back to 0. Sending a code yields
 * recoveryRequestId, verifying it turns that id into resetToken, and the password update spends
 * the token, so the handlers work only in that order. Network work runs through whileLoading,
 * which lets one action run at a time, and failures end as a red message with the step unchanged.
 */
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import {
  AuthCountryDialCodes,
  PhoneNumberValidator,
  PhoneValidationVerdict,
  phoneValidationMessage,
  type AuthCountryDialCode,
} from '../../../core/identity';
import { BffEndpoint } from '../../../core/net';
import { PasswordRecoveryApi, PasswordRecoveryApiException } from '../services/password-recovery-api';
import type { SnackKind } from './snack-messages';
import type { TextController } from './text-controller';

/** Seconds before a new code may be asked for. */
export const RESEND_WAIT_SECONDS = 600;

/** What the in-login recovery needs of the login screen's state. */
export interface RecoveryHost {
  readonly l10n: AppLocalizations;
  readonly mounted: boolean;
  readonly recoveryEmailController: TextController;
  readonly recoveryPhoneController: TextController;
  readonly recoveryNewPasswordController: TextController;
  readonly recoveryConfirmPasswordController: TextController;
  readonly codeControllers: readonly TextController[];
  /**
   * Null until a code has been sent; a resend replaces it, so a typed code is checked against the
   * latest request.
   */
  recoveryRequestId: string | null;
  /**
   * Set only by a verified code and dropped when another code is sent. While it is null,
   * updatePassword refuses to go on.
   */
  resetToken: string | null;
  /**
   * Non-null while the countdown runs. startTimer and the final reset both clear the old interval
   * through it.
   */
  resendTimer: ReturnType<typeof setInterval> | null;
  resendCountdown: number;
  canResend: boolean;
  recoveryDialCode: string;
  recoveryIsoCode: string;
  recoveryFlag: string;
  isRecoveryMode: boolean;
  /**
   * 0 asks for e-mail and phone, 1 for the SMS code, 2 for the new password.
   */
  recoveryStep: number;
  /**
   * The lock of whileLoading, shared by sending, verifying, resending and updating.
   */
  isLoading: boolean;
  readonly currentBaseUrl: string;
  setState(change: () => void): void;
  showSnack(text: string, kind: SnackKind, durationMs?: number | null): void;
  isOnline(): Promise<boolean>;
  testUrl(baseUrl: string): Promise<boolean>;
}

function t(host: RecoveryHost, pt: string, en: string): string {
  return tr(host.l10n, pt, en);
}

/** A green note or a red error of the flow. */
export function showRecoveryMessage(host: RecoveryHost, text: string, error = false): void {
  // A message that arrives after the screen is gone is dropped here, so callers may report a late
  // result without checking mounted first.
  if (host.mounted) host.showSnack(text, error ? 'error' : 'success');
}

const green = (host: RecoveryHost, text: string) => showRecoveryMessage(host, `✅ ${text}`);
const red = (host: RecoveryHost, text: string) => showRecoveryMessage(host, `❌ ${text}`, true);

/** The dial code, a blank and the typed digits. */
export function formattedRecoveryPhone(host: RecoveryHost): string {
  return `${host.recoveryDialCode} ${host.recoveryPhoneController.text}`;
}

/** The longest national number of the chosen country (11 when it is not in the catalog). */
export function recoveryPhoneMaxDigits(host: RecoveryHost): number {
  return AuthCountryDialCodes.findByIsoCode(host.recoveryIsoCode)?.maxNationalDigits ?? 11;
}

/** A country picked in the sheet: its codes, and the phone cut to its longest number. */
export function applyRecoveryCountry(host: RecoveryHost, country: AuthCountryDialCode): void {
  host.setState(() => {
    host.recoveryDialCode = country.dialCode;
    host.recoveryIsoCode = country.isoCode;
    host.recoveryFlag = country.flag;
    // With a limit of 9, "11987654321" becomes "119876543"; a shorter number stays as typed, and
    // the controller is written only when something was cut.
    const clamped = host.recoveryPhoneController.text.slice(0, country.maxNationalDigits);
    if (clamped !== host.recoveryPhoneController.text) host.recoveryPhoneController.text = clamped;
  });
}

/** The device has a network and the BFF answers its health probe. */
export async function hasInternetConnection(host: RecoveryHost): Promise<boolean> {
  try {
    if (!(await host.isOnline())) return false;
    // Trailing slashes are cut from the base before it is probed. A probe that throws counts as no
    // connection, the same as one that answers false.
    return await host.testUrl(BffEndpoint.baseUrl.replace(/\/+$/, ''));
  } catch (error) {
    Log.warn(`🌐 [NETWORK] Connection check failed: ${errorText(error)}`);
    return false;
  }
}

/**
 * Restarts the wait for a new code. Each second takes one off the countdown: 600 ticks bring it
 * from 600 to 0, and the tick after that finds it below 1, allows the resend and stops the
 * interval.
 */
export function startTimer(host: RecoveryHost): void {
  host.setState(() => {
    host.resendCountdown = RESEND_WAIT_SECONDS;
    host.canResend = false;
    // Without this, a second start would leave two intervals counting down the same number at
    // double speed.
    if (host.resendTimer !== null) clearInterval(host.resendTimer);
    host.resendTimer = setInterval(() => {
      if (!host.mounted) return;
      host.setState(() => {
        if (host.resendCountdown < 1) {
          host.canResend = true;
          if (host.resendTimer !== null) clearInterval(host.resendTimer);
          host.resendTimer = null;
        } else {
          host.resendCountdown -= 1;
        }
      });
    }, 1000);
  });
}

/**
 * Runs one action under the isLoading lock. A call made while another runs gets undefined and its
 * action never starts; callers test the result with "not", so undefined stops them just as false
 * does.
 */
async function whileLoading<T>(host: RecoveryHost, run: () => Promise<T>): Promise<T | undefined> {
  if (host.isLoading) return undefined;
  host.setState(() => {
    host.isLoading = true;
  });
  try {
    return await run();
  } finally {
    // Released in finally, so an action that throws does not leave the lock set and block the
    // later ones.
    host.setState(() => {
      host.isLoading = false;
    });
  }
}

async function sendVerificationCode(host: RecoveryHost): Promise<boolean> {
  if (!(await hasInternetConnection(host))) {
    red(host, t(host, 'Sem conexão com a internet.', 'No internet connection.'));
    return false;
  }
  try {
    const requestId = await PasswordRecoveryApi.requestCode(
      host.currentBaseUrl,
      host.recoveryEmailController.text,
      formattedRecoveryPhone(host),
    );
    host.recoveryRequestId = requestId;
    // A token earned with an earlier code must not confirm a password after a new code was asked
    // for.
    host.resetToken = null;
    green(host, t(host, 'Código enviado via SMS com sucesso!', 'Code sent via SMS successfully!'));
    return true;
  } catch (error) {
    // A PasswordRecoveryApiException brings its own text for the user; other errors are shown as a
    // connection problem.
    if (error instanceof PasswordRecoveryApiException) red(host, error.message);
    else red(host, t(host, 'Erro na conexão: ', 'Connection error: '));
    return false;
  }
}

export async function handleSendCode(host: RecoveryHost): Promise<void> {
  const email = host.recoveryEmailController.text.trim();
  // A rough check that only catches an empty or plainly wrong entry: "a@" passes here and is left
  // to the backend.
  if (email === '' || !email.includes('@')) {
    red(host, t(host, 'Por favor, digite seu email primeiro', 'Please enter your email first'));
    return;
  }
  if (host.recoveryPhoneController.text === '') {
    red(host, t(host, 'Digite seu número de celular', 'Please enter your cell phone number'));
    return;
  }
  const row = AuthCountryDialCodes.findByDialCode(host.recoveryDialCode, host.recoveryIsoCode);
  const result = PhoneNumberValidator.validateMobile(row, host.recoveryDialCode, host.recoveryPhoneController.text);
  // Only the reject verdict stops the flow; a number with another verdict is still sent.
  if (result.verdict === PhoneValidationVerdict.reject) {
    red(host, phoneValidationMessage(host.l10n, result.reasonCode));
    return;
  }
  const sent = await whileLoading(host, () => sendVerificationCode(host));
  // The screen may have gone during the request, so neither the timer nor the step is touched
  // then.
  if (!sent || !host.mounted) return;
  startTimer(host);
  green(
    host,
    t(
      host,
      'Código enviado por SMS. Você pode pedir um novo código após 10 minutos.',
      'Code sent by SMS. You can ask for a new code after 10 minutes.',
    ),
  );
  host.setState(() => {
    host.recoveryStep = 1;
  });
}

export async function handleVerifyCode(host: RecoveryHost): Promise<void> {
  const verified = await whileLoading(host, async () => {
    // Without a sent code there is nothing to verify, and the step stays where it is.
    if (host.recoveryRequestId === null) return false;
    // One box after the other: "4", "0", "7" give "407". An empty box adds nothing, so the code
    // just comes out shorter.
    const code = host.codeControllers.map((c) => c.text).join('');
    try {
      host.resetToken = await PasswordRecoveryApi.verifyCode(host.currentBaseUrl, code, host.recoveryRequestId);
      green(host, `${t(host, 'Código verificado com sucesso', 'Code verified successfully')}!`);
      return true;
    } catch (error) {
      if (error instanceof PasswordRecoveryApiException) red(host, error.message);
      else red(host, t(host, 'Erro na verificação', 'Verification error'));
      return false;
    }
  });
  if (!verified || !host.mounted) return;
  green(host, t(host, 'Código verificado com sucesso', 'Code verified successfully'));
  host.setState(() => {
    host.recoveryStep = 2;
  });
}

export async function handleResendCode(host: RecoveryHost): Promise<void> {
  // isLoading is tested here although whileLoading tests it too, because the boxes are emptied
  // first and a refused tap would otherwise wipe a code being verified.
  if (!host.canResend || host.isLoading) return;
  for (const c of host.codeControllers) c.clear();
  const sent = await whileLoading(host, () => sendVerificationCode(host));
  if (!sent || !host.mounted) return;
  startTimer(host);
  green(
    host,
    t(
      host,
      'Novo código enviado por SMS. Você pode pedir outro após 10 minutos.',
      'New code sent by SMS. You can ask for another after 10 minutes.',
    ),
  );
}

async function updatePassword(host: RecoveryHost): Promise<boolean> {
  if (!(await hasInternetConnection(host))) {
    red(host, t(host, 'Sem conexão com a internet.', 'No internet connection.'));
    return false;
  }
  // Trimmed as the login trims what it sends, so the new password can be used to sign in.
  const password = host.recoveryNewPasswordController.text.trim();
  if (password !== host.recoveryConfirmPasswordController.text.trim()) {
    red(host, t(host, 'As senhas não coincidem', 'Passwords do not match'));
    return false;
  }
  // Counted after trimming: 11 characters and a blank make 11, which is refused.
  if (password.length < 12) {
    red(host, 'A senha deve ter pelo menos 12 caracteres.');
    return false;
  }
  if (host.resetToken === null) {
    red(host, t(host, 'Erro na verificação', 'Verification error'));
    return false;
  }
  try {
    await PasswordRecoveryApi.confirm(host.currentBaseUrl, password, host.resetToken);
    return true;
  } catch (error) {
    if (error instanceof PasswordRecoveryApiException) red(host, error.message);
    else
      red(host, `${t(host, 'Erro na conexão: ', 'Connection error: ')}. ${t(host, 'Tentar Novamente', 'Try Again')}.`);
    return false;
  }
}

export async function handleUpdatePassword(host: RecoveryHost): Promise<void> {
  await whileLoading(host, async () => {
    // On failure the token, the fields and the step stay, so the user can correct the password and
    // try again.
    if (!(await updatePassword(host)) || !host.mounted) return;
    green(host, t(host, 'Senha atualizada com sucesso!', 'Password updated successfully!'));
    // The wait lies inside whileLoading, so the lock holds for these 2 s and a second tap cannot
    // send the update again while the message shows.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    host.setState(() => {
      host.isRecoveryMode = false;
      host.recoveryStep = 0;
      for (const c of [
        host.recoveryPhoneController,
        host.recoveryEmailController,
        host.recoveryNewPasswordController,
        host.recoveryConfirmPasswordController,
        ...host.codeControllers,
      ]) {
        c.clear();
      }
      // The countdown of the last code may still be running; left alone, it would keep changing
      // the values reset below.
      if (host.resendTimer !== null) clearInterval(host.resendTimer);
      host.resendTimer = null;
      host.resendCountdown = RESEND_WAIT_SECONDS;
      host.canResend = false;
      host.recoveryRequestId = null;
      host.resetToken = null;
    });
  });
}
