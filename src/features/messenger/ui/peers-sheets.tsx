/*
 * Draws two bottom drawers about Bluetooth users: a list of peers with signal, estimated distance
 * and time since last heard, and a notice for the time before the mesh service is ready. Both are
 * driven by props, and the owner decides when they open, close or retry. The list drawer's one
 * piece of state is a copy of the peers taken when it mounts, while the wording of signal and age
 * comes from the shared vocabulary functions. Both share the same paper style and are exposed as
 * dialogs named by their titles.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { PeerInfo } from '../../../mesh/protocol';
import { SHEET_PAPER } from './contacts-sheet';
import { peerSignal, sinceLabel } from './nearby-vocabulary';

/**
 * A small coloured tag without state. On a peer card "MESH" is unconditional, while "DIRETO"
 * appears just for peers whose isDirect is set.
 */
function Badge({ label, color }: { label: string; color: string }) {
  return <Box sx={{ fontSize: 10, fontWeight: 700, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: color }}>{label}</Box>;
}

/** "👥 Usuários Bluetooth": the peers heard lately, as they were when the sheet opened. */
export function BluetoothUsersSheet({
  open,
  peers,
  now,
  onClose,
}: {
  /**
   * Turning this on again does not refresh the list: the copy of the peers is tied to mounting, so
   * a newer list needs a new mount of the component.
   */
  open: boolean;
  /**
   * Read on the first render alone. The array is copied, so later additions or removals by its
   * owner do not reach the sheet, but the PeerInfo objects in it are shared.
   */
  peers: readonly PeerInfo[];
  /**
   * Milliseconds since the epoch. Unlike the peers it is used on each render, so a new value moves
   * the ages on the cards. A peer heard 75,000 ms earlier shows "1m", and one stamped later than
   * this value shows "0s".
   */
  now: number;
  /**
   * Called by the close button, and by the drawer on a backdrop click or Escape. The sheet does
   * not hide itself; the owner has to answer by clearing open.
   */
  onClose: () => void;
}) {
  // The sheet lists the peers it was opened with.
  const [listed] = useState(() => [...peers]);
  // Unique per mounted component, so the dialog's aria-labelledby finds its own title even if the
  // other sheet, which has the same heading, is in the page too.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': titleId, sx: { ...SHEET_PAPER, height: '70vh' } } }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography id={titleId} variant="h6">
              👥 Usuários Bluetooth
            </Typography>
            <Typography
              sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}
            >{`${listed.length} dispositivo(s) encontrado(s)`}</Typography>
          </Box>
          <IconButton aria-label="close" onClick={onClose} sx={{ color: 'white' }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider sx={{ my: 1, borderColor: 'rgba(255,255,255,0.12)' }} />
        {listed.length === 0 ? (
          <Box sx={{ textAlign: 'center', mt: 4 }}>
            <BluetoothDisabledIcon sx={{ fontSize: 56, color: 'grey.600' }} />
            <Typography>Nenhum usuário Bluetooth próximo</Typography>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
              Aguardando descoberta de peers...
            </Typography>
          </Box>
        ) : (
          listed.map((peer) => {
            // Null for an RSSI of 0 or a non-finite one, and then both the signal line and the
            // distance are left out while the age stays. For -65 the word is "Média (-65 dBm)" and
            // the distance 10^(6/20), shown as "~2.0m".
            const signal = peerSignal(peer.rssi);
            // The card is keyed by peerId and no duplicates are removed here, so the caller must
            // pass each peer once.
            return (
              <Box
                key={peer.peerId}
                data-testid="peer-card"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.5,
                  mb: 1,
                  borderRadius: 3,
                  bgcolor: 'rgba(255,255,255,0.06)',
                }}
              >
                <PersonIcon />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap>{peer.nickname}</Typography>
                  {signal && (
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
                      <SignalCellularAltIcon sx={{ fontSize: 14 }} />
                      {signal.word}
                    </Box>
                  )}
                  <Box
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 0.5,
                      fontSize: 12,
                      color: 'rgba(255,255,255,0.7)',
                    }}
                  >
                    {signal && (
                      <>
                        <LocationOnIcon sx={{ fontSize: 14 }} />
                        {signal.distance}
                      </>
                    )}
                    <AccessTimeIcon sx={{ fontSize: 14 }} />
                    {sinceLabel(peer.lastSeen, now)}
                  </Box>
                </Box>
                {peer.isDirect && <Badge label="DIRETO" color="#2E7D32" />}
                <Badge label="MESH" color="#1565C0" />
              </Box>
            );
          })
        )}
      </Box>
    </Drawer>
  );
}

/** Shown while the mesh service is still starting; "Tentar Novamente" retries. */
export function WaitingUsersSheet({
  open,
  onClose,
  onRetry,
}: {
  /**
   * The notice does not watch the service. Its spinner keeps turning until the owner clears this
   * flag or unmounts the sheet, even if the service has become ready meanwhile.
   */
  open: boolean;
  onClose: () => void;
  /**
   * The button calls this and nothing else, so an owner that wants the notice gone on a retry has
   * to close it as part of the handler.
   */
  onRetry: () => void;
}) {
  const titleId = useId();
  // The paper grows with its content up to 70vh, where the list sheet takes a fixed 70vh whatever
  // its length.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': titleId, sx: { ...SHEET_PAPER, maxHeight: '70vh' } } }}
    >
      <Box sx={{ p: 2, textAlign: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography id={titleId} variant="h6" sx={{ flex: 1, textAlign: 'left' }}>
            👥 Usuários Bluetooth
          </Typography>
          <IconButton aria-label="close" onClick={onClose} sx={{ color: 'white' }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider sx={{ my: 1, borderColor: 'rgba(255,255,255,0.12)' }} />
        <BluetoothSearchingIcon sx={{ fontSize: 48, color: 'orange' }} />
        <Typography sx={{ fontWeight: 600 }}>Iniciando serviço Bluetooth...</Typography>
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', color: 'rgba(255,255,255,0.7)', my: 1 }}>
          {'O serviço mesh Bluetooth está sendo inicializado.\nPor favor, aguarde alguns segundos e tente novamente.'}
        </Typography>
        <CircularProgress size={20} sx={{ color: 'orange', my: 1 }} />
        <Button fullWidth variant="contained" startIcon={<RefreshIcon />} sx={{ bgcolor: 'orange' }} onClick={onRetry}>
          Tentar Novamente
        </Button>
      </Box>
    </Drawer>
  );
}
