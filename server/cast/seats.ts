import type { Json } from './json';

/** A person's seat of a room. */
export interface Seat {
  readonly clientId: string;
  readonly username: string;
  readonly connectedAt: string;
}

/** Seats of a room, the two bots' first. */
export const SEATS = 16;
export const FIRST_HUMAN_SEAT = 2;

function botSeat(index: number, name: string): Json {
  return {
    index,
    type: 'bot',
    is_occupied: true,
    client_id: null,
    username: name,
    bot_name: name,
    provider: 'backend',
    personality: name === 'Bob' ? 'technical' : 'creative',
    is_muted: false,
    is_speaking: false,
    diamonds: 0,
    connected_at: null,
    disconnected_at: null,
  };
}

/** Every seat of a room as a sync lists it: the bots' two, then each person's, taken or free. */
export function slotsOf(seats: ReadonlyMap<number, Seat>): Json {
  const slots: Json = { '0': botSeat(0, 'Bob'), '1': botSeat(1, 'Kate') };
  for (let index = FIRST_HUMAN_SEAT; index < SEATS; index++) {
    const seat = seats.get(index);
    slots[String(index)] = {
      index,
      type: 'user',
      is_occupied: seat !== undefined,
      client_id: seat?.clientId ?? null,
      username: seat?.username ?? null,
      bot_name: null,
      provider: null,
      personality: null,
      is_muted: false,
      is_speaking: false,
      diamonds: 0,
      connected_at: seat?.connectedAt ?? null,
      disconnected_at: null,
    };
  }
  return slots;
}
