import { Box, Fab } from '@mui/material';
import Android from '@mui/icons-material/Android';
import { useAppLocalizationsScope, argb } from '../../kit';
import { openTessaroSheet } from './open-tessaro-sheet';
import { TessaroColors, TessaroTheme } from './tessaro-theme';

// The glow breathes between a 15 and a 25 blur over 1.5 s each way. It runs as a CSS animation:
// a value redrawn every frame would restyle the page around it on each one.
const PULSE = {
  animation: 'tessaroFabPulse 1500ms linear infinite alternate',
  '@keyframes tessaroFabPulse': {
    from: { boxShadow: TessaroTheme.neonGlowCss(TessaroColors.cyan, 15) },
    to: { boxShadow: TessaroTheme.neonGlowCss(TessaroColors.cyan, 25) },
  },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/** The pulsing button that opens the Tessaro assistant. */
export function TessaroFloatingButton() {
  const scope = useAppLocalizationsScope();
  return (
    <Box
      data-testid="tessaro-floating-button"
      sx={{ borderRadius: '50%', boxShadow: TessaroTheme.neonGlowCss(TessaroColors.cyan, 15), ...PULSE }}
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
