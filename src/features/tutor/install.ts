import { createFacilityHolder } from '../../base/facilities';
import type { ZozerUzFacilities } from './ui/zozer-uz-route-page';

/** What the tutor takes from the composition root. */
export interface TutorDeps {
  /** A new set for each opening of the tutor (its players and recorder are its own). */
  readonly openingFacilities: () => Promise<ZozerUzFacilities>;
}

/** The tutor's facilities, installed once by the composition root and read at each opening. */
export const TutorFacilities = createFacilityHolder<TutorDeps>('TutorFacilities', { openingFacilities: 'need' });

/** Installs the tutor's facilities (the root does it before the tutor first opens). */
export function install(deps: TutorDeps): void {
  TutorFacilities.install(deps);
}
