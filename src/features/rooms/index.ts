// Rented voice rooms: the room-rental screen and its route. The app shell loads this entry on
// demand, when the screen first opens.
export { RENT_ROOM_ROUTE, rentRoomArgs, rentRoomDisplayName } from './ui/rent-room-args';
export type { RentRoomArgs } from './ui/rent-room-args';
export { RentRoomModal } from './ui/rent-room-modal';
export { openRentRoomModal, RentRoomRoutePage } from './ui/open-rent-room';
export { RoomsFacilities, install } from './install';
export type { RoomsDeps } from './install';
