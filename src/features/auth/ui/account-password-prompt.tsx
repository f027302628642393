/*
 * Confirms a signed-in user by account password and answers with a boolean. The factory reads the
 * e-mail on each call and opens the dialog only when there is one; the dialog sends that e-mail
 * with the typed password to the supplied check. A 'right' answer closes it with true, any other
 * answer keeps it open for another try, and cancelling or dismissing it gives false.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr, type AppLocalizationsScope } from '../../../core/i18n';
import type { AccountPasswordPrompt } from '../../../platform/biometrics';
import { showDetachedView, useAppLocalizations } from '../../kit';
import type { AccountPasswordCheck } from '../services/account-password-check';

export interface AccountPasswordPromptDeps {
  /** The signed-in user's e-mail; null for a guest. */
  readonly email: () => Promise<string | null>;
  /**
   * The answer steers the dialog: 'right' ends it, while 'wrong' and 'unreachable' each have their
   * own text, so a lost connection is not reported as a bad password.
   */
  readonly check: (email: string, password: string) => Promise<AccountPasswordCheck>;
  readonly scope?: AppLocalizationsScope;
}

function PasswordDialog({
  email,
  check,
  close,
}: {
  email: string;
  check: AccountPasswordPromptDeps['check'];
  close: (passed: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [password, setPassword] = useState('');
  const [checking, setChecking] = useState(false);
  // Null until an answer other than 'right' arrives. Typing does not clear it, so the message
  // stays through the next attempt until another answer replaces it or the dialog closes.
  const [problem, setProblem] = useState<AccountPasswordCheck | null>(null);
  // Shared exit of the cancel button, the dialog's own dismissal and a right password: it hides
  // the dialog and hands the result to the caller's `close`.
  const finish = (passed: boolean) => {
    setOpen(false);
    close(passed);
  };
  const submit = async () => {
    // Repeats the submit button's disabled condition for a submit that reaches the form another
    // way. Only the empty string is refused; spaces are not trimmed, since they can be part of a
    // password.
    if (checking || password === '') return;
    setChecking(true);
    const answer = await check(email, password);
    setChecking(false);
    if (answer === 'right') finish(true);
    else setProblem(answer);
  };
  // Empty while there is no problem. The field then gets a single space as helper text, which
  // keeps that line's height so the dialog does not jump when a message appears.
  const problemText =
    problem === 'wrong'
      ? tr(l10n, 'Senha incorreta. Tente novamente.', 'Wrong password. Try again.')
      : problem === 'unreachable'
        ? tr(
            l10n,
            'Não foi possível verificar a senha agora. Verifique sua internet e tente novamente.',
            'The password could not be checked now. Check your internet and try again.',
          )
        : '';
  return (
    <Dialog open={open} onClose={() => finish(false)} aria-labelledby="account-password-title">
      <form
        data-testid="account-password-prompt"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // dialog.
          event.preventDefault();
          void submit();
        }}
      >
        <DialogTitle id="account-password-title">
          {tr(l10n, 'Confirme com sua senha', 'Confirm with your password')}
        </DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            {tr(
              l10n,
              'Este aparelho não tem biometria disponível neste navegador. Digite a senha da sua conta para continuar.',
              'This device has no biometrics available in this browser. Type your account password to continue.',
            )}
          </DialogContentText>
          <TextField
            autoFocus
            fullWidth
            type="password"
            autoComplete="current-password"
            label={tr(l10n, 'Senha', 'Password')}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={problem !== null}
            helperText={problemText || ' '}
            disabled={checking}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => finish(false)} disabled={checking}>
            {tr(l10n, 'Cancelar', 'Cancel')}
          </Button>
          <Button type="submit" variant="contained" disabled={checking || password === ''}>
            {tr(l10n, 'Confirmar', 'Confirm')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** The account's password as the device check's fallback, asked in a dialog over the current page. */
export function createAccountPasswordPrompt(deps: AccountPasswordPromptDeps): AccountPasswordPrompt {
  return {
    // Null and an empty e-mail both count as unavailable, because the check needs an account to
    // test against.
    available: async () => Boolean(await deps.email()),
    confirm: async () => {
      // Read again instead of being kept from `available`, so a sign-out between the two calls
      // gives false without opening a dialog.
      const email = await deps.email();
      if (!email) return false;
      return showDetachedView<boolean>((close) => <PasswordDialog email={email} check={deps.check} close={close} />, {
        scope: deps.scope,
      });
    },
  };
}
