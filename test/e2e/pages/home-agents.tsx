// The agent panel of the home feed over a real agents controller whose generators never answer
// (so the loops that start stay running) and whose bot account has no name yet. `window.lab`
// lets the test press what a user cannot reach at once: set agent fields, give the bot a name,
// move the controller's clock and send agent error messages. With "?real=1" the bot account and
// the publishing are the app's own, against the test's fake BFF behind the page's proxy, with a
// stored bot session (user "b1") and a meme generator that answers at once.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { BffEndpoint, FetchBffTransport } from '../../../src/core/net';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import type { AgentAccount } from '../../../src/features/home';
import { installNavigation } from '../../../src/app/routes';

// The app's navigation by name and the views of the pages' slots, as the app installs them.
installNavigation();

declare global {
  interface Window {
    lab: {
      set(fields: Record<string, unknown>): void;
      name(first: string, last: string): void;
      advance(ms: number): void;
      error(message: string): void;
      state(): Record<string, unknown>;
    };
  }
}

// The app's modules load on demand, as the app loads them, so no app chunk shares this page's code.
async function start(): Promise<void> {
  const { HostLookupPause, TimelineFeedController, TimelineMediaResolver, install } =
    await import('../../../src/features/timeline');
  const { sessionTokenSource } = await import('../../../src/core/session');
  const { NotificationService } = await import('../../../src/core/notifications');
  const { HomeAgentPanel, HomeAgentSnackbar, HomeAgentsController } = await import('../../../src/features/home');
  const params = new URLSearchParams(window.location.search);
  const stored: Record<string, string | boolean> = {};
  if (params.get('kind')) stored.home_automation_agent_kind = params.get('kind') ?? '';
  if (params.get('alternate') === '0') stored.agents_auto_alternate_kind = false;
  const real = params.get('real') === '1';
  if (real) {
    Object.assign(stored, {
      zyloma_ai_user_id: 'b1',
      zyloma_ai_first_name: 'Zeca',
      zyloma_ai_last_name: 'do Meme',
      zyloma_ai_email: 'zylomaai.1@bots.example',
      zyloma_ai_avatar_url: `${window.location.origin}/pexaron/img/meme.svg`,
    });
  }
  const prefs = new MemoryPreferences(stored);
  Platform.install({
    preferences: prefs,
    secureStorage: new MemorySecureStorage(real ? { zyloma_ai_token: 'bot-t', zyloma_ai_password: 'pw' } : {}),
    deviceCreditStorage: new MemorySecureStorage(),
    packageInfo: new StaticPackageInfo(),
    lifecycle: new SimulatedLifecycle(),
    connectivity: new SimulatedConnectivity(),
  });
  BffEndpoint.configure({ origin: window.location.origin });
  // The feed's session, as the composition root installs it.
  install({ tokens: sessionTokenSource, preferences: () => prefs, transport: new FetchBffTransport() });
  const notifications = new NotificationService({ preferences: () => prefs });
  const feed = new TimelineFeedController({
    locale: () => 'pt-BR',
    preferences: () => prefs,
    notifications: () => notifications,
    media: new TimelineMediaResolver(),
  });

  const account: AgentAccount = {
    token: 'bot-t',
    userId: 'b1',
    firstName: null,
    lastName: null,
    avatarUrl:
      'data:image/svg+xml,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#005BEA"/></svg>',
      ),
    lastError: '',
    load: async () => undefined,
    ensureReady: async () => true,
    invalidate: async () => undefined,
    clearCache: async () => undefined,
    setAvatarUrl: async () => undefined,
  };

  let clock = Date.now();
  const never = <T,>() => new Promise<T>(() => undefined);

  class LabAgents extends HomeAgentsController {
    poke(): void {
      this.notifyListeners();
    }
  }

  const meme = {
    raw: { script: { panels: [{ text: 'Por que o pato atravessou a rua?' }, { text: 'Para ver o meme!' }] } },
    imageUrl: `${window.location.origin}/pexaron/img/meme.svg`,
    outcome: 'primary_ok',
  };
  const agents = new LabAgents({
    preferences: () => prefs,
    hostLookupPause: new HostLookupPause(),
    feed,
    notifications: () => notifications,
    afterFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
    ...(real ? {} : { account, publish: async () => true }),
    memes: () => ({ generateMeme: () => (real ? Promise.resolve(meme) : never()) }),
    bundles: () => ({ generateBundle: () => never() }),
    dovoVuBaseUrl: () => 'https://posts.example',
    now: () => clock,
  });

  window.lab = {
    set(fields) {
      Object.assign(agents, fields);
      agents.poke();
    },
    name(first, last) {
      account.firstName = first;
      account.lastName = last;
      agents.poke();
    },
    advance(ms) {
      clock += ms;
    },
    error(message) {
      agents.showAgentAutoErrorSnack(message, 'detail');
    },
    state: () => ({
      posts: feed.posts.map((post) => `${post.id}:${post.authorFirstName} ${post.authorLastName}:${post.text}`),
      notifications: notifications.notifications.map((n) => n.title),
      agent: agents.homeAutomationAgent,
      alternating: agents.isAlternatingMode,
      hidden: agents.dovoVuManualTriggerHidden,
      bundles: agents.dovoVuGeneratingOnce,
    }),
  };

  agents.init();
  const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HomeAgentPanel agents={agents} portuguese />
      <HomeAgentSnackbar agents={agents} />
    </ThemeProvider>,
  );
}

void start();
