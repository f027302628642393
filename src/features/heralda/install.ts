import { createFacilityHolder } from '../../base/facilities';
import { configureHeraldaSources } from './services/heralda-sources';
import type { HeraldaControllerDeps } from './state/heralda-controller';

/** What every opening of the news sheet is built from, installed by the composition root. */
export interface HeraldaDeps {
  /** The engine's speech, recogniser, preferences and feed settings (asked once per opening). */
  readonly deps: () => HeraldaControllerDeps;
  /** Opens the signed-in user's own profile. */
  readonly openProfile: () => void;
  /** The gap before each blink of the avatar (random by default). */
  readonly blinkDelay?: () => number;
  /** The deployment's name for the international financial portal's Brazilian outlet; empty keeps the usual one. */
  readonly investingBrName?: string;
}

/** The news sheet's facilities, installed once by the composition root and read at each opening. */
export const HeraldaFacilities = createFacilityHolder<HeraldaDeps, 'blinkDelay' | 'investingBrName'>(
  'HeraldaFacilities',
  {
    deps: 'need',
    openProfile: 'need',
    blinkDelay: 'optional',
    investingBrName: 'optional',
  },
  'src/app/composition/assistants/heralda.ts',
);

/** Installs the news sheet's facilities and the outlet's name (the root does it before the sheet first opens). */
export function install(deps: HeraldaDeps): void {
  HeraldaFacilities.install(deps);
  if (deps.investingBrName) configureHeraldaSources({ investingBrName: deps.investingBrName });
}

/** The installed facilities as one set, as the sheet reads them. */
export function installedHeraldaFacilities(): HeraldaDeps {
  const blinkDelay = HeraldaFacilities.blinkDelay;
  return {
    deps: HeraldaFacilities.deps,
    openProfile: HeraldaFacilities.openProfile,
    ...(blinkDelay ? { blinkDelay } : {}),
  };
}
