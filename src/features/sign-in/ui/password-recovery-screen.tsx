/*
 * Shows password recovery as three pages on a sliding strip: account e-mail and phone, then the
 * code, then the new password. PasswordRecoveryScreen obtains a PasswordRecoveryScreenState and
 * Body listens to it; recoveryStep, counted from 0, moves both the strip and the row of step
 * circles. Fields write straight into the state's controllers, and the buttons call its handlers
 * without passing values, so those handlers work from what the controllers hold. Messages come
 * back through the state's snack.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useListenable } from '../../kit';
import { AppNav } from '../../../core/nav';
import { Log } from '../../../base/log';
import { PasswordRecoveryScreenState, type PasswordRecoveryScreenDeps } from '../state/password-recovery-screen-state';
import { LoginRoutes } from '../state/login-screen-deps';
import { LoginSnackBar } from './login-snack-bar';
import {
  CodeBoxes,
  PasswordRequirements,
  RECOVERY_BLUE,
  RecoveryButton,
  RecoveryField,
  RecoveryStepRow,
  ResendPanel,
} from './recovery-parts';
import { useOwnedState } from './use-owned-state';

/**
 * One page of the strip. The strip is 300% wide, so a third of it is exactly the width of the
 * screen; flex none keeps wide content from changing that share. The number of pages is built into
 * this width, the strip's width and its shift, and the three must change together.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ width: `${100 / 3}%`, flex: 'none', px: '20px', pb: '40px', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

/**
 * Title and explanation as used on the first and third page. The code page writes its own, because
 * its text is centred and broken over two lines.
 */
function Heading({ title, text }: { title: string; text: string }) {
  return (
    <>
      <Typography component="h2" sx={{ color: RECOVERY_BLUE, fontSize: 24, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: '#757575', fontSize: 16, mb: '20px' }}>{text}</Typography>
    </>
  );
}

/**
 * Default way out of the recovery. It navigates only if the login route is registered, so the
 * screen can also be shown in an app or test without that route, where this does nothing.
 * Replacing the route, instead of pushing one, keeps the recovery from staying underneath the
 * login screen.
 */
function defaultOpenLogin(): void {
  const navigation = AppNav.current;
  if (navigation.has(LoginRoutes.login)) void navigation.replace(LoginRoutes.login);
}

/** The stand-alone recovery of a locked-out user (Portuguese only). */
export function PasswordRecoveryScreen(props: { deps?: Partial<PasswordRecoveryScreenDeps> }) {
  // The caller's deps are spread last, so a given openLogin overrides the default, and so does one
  // explicitly set to undefined. The second callback is empty because this state gets no start
  // call here, unlike the login screen's, which runs init.
  const state = useOwnedState(
    () => new PasswordRecoveryScreenState({ openLogin: defaultOpenLogin, ...props.deps }),
    () => undefined,
  );
  return state ? <Body state={state} /> : null;
}

/**
 * Draws the whole screen for an existing state; kept apart from PasswordRecoveryScreen so its
 * hooks run only once there is a state to listen to.
 */
function Body({ state }: { state: PasswordRecoveryScreenState }) {
  // Without this subscription a change of step, countdown or message in the state would not reach
  // the screen.
  useListenable(state);
  // Runs in the render itself, so it logs at every render, not just when the step changes; a
  // running countdown that notifies adds a line each time.
  Log.info(`🎨 [PASSWORD_RECOVERY] Build chamado - Step atual: ${state.recoveryStep}`);
  // Read afresh at each render of Body. Body listens to the state and not to this controller, so
  // typing alone need not refresh the value; the render that follows a step change picks up the
  // number for the texts of the second and third page.
  const phone = state.recoveryPhoneController.text;
  // All three pages stay mounted, and the overflow box clips those not in view. The shift is a
  // share of the strip's own width: step 1 gives 33.33% of 300%, one screen, and step 2 gives
  // 66.67%, two screens. Because the pages share one flex row, the strip is as tall as the tallest
  // of them. The arrow in the bar calls exit and leaves the recovery from any step, while the
  // buttons below the second and third page call previousStep. The title's 40 px right margin
  // offsets the icon button, so the title is centred on the bar.
  return (
    <Box data-testid="password-recovery-screen" sx={{ height: '100dvh', background: '#FFFFFF', overflowY: 'auto' }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: RECOVERY_BLUE }}>
        <Toolbar>
          <IconButton
            data-testid="recovery-exit"
            aria-label="Voltar"
            onClick={() => state.exit()}
            sx={{ color: '#FFFFFF' }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: '#FFFFFF', mr: '40px' }}
          >
            Recuperar Senha
          </Typography>
        </Toolbar>
      </AppBar>
      <RecoveryStepRow step={state.recoveryStep} labels={['Celular', 'Código', 'Nova Senha']} />
      <Box sx={{ overflow: 'hidden' }}>
        <Box
          sx={{
            display: 'flex',
            width: '300%',
            transform: `translateX(-${(state.recoveryStep * 100) / 3}%)`,
            transition: 'transform 400ms cubic-bezier(0.65, 0, 0.35, 1)',
          }}
        >
          <Page>
            <Heading
              title="Digite seu celular"
              text="Enviaremos um código de verificação para confirmar sua identidade."
            />
            <RecoveryField
              testId="recovery-email"
              controller={state.recoveryEmailController}
              hint="Digite o e-mail da conta"
              icon={<EmailOutlined />}
              type="email"
            />
            <RecoveryField
              testId="recovery-phone"
              controller={state.recoveryPhoneController}
              hint="Digite seu número de celular"
              icon={<PhoneOutlined />}
              type="tel"
              digitsOnly
              maxLength={11}
            />
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <SmsOutlined sx={{ color: RECOVERY_BLUE }} />
              <Typography>Código enviado por SMS</Typography>
            </Box>
            <RecoveryButton
              testId="recovery-send"
              label="Enviar Código"
              height={50}
              onPressed={() => state.handleSendCode()}
            />
          </Page>
          <Page>
            <Typography component="h2" sx={{ color: RECOVERY_BLUE, fontSize: 24, fontWeight: 700 }}>
              Digite o código
            </Typography>
            <Typography sx={{ textAlign: 'center', color: '#757575' }}>
              Enviamos um código de 6 dígitos para
              <br />
              {`${phone} via ${state.recoveryMethod}`}
            </Typography>
            <CodeBoxes
              controllers={state.codeControllers}
              onChanged={(i) => state.onCodeBoxChanged(i)}
              boxLabel={(n) => `Dígito ${n} do código`}
            />
            <ResendPanel
              canResend={state.canResend}
              countdown={state.resendCountdown}
              waitLabel="Aguarde para reenviar"
              resendLabel={`Reenviar código via ${state.recoveryMethod}`}
              onResend={() => state.handleResendCode()}
            />
            <RecoveryButton
              testId="recovery-verify"
              label="Verificar Código"
              height={50}
              onPressed={() => state.handleVerifyCode()}
            />
            <Button data-testid="recovery-code-back" onClick={() => state.previousStep()} sx={{ mt: '8px' }}>
              Voltar
            </Button>
          </Page>
          <Page>
            <Heading title="Nova senha" text="Crie uma nova senha segura para sua conta." />
            <Box
              sx={{ display: 'flex', gap: '8px', p: '12px', borderRadius: '10px', background: '#E3F2FD', mb: '16px' }}
            >
              <InfoOutlined sx={{ color: RECOVERY_BLUE }} />
              <Box>
                <Typography>Alterando senha para o telefone:</Typography>
                <Typography sx={{ color: RECOVERY_BLUE, fontWeight: 700 }}>{`📱 ${phone}`}</Typography>
              </Box>
            </Box>
            <RecoveryField
              testId="recovery-new-password"
              controller={state.recoveryNewPasswordController}
              hint="Digite sua nova senha"
              icon={<LockOutlined />}
              type="password"
            />
            <RecoveryField
              testId="recovery-confirm-password"
              controller={state.recoveryConfirmPasswordController}
              hint="Confirme sua nova senha"
              icon={<LockOpenOutlined />}
              type="password"
            />
            <PasswordRequirements
              title="Requisitos da senha:"
              recommended="• Recomendado: letras, números e símbolos"
            />
            <RecoveryButton
              testId="recovery-update"
              label="Atualizar Senha"
              height={50}
              onPressed={() => state.handleUpdatePassword()}
            />
            <Button data-testid="recovery-password-back" onClick={() => state.previousStep()} sx={{ mt: '8px' }}>
              Voltar
            </Button>
          </Page>
        </Box>
      </Box>
      <LoginSnackBar message={state.snack.current} onDismiss={() => state.snack.hide()} />
    </Box>
  );
}

/**
 * Lets the screen be loaded through React's lazy, which expects a default export.
 */
export default PasswordRecoveryScreen;
