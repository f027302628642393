import { Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { AppUpdateCheck } from '../../core/update';
import { AppUpdateService } from '../../core/update';
import { LazyRequiredUpdateScreen } from '../../features/auth';
import { LazyChatPage } from '../../features/chat';
import type { RouteBackGate, RouteBackScreen } from '../../features/messenger';
import { PAY_QR_ROUTE, payQrRoutePage } from '../../features/pay-qr/route';
import { AppNavigation, AppRoute, type AppNavigator, type PageRegistry } from '../../platform/navigation';
import { SlideIn } from '../slide-in';

/** The exchange's own notification screen. */
const LIGHT_NOTIFICATIONS = '/exchange-notifications';
import { RouteNames } from '../../core/nav';
import { SOLVANE_TAB_ROUTES, SolvaneNavItems } from '../shell/solvane-bottom-nav';
import { AppTabBar } from '../shell/tab-navigation';
import { LoadingVeil } from '../../features/kit';
import { featurePage, featurePagesReady, preloadFeaturePages } from './feature-page';
import { installNavigation } from './install-navigation';
import { registerFamilyOfficePages } from './family-office';
import { registerHomeSchoolPages } from './home-school';
import { registerNotificationPages } from './notifications';
import { registerOssaryAiPages } from './ossaryai';
import { registerPodcastPages } from './podcast';
import { registerTutorPages } from './tutor';
import { registerVendryProfilePages } from './vendry-profile';
import { registerWayrellPages } from './wayrell';
import { veiled } from './veiled';

// Tabs whose features have not landed load their placeholder on first use.
const PlaceholderTabPage = featurePage('placeholderTab');

// The home hub loads when its tab first opens.
const HomePage = featurePage('home');
// The coin listing's holder above the home hub (built only when a view below asks for it).
const CoinBlocProvider = featurePage('coinBlocProvider');

/**
 * The home hub's page: the coin listing's holder wraps it, as on every screen that opens it. Both
 * codes load side by side, so the hub does not wait for the holder's code before asking for its own.
 */
export function homeHubPage(page?: ReactElement): ReactElement {
  const names = [...(page ? [] : (['home'] as const)), 'coinBlocProvider'] as const;
  const loading = preloadFeaturePages(...names);
  return (
    <Suspense fallback={null}>
      <DrawnOnceLoaded loading={loading} loaded={featurePagesReady(...names)}>
        <CoinBlocProvider>{page ?? <HomePage />}</CoinBlocProvider>
      </DrawnOnceLoaded>
    </Suspense>
  );
}

/**
 * Draws its children once their code is in, as an ordinary update: React holds back a boundary
 * revealed soon after its fallback showed (some 300 ms), which the hub's first cards would wait for.
 */
function DrawnOnceLoaded({
  loading,
  loaded,
  children,
}: {
  loading: Promise<void>;
  loaded: boolean;
  children: ReactNode;
}) {
  const [drawn, setDrawn] = useState(loaded);
  useEffect(() => {
    let live = true;
    void loading.then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [loading]);
  return drawn ? children : null;
}

// The offline messenger (its mesh, radio and SQLite) loads when its page first opens.
const MessengerPage = featurePage('messenger');
// The chat's "Nodrel" action: the privacy onboarding or the messenger, decided when it opens.
const PrivacyScreenWrapper = featurePage('privacyScreen');

// The live face-swap tab and the room-rental screen load when they first open.
const ActionPage = featurePage('action');
const RentRoomRoutePage = featurePage('rentRoom');
// The search and invitation pages load when they first open.
const SearchPage = featurePage('search');
const VendryRoutePage = featurePage('vendry');
const InvitationPage = featurePage('invitations');
const RozerAVPage = featurePage('rozerAv');
// The profile page (own, another user's or a persona's) loads when it first opens.
const ProfileRoutePage = featurePage('profile');
// The exchange page the Bitcoin gate opens loads when it first opens.
const BitcoinPage = featurePage('bitcoin');

// The public voice room (tab 3) loads when its tab first opens.
const AurelleRoutePage = featurePage('aurelle');
// The image generator (tab 4) loads when its tab first opens.
const ImagePage = featurePage('image');

// The sign-in screens load only when a visitor needs an account.
const LoginScreen = featurePage('login');
// The bill payment's scanner, its decoder and its dialogs load when the page opens.
const PayQrPage = featurePage('payQr');
const PasswordRecoveryScreen = featurePage('passwordRecovery');

/** Opens a tab in place of the current screen (the chat's tab included). */
export function openTabRoute(name: string): void {
  const pages = AppNavigation.pages;
  if (!pages.has(name)) return;
  void AppNavigation.navigator.pushReplacement(pages.route(name));
}

/** Opens a route in place of the current screen, sliding in from one side. */
function replaceWithSlide(name: string, from: 'left' | 'right'): void {
  const pages = AppNavigation.pages;
  if (!pages.has(name)) return;
  const route = pages.route(name);
  void AppNavigation.navigator.pushReplacement(
    new AppRoute(route.name, <SlideIn from={from}>{route.page as ReactNode}</SlideIn>, {
      arguments: route.arguments,
    }),
  );
}

const LightNotificationScreen = featurePage('lightNotifications');

/**
 * A page that may hold the system back action: while shown, its screen answers it through the
 * gate (refusing it to take its own step back); with no screen answering, the route pops.
 */
function backGatedPage(render: (gate: RouteBackGate) => ReactElement) {
  let screen: RouteBackScreen | null = null;
  const gate: RouteBackGate = { answer: (next) => (screen = next) };
  return {
    ...veiled(render(gate)),
    canPop: () => screen?.canPop ?? true,
    onBackRefused: () => void screen?.systemBack(),
  };
}

/**
 * Registers the pages of the routes the start-up and the sign-in open, and installs the
 * navigation by name that opens them.
 */
export function registerStartupPages(pages: PageRegistry<unknown>): void {
  installNavigation();
  pages.register(RouteNames.chat, () => ({ page: <LazyChatPage /> }));
  pages.register(RouteNames.login, (args) => veiled(<LoginScreen args={args} />));
  pages.register(RouteNames.passwordRecovery, () => veiled(<PasswordRecoveryScreen />));
  // Bill payment by QR code: the scanner page loads when it opens.
  pages.register(PAY_QR_ROUTE, () => payQrRoutePage(PayQrPage));
  // The feed's request leaves with the navigation (the tap) that opens the hub: its small chunk
  // is asked for beside the hub's code, not after the route table's, so the answer is on its way
  // while the hub's code loads. It stays out of the start-up's own code.
  pages.register('/home', () => {
    void import('../../features/timeline/early-feed').then((m) => m.EarlyFeedRequest.instance.send());
    return { page: homeHubPage() };
  });
  pages.register('/parvolo', () => veiled(<MessengerPage />));
  pages.register('/nodrel', () => backGatedPage((gate) => <PrivacyScreenWrapper backGate={gate} />));
  pages.register('/action', () => veiled(<ActionPage />));
  // A full-screen dialog over the current page, given the user's e-mail, first and last names.
  pages.register('/rent-room', (args) => veiled(<RentRoomRoutePage args={args} />));
  // The store-page builder of the drawer's store menu; it closes with the saved store.
  pages.register('/vendry', () => veiled(<VendryRoutePage />));
  pages.register(RouteNames.search, () => veiled(<SearchPage />));
  // The exchange page leaves for the home hub or the profile in its own place.
  pages.register('/bitcoin', () => ({
    page: (
      <Suspense fallback={<LoadingVeil />}>
        <BitcoinPage
          onHome={() => replaceWithSlide('/home', 'left')}
          onProfile={() => replaceWithSlide(RouteNames.profile, 'right')}
          onNotifications={() => void AppNavigation.navigator.push(AppNavigation.pages.route(LIGHT_NOTIFICATIONS))}
        />
      </Suspense>
    ),
  }));
  pages.register(RouteNames.profile, (args) => veiled(<ProfileRoutePage args={args} />));
  // The exchange's bell: the light notification screen slides in from the right over it.
  pages.register(LIGHT_NOTIFICATIONS, () => ({
    page: (
      <SlideIn from="right">
        <Suspense fallback={<LoadingVeil />}>
          <LightNotificationScreen onBack={() => void AppNavigation.navigator.maybePop()} />
        </Suspense>
      </SlideIn>
    ),
  }));
  // The voice room; its minimise action replaces it with the podcast page.
  pages.register('/aurelle', () => ({
    page: (
      <Suspense fallback={<LoadingVeil />}>
        <AurelleRoutePage
          onMinimise={() => openTabRoute('/podcast')}
          bottomBar={
            <AppTabBar
              currentIndex={SOLVANE_TAB_ROUTES.indexOf('/aurelle')}
              onTap={(tab) => {
                if (tab.route !== '/aurelle') openTabRoute(tab.route);
              }}
            />
          }
        />
      </Suspense>
    ),
  }));
  pages.register('/image', () => veiled(<ImagePage />));
  // From the login screen's invite button ({ slideUp: true }) the page slides up, and back down
  // before it leaves; elsewhere it opens as any page.
  pages.register(RouteNames.invitations, (args) =>
    backGatedPage((gate) => <InvitationPage args={args} backGate={gate} />),
  );
  registerPodcastPages(pages);
  registerVendryProfilePages(pages);
  registerNotificationPages(pages);
  registerOssaryAiPages(pages);
  registerTutorPages(pages);
  registerHomeSchoolPages(pages);
  registerFamilyOfficePages(pages);
  registerWayrellPages(pages);
  // The talking-photo video: a fresh page state each time it opens.
  pages.register('/rozerav', () => veiled(<RozerAVPage onClose={() => void AppNavigation.navigator.maybePop()} />));
  for (const [index, name] of SOLVANE_TAB_ROUTES.entries()) {
    const title = SolvaneNavItems.of()[index]?.label ?? name;
    if (name !== RouteNames.chat && !pages.has(name)) {
      pages.register(name, () => ({
        page: (
          <Suspense fallback={<LoadingVeil />}>
            <PlaceholderTabPage
              title={title}
              onBack={() => openTabRoute(RouteNames.chat)}
              bottomBar={
                <AppTabBar
                  currentIndex={index}
                  onTap={(tab) => {
                    if (tab.route !== name) openTabRoute(tab.route);
                  }}
                />
              }
            />
          </Suspense>
        ),
      }));
    }
  }
  pages.register(RouteNames.requiredUpdate, (args) => {
    const check = args as AppUpdateCheck;
    return {
      page: <LazyRequiredUpdateScreen check={check} install={(c) => AppUpdateService.instance.installUpdate(c)} />,
      // The screen cannot be left: the system back action is refused.
      canPop: () => false,
    };
  });
}

/** The tab routes other than the chat: opened in place of the chat, back leads to it. */
const OTHER_TABS: ReadonlySet<string> = new Set(SOLVANE_TAB_ROUTES.filter((name) => name !== RouteNames.chat));

/**
 * The system back action on a tab opened in place of the chat returns to the chat instead of
 * leaving the app (the chat is the root of everything).
 */
export function installTabBack(navigator: AppNavigator<unknown>, pages: PageRegistry<unknown>): void {
  navigator.setRootBack((top) =>
    top.name && OTHER_TABS.has(top.name) && pages.has(RouteNames.chat)
      ? () => void navigator.pushReplacement(pages.route(RouteNames.chat))
      : null,
  );
}

/** Routes whose screen draws after its state is built: the route they replace covers them until then. */
export function paintedWhen(route: AppRoute<unknown>): string | null {
  return route.name === RouteNames.chat ? '[data-testid="chat-page"]' : null;
}
