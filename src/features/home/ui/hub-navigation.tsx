import { ApiConfig } from '../../../core/config';
import { AppNav } from '../../../core/nav';
import { HomeDrawerState, DrawerRoutes } from '../state/home-drawer-state';
import { HomeFacilities } from '../install';
import type { PixScanResult } from '../state/pix-code';
import { storesRequest } from '../state/stores-request';

/** Opens the Pix scanner; settles with the accepted code's result, or null when it was closed. */
async function openPixScanner(): Promise<PixScanResult | null> {
  const result = (await AppNav.current.open('/pix-scanner')) as PixScanResult | null | undefined;
  return result ?? null;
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
