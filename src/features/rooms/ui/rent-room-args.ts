/** The route name of the room-rental screen, a full-screen dialog over the current page. */
export const RENT_ROOM_ROUTE = '/rent-room';

/** What the rental screen is opened with: the signed-in user's e-mail and names. */
export interface RentRoomArgs {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
}

// Longer texts are cut: the screen shows one user's name and address, nothing more.
const MAX_TEXT = 254;

function text(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT) : '';
}

/**
 * The arguments of a route push as the screen reads them: each field a text (a missing or
 * non-text field is the empty text), so whatever a caller hands in never breaks the screen.
 */
export function rentRoomArgs(args: unknown): RentRoomArgs {
  const record = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return { email: text(record.email), firstName: text(record.firstName), lastName: text(record.lastName) };
}

/** The name the screen shows: the first and last names joined by a blank. */
export function rentRoomDisplayName(firstName: string, lastName: string): string {
  return `${firstName} ${lastName}`.trim();
}
