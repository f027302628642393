/*
 * Shows the message it is given as a coloured bar, or nothing for null, and reports dismissal
 * through onDismiss.
 */
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { SnackKind, SnackMessage } from '../state/snack-messages';

/**
 * Typed as a full Record, so adding a SnackKind without a colour fails to compile.
 */
const COLORS: Record<SnackKind, string> = {
  error: '#D32F2F',
  warning: '#B35300',
  success: '#2E7D32',
  progress: '#1565C0',
};

/** The screen's one floating status message; its state decides when it goes. */
export function LoginSnackBar({ message, onDismiss }: { message: SnackMessage | null; onDismiss: () => void }) {
  // Keyed by message id, so a new message mounts a new bar. No autoHideDuration is set, so MUI
  // runs no timer.
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A click elsewhere leaves the message up; Escape dismisses it.
        if (reason !== 'clickaway') onDismiss();
      }}
      sx={{ bottom: { xs: 96 } }}
    >
      <SnackbarContent
        data-testid="login-snack"
        data-kind={message?.kind}
        sx={{ backgroundColor: message ? COLORS[message.kind] : undefined, color: '#FFFFFF', borderRadius: '10px' }}
        message={message?.text}
        action={
          message?.action ? (
            <Button
              data-testid="login-snack-action"
              sx={{ color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }}
              onClick={() => {
                // Dismissal comes first, so a message the action shows is not hidden by it.
                const run = message.action?.run;
                onDismiss();
                run?.();
              }}
            >
              {message.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
