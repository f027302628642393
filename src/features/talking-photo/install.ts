import { createFacilityHolder } from '../../base/facilities';
import type { RozerAVFacilities } from './ui/rozerav-setup';

/** What the talking-photo feature takes from the composition root. */
export interface TalkingPhotoDeps {
  /** A new set for each opening of the page. */
  readonly pageFacilities: () => RozerAVFacilities;
}

/** The talking photo's facilities, installed once by the composition root and read at each opening. */
export const TalkingPhotoFacilities = createFacilityHolder<TalkingPhotoDeps>(
  'TalkingPhotoFacilities',
  {
    pageFacilities: 'need',
  },
  'src/app/composition/media/talking-photo.ts',
);

/** Installs the talking photo's facilities (the root does it before the page first opens). */
export function install(deps: TalkingPhotoDeps): void {
  TalkingPhotoFacilities.install(deps);
}
