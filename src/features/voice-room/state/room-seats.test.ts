/*
 * Checks the seat table and the remote events together, with preferences in memory and no socket
 * or page. `room` builds a fresh set for each test, and its `event` sends an event through both
 * dispatchers in the page's order, so one join can give two notices. Some tests call `fill`,
 * `applyTable` or `slotUpdated` on the seats directly, to set a starting state or to hand over a
 * table. `holders` reduces the result to the taken seats, which is what most expectations compare.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { RoomSeats } from './room-seats';
import { RoomRemoteEvents } from './room-remote-events';
import type { RoomNotice } from './room-notice';

/**
 * Answered as the own id to both the seats and the remote events; the two must agree for own
 * events to be told apart.
 */
const OWN = 'own-user';

function room(stored?: string) {
  // Without an argument the key is absent, which is a different case from a stored text that
  // cannot be read.
  const preferences = new MemoryPreferences(stored === undefined ? {} : { aurelle_slots: stored });
  const synced: unknown[] = [];
  const seats = new RoomSeats({ preferences, now: () => 42, ownUserId: () => OWN, saved: (maps) => synced.push(maps) });
  const notices: string[] = [];
  const lines: string[] = [];
  const remote = new RoomRemoteEvents({
    seats,
    ownUserId: () => OWN,
    mounted: () => true,
    notice: (n: RoomNotice) => notices.push(n.text),
    systemLine: (text) => lines.push(text),
    changed: () => undefined,
    slotStatus: () => ({}),
  });
  /** A user event as the cast client emits it: the notice path first, then the seat path. */
  const event = (type: string, data: unknown) => {
    // Main first: the expectations list the 🎤 notice ahead of the 👋 one.
    remote.dispatchMain({ type, data });
    remote.dispatchSeats({ type, data });
  };
  const saved = async () =>
    JSON.parse((await preferences.getString('aurelle_slots')) ?? 'null') as Record<string, unknown>[] | null;
  return { seats, notices, lines, event, saved, synced };
}

/**
 * Free seats are left out, so an empty object means that nobody sits anywhere.
 */
const holders = (seats: RoomSeats) =>
  Object.fromEntries(seats.slots.filter((s) => s.userId !== null).map((s) => [s.index, s.userId]));

describe('the saved seats', () => {
  it('start as 16 free seats saved at once, indexes 0 to 15', async () => {
    const r = room();
    await r.seats.load();
    const saved = await r.saved();
    expect(saved?.map((s) => [s.index, s.userId])).toEqual(Array.from({ length: 16 }, (_, i) => [i, null]));
    // One load gives one report to the bots' side, even though it had to create the table.
    expect(r.synced).toHaveLength(1);
  });

  it('load by position whatever index was saved', async () => {
    // Three entries that claim seats 7 to 9 stand at positions 0 to 2 and are loaded there. The 13
    // positions the saved list lacks become free seats.
    const stored = [7, 8, 9].map((index) => ({
      index,
      userId: `u${index}`,
      username: `U${index}`,
      isConnected: true,
      diamonds: 3,
    }));
    const r = room(JSON.stringify(stored));
    await r.seats.load();
    expect(holders(r.seats)).toEqual({ 0: 'u7', 1: 'u8', 2: 'u9' });
    expect(r.seats.voiceSlots[2]?.toJson()).toMatchObject({ type: 'human', username: 'U9', diamonds: 3 });
    expect(r.seats.slots.map((s) => s.index)).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });

  // Each text fails at another stage: it is not JSON, it is JSON but not a list, and it is a list
  // whose entry has an index that is not a number.
  it.each(['not json', '{"index":1}', '[{"index":"x"}]'])('replace %j by free seats, saved again', async (stored) => {
    const r = room(stored);
    await r.seats.load();
    expect([holders(r.seats), (await r.saved())?.length]).toEqual([{}, 16]);
  });
});

describe('what other phones report', () => {
  it('a join for seat 9 fills it, knows the user, and both notices say slot 10', () => {
    const r = room();
    // Index 9 is the tenth seat, hence "slot 10" in both notices.
    r.event('slot_joined', { slotIndex: 9, userId: 'ana', username: 'Ana', avatar: null, diamonds: 7 });
    expect(holders(r.seats)).toEqual({ 9: 'ana' });
    expect(r.seats.voiceSlots[9]?.toJson()).toMatchObject({ type: 'human', isConnected: true, diamonds: 7 });
    expect(r.seats.connectedUsers.get('ana')?.slotIndex).toBe(9);
    expect(r.notices).toEqual(['🎤 Ana entrou no slot 10', '👋 Ana entrou no slot 10']);
  });

  it('a join for seat 20 changes no seat; a join of the own user shows only the microphone notice', () => {
    const r = room();
    r.event('slot_joined', { slotIndex: 20, userId: 'ana', username: 'Ana' });
    // An own join coming back from the room fills nothing, as the user's own seat is filled by
    // RoomSeatActions. It is also silent on the seat path, which leaves one notice for it against
    // two for Ana.
    r.event('slot_joined', { slotIndex: 3, userId: OWN, username: 'Eu' });
    expect(holders(r.seats)).toEqual({});
    expect(r.notices).toEqual(['🎤 Ana entrou no slot 21', '👋 Ana entrou no slot 21', '🎤 Eu entrou no slot 4']);
  });

  it('a join, presence or sync answer never takes a seat someone else holds, the own one least of all', () => {
    const r = room();
    // Filled directly, because a `slot_joined` event of the own user would be ignored.
    r.seats.fill(4, { userId: OWN, username: 'Eu', avatar: null, isConnected: true, diamonds: 0 });
    // Seat 5 is free at this point, so Ana gets it; everything after this line aims at a seat
    // already held.
    r.event('slot_joined', { slotIndex: 5, userId: 'ana', username: 'Ana' });
    r.event('slot_joined', { slotIndex: 4, userId: 'bia', username: 'Bia' });
    r.event('slot_joined', { slotIndex: 5, userId: 'bia', username: 'Bia' });
    r.event('user_presence_update', { userId: 'caio', username: 'Caio', currentSlot: 4 });
    r.event('sync_response', {
      fromUserId: 'dan',
      fromUsername: 'Dan',
      slots: { '4': { userId: 'dan', username: 'Dan' }, '5': { userId: 'dan', username: 'Dan' } },
    });
    r.seats.applyTable(new Map([[4, { userId: 'eva', username: 'Eva', isConnected: true }]]));
    // An update that names no holder would free the seat if it were another user's; the own seat
    // stays.
    r.seats.slotUpdated({ slotIndex: 4, slotData: { userId: null } });
    expect(holders(r.seats)).toEqual({ 4: OWN, 5: 'ana' });
  });

  it('a leave clears a seat only when the leaving user holds it', () => {
    const r = room();
    r.event('slot_joined', { slotIndex: 6, userId: 'ana', username: 'Ana' });
    // A leave from someone who is not the holder, as a late one might be, must not free the seat
    // for others.
    r.event('slot_left', { slotIndex: 6, userId: 'bia', username: 'Bia' });
    expect(holders(r.seats)).toEqual({ 6: 'ana' });
    r.event('slot_left', { slotIndex: 6, userId: 'ana', username: 'Ana' });
    expect(holders(r.seats)).toEqual({});
    expect(r.seats.voiceSlots[6]?.isEmpty).toBe(true);
    expect(r.seats.connectedUsers.has('ana')).toBe(false);
  });

  it("a disconnect clears all of a user's seats; one of a user without a seat changes nothing", () => {
    const r = room();
    r.event('slot_joined', { slotIndex: 3, userId: 'ana', username: 'Ana' });
    // Presence on seat 7 does not free seat 3, which is how one user comes to hold two seats here.
    r.event('user_presence_update', { userId: 'ana', username: 'Ana', currentSlot: 7 });
    // Bia becomes known without a seat, to be compared with Ana below.
    r.event('user_presence_update', { userId: 'bia', username: 'Bia', currentSlot: null });
    expect(holders(r.seats)).toEqual({ 3: 'ana', 7: 'ana' });
    r.event('user_left', { userId: 'ana', username: 'Ana' });
    // This name is handled by the seat dispatcher and `user_left` by the main one; both end in the
    // same handler, so each gives exactly one system line.
    r.event('user_disconnected', { userId: 'bia', username: 'Bia' });
    expect(holders(r.seats)).toEqual({});
    // Ana is forgotten along with her seats, while Bia, who had none to clear, is still listed.
    expect([...r.seats.connectedUsers.keys()]).toEqual(['bia']);
    expect(r.lines).toEqual(['Ana desconectou-se', 'Bia desconectou-se']);
  });

  it('a sync answer fills seat 5 and skips the own user at seat 4; a non-object entry stops the merge', async () => {
    const r = room();
    r.event('sync_response', {
      fromUserId: 'ana',
      fromUsername: 'Ana',
      slots: { '4': { userId: OWN, username: 'Eu' }, '5': { userId: 'ana', username: 'Ana' }, x: 1 },
    });
    expect(holders(r.seats)).toEqual({ 5: 'ana' });
    // Keys that are whole numbers are walked in rising order: 2 is applied, 3 stops the merge, and
    // 6 is never reached.
    r.event('sync_response', {
      fromUserId: 'bia',
      fromUsername: 'Bia',
      slots: { '2': { userId: 'bia', username: 'Bia' }, '3': 'bad', '6': { userId: 'bia', username: 'Bia' } },
    });
    expect(holders(r.seats)).toEqual({ 2: 'bia', 5: 'ana' });
    // Bia sits on seat 2 in memory but is not in the saved table: the broken merge ended before
    // its save, and the stored one is still that of the first answer.
    expect((await r.saved())?.map((s) => s.userId).filter(Boolean)).toEqual(['ana']);
  });

  it("a table in the server's shape clears what it names, the bot seats too", () => {
    const r = room();
    r.seats.fill(0, { userId: 'ai_bot_bob', username: 'Bob', avatar: null, isConnected: true, diamonds: 0 });
    r.seats.fill(8, { userId: 'ana', username: 'Ana', avatar: null, isConnected: true, diamonds: 0 });
    r.seats.fill(9, { userId: 'bia', username: 'Bia', avatar: null, isConnected: true, diamonds: 0 });
    r.seats.applyTable(
      new Map([
        [0, { index: 0, type: 'bot', bot_name: 'Bob' }],
        [8, { index: 8, is_occupied: false }],
      ]),
    );
    // Seat 0 is freed because the bot entry names no user, and seat 8 because it is marked free.
    // Seat 9 is not in the table, and a seat that is not named keeps its holder.
    expect(holders(r.seats)).toEqual({ 9: 'bia' });
  });

  it("takes the holders of the relay's table from its connection ids, and clears the seats it lists free", () => {
    const r = room();
    r.seats.fill(4, { userId: 'gone', username: 'Gone', avatar: null, isConnected: true, diamonds: 0 });
    r.seats.applyTable(
      new Map([
        [4, { index: 4, type: 'user', is_occupied: false, client_id: null }],
        [6, { index: 6, type: 'user', is_occupied: true, client_id: 'bia', username: 'Bia' }],
        [7, { index: 7, type: 'user', is_occupied: false, client_id: 'stale', username: 'Stale' }],
      ]),
    );
    // `client_id` is read as the user id only where the seat is occupied, so the id left on seat 7
    // seats nobody.
    expect(holders(r.seats)).toEqual({ 6: 'bia' });
  });

  it('reads the holders the relay names as connected, unless an entry says otherwise', () => {
    const r = room();
    r.seats.applyTable(
      new Map([
        // The relay's shape after a restart: no "isConnected", the seat is a connected member's.
        [5, { index: 5, type: 'user', is_occupied: true, client_id: 'bia', username: 'Bia', disconnected_at: null }],
        [6, { index: 6, type: 'user', is_occupied: true, client_id: 'cid', username: 'Cid' }],
        [7, { index: 7, type: 'user', is_occupied: true, client_id: 'dan', username: 'Dan', disconnected_at: 'x' }],
        [8, { userId: 'eva', username: 'Eva' }],
        [9, { userId: 'fay', username: 'Fay', isConnected: true }],
      ]),
    );
    // Seats 5 to 9 in order. In the relay's form a holder counts as connected unless
    // `disconnected_at` is set, as on 7. In the `userId` form an entry must say `isConnected`, so
    // 8 is disconnected and 9 is not.
    expect(r.seats.voiceSlots.slice(5, 10).map((s) => s.statusText)).toEqual([
      'Conectado',
      'Conectado',
      'Desconectado',
      'Desconectado',
      'Conectado',
    ]);
  });

  it('a table never seats the own user where this phone does not hold a seat, and keeps the seat it holds', () => {
    const r = room();
    r.seats.fill(4, { userId: OWN, username: 'Eu', avatar: null, isConnected: true, diamonds: 0 });
    r.seats.applyTable(
      new Map([
        [4, { userId: OWN, username: 'Eu', isMuted: true }],
        // An older table still naming the user on seats it gave up, in both shapes.
        [6, { userId: OWN, username: 'Eu' }],
        [7, { index: 7, type: 'user', is_occupied: true, client_id: OWN, username: 'Eu' }],
        [8, { index: 8, type: 'user', is_occupied: true, client_id: 'bia', username: 'Bia' }],
      ]),
    );
    expect(holders(r.seats)).toEqual({ 4: OWN, 8: 'bia' });
    // The entry for the seat really held is not skipped: its mute state is taken over, while 6 and
    // 7 stay free.
    expect(r.seats.seat(4)?.isMuted).toBe(true);
    expect(r.seats.currentUserSlot()).toBe(4);
  });

  it('drops a malformed slot_updated and still applies the next event; a summary without max_slots shows 12', () => {
    const r = room();
    // The data is a text where a map is expected, so nothing may be filled from it.
    r.event('slot_updated', { slotIndex: 3, slotData: 'broken' });
    r.event('slot_updated', { slotIndex: 3, slotData: { userId: 'ana', username: 'Ana', isConnected: true } });
    r.event('slots_synchronized', { total_occupied: 3 });
    expect(holders(r.seats)).toEqual({ 3: 'ana' });
    // Seat updates give no notice, and the summary gives one because only the main dispatcher
    // handles it.
    expect(r.notices).toEqual(['🔄 Slots sincronizados: 3/12 ocupados']);
    // A flag left set by the malformed update would make `dispatchSeats` drop every later event.
    expect(r.seats.isUpdating).toBe(false);
  });
});
