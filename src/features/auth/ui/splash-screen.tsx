import { useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import BrokenImage from '@mui/icons-material/BrokenImage';
import { SplashColors } from '../../../core/theme';
import { SplashState, type SplashStateDeps } from '../state/splash-state';
import { appViewportHeight } from '../../kit';
import { AppLogo } from './app-logo';

/** The app's one-line tagline under the wordmark. */
export const SPLASH_TAGLINE = 'Your AI super app';

/** The first screen: the logo and the wordmark while the start-up decides where to go. */
export function SplashScreen({ deps }: { deps: () => SplashStateDeps }) {
  useEffect(() => {
    const state = new SplashState(deps());
    void state.init();
    return () => state.dispose();
  }, [deps]);

  const [from, via, to] = SplashColors.gradient;
  return (
    <Box
      data-testid="splash"
      sx={{
        minHeight: appViewportHeight,
        bgcolor: SplashColors.background,
        backgroundImage: `linear-gradient(180deg, ${from}, ${via}, ${to})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      <AppLogo size={196} fallback={<BrokenImage sx={{ fontSize: 160, color: 'rgba(255,255,255,0.7)' }} />} />
      <Typography
        component="h1"
        sx={{ mt: '18px', fontSize: 42, fontWeight: 800, letterSpacing: '3px', lineHeight: 1.1, textAlign: 'center' }}
      >
        NORV
        <Box
          component="span"
          sx={{
            backgroundImage: `linear-gradient(135deg, ${SplashColors.wordmarkGradient[0]}, ${SplashColors.wordmarkGradient[1]})`,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
            filter: `drop-shadow(0 0 4px ${SplashColors.wordmarkShadow})`,
          }}
        >
          IX
        </Box>
      </Typography>
      <Typography
        component="div"
        sx={{
          mt: '10px',
          fontSize: 14,
          fontWeight: 600,
          letterSpacing: '1.2px',
          color: SplashColors.tagline,
          textAlign: 'center',
        }}
      >
        {SPLASH_TAGLINE}
      </Typography>
    </Box>
  );
}
SplashScreen.displayName = 'SplashScreen';
