/*
 * Shows the scanned Pix code held in the drawer state, with one button to dismiss it and one to go
 * on to the chat. The dialog is open exactly while pixResult is set; it has no open flag of its
 * own, so each way of closing it goes through the state.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useListenable } from '../../kit';
import type { HomeDrawerState } from '../state/home-drawer-state';
import { pixDialogView } from '../state/pix-code';

/** "PIX detectado": the payee and the amount of the scanned code, and the way to the chat. */
export function PixResultDialog({ state }: { state: HomeDrawerState }) {
  useListenable(state);
  const result = state.pixResult;
  const view = result ? pixDialogView(result) : null;
  // When the result becomes null the body disappears at once, while the title and buttons stay for
  // the closing transition. The check on view keeps that last drawing from reading the payee of
  // null.
  return (
    <Dialog open={view !== null} onClose={() => state.closePixDialog()} data-testid="pix-result-dialog">
      <DialogTitle>PIX detectado</DialogTitle>
      {view && (
        <DialogContent>
          <Typography sx={{ fontWeight: 700 }}>{view.payee}</Typography>
          <Typography data-testid="pix-amount">{view.amountLine}</Typography>
          {view.warning && (
            <Alert severity="warning" sx={{ mt: 1.5 }} data-testid="pix-warning">
              {view.warning}
            </Alert>
          )}
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => state.closePixDialog()}>OK</Button>
        <Button variant="contained" onClick={() => void state.openChatToPay()}>
          Abrir Chat para pagar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
