import { lazy, Suspense } from 'react';
import { ROUTE_NAMES, type RouteArgs, type RouteName } from '../../core/nav';
import { AppUpdates, type AppUpdateCheck } from '../../core/update';
import { LazyRequiredUpdateScreen } from '../../features/auth';
import { LazyChatPage } from '../../features/chat';
import { LoadingVeil } from '../../features/kit';
import { payQrRoutePage } from '../../features/pay-qr/route';
import { AppNavigation, type PageRegistry } from '../../platform/navigation';
import { SlideIn } from '../slide-in';
import { SOLVANE_TAB_ROUTES } from '../shell/solvane-bottom-nav';
import { AppTabBar } from '../shell/tab-navigation';
import { sendFeedAhead } from '../composition/social/timeline';
import { featurePage } from './feature-page';
import {
  backGatedPage,
  homeHubPage,
  openTabRoute,
  replaceWithSlide,
  selfClosingPage,
  veiledArgsPage,
  veiledPage,
  type RoutePage,
} from './page-kinds';
import { veiled } from './veiled';
import { vendryProfilePage } from './vendry-profile';

// The pages drawn with more than their own component; each loads its code when it first renders.
const PayQrPage = featurePage('payQr');
const PrivacyScreenWrapper = featurePage('privacyScreen');
const InvitationPage = featurePage('invitations');
const BitcoinPage = featurePage('bitcoin');
const LightNotificationScreen = featurePage('lightNotifications');
const AurelleRoutePage = featurePage('aurelle');
const RozerAVPage = featurePage('rozerAv');
// Its light frame and back arrow load with the page, not with the start-up.
const FamilyOfficeNotificationsPage = lazy(() => import('./family-office-notifications-page'));
// Screens a feature opens over its own pages, with that feature's code already in.
const PixScannerRoute = lazy(() =>
  import('../../features/home/pix-scanner-route').then((m) => ({ default: m.PixScannerRoute })),
);
const WayrellChatPage = lazy(() =>
  import('../../features/agents/screens').then((m) => ({ default: m.WayrellChatPage })),
);
const WayrellTravelPage = lazy(() =>
  import('../../features/agents/screens').then((m) => ({ default: m.WayrellTravelPage })),
);
const VendryProfileChatPage = lazy(() =>
  import('../../features/stores/screens').then((m) => ({ default: m.VendryProfileChatPage })),
);
const FacialVerificationRoute = lazy(() =>
  import('../../features/liveness').then((m) => ({ default: m.FacialVerificationRoute })),
);

/**
 * The page of every route name and how it shows: a page added to the names in `core/nav` gets
 * its entry here (the compiler refuses a name without one, or an entry without a name). A page's
 * code is named by its key in the loaders' table (`feature-pages.ts`), which stays out of the
 * start-up's chunk.
 */
export const ROUTE_PAGES = {
  '/chat': () => ({ page: <LazyChatPage /> }),
  // The feed's request leaves with the navigation (the tap) that opens the hub, so the answer is
  // on its way while the hub's code loads. Its code stays out of the start-up's own.
  '/home': () => {
    sendFeedAhead();
    return { page: homeHubPage() };
  },
  '/action': veiledPage('action'),
  // The voice room; its minimise action replaces it with the podcast page.
  '/aurelle': () => ({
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
  }),
  '/image': veiledPage('image'),
  // The sign-in screens load only when a visitor needs an account.
  '/login': veiledArgsPage('login'),
  '/password-recovery': veiledPage('passwordRecovery'),
  '/required-update': (args) => ({
    page: (
      <LazyRequiredUpdateScreen check={args as AppUpdateCheck} install={(c) => AppUpdates.instance.installUpdate(c)} />
    ),
    // The screen cannot be left: the system back action is refused.
    canPop: () => false,
  }),
  // Bill payment by QR code: the scanner, its decoder and its dialogs load when the page opens.
  '/pay-qr': () => payQrRoutePage(PayQrPage),
  // The drawer's Pix scanner: it closes with the accepted code's result, or null.
  '/pix-scanner': selfClosingPage((close) => <PixScannerRoute close={(result) => close(result)} />),
  // The sign-up's facial check: it closes with true once a verified selfie was stored.
  '/facial-biometric-verification': selfClosingPage((close, args) => (
    <FacialVerificationRoute args={args} close={(result) => close(result)} />
  )),
  // The offline messenger (its mesh, radio and SQLite) loads when its page first opens.
  '/parvolo': veiledPage('messenger'),
  // The chat's "Nodrel" action: the privacy onboarding or the messenger, decided when it opens.
  '/nodrel': backGatedPage((gate) => <PrivacyScreenWrapper backGate={gate} />),
  // A full-screen dialog over the current page, given the user's e-mail, first and last names.
  '/rent-room': veiledArgsPage('rentRoom'),
  // The store-page builder of the drawer's store menu; it closes with the saved store.
  '/vendry': veiledPage('vendry'),
  '/vendry-profile': vendryProfilePage,
  // A store page's chat with its store, over that page.
  '/vendry-profile-chat': selfClosingPage((close, args) => (
    <VendryProfileChatPage {...(args as RouteArgs['/vendry-profile-chat'])} onClose={() => close()} />
  )),
  '/search': veiledPage('search'),
  // The exchange page leaves for the home hub or the profile in its own place.
  '/bitcoin': () => ({
    page: (
      <Suspense fallback={<LoadingVeil />}>
        <BitcoinPage
          onHome={() => replaceWithSlide('/home', 'left')}
          onProfile={() => replaceWithSlide('/profile', 'right')}
          onNotifications={() =>
            void AppNavigation.navigator.push(AppNavigation.pages.route('/exchange-notifications'))
          }
        />
      </Suspense>
    ),
  }),
  // The own profile, another user's or a persona's.
  '/profile': veiledArgsPage('profile'),
  // The exchange's bell: the light notification screen slides in from the right over it.
  '/exchange-notifications': () => ({
    page: (
      <SlideIn from="right">
        <Suspense fallback={<LoadingVeil />}>
          <LightNotificationScreen onBack={() => void AppNavigation.navigator.maybePop()} />
        </Suspense>
      </SlideIn>
    ),
  }),
  // From the login screen's invite button ({ slideUp: true }) the page slides up, and back down
  // before it leaves; elsewhere it opens as any page.
  '/invitations': backGatedPage((gate, args) => <InvitationPage args={args} backGate={gate} />),
  // The podcast page (the voice room's minimise action opens it).
  '/podcast': veiledPage('podcast'),
  // The notification center, full screen under a back arrow; args may name its first filter.
  '/notifications': veiledArgsPage('notifications'),
  // The agents' community feed.
  '/ossaryai': veiledPage('ossaryAi'),
  // The tutor (its screen, model client, banks and voice), opened by the chat's tools and the
  // home drawer with the learner's names, e-mail and credit callbacks.
  '/zozeruz': veiledArgsPage('tutor'),
  // The home-school assistant, opened by the chat with { accountId, userFirstName }.
  '/vuvudovuzedi': veiledArgsPage('homeSchool'),
  '/family-office': veiledArgsPage('familyOffice'),
  // The family office's own notification center, in its light frame.
  '/family-office/notifications': (args) => veiled(<FamilyOfficeNotificationsPage args={args} />),
  // The agents hub (the home hub's "Wayrell" entry opens it).
  '/wayrell': veiledPage('wayrell'),
  // The hub's screens, handed the hub's client: an agent's chat and the travel planner.
  '/wayrell/chat': (args) => veiled(<WayrellChatPage {...(args as RouteArgs['/wayrell/chat'])} />),
  '/wayrell/travel': (args) => veiled(<WayrellTravelPage {...(args as RouteArgs['/wayrell/travel'])} />),
  // The talking-photo video: a fresh page state each time it opens.
  '/rozerav': () => veiled(<RozerAVPage onClose={() => void AppNavigation.navigator.maybePop()} />),
} as const satisfies { readonly [R in RouteName]: RoutePage };

/** Registers the table's pages of these routes (every route by default). */
export function registerRoutePages(pages: PageRegistry<unknown>, names: readonly RouteName[] = ROUTE_NAMES): void {
  for (const name of names) pages.register(name, ROUTE_PAGES[name]);
}
