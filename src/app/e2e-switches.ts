import { SimulatedGoogleSignIn } from '../platform/google-sign-in';
import type { UrlLauncher } from '../platform/url-launcher';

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
  /**
   * The store listing opener; with "e2e.store-open" = "hold" an opening is recorded in
   * `window.__e2eStoreOpened` and ends only when the test calls `window.__e2eReleaseStore()`,
   * so a test can tap while an install call runs.
   */
  storeOpener(open: UrlLauncher): UrlLauncher {
    if (localStorage.getItem('e2e.store-open') !== 'hold') return open;
    const page = window as unknown as { __e2eStoreOpened: string[]; __e2eReleaseStore: () => void };
    page.__e2eStoreOpened = [];
    const waiting: (() => void)[] = [];
    page.__e2eReleaseStore = () => {
      for (const release of waiting.splice(0)) release();
    };
    return (url) => {
      page.__e2eStoreOpened.push(url);
      return new Promise<void>((resolve) => waiting.push(resolve));
    };
  },
};
