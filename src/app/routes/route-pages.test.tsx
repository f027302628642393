// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { AppNav, ROUTE_NAMES, type RouteName } from '../../core/nav';
import { AppUpdateCheck } from '../../core/update';
import { AppSlots } from '../../features/kit';
import { AppNavigation, AppNavigator, AppRoute, PageRegistry } from '../../platform/navigation';
import { NavigatorView } from '../navigator-view';
import { registerStartupPages } from './pages';
import { ROUTE_PAGES } from './route-table';
import { installOfflinePageFacilities } from '../../../test/kits/app/routes/offline-pages';
import { installScreenFacilities } from '../../../test/kits/app/routes/screen-facilities';
import { sessionTokenSource } from '../../core/session';
import { WayrellAgent, WayrellApiClient } from '../../features/agents';
import { installAgents } from '../composition/assistants/agents';
import { StoreProfileApi } from '../../features/stores';

// The messenger's pages open their SQLite on the fallback engine here (no OPFS).
vi.mock('sql.js/dist/sql-wasm-browser.wasm?url', () => ({
  default: `${process.cwd()}/node_modules/sql.js/dist/sql-wasm-browser.wasm`,
}));

// Nothing leaves the test: every outside call fails at once, as with no network.
beforeEach(() => {
  // Facilities go in before the registry and navigator are replaced below, so whatever a page
  // needs is ready before a test registers, renders or opens anything.
  installOfflinePageFacilities();
  installScreenFacilities();
  // The agents hub's screens open once the hub has installed the agents' facilities.
  installAgents();
  // Both are replaced for each test, so a page left on the stack by one row cannot show up in the
  // next. The test body then fills this same registry, so it has to be in place before the
  // registration call.
  AppNavigation.pages = new PageRegistry();
  // The bottom route carries its element directly and is not looked up in the registry. It is why
  // the stack expected after one opening has two names, '/splash' first.
  AppNavigation.navigator = new AppNavigator<unknown>(new AppRoute<unknown>('/splash', <p>abrindo</p>));
});

// Unmounting comes first, so the view goes away while the navigator and the stubbed globals it was
// drawn with are still there. The shared statics are reset only after that.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
  AppNavigation.reset();
  AppNav.reset();
  AppSlots.reset();
});

// Each route name, what a feature opens it with, and the first thing its page draws.
const store = { storeId: 'loja-1' };
/**
 * A function rather than a value: each client is built when its row opens, after the set-up has
 * run, and not while the module is loading.
 */
const agents = () => new WayrellApiClient({ tokens: sessionTokenSource });
const assistant = new WayrellAgent('a-1', 'assistente', 'Assistente', 'active');
/**
 * The openers are closures because AppNav.current has to be read inside the running test; the
 * reset after each test would leave a value captured here stale. The last item is a test id, not
 * visible text. A new route name needs a row here as well as a table entry, or the name comparison
 * below fails.
 */
const routes: ReadonlyArray<readonly [route: RouteName, open: () => Promise<unknown>, firstContent: string]> = [
  ['/chat', () => AppNav.current.open('/chat'), 'chat-page'],
  ['/home', () => AppNav.current.open('/home'), 'home-feed'],
  ['/action', () => AppNav.current.open('/action'), 'action-page-note'],
  ['/aurelle', () => AppNav.current.open('/aurelle'), 'seat-grid'],
  ['/image', () => AppNav.current.open('/image'), 'zirozoz-prompt'],
  ['/login', () => AppNav.current.open('/login', { afterSignIn: () => undefined }), 'login-email'],
  ['/password-recovery', () => AppNav.current.open('/password-recovery'), 'recovery-phone'],
  ['/required-update', () => AppNav.current.open('/required-update', AppUpdateCheck.empty), 'required-update'],
  ['/pay-qr', () => AppNav.current.open('/pay-qr'), 'pay-qr-page'],
  ['/pix-scanner', () => AppNav.current.open('/pix-scanner'), 'pix-scanner'],
  [
    '/facial-biometric-verification',
    () => AppNav.current.open('/facial-biometric-verification', { isLight: true, reasons: ['name_review'] }),
    'liveness-screen',
  ],
  ['/parvolo', () => AppNav.current.open('/parvolo'), 'talk-button'],
  ['/nodrel', () => AppNav.current.open('/nodrel'), 'privacy-step'],
  [
    '/rent-room',
    () => AppNav.current.open('/rent-room', { email: 'ana@example.com', firstName: 'Ana', lastName: 'Lima' }),
    'rent-room-modal',
  ],
  ['/vendry', () => AppNav.current.open('/vendry'), 'vendry-page'],
  ['/vendry-profile', () => AppNav.current.open('/vendry-profile', store), 'vendry-profile-sign-in'],
  [
    '/vendry-profile-chat',
    () =>
      AppNav.current.open('/vendry-profile-chat', {
        storeId: 'loja-1',
        storeName: 'Loja',
        api: new StoreProfileApi({ tokens: sessionTokenSource }),
      }),
    'vendry-chat',
  ],
  ['/search', () => AppNav.current.open('/search'), 'search-field'],
  ['/bitcoin', () => AppNav.current.open('/bitcoin'), 'hero-card'],
  ['/profile', () => AppNav.current.open('/profile', { userId: 'u-2', initialFirstName: 'Bia' }), 'profile-title'],
  ['/exchange-notifications', () => AppNav.current.open('/exchange-notifications'), 'light-notification-screen'],
  ['/invitations', () => AppNav.current.open('/invitations', { slideUp: true }), 'invite-vip-card'],
  ['/podcast', () => AppNav.current.open('/podcast'), 'podcast-create'],
  ['/notifications', () => AppNav.current.open('/notifications', { initialFilter: 'all' }), 'notification-pills'],
  ['/ossaryai', () => AppNav.current.open('/ossaryai'), 'ossary-hero'],
  ['/zozeruz', () => AppNav.current.open('/zozeruz', { userFirstName: 'Ana' }), 'tutor-sheet'],
  ['/vuvudovuzedi', () => AppNav.current.open('/vuvudovuzedi', { accountId: 'a-1' }), 'hs-greeting'],
  ['/family-office', () => AppNav.current.open('/family-office', { isDark: false }), 'fo-next-step'],
  ['/family-office/notifications', () => AppNav.current.open('/family-office/notifications'), 'fo-notification-center'],
  ['/wayrell', () => AppNav.current.open('/wayrell'), 'wayrell-card-assistente'],
  [
    '/wayrell/chat',
    () => AppNav.current.open('/wayrell/chat', { agent: assistant, client: agents(), analyticsKey: 'assistente' }),
    'wayrell-chat-page',
  ],
  ['/wayrell/travel', () => AppNav.current.open('/wayrell/travel', { client: agents() }), 'wayrell-travel-page'],
  ['/rozerav', () => AppNav.current.open('/rozerav'), 'rozerav-generate'],
];

describe("the route table's pages", () => {
  it('has exactly one entry under each route name, and no entry under any other', () => {
    // This line is checked by the type checker and does nothing at run time; the two comparisons
    // after it cover the same rule on the actual values.
    expectTypeOf<keyof typeof ROUTE_PAGES>().toEqualTypeOf<RouteName>();
    // Sorting in place is fine here because map has already made a new array. Duplicates are kept,
    // so a route listed twice in the rows makes this list longer than ROUTE_NAMES and fails the
    // test.
    const names = routes.map(([route]) => route).sort();
    // ROUTE_NAMES is spread first because sort changes the array it is called on, and that array
    // is shared with other code.
    expect([...ROUTE_NAMES].sort()).toEqual(names);
    expect(Object.keys(ROUTE_PAGES).sort()).toEqual(names);
  });

  // A page's first load imports and compiles hundreds of its modules: 40 s and more when the
  // machine runs other suites beside this one.
  it.each(routes)(
    '%s opens by its name and draws its page',
    { timeout: 120_000 },
    async (route, open, firstContent) => {
      registerStartupPages(AppNavigation.pages);
      render(<NavigatorView navigator={AppNavigation.navigator} />);
      // The opening promise is not awaited: it settles when the page closes, and nothing closes it
      // here, so awaiting it would hang until the timeout.
      void open();
      // Read with no await in between, so this also requires the push to happen within the call,
      // before the page's code has loaded. For the first row the stack is ['/splash', '/chat'].
      expect(AppNavigation.navigator.stack.map((r) => r.name)).toEqual(['/splash', route]);
      // The wait of 100 s is kept below the test's own 120 s, so a page that never draws fails
      // with the missing test id instead of a bare test timeout. findByTestId rejects by itself
      // when nothing appears.
      expect(await screen.findByTestId(firstContent, undefined, { timeout: 100_000 })).toBeTruthy();
    },
  );
});
