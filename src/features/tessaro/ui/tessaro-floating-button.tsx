import { Box, Fab } from '@mui/material';
import Android from '@mui/icons-material/Android';
import { useEffect, useState } from 'react';
import { useAppLocalizationsScope, useListenable } from '../../view-kit';
import { openTessaroSheet } from './open-tessaro-sheet';
import { TessaroAnimation } from './tessaro-animation';
import { argb, TessaroColors, TessaroTheme } from './tessaro-theme';

/** The pulsing button that opens the Tessaro assistant. */
export function TessaroFloatingButton() {
  const scope = useAppLocalizationsScope();
  const [pulse] = useState(() => new TessaroAnimation(1500));
  useEffect(() => {
    pulse.repeat({ reverse: true });
    return () => pulse.stop();
  }, [pulse]);
  useListenable(pulse);
  return (
    <Box
      data-testid="tessaro-floating-button"
      sx={{ borderRadius: '50%', boxShadow: TessaroTheme.neonGlowCss(TessaroColors.cyan, 15 + 10 * pulse.value) }}
    >
      <Fab
        aria-label="Tessaro"
        onClick={() => void openTessaroSheet({ scope })}
        sx={{ backgroundColor: argb(0xff0a1224), '&:hover': { backgroundColor: argb(0xff0a1224) } }}
      >
        <Android sx={{ fontSize: 32, color: argb(TessaroColors.cyan) }} />
      </Fab>
    </Box>
  );
}
