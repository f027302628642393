import { ApiConfig } from '../../../core/config';
import { AppNavigation, AppRoute } from '../../../platform/navigation';
import { AppNav } from '../../../core/nav';
import { HomeDrawerState, DrawerRoutes } from '../state/home-drawer-state';
import { HomeFacilities } from '../install';
import type { PixScanResult } from '../state/pix-code';
import { storesRequest } from '../state/stores-request';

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
export function createHomeDrawer(): HomeDrawerState {
  return new HomeDrawerState({
    preferences: HomeFacilities.preferences(),
    tokens: HomeFacilities.tokens,
    publicOrigin: () => ApiConfig.resolveHostingerPublicOrigin(),
    fetchStores: storesRequest(),
    biometrics: HomeFacilities.biometrics,
    openBitcoinPage: () => AppNav.current.open(DrawerRoutes.bitcoin),
    host: {
      openPage: (route, ...args) => AppNav.current.open(route, ...args),
      openPixScanner,
    },
  });
}
