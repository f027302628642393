import { install, RentRoomRoutePage } from '../../../features/rooms';
import { AppNavigation } from '../../../platform/navigation';
import { once } from '../once';

/** Installs the room rental, once: its screen closes from the app's navigator. */
export const installRooms = once((): void => {
  install({ navigator: () => AppNavigation.navigator });
});

/** The room-rental screen's route page, its facilities installed. */
export function rentRoomPage(): typeof RentRoomRoutePage {
  installRooms();
  return RentRoomRoutePage;
}
