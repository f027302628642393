/*
 * Draws the sign-up page of the login screen and holds almost no data of its own. The typed text
 * lives in the controllers of the shared LoginScreenState, and the country, birth date and
 * expanded flag are read from it too, while edits go back through its methods. Pressing the submit
 * button calls state.signup(). When the state carries a signupOtpPrompt, the dialog mounted at the
 * end of the form appears, and its outcome returns through prompt.answer. The six-digit code is
 * the one input kept locally, since it matters just until the prompt is answered.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { tr } from '../../../core/i18n';
import { useListenable, AuthScreenColors, authColorCss as css, AuthPrimaryButton, useHeadingFocus } from '../../kit';
import type { LoginScreenState } from '../state/login-screen-state';
import { AuthBirthDateField, AuthNationalIdField, AuthPhoneField } from './auth-identity-fields';
import { AuthTextField } from './auth-text-field';

/** The outlined secondary button of the sign-in screens. */
export function AuthSecondaryButton(props: {
  label: string;
  isLight: boolean;
  onPressed: () => void;
  testId?: string;
}) {
  // The same isLight flag must reach each control on the page, because the palette is looked up
  // again here instead of being inherited.
  const c = AuthScreenColors.of(props.isLight);
  // No type is passed, and a MUI Button then renders as type "button". That matters inside the
  // sign-up form: pressing "Voltar" does not submit it, and Enter in a field does not pick this
  // button.
  return (
    <Button
      data-testid={props.testId}
      variant="outlined"
      onClick={props.onPressed}
      sx={{
        height: 52,
        borderRadius: '14px',
        borderColor: css(c.fieldFocus),
        color: css(c.link),
        fontSize: 15,
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      {props.label}
    </Button>
  );
}

/** The phone-code dialog of the sign-up: "Cancelar" or "Verificar" with the typed code. */
function SignupOtpDialog({ state }: { state: LoginScreenState }) {
  // The dialog has no subscription of its own. It sees a new or removed prompt because SignupPage
  // renders again and renders it as a child.
  const prompt = state.signupOtpPrompt;
  // This hook has to stay above the early return, since React needs the same hooks in the same
  // order on every render, with or without a prompt.
  const [code, setCode] = useState('');
  if (!prompt) return null;
  // The one way out for all three exits: null means cancelled, a string means a code was
  // submitted. Pressing "Verificar" with an empty field therefore answers '' and not null.
  const close = (value: string | null) => {
    // The component stays mounted while there is no prompt, so its state survives; without this
    // reset the next prompt would open with the old code. The value was already passed in, so
    // clearing the field does not change the answer.
    setCode('');
    prompt.answer(value);
  };
  // Because open is constantly true, the dialog goes away when the state drops its prompt, not
  // when a button is pressed. A click on the backdrop is ignored so that a stray tap does not
  // cancel the sign-up, while Escape still answers null. MUI renders a dialog in a portal by
  // default, so the code field lies outside the form element and Enter in it does not press "Criar
  // Conta".
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && close(null)} data-testid="signup-otp-dialog">
      <DialogTitle>Confirmar telefone</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Código SMS"
          placeholder="000000"
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 6))}
          helperText={`${code.length}/6`}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'data-testid': 'signup-otp-code' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="signup-otp-cancel" onClick={() => close(null)}>
          Cancelar
        </Button>
        <Button data-testid="signup-otp-verify" onClick={() => close(code.trim())}>
          Verificar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Page 1 of the login screen: the one-screen sign-up form. */
export function SignupPage({ state }: { state: LoginScreenState }) {
  // The page reads plain properties of a mutable object, which React does not track. This hook
  // ties rendering to the state's changes, for the page and for the dialog below it.
  useListenable(state);
  const isLight = state.isLightTheme;
  const c = AuthScreenColors.of(isLight);
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  // Either flag turns the submit button to loading and takes away its handler, so a second press
  // or Enter during a running sign-up does not start another one.
  const busy = state.isValidatingSignup || state.isLoading;
  // The h1 that receives this ref has tabIndex -1: script can focus it, yet the Tab key skips it.
  const heading = useHeadingFocus<HTMLHeadingElement>();
  // One country drives two fields: the phone field takes its dial code, flag and ISO code, and the
  // identity document field takes the same ISO code. Changing it in the phone field thus also
  // changes what the document field is given.
  const country = state.selectedCountry;
  // A plain function called inline, not a component. A component defined here would be a new type
  // on each render, and React would remount it each time.
  const label = (text: string) => (
    <Typography sx={{ fontSize: 13, fontWeight: 600, color: css(c.body), textAlign: 'left' }}>{text}</Typography>
  );
  // The submit handler does nothing but cancel the browser's own submission, which would reload
  // the page; the sign-up itself starts from the button's onPressed. With noValidate the browser
  // shows no validation bubbles of its own.
  return (
    // A real form: Enter in a field presses "Criar Conta" (the browser clicks the form's submit button).
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      data-testid="signup-form"
      sx={{
        height: '100%',
        overflowY: 'auto',
        px: '20px',
        pt: '36px',
        pb: '128px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Typography
        component="h1"
        ref={heading}
        tabIndex={-1}
        sx={{ textAlign: 'center', fontSize: 22, fontWeight: 800, color: css(c.heading) }}
      >
        {t('CRIE SUA CONTA', 'CREATE YOUR ACCOUNT')}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ textAlign: 'center', fontSize: 14, fontWeight: 600, color: css(c.body) }}>
        {t('Deixe-nos conhecê-lo', 'Let us know you')}
      </Typography>
      <Box sx={{ height: 22 }} />
      <AuthTextField
        testId="signup-first-name"
        controller={state.firstNameController}
        hintText={t('Digite seu Nome', 'Enter your First Name')}
        isLight={isLight}
        icon={<PersonOutlineRounded />}
      />
      <Box sx={{ height: 12 }} />
      <AuthTextField
        testId="signup-last-name"
        controller={state.lastNameController}
        hintText={t('Digite seu Sobrenome', 'Enter your Last Name')}
        isLight={isLight}
        icon={<BadgeRounded />}
      />
      <Box sx={{ height: 12 }} />
      <AuthTextField
        testId="signup-email"
        controller={state.emailController}
        hintText={t('E-mail', 'Email')}
        isLight={isLight}
        icon={<MailOutlineRounded />}
        keyboardType="email"
      />
      <Box sx={{ height: 12 }} />
      {label(t('Celular (ativação do device)', 'Mobile (device activation)'))}
      <Box sx={{ height: 8 }} />
      <AuthPhoneField
        controller={state.phoneController}
        dialCode={country.dialCode}
        isoCode={country.isoCode}
        flag={country.flag}
        isLight={isLight}
        l10n={state.l10n}
        onCountryChanged={(row) => state.changeSignupCountry(row)}
      />
      <Box sx={{ height: 12 }} />
      <AuthTextField
        testId="signup-password"
        controller={state.passwordController}
        hintText={t('Senha', 'Password')}
        isLight={isLight}
        icon={<LockOutlined />}
        obscure
      />
      <Box sx={{ height: 12 }} />
      <AuthTextField
        testId="signup-confirm-password"
        controller={state.confirmPasswordController}
        hintText={t('Confirmar Senha', 'Confirm Password')}
        isLight={isLight}
        icon={<LockOutlined />}
        obscure
      />
      <Accordion
        disableGutters
        slotProps={{ heading: { component: 'h2' } }}
        elevation={0}
        expanded={state.signupDetailsExpanded}
        onChange={(_e, open) => state.setSignupDetailsExpanded(open)}
        sx={{ background: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />} data-testid="signup-more-details">
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: css(c.body) }}>
            {t('Mais dados (opcional)', 'More details (optional)')}
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {label(t('CPF, RG ou National ID', 'CPF, RG or National ID'))}
          <AuthNationalIdField
            controller={state.nationalIdController}
            isoCode={country.isoCode}
            isLight={isLight}
            hintText={t('Informe seu documento de identidade', 'Enter your identity document')}
          />
          <AuthBirthDateField
            value={state.birthDate}
            onChanged={(date) => state.setBirthDate(date)}
            isLight={isLight}
            l10n={state.l10n}
          />
        </AccordionDetails>
      </Accordion>
      <Box sx={{ height: 16 }} />
      <AuthPrimaryButton
        testId="signup-submit"
        label={t('Criar Conta', 'Create Account')}
        isLight={isLight}
        showArrow
        loading={busy}
        onPressed={busy ? undefined : () => void state.signup()}
        submit
      />
      <Box sx={{ height: 12 }} />
      <AuthSecondaryButton
        testId="signup-back"
        label={t('Voltar', 'Go Back')}
        isLight={isLight}
        onPressed={() => state.signupBack()}
      />
      <SignupOtpDialog state={state} />
    </Box>
  );
}

/**
 * The page is exported by name and as default; React.lazy, for one, needs the default export.
 */
export default SignupPage;
