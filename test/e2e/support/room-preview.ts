// The voice room's browser tests serve the built app as `npm start` does: the fake BFF and the
// cast relay reached through the page's own origin, in a Chromium whose policy violations are
// recorded.
import type { Browser } from 'playwright-core';
import { castRelayProxy, launchBrowser, startApp, type AppServer } from './harness';

export async function roomPreview(
  bffOrigin: string,
  relayPort: number,
): Promise<{ app: AppServer; origin: string; browser: Browser }> {
  const app = await startApp({ bffOrigin, proxy: castRelayProxy(`http://127.0.0.1:${relayPort}`) });
  const browser = await launchBrowser({ args: ['--use-fake-device-for-media-stream'] });
  return { app, origin: app.origin, browser };
}
