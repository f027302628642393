import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Snackbar, SnackbarContent } from '@mui/material';

/** A snack bar waiting to be shown. */
export interface SnackEntry {
  readonly key: number;
  readonly message: string;
  readonly durationMs: number;
  readonly color?: string;
}

export interface ChatOverlaysProps {
  readonly alert: { readonly title: string; readonly message: string } | null;
  readonly onAlertClosed: () => void;
  /** The login gate's message when the login screen is not available; null hides it. */
  readonly loginGate: string | null;
  readonly onLoginGateClosed: () => void;
  readonly snack: SnackEntry | null;
  readonly onSnackClosed: () => void;
}

/** The chat's alert dialog, login gate and snack bar; loaded only once one of them is needed. */
export default function ChatOverlays(props: ChatOverlaysProps) {
  return (
    <>
      <Dialog open={props.alert !== null} onClose={props.onAlertClosed}>
        <DialogTitle>{props.alert?.title}</DialogTitle>
        <DialogContent data-testid="chat-alert">
          <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{props.alert?.message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onAlertClosed}>OK</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={props.loginGate !== null} onClose={props.onLoginGateClosed}>
        <DialogContent data-testid="login-gate">
          <DialogContentText>{props.loginGate}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onLoginGateClosed}>OK</Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        key={props.snack?.key}
        open={props.snack !== null}
        autoHideDuration={props.snack?.durationMs ?? 3000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') props.onSnackClosed();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 96 } }}
      >
        <SnackbarContent data-testid="chat-snackbar" message={props.snack?.message} sx={props.snack?.color ? { bgcolor: props.snack.color } : undefined} />
      </Snackbar>
    </>
  );
}
