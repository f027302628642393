import { createFacilityHolder } from '../../base/facilities';
import type { PodcastPageDeps } from './state/podcast-page-deps';

/** What the podcast feature takes from the composition root. */
export interface PodcastDeps {
  /** A new set for each opening of the page (its player and recorder are its own). */
  readonly pageFacilities: () => PodcastPageDeps;
}

/** The podcast's facilities, installed once by the composition root and read at each opening. */
export const PodcastFacilities = createFacilityHolder<PodcastDeps>(
  'PodcastFacilities',
  { pageFacilities: 'need' },
  'src/app/composition/media/podcast.ts',
);

/** Installs the podcast's facilities (the root does it before the page first opens). */
export function install(deps: PodcastDeps): void {
  PodcastFacilities.install(deps);
}
