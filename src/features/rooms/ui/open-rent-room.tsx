import { AppNav } from '../../../core/nav';
import { AppNavigation, type AppNavigator } from '../../../platform/navigation';
import { RENT_ROOM_ROUTE, rentRoomArgs, type RentRoomArgs } from './rent-room-args';
import { RentRoomModal } from './rent-room-modal';
import { RoomsFacilities } from '../install';

/**
 * Pushes the room-rental screen over the current page for the user's e-mail, first and last
 * names (in that order); resolves, with no result, once it has closed.
 */
export async function openRentRoomModal(email: string, firstName: string, lastName: string): Promise<void> {
  const args: RentRoomArgs = { email, firstName, lastName };
  const navigation = AppNav.current;
  if (!navigation.has(RENT_ROOM_ROUTE)) throw new Error(`Nenhuma página registrada para a rota ${RENT_ROOM_ROUTE}`);
  await navigation.open(RENT_ROOM_ROUTE, args);
}

/**
 * The rental screen as its registered route draws it: the route's arguments read as texts, and
 * closing pops the route when it is the one on top (a close that comes late does nothing).
 */
export function RentRoomRoutePage({
  args,
  navigator = RoomsFacilities.navigator?.() ?? AppNavigation.navigator,
}: {
  args: unknown;
  navigator?: AppNavigator<unknown>;
}) {
  const { email, firstName, lastName } = rentRoomArgs(args);
  const close = () => {
    if (navigator.top?.name === RENT_ROOM_ROUTE) navigator.pop();
  };
  return <RentRoomModal email={email} firstName={firstName} lastName={lastName} onClose={close} />;
}
