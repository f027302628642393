import { SimulatedGoogleSignIn } from '../platform/google-sign-in';

/**
 * Switches of the browser-test build only (`vite build --mode e2e`); production builds drop
 * this code. A browser cannot be made to offer a store build or a hanging Google check from
 * outside the page, so the tests set these keys in `localStorage` before the app loads.
 */
export const E2eSwitches = {
  /** The build the web store reports as available ("e2e.store-build"). */
  storeBuild(): number | null {
    const raw = localStorage.getItem('e2e.store-build');
    if (raw === null || !/^\d+$/.test(raw)) return null;
    return Number(raw);
  },
  /** A simulated Google sign-in ("e2e.google": "hang" or "signed-out"), or null for the real one. */
  google(): SimulatedGoogleSignIn | null {
    const mode = localStorage.getItem('e2e.google');
    if (mode !== 'hang' && mode !== 'signed-out') return null;
    const google = new SimulatedGoogleSignIn();
    google.hangIsSignedIn = mode === 'hang';
    return google;
  },
};
