// The travel planner on its own, with a signed-in user (JWT "jwt-e2e") and the test's fake
// agents API behind the page's "/wayrell" proxy. The URL opener and the analytics record what
// they were given, for the test to read back.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { TokenService, sessionTokenSource } from '../../../src/core/session';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { RecordedUrlLauncher } from '../../../src/platform/url-launcher/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { WayrellApiClient } from '../../../src/features/agents';
import { WayrellTravelPage } from '../../../src/features/agents/travel/wayrell-travel-page';
import { installAgents, wayrellSettings } from '../../../src/app/composition/assistants/agents';
import { AppLocalizationsProvider } from '../../../src/features/kit';

declare global {
  interface Window {
    /**
     * Nothing is rendered until the test calls `start`, and it should do so once per page load,
     * since React expects a single root per element.
     */
    agentsTravel: {
      opened: () => { url: string; mode: string }[];
      clicks: () => string[];
      start(): Promise<void>;
    };
  }
}

AppLocalizationsScope.root = new AppLocalizationsScope(['en-US']);
/**
 * The launcher and the click list live outside `start`, so the page writes to the same objects the
 * readers below return.
 */
const launcher = new RecordedUrlLauncher();
const clicks: string[] = [];

window.agentsTravel = {
  // Addresses and modes are two parallel lists joined by position; an address with no recorded
  // mode gets an empty text.
  opened: () => launcher.opened.map((url, i) => ({ url, mode: launcher.modes[i] ?? '' })),
  // Returns a copy, so a caller cannot change the record.
  clicks: () => [...clicks],
  async start() {
    Platform.install({
      preferences: new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', isLoggedIn: true }),
      secureStorage: new MemorySecureStorage(),
      deviceCreditStorage: new MemorySecureStorage(),
      packageInfo: new StaticPackageInfo(),
      lifecycle: new SimulatedLifecycle(),
      connectivity: new SimulatedConnectivity(),
    });
    BffEndpoint.configure({ origin: window.location.origin });
    // Awaited so that the session token is stored before the page mounts and its client asks
    // `sessionTokenSource` for it.
    await TokenService.saveToken('jwt-e2e');
    // Must precede the render, so the page finds the recording opener and analytics in place. A
    // click reported with action `open` and agent `hotel` is kept as `hotel:open`, agent first.
    installAgents({
      travel: {
        urls: launcher.opener,
        analytics: { cardClick: (action, agent) => clicks.push(`${agent}:${action}`) },
      },
    });
    // `render` only schedules the work, so `start` can resolve before the planner is visible and
    // the test still has to wait for its content. Going back does nothing here because there is no
    // screen behind this one.
    createRoot(document.getElementById('root')!).render(
      <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
        <CssBaseline />
        <WayrellTravelPage
          client={new WayrellApiClient({ tokens: sessionTokenSource, settings: wayrellSettings() })}
          onBack={() => undefined}
        />
      </AppLocalizationsProvider>,
    );
  },
};
