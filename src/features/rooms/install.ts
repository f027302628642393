import { createFacilityHolder } from '../../base/facilities';
import type { AppNavigator } from '../../platform/navigation';

/** What the room rental takes from the composition root. */
export interface RoomsDeps {
  /** The stack the rental screen's route is closed from; the app's navigator where none is installed. */
  readonly navigator?: () => AppNavigator<unknown>;
}

/** The room rental's facilities, installed by the composition root before its screen first opens. */
export const RoomsFacilities = createFacilityHolder<RoomsDeps, 'navigator'>(
  'RoomsFacilities',
  {
    navigator: 'optional',
  },
  'src/app/composition/social/rooms.ts',
);

/** Installs the room rental's facilities. */
export function install(deps: RoomsDeps): void {
  RoomsFacilities.install(deps);
}
