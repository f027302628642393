// The focus ring is drawn for every screen once the composition root installs the kit, which every
// page of the app does before its first screen: here the build keeps the sheet (the barrel is left
// out of the bundle, as it only re-exports).
import './focus-ring.css';
import { createFacilityHolder } from '../../base/facilities';
import type { Preferences } from '../../platform/preferences';
import type { UrlLauncher } from '../../platform/url-launcher';

/** What the shared view kit takes from the composition root. */
export interface KitDeps {
  /** Opens a web view's page outside the app (its "open in the browser" action). */
  readonly urlLauncher: UrlLauncher;
  /** The device's preferences, where the screens' stored looks are read. */
  readonly preferences: () => Preferences;
}

/** The view kit's facilities, installed once by the composition root before the first screen. */
export const KitFacilities = createFacilityHolder<KitDeps>(
  'KitFacilities',
  {
    urlLauncher: 'need',
    preferences: 'need',
  },
  'src/app/composition/startup/kit.ts',
);

/** Installs the view kit's facilities. */
export function install(deps: KitDeps): void {
  KitFacilities.install(deps);
}
