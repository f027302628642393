import { NetworkPolicy, ProductionSecurityPolicy } from '../../../core/config';
import { BffEndpoint } from '../../../core/net';
import { UserStateRegistry } from '../../../core/session';
import { Commander } from '../../../core/analytics';
import { installAppUpdate } from './update';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AppNavigation, HistorySystemBack, bindSystemBack } from '../../../platform/navigation';
import { installAuth } from './auth';
import { installSelfie } from './identity';
import { bindFirstInteraction, bindVisualViewportHeight } from '../../../features/kit';
import { installChat } from '../assistants/chat';
import { installSpeech } from '../media/speech';
import { installCoreServices } from './core-services';
import { installKit } from './kit';
import { installTimeline } from '../social/timeline';
import { installPayments } from '../money/payments';
import { installTabBack, registerStartupPages } from '../../routes/pages';
import { bindDeviceLocale, deviceLanguages } from '../../device-locale';
import { installWallet } from '../money/wallet';

/**
 * Everything the first screen needs before it renders, after the platform's base facilities: the
 * BFF origin, analytics, the locale, the update, sign-in, chat and wallet facilities, and the
 * start-up pages. Features that load later install themselves through their composition module.
 */
export function installStartup(): void {
  // The preview and dev servers proxy "/pexaron" on the page's own origin.
  BffEndpoint.configure({ origin: window.location.origin });

  // The platform's locale name is the browser's language (asking Intl for it costs its first
  // locale-data load on the start-up's main thread).
  Commander.instance = new Commander({ localeName: () => navigator.language });

  // A build served from the developer's own machine counts as a debug build: the https-only rule
  // for direct calls holds everywhere else.
  const loopbackPage = ['localhost', '127.0.0.1', '[::1]'].includes(window.location.hostname);
  if (!import.meta.env.DEV && !loopbackPage) {
    NetworkPolicy.install((url, label) => ProductionSecurityPolicy.assertNetworkRequestAllowed(url, label));
  }

  // The localization scope of the whole app, from the platform locale; it follows language changes.
  AppLocalizationsScope.root = new AppLocalizationsScope(deviceLanguages(window));
  bindDeviceLocale(AppLocalizationsScope.root);
  // Pages take the visual viewport's height, so they shrink above the on-screen keyboard.
  bindVisualViewportHeight();
  // Code behind buttons waits for the user's first press or key, so it is followed from the start.
  bindFirstInteraction();

  installCoreServices();
  installKit();
  // The '/home' route sends the feed's request before the home page's code loads.
  installTimeline();
  installAppUpdate();
  installAuth();
  installSelfie();
  installSpeech();
  installChat();
  installPayments();

  // Owners declare the tables of what they keep of the signed-in user when they are installed; a
  // sign-out first loads every owner's table, so what an earlier visit stored is found and removed.
  UserStateRegistry.addLoader(() => import('../../routes/user-state-keys').then((m) => m.loadUserStateFeatures()));

  installWallet();

  registerStartupPages(AppNavigation.pages);
  installTabBack(AppNavigation.navigator, AppNavigation.pages);
  bindSystemBack(AppNavigation.navigator, new HistorySystemBack());
}
