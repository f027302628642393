import { useLayoutEffect } from 'react';
import BrokenImage from '@mui/icons-material/BrokenImage';
import { SplashState, type SplashStateDeps } from '../state/splash-state';
import { AppLogo } from './app-logo';
import './splash-screen.css';

/** The app's one-line tagline under the wordmark. */
export const SPLASH_TAGLINE = 'Your AI super app';

/** The first screen: the logo and the wordmark while the start-up decides where to go. */
export function SplashScreen({ deps }: { deps: () => SplashStateDeps }) {
  useLayoutEffect(() => {
    const state = new SplashState(deps());
    void state.init();
    return () => state.dispose();
  }, [deps]);

  return (
    <div data-testid="splash" className="splash-screen">
      <AppLogo size={196} fallback={<BrokenImage sx={{ fontSize: 160, color: 'rgba(255,255,255,0.7)' }} />} />
      <h1 className="splash-wordmark">
        NORV<span className="splash-wordmark-tail">IX</span>
      </h1>
      <div className="splash-tagline">{SPLASH_TAGLINE}</div>
    </div>
  );
}
SplashScreen.displayName = 'SplashScreen';
