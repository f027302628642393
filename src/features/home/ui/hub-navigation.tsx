import { ApiConfig } from '../../../core/config';
import { AppNavigation, AppRoute } from '../../../platform/navigation';
import { AppNav, isRouteName, type RouteArgs, type RouteName } from '../../../core/nav';
import { HomeDrawerState, DrawerRoutes } from '../state/home-drawer-state';
import { HomeFacilities } from '../install';
import type { PixScanResult } from '../state/pix-code';
import { storesRequest } from '../state/stores-request';
import { HomeTitledPage } from './home-titled-page';

type Detail = Record<string, string | number | undefined>;

/** Route arguments the titled page keeps as attributes (texts and numbers only). */
function detailOf(args: Readonly<Record<string, unknown>> | undefined): Detail {
  const detail: Detail = {};
  for (const [key, value] of Object.entries(args ?? {})) {
    if (typeof value === 'string' || typeof value === 'number') detail[key] = value;
  }
  return detail;
}

/** Pushes a page of the hub: the registered one, else its titled page; settles with its result. */
export function openHubPage(
  route: string,
  title: string,
  portuguese: boolean,
  args?: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  const navigation = AppNav.current;
  if (isRouteName(route) && navigation.has(route)) return navigation.open(route, args as RouteArgs[RouteName]);
  return AppNavigation.navigator.push(
    new AppRoute<unknown>(route, <HomeTitledPage title={title} portuguese={portuguese} detail={detailOf(args)} />, {
      arguments: args,
    }),
  );
}

/** Pushes the Pix scanner; settles with the accepted code's result, or null when it was closed. */
async function openPixScanner(): Promise<PixScanResult | null> {
  // The scanner's page loads with its first opening, not with the hub.
  const { PixScannerPage } = await import('./pix-scanner-page');
  const scanner = HomeFacilities.qrScanner;
  const navigator = AppNavigation.navigator;
  let result: PixScanResult | null = null;
  const closeScanner = () => {
    if (navigator.top === route) navigator.pop();
  };
  const route: AppRoute<unknown> = new AppRoute<unknown>(
    '/pix-scanner',
    <PixScannerPage
      scanner={scanner}
      onClose={closeScanner}
      onResult={(accepted) => {
        result = accepted;
        closeScanner();
      }}
    />,
  );
  await navigator.push(route);
  return result;
}

/** The drawer of one opening of the hub, over the app's navigator and facilities. */
export function createHomeDrawer(portuguese: () => boolean): HomeDrawerState {
  return new HomeDrawerState({
    preferences: HomeFacilities.preferences(),
    getToken: () => HomeFacilities.tokens.token(),
    renewToken: (refused) => HomeFacilities.tokens.renewAfterRefusal(refused),
    publicOrigin: () => ApiConfig.resolveHostingerPublicOrigin(),
    fetchStores: storesRequest(),
    biometrics: HomeFacilities.biometrics,
    openBitcoinPage: () => openHubPage(DrawerRoutes.bitcoin, 'Bitcoin', portuguese()),
    host: {
      openPage: (route, title, args) => openHubPage(route, title, portuguese(), args),
      openPixScanner,
    },
  });
}
