/*
 * Draws two views of the same gate object: a dialog that asks for biometric authentication and a
 * snack bar for the gate's messages. Both listen to the gate, read its fields while drawing and
 * send user actions back as method calls. Whether the dialog is open and which message is up is
 * therefore decided in the gate, so a click closes nothing until the gate's fields change.
 */
import { useId } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import Face from '@mui/icons-material/Face';
import Fingerprint from '@mui/icons-material/Fingerprint';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import Shield from '@mui/icons-material/Shield';
import { useListenable } from '../../kit';
import type { BiometricIconName, BitcoinGate, GateSnackTone } from '../state/bitcoin-gate';
import { useOnceOpened } from './use-once-opened';

const NAVY = '#0B1733';
const GOLD = '#F7B32B';

/**
 * The Record type makes the compiler demand an icon for each name, so the lookup in the dialog
 * needs no fallback.
 */
const ICONS: Record<BiometricIconName, typeof Fingerprint> = {
  fingerprint: Fingerprint,
  face: Face,
  eye: RemoveRedEye,
  shield: Shield,
};

const TONES: Record<GateSnackTone, string> = { info: '#1565C0', success: '#2E7D32', failure: '#C62828' };

/** "Acesso Bitcoin": the access dialog of the app bar's Bitcoin button. */
export function BitcoinAuthDialog({ gate }: { gate: BitcoinGate }) {
  // Without this subscription a change of the gate's fields would not redraw the dialog, as the
  // `gate` prop stays the same object.
  useListenable(gate);
  // Looked up on each render, so the button's icon follows the gate: `face` gives Face, `shield`
  // gives Shield.
  const Icon = ICONS[gate.icon];
  const titleId = useId();
  return (
    <Dialog
      open={gate.authModalOpen}
      aria-labelledby={titleId}
      onClose={() => gate.closeBitcoinAuthModal()}
      slotProps={{ paper: { sx: { bgcolor: NAVY, color: '#fff', borderRadius: 4, p: 3, textAlign: 'center' } } }}
    >
      <Box data-testid="bitcoin-auth-dialog" data-kind={gate.typeDisplay}>
        <Box
          sx={{
            width: 72,
            height: 72,
            mx: 'auto',
            mb: 2,
            borderRadius: '50%',
            border: `3px solid ${GOLD}`,
            display: 'grid',
            placeItems: 'center',
            color: GOLD,
          }}
        >
          <CurrencyBitcoin sx={{ fontSize: 40 }} />
        </Box>
        <Typography component="h2" id={titleId} sx={{ fontWeight: 800, fontSize: 22, mb: 1 }}>
          Acesso Bitcoin
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.8)', mb: 3 }}>
          Para acessar a área Bitcoin e realizar transações, é necessário autenticação biométrica.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Icon />}
          disabled={gate.isChecking}
          onClick={() => void gate.authenticateFromModal()}
          sx={{ bgcolor: GOLD, color: NAVY, fontWeight: 700, '&:hover': { bgcolor: '#E0A020' } }}
        >
          Autenticar
        </Button>
        <Button fullWidth onClick={() => gate.closeBitcoinAuthModal()} sx={{ mt: 1, color: 'rgba(255,255,255,0.8)' }}>
          Cancelar
        </Button>
      </Box>
    </Dialog>
  );
}

/** The gate's messages as floating snack bars. */
export function BitcoinGateSnackbar({ gate }: { gate: BitcoinGate }) {
  useListenable(gate);
  // A message with another serial gets another key below, so it mounts a fresh bar whose hide time
  // starts from zero.
  const snack = gate.snack;
  const built = useOnceOpened(snack !== null);
  if (!built) return null;
  return (
    <Snackbar
      key={snack?.serial ?? 0}
      open={snack !== null}
      autoHideDuration={snack?.durationMs ?? 2000}
      onClose={(_event, reason) => {
        // A click elsewhere on the page leaves the message up; the timeout and Escape clear it in
        // the gate, which holds it.
        if (reason !== 'clickaway') gate.clearSnack();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 96 } }}
    >
      <Alert
        variant="filled"
        icon={false}
        data-testid="bitcoin-snackbar"
        sx={{ bgcolor: snack ? TONES[snack.tone] : undefined, width: '100%' }}
      >
        {snack?.message}
      </Alert>
    </Snackbar>
  );
}
