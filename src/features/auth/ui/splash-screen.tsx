import { useLayoutEffect } from 'react';
import { SplashState, type SplashStateDeps } from '../state/splash-state';
import { PlainIcon } from '../../kit';
import { AppLogo } from './app-logo';
import './splash-screen.css';

/** The app's one-line tagline under the wordmark. */
export const SPLASH_TAGLINE = 'Your AI super app';

// Material's broken-image glyph, the splash's last fallback when neither logo loads.
const BROKEN_IMAGE_PATH =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z';

function BrokenImage() {
  return (
    <PlainIcon testId="BrokenImageIcon" className="splash-broken-image">
      <path d={BROKEN_IMAGE_PATH} />
    </PlainIcon>
  );
}

/** The first screen: the logo and the wordmark while the start-up decides where to go. */
export function SplashScreen({ deps }: { deps: () => SplashStateDeps }) {
  useLayoutEffect(() => {
    const state = new SplashState(deps());
    void state.init();
    return () => state.dispose();
  }, [deps]);

  return (
    <div data-testid="splash" className="splash-screen">
      <AppLogo size={196} fallback={<BrokenImage />} />
      <h1 className="splash-wordmark">
        NORV<span className="splash-wordmark-tail">IX</span>
      </h1>
      <div className="splash-tagline">{SPLASH_TAGLINE}</div>
    </div>
  );
}
SplashScreen.displayName = 'SplashScreen';
