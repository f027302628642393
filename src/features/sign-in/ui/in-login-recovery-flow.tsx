import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { AppBar, Box, Button, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/i18n';
import { useHeadingFocus, useListenable } from '../../kit';
import { applyRecoveryCountry, formattedRecoveryPhone, recoveryPhoneMaxDigits } from '../state/in-login-recovery';
import type { LoginScreenState } from '../state/login-screen-state';
import { AuthCountryPickerSheet } from './auth-picker-sheets';
import {
  CodeBoxes,
  PasswordRequirements,
  RECOVERY_BLUE,
  RecoveryButton,
  RecoveryField,
  RecoveryStepRow,
  ResendPanel,
} from './recovery-parts';

function Title({ text, sub }: { text: string; sub: string }) {
  return (
    <>
      <Typography component="h2" sx={{ color: RECOVERY_BLUE, fontSize: 24, fontWeight: 700 }}>
        {text}
      </Typography>
      <Typography sx={{ color: '#757575', fontSize: 16, mb: '20px' }}>{sub}</Typography>
    </>
  );
}

function PhoneStep({ state }: { state: LoginScreenState }) {
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  const [picking, setPicking] = useState(false);
  const max = recoveryPhoneMaxDigits(state);
  return (
    <>
      <Title
        text={t('Digite seu celular', 'Enter your cell phone')}
        sub={t(
          'Enviaremos um código de verificação para confirmar sua identidade.',
          'We will send a verification code to confirm your identity.',
        )}
      />
      <RecoveryField
        testId="recovery-email"
        controller={state.recoveryEmailController}
        hint={t('Digite seu Email', 'Enter your Email')}
        icon={<EmailOutlined />}
        type="email"
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <ButtonBase
          data-testid="recovery-country"
          onClick={() => setPicking(true)}
          sx={{ height: 56, px: '10px', borderRadius: '10px', background: '#F5F5F5' }}
        >
          <span>{state.recoveryFlag}</span>
          <Typography sx={{ color: RECOVERY_BLUE, fontWeight: 700, ml: '4px' }}>{state.recoveryDialCode}</Typography>
          <ArrowDropDownRounded />
        </ButtonBase>
        <RecoveryField
          key={`recovery-phone-${state.recoveryIsoCode}-${max}`}
          testId="recovery-phone"
          controller={state.recoveryPhoneController}
          hint={t('Digite seu número de celular', 'Please enter your cell phone number')}
          icon={<PhoneOutlined />}
          type="tel"
          digitsOnly
          maxLength={max}
        />
      </Box>
      {state.recoveryPhoneController.text !== '' && (
        <Box
          data-testid="recovery-full-number"
          sx={{
            display: 'flex',
            gap: '8px',
            p: '10px',
            borderRadius: '10px',
            background: '#E3F2FD',
            border: `1px solid ${RECOVERY_BLUE}`,
          }}
        >
          <InfoOutlined sx={{ color: RECOVERY_BLUE }} />
          <Typography>
            {t('Número completo: ', 'Complete number: ')}
            {formattedRecoveryPhone(state)}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mt: '12px' }}>
        <SmsOutlined sx={{ color: RECOVERY_BLUE }} />
        <Typography>SMS</Typography>
      </Box>
      <RecoveryButton
        testId="recovery-send"
        label={t('Enviar Código', 'Send Code')}
        loading={state.isLoading}
        onPressed={() => void state.recoverySendCode()}
      />
      <AuthCountryPickerSheet
        open={picking}
        isLight={state.isLightTheme}
        l10n={state.l10n}
        selectedIso={state.recoveryIsoCode}
        onResult={(row) => {
          setPicking(false);
          if (row) applyRecoveryCountry(state, row);
        }}
      />
    </>
  );
}

function CodeStep({ state }: { state: LoginScreenState }) {
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  // The code was sent and the step changed under the focus: it moves to the step's heading.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <>
      <Typography
        component="h2"
        ref={heading}
        tabIndex={-1}
        sx={{ color: RECOVERY_BLUE, fontSize: 24, fontWeight: 700 }}
      >
        {t('Digite o código', 'Enter the code')}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: '#757575' }}>
        {t('Enviamos um código de 6 dígitos para', 'We sent a 6-digit code to')}
        <br />
        {`${formattedRecoveryPhone(state)} via SMS`}
      </Typography>
      <CodeBoxes
        controllers={state.codeControllers}
        boxLabel={(n) => t(`Dígito ${n} do código`, `Code digit ${n}`)}
        onChanged={(i) => {
          if (i === 5 && state.codeControllers.every((c) => c.text !== '')) void state.recoveryVerifyCode();
        }}
      />
      <ResendPanel
        canResend={state.canResend}
        countdown={state.resendCountdown}
        waitLabel={t('Aguarde para reenviar', 'Wait to resend')}
        resendLabel={t('Reenviar código via SMS', 'Resend code via SMS')}
        disabled={state.isLoading}
        onResend={() => void state.recoveryResendCode()}
      />
      <RecoveryButton
        testId="recovery-verify"
        label={t('Verificar Código', 'Verify Code')}
        loading={state.isLoading}
        onPressed={() => void state.recoveryVerifyCode()}
      />
      <Button data-testid="recovery-code-back" onClick={() => state.setRecoveryStep(0)} sx={{ mt: '8px' }}>
        {t('Voltar', 'Go Back')}
      </Button>
    </>
  );
}

function PasswordStep({ state }: { state: LoginScreenState }) {
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  return (
    <>
      <Title
        text={t('Nova senha', 'New password')}
        sub={t(
          'Digite seu email e crie uma nova senha segura para sua conta.',
          'Enter your email and create a new secure password for your account.',
        )}
      />
      <RecoveryField
        testId="recovery-new-password"
        controller={state.recoveryNewPasswordController}
        hint={t('Digite sua nova senha', 'Enter your new password')}
        icon={<LockOutlined />}
        type="password"
      />
      <RecoveryField
        testId="recovery-confirm-password"
        controller={state.recoveryConfirmPasswordController}
        hint={t('Confirme sua nova senha', 'Confirm your new password')}
        icon={<LockOpenOutlined />}
        type="password"
      />
      <PasswordRequirements
        title={t('Requisitos da senha:', 'Password requirements:')}
        recommended={t('• Recomendado: letras, números e símbolos', '• Recommended: letters, numbers and symbols')}
      />
      <RecoveryButton
        testId="recovery-update"
        label={t('Atualizar Senha', 'Update Password')}
        loading={state.isLoading}
        onPressed={() => void state.recoveryUpdatePassword()}
      />
      <Button data-testid="recovery-password-back" onClick={() => state.setRecoveryStep(1)} sx={{ mt: '8px' }}>
        {t('Voltar', 'Go Back')}
      </Button>
    </>
  );
}

/** The login screen's own three-step password recovery. */
export function InLoginRecoveryFlow({ state }: { state: LoginScreenState }) {
  useListenable(state);
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  const step = state.recoveryStep;
  const heading = useHeadingFocus<HTMLHeadingElement>();
  return (
    <Box data-testid="recovery-flow" sx={{ position: 'absolute', inset: 0, background: '#FFFFFF', overflowY: 'auto' }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: RECOVERY_BLUE }}>
        <Toolbar>
          <IconButton
            data-testid="recovery-exit"
            aria-label={t('Voltar', 'Back')}
            onClick={() => state.exitRecoveryMode()}
            sx={{ color: '#FFFFFF' }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography
            component="h1"
            ref={heading}
            tabIndex={-1}
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: '#FFFFFF', mr: '40px' }}
          >
            {t('Recuperação de Senha', 'Password Recovery')}
          </Typography>
        </Toolbar>
      </AppBar>
      <RecoveryStepRow
        step={step}
        labels={[t('Celular', 'Cell Phone'), t('Código', 'Code'), t('Nova Senha', 'New Password')]}
      />
      <Box sx={{ px: '20px', pb: '40px', display: 'flex', flexDirection: 'column' }}>
        {step === 1 ? (
          <CodeStep state={state} />
        ) : step === 2 ? (
          <PasswordStep state={state} />
        ) : (
          <PhoneStep state={state} />
        )}
      </Box>
    </Box>
  );
}

export default InLoginRecoveryFlow;
