/*
 * Shows an available update in a bottom drawer that can be put off or installed from. The install
 * button hands its tap to the action state, which redraws the buttons through the listener hook
 * and closes the sheet once the call has ended. Closing has two steps: the open flag starts the
 * exit transition, and the owner is told only when that has finished.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Drawer, Stack, Typography } from '@mui/material';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Shop from '@mui/icons-material/Shop';
import type { AppUpdateCheck } from '../../../core/update';
import { UpdateActionState, sheetMessage, sheetVersionLine, updateTexts } from '../state/update-action-state';
import { useListenable } from '../../kit';

/** The dismissible bottom sheet of an available update. */
export function UpdateAvailableSheet({
  check,
  isPortuguese,
  install,
  onClosed,
}: {
  check: AppUpdateCheck;
  /**
   * Settled by the opener, so the sheet keeps one language for as long as it is open.
   */
  isPortuguese: boolean;
  install: (check: AppUpdateCheck) => Promise<void>;
  /**
   * Runs after the exit transition, not at the tap. Calling it earlier could let the owner remove
   * the sheet before it has slid out.
   */
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  // One instance must last across redraws: a new one per render would start with busy false and
  // let a second tap start another install.
  const [state] = useState(() => new UpdateActionState(check, install));
  // Not disposed on unmount: the state holds no timer, and a view mounted twice keeps using it.
  useListenable(state);
  const texts = updateTexts(isPortuguese);
  // Null when the target is not above the installed build, for example 7 and 7; the line is then
  // left out of the layout.
  const versionLine = sheetVersionLine(check, isPortuguese);
  // Safe to repeat: if the sheet is dismissed by its backdrop during an install, the call's later
  // close sets the flag to false again and changes nothing.
  const close = () => setOpen(false);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100dvh' } },
        transition: { onExited: onClosed },
      }}
    >
      <Box
        role="dialog"
        aria-label={texts.sheetTitle}
        data-testid="update-sheet"
        sx={{ bgcolor: '#0f172a', color: '#fff', borderRadius: '24px 24px 0 0', p: 3, pt: 1.5 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', mx: 'auto', mb: 2 }} />
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 480, mx: 'auto' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <SystemUpdate />
          </Box>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
            {texts.sheetTitle}
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.85)' }}>{sheetMessage(check, isPortuguese)}</Typography>
          {versionLine && (
            <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.6)' }}>
              {versionLine}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={state.busy}
            startIcon={state.busy ? <CircularProgress size={18} color="inherit" /> : <Shop />}
            onClick={() => void state.updateNowThenClose(close).catch(() => undefined)}
          >
            {texts.updateNow}
          </Button>
          <Button fullWidth disabled={state.busy} onClick={close} sx={{ color: '#fff' }}>
            {texts.notNow}
          </Button>
          <Typography variant="caption" sx={{ color: 'rgba(255,255,255,0.6)' }}>
            {texts.note}
          </Typography>
        </Stack>
      </Box>
    </Drawer>
  );
}
