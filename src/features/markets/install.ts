import { createFacilityHolder } from '../../base/facilities';
import type { UrlLauncher } from '../../platform/url-launcher';

/** What the markets take from the composition root. */
export interface MarketsDeps {
  /** Opens an asset's chart outside the app where the chart cannot show inside it. */
  readonly urlLauncher: UrlLauncher;
}

/** The markets' facilities, installed once by the composition root before a market page opens. */
export const MarketsFacilities = createFacilityHolder<MarketsDeps>('MarketsFacilities', { urlLauncher: 'need' });

/** Installs the markets' facilities. */
export function install(deps: MarketsDeps): void {
  MarketsFacilities.install(deps);
}
