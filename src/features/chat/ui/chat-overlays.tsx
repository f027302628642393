import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';

export interface ChatOverlaysProps {
  readonly alert: { readonly title: string; readonly message: string } | null;
  readonly onAlertClosed: () => void;
  /** The login gate's message when the login screen is not available; null hides it. */
  readonly loginGate: string | null;
  readonly onLoginGateClosed: () => void;
}

/** The chat's alert dialog and login gate; loaded only once one of them is needed. */
export default function ChatOverlays(props: ChatOverlaysProps) {
  // The login gate has no title: its one message names it.
  const gateMessageId = useId();
  return (
    <>
      <Dialog open={props.alert !== null} onClose={props.onAlertClosed}>
        <DialogTitle>{props.alert?.title}</DialogTitle>
        <DialogContent data-testid="chat-alert">
          {/* Long words (links, codes) wrap instead of running off the dialog. */}
          <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {props.alert?.message}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onAlertClosed}>OK</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={props.loginGate !== null} onClose={props.onLoginGateClosed} aria-labelledby={gateMessageId}>
        <DialogContent data-testid="login-gate">
          <DialogContentText id={gateMessageId} sx={{ overflowWrap: 'anywhere' }}>
            {props.loginGate}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onLoginGateClosed}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
