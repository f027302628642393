/*
 * Drives a three-step password recovery: contact details at step 0, the received code at step 1,
 * the new password at step 2. A tap validates its input and starts the request in the background
 * through PasswordRecoveryApi; the result shows as a snack and may move the step. Data passes
 * through two fields: sending stores recoveryRequestId, verifying needs it and stores resetToken,
 * and updating needs that token. A countdown started on entering the code step governs the resend
 * button.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { SignInFacilities } from '../install';
import { PasswordRecoveryApi, PasswordRecoveryApiException } from '../services/password-recovery-api';
import { RESEND_WAIT_SECONDS } from './in-login-recovery';
import { SnackPresenter } from './snack-messages';
import { TextController } from './text-controller';

/**
 * openLogin is the one required dependency, since the flow is left through it.
 */
export interface PasswordRecoveryScreenDeps {
  /** Whether the device has a network; the platform's connectivity by default. */
  readonly isOnline?: () => Promise<boolean>;
  /** Replaces this screen with the login screen. */
  readonly openLogin: () => void;
  /** The BFF base (trailing slashes removed); the configured one by default. */
  readonly baseUrl?: () => string;
}

const TAG = '[PASSWORD_RECOVERY]';

/**
 * The stand-alone recovery of a locked-out user, Portuguese only: phone and e-mail, the SMS
 * code, the new password. Each step moves on before its request answers and comes back when it
 * fails; one request of each kind runs at a time, so a second tap sends nothing more.
 */
export class PasswordRecoveryScreenState extends ChangeNotifier {
  readonly snack: SnackPresenter;
  recoveryStep = 0;
  readonly recoveryPhoneController = new TextController();
  readonly recoveryEmailController = new TextController();
  readonly recoveryNewPasswordController = new TextController();
  readonly recoveryConfirmPasswordController = new TextController();
  readonly codeControllers: readonly TextController[] = Array.from({ length: 6 }, () => new TextController());
  /**
   * Null until a send succeeds. A successful resend replaces it, so verification goes with the
   * latest request.
   */
  recoveryRequestId: string | null = null;
  /**
   * Needed by the final step. A newly sent code sets it back to null, so that code has to be
   * verified first.
   */
  resetToken: string | null = null;
  resendCountdown = RESEND_WAIT_SECONDS;
  canResend = false;
  readonly recoveryMethod = 'SMS';
  private resendTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * These three flags hold back a second request of the same kind. They are set without notifying,
   * so a view is not rebuilt when they change.
   */
  private sending = false;
  private verifying = false;
  private updating = false;

  constructor(private readonly deps: PasswordRecoveryScreenDeps) {
    super();
    this.snack = new SnackPresenter(() => this.notifyListeners());
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * The countdown stops first, so it cannot tick on a closed screen. Requests still running are
   * not cancelled; the `mounted` checks make them drop their messages and step changes.
   */
  override dispose(): void {
    this.cancelTimer();
    this.snack.dispose();
    super.dispose();
    for (const c of [
      this.recoveryPhoneController,
      this.recoveryEmailController,
      this.recoveryNewPasswordController,
      this.recoveryConfirmPasswordController,
      ...this.codeControllers,
    ]) {
      c.dispose();
    }
  }

  private setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  private success(text: string): void {
    if (this.mounted) this.snack.show(text, 'success');
  }

  private error(text: string): void {
    if (this.mounted) this.snack.show(text, 'error');
  }

  /**
   * Worked out anew on each read. 'host/api//' becomes 'host/api', so joining a path that begins
   * with a slash gives no double one.
   */
  private get base(): string {
    return (this.deps.baseUrl?.() ?? BffEndpoint.baseUrl).replace(/\/+$/, '');
  }

  /**
   * A check that throws counts as offline, so callers get an answer rather than an exception.
   */
  private async hasInternetConnection(): Promise<boolean> {
    try {
      return await (this.deps.isOnline ?? SignInFacilities.isOnline)();
    } catch {
      return false;
    }
  }

  private cancelTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  /**
   * Everything sits inside setState, so a closed screen gets no interval, and the old interval is
   * cancelled before the new one starts. The tick that finds 0 enables resending: from 2, the
   * ticks give 1, then 0, and the third sets canResend.
   */
  private startTimer(): void {
    this.setState(() => {
      this.resendCountdown = RESEND_WAIT_SECONDS;
      this.canResend = false;
      this.cancelTimer();
      this.resendTimer = setInterval(() => {
        this.setState(() => {
          if (this.resendCountdown < 1) {
            this.canResend = true;
            this.cancelTimer();
          } else {
            this.resendCountdown -= 1;
          }
        });
      }, 1000);
    });
  }

  private nextStepWithAnimation(): void {
    if (this.recoveryStep >= 2) return;
    this.setState(() => {
      this.recoveryStep += 1;
    });
    Log.info(`🎬 ${TAG} Transição fluída para step ${this.recoveryStep}`);
    // Entering the code step restarts the countdown. Moving on to step 2 leaves it running, so it
    // is still right when a failed verification returns to step 1.
    if (this.recoveryStep === 1) this.startTimer();
  }

  private previousStepWithAnimation(): void {
    if (this.recoveryStep <= 0) return;
    this.setState(() => {
      this.recoveryStep -= 1;
    });
    Log.info(`🎬 ${TAG} Transição fluída para step ${this.recoveryStep}`);
    // Back at step 0 the countdown has no use, and the next send starts another; from 2 to 1 it
    // goes on.
    if (this.recoveryStep === 0) this.cancelTimer();
  }

  /** The "Voltar" buttons: one step back; the countdown is left alone. */
  previousStep(): void {
    if (this.recoveryStep > 0)
      this.setState(() => {
        this.recoveryStep -= 1;
      });
  }

  /** The back arrow and the end of the flow. */
  exit(): void {
    this.deps.openLogin();
  }

  /**
   * An empty box adds nothing, so five filled boxes give a length of 5, which handleVerifyCode
   * refuses.
   */
  get code(): string {
    return this.codeControllers.map((c) => c.text).join('');
  }

  handleSendCode(): void {
    Log.info(`🚀 ${TAG} _handleSendCode() iniciado`);
    const email = this.recoveryEmailController.text.trim();
    if (email === '' || !email.includes('@')) {
      this.error('❌ Digite o e-mail da conta');
      return;
    }
    if (this.recoveryPhoneController.text.trim() === '') {
      Log.info(`❌ ${TAG} Telefone vazio`);
      this.error('❌ Digite seu número de celular');
      return;
    }
    // This check has to come before the step change: otherwise a second tap during a send would
    // move on to step 2 without a verified code.
    if (this.sending) return;
    this.nextStepWithAnimation();
    void this.sendInBackground(false);
  }

  /** The resend button once the countdown ran out. */
  handleResendCode(): void {
    if (!this.canResend || this.sending) return;
    for (const c of this.codeControllers) c.clear();
    void this.sendInBackground(true);
  }

  /**
   * Only a resend restarts the countdown here, as the first send got its own when step 1 opened. A
   * failed resend leaves the step and canResend as they were, so the button can be tapped again; a
   * failed first send goes one step back.
   */
  private async sendInBackground(resend: boolean): Promise<void> {
    this.sending = true;
    try {
      const sent = await this.sendVerificationCode();
      if (!this.mounted) return;
      if (sent && resend) {
        this.startTimer();
        this.success(`✅ Novo código enviado via ${this.recoveryMethod}\n⏰ Aguarde 10 minutos para reenviar`);
      } else if (sent) {
        this.success(`✅ Código enviado via ${this.recoveryMethod}!\n📱 Digite o código recebido abaixo.`);
      } else if (!resend) {
        Log.info(`❌ ${TAG} Falha no envio, voltando...`);
        this.previousStepWithAnimation();
        this.error('❌ Falha no envio. Tente novamente.');
      }
    } finally {
      this.sending = false;
    }
  }

  /**
   * Shows the reason for a failure itself and reports it as false, so sendInBackground has no
   * error to catch.
   */
  private async sendVerificationCode(): Promise<boolean> {
    if (!(await this.hasInternetConnection())) {
      this.error('❌ Sem conexão com a internet');
      return false;
    }
    try {
      this.recoveryRequestId = await PasswordRecoveryApi.requestCode(
        this.base,
        this.recoveryEmailController.text,
        this.recoveryPhoneController.text,
      );
      this.resetToken = null;
      return true;
    } catch (error) {
      Log.warn(`❌ ${TAG} Exceção no envio: ${errorText(error)}`);
      this.error(
        error instanceof PasswordRecoveryApiException
          ? `❌ ${error.message}`
          : '❌ Erro de conexão. Verifique sua internet.',
      );
      return false;
    }
  }

  /** A digit typed into the last box with all six filled verifies at once. */
  onCodeBoxChanged(index: number): void {
    if (index === 5 && this.codeControllers.every((c) => /^\d$/.test(c.text))) this.handleVerifyCode();
  }

  handleVerifyCode(): void {
    Log.info(`🔐 ${TAG} _handleVerifyCode() iniciado`);
    const code = this.code;
    if (code.length !== 6) {
      this.error('❌ Digite o código completo de 6 dígitos');
      return;
    }
    if (this.verifying) return;
    this.nextStepWithAnimation();
    void this.verifyInBackground(code);
  }

  /**
   * Runs with the password step already on screen, so success needs just a message. Both failures
   * go back a step before showing theirs.
   */
  private async verifyInBackground(code: string): Promise<void> {
    this.verifying = true;
    try {
      const outcome = await this.verifyCodeDirect(code);
      if (!this.mounted) return;
      if (outcome === 'verified') {
        this.success('✅ Código verificado! Digite sua nova senha.');
        return;
      }
      this.previousStepWithAnimation();
      if (outcome === 'invalid') {
        Log.info(`❌ ${TAG} Código inválido, voltando...`);
        this.error('❌ Código inválido. Tente novamente.');
        for (const c of this.codeControllers) c.clear();
      } else {
        // The code may be right: the digits stay for a new try once the network is back.
        this.error('❌ Erro de conexão. Verifique sua internet e tente novamente.');
      }
    } finally {
      this.verifying = false;
    }
  }

  /**
   * Without a stored request there is nothing to check the code against, so the answer is
   * 'invalid' and no call is made. A PasswordRecoveryApiException also counts as 'invalid' and
   * other errors as 'network', which decides whether the typed digits survive.
   */
  private async verifyCodeDirect(code: string): Promise<'verified' | 'invalid' | 'network'> {
    const requestId = this.recoveryRequestId;
    if (requestId === null) return 'invalid';
    try {
      this.resetToken = await PasswordRecoveryApi.verifyCode(this.base, code, requestId);
      return 'verified';
    } catch (error) {
      if (error instanceof PasswordRecoveryApiException) {
        this.error(`❌ ${error.message}`);
        return 'invalid';
      }
      Log.warn(`❌ ${TAG} Exceção na verificação: ${errorText(error)}`);
      return 'network';
    }
  }

  handleUpdatePassword(): void {
    Log.info(`🔑 ${TAG} _handleUpdatePassword() iniciado`);
    const email = this.recoveryEmailController.text.trim();
    // Trimmed as the login trims what it sends, so the new password can be used to sign in.
    const password = this.recoveryNewPasswordController.text.trim();
    if (email === '') return this.error('❌ Digite o email da conta');
    if (!email.includes('@')) return this.error('❌ Digite um email válido');
    if (password !== this.recoveryConfirmPasswordController.text.trim())
      return this.error('❌ As senhas não coincidem');
    // Counted after trimming: 11 characters and a trailing space make 11 and are refused.
    if (password.length < 12) return this.error('❌ A senha deve ter pelo menos 12 caracteres');
    if (this.updating) return;
    this.success(`🔄 Atualizando senha para ${this.recoveryEmailController.text}...`);
    void this.updateInBackground(password);
  }

  private async updateInBackground(password: string): Promise<void> {
    this.updating = true;
    try {
      if (await this.updatePassword(password)) {
        this.success('✅ Senha atualizada com sucesso!');
        Log.info(`🔄 ${TAG} Voltando para tela de login...`);
        // Skipped when the screen closed while the request ran; otherwise the login would be
        // opened again over wherever the person went.
        if (this.mounted) this.exit();
      } else {
        // updatePassword has already shown the specific reason by now; this general message
        // follows it.
        this.error('❌ Erro ao atualizar senha. Verifique os dados e tente novamente.');
      }
    } finally {
      this.updating = false;
    }
  }

  private async updatePassword(password: string): Promise<boolean> {
    if (!(await this.hasInternetConnection())) {
      this.error('❌ Sem conexão com a internet');
      return false;
    }
    // The token is missing until a code is verified, and a new send clears it. Stopping here keeps
    // confirm from being called without one.
    if (this.resetToken === null) {
      this.error('❌ Verifique novamente o código recebido.');
      return false;
    }
    try {
      // The result is not used: finishing without a throw is what counts as success.
      await PasswordRecoveryApi.confirm(this.base, password, this.resetToken);
      return true;
    } catch (error) {
      Log.warn(`❌ ${TAG} Exceção na atualização: ${errorText(error)}`);
      this.error(
        error instanceof PasswordRecoveryApiException ? `❌ ${error.message}` : '❌ Erro de conexão. Tente novamente.',
      );
      return false;
    }
  }
}
