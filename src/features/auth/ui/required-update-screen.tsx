/*
 * Draws the full-page update notice and runs the install from its single button. A tap goes to the
 * action state, which raises busy; the listener hook then redraws the button disabled with a
 * spinner, and the end of the call makes it usable again. A failed install is swallowed at the
 * button, so the user can simply tap again.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import type { AppUpdateCheck } from '../../../core/update';
import { isPortuguese } from '../../../core/i18n';
import { SplashColors } from '../../../core/theme';
import { UpdateActionState, updateTexts } from '../state/update-action-state';
import { appViewportHeight, useAppLocalizations, useListenable } from '../../kit';
import { AppLogo } from './app-logo';

/**
 * The blocking full screen of a required update. It cannot be left: its route refuses the
 * system back action and nothing on it navigates away.
 */
export function RequiredUpdateScreen({
  check,
  install,
}: {
  check: AppUpdateCheck;
  install: (check: AppUpdateCheck) => Promise<void>;
}) {
  // The initializer runs once per mounted screen, so busy survives redraws. The state keeps the
  // first render's `check` and `install`, while the texts below read the current `check`.
  const [state] = useState(() => new UpdateActionState(check, install));
  // Not disposed on unmount: the state holds no timer, and a view mounted twice keeps using it.
  useListenable(state);
  const texts = updateTexts(isPortuguese(useAppLocalizations()));
  // Without a policy the minimum reads 0, as in "Installed build: 3 · minimum: 0". The message has
  // no default here, unlike the sheet's, so its paragraph is then empty.
  const min = check.policy?.minSupportedBuild ?? 0;
  return (
    <Box
      data-testid="required-update"
      sx={{
        minHeight: appViewportHeight,
        bgcolor: SplashColors.background,
        color: '#fff',
        overflowY: 'auto',
        display: 'flex',
      }}
    >
      <Stack
        spacing={2}
        sx={{ m: 'auto', p: 3, width: '100%', maxWidth: 440, alignItems: 'center', textAlign: 'center' }}
      >
        <AppLogo size={120} fallback={<SystemUpdate sx={{ fontSize: 96 }} />} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
          {texts.requiredTitle}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.85)' }}>{check.policy?.message}</Typography>
        <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.6)' }}>
          {texts.requiredVersion(check.installedBuild, min)}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={state.busy}
          startIcon={state.busy ? <CircularProgress size={18} color="inherit" /> : <SystemUpdate />}
          onClick={() => void state.updateNow().catch(() => undefined)}
        >
          {texts.updateNow}
        </Button>
        <Typography variant="caption" sx={{ color: 'rgba(255,255,255,0.6)' }}>
          {texts.note}
        </Typography>
      </Stack>
    </Box>
  );
}
RequiredUpdateScreen.displayName = 'RequiredUpdateScreen';
