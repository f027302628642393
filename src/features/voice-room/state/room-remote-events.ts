/*
 * Turns the events reported by the cast client into notices, system lines and changes of the seat
 * table. The same event may pass through two dispatchers: the main one announces joins and leaves
 * and applies presence and sync answers, while the seat one applies the joins and leaves
 * themselves. Connections and disconnections reach the same two private handlers from both, under
 * different type names. No state is kept here; the seats live in RoomSeats, and `changed` tells
 * the page to draw them again.
 */
import { Log, errorText } from '../../../base/log';
import { requiredText, isJsonMap, intOrNull, type RoomSeats } from './room-seats';
import type { RoomNotice } from './room-notice';

type Json = Readonly<Record<string, unknown>>;

export interface RoomRemoteDeps {
  readonly seats: RoomSeats;
  /**
   * When this is null, no event counts as the user's own, since the ids compared with it are
   * texts.
   */
  readonly ownUserId: () => string | null;
  readonly mounted: () => boolean;
  readonly notice: (notice: RoomNotice) => void;
  readonly systemLine: (text: string) => void;
  readonly changed: () => void;
  readonly slotStatus: () => Record<string, unknown>;
}

/**
 * Missing or malformed data becomes an empty map, so the dispatchers can read fields without
 * throwing.
 */
function dataOf(event: Json): Json {
  return isJsonMap(event.data) ? event.data : {};
}

/**
 * Seats count from 0 but are shown from 1, so 9 reads "10". The range is not checked: 20 reads
 * "21". Anything but a whole number, such as the text "9", reads "undefined".
 */
function seatNumber(value: unknown): string {
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value + 1) : 'undefined';
}

/**
 * What other phones do, as the cast client reports it: notices, system lines and the seat
 * changes of the room. Every handler stops at a bad field; later events still apply.
 */
export class RoomRemoteEvents {
  constructor(private readonly deps: RoomRemoteDeps) {}

  /** The page's main user-event dispatcher (subscribed first). */
  dispatchMain(event: Json): void {
    if (!this.deps.mounted()) return;
    const data = dataOf(event);
    switch (event.type) {
      case 'slot_joined':
        // Only the announcement, and it is made for the user's own join too. The seat is filled in
        // `dispatchSeats`.
        this.tell(`🎤 ${String(data.username)} entrou no slot ${seatNumber(data.slotIndex)}`, 'green');
        return;
      case 'slot_left':
        this.tell(`🚪 ${String(data.username)} saiu do slot ${seatNumber(data.slotIndex)}`, 'orange');
        return;
      case 'user_joined':
        this.userConnected(data);
        return;
      case 'user_left':
        this.userDisconnected(data);
        return;
      case 'user_presence_update':
        // Presence fields may stand on the event itself instead of under `data`; `dataOf` would
        // turn that form into an empty map and lose them.
        this.deps.seats.presenceUpdate(isJsonMap(event.data) ? event.data : event);
        this.deps.changed();
        return;
      case 'sync_response':
        this.deps.seats.syncResponse(data);
        this.deps.changed();
        return;
      case 'slots_synchronized':
        this.slotsSynchronized(data);
        return;
      default:
    }
  }

  /** The seat listener of the multi-user system (subscribed once the socket is up). */
  dispatchSeats(event: Json): void {
    const seats = this.deps.seats;
    // An event that comes while the seats are being updated is dropped, not queued.
    if (seats.isUpdating) return;
    Log.info(`📥 [MULTI-USER SLOTS] Evento recebido: ${String(event.type)}`);
    const data = dataOf(event);
    switch (event.type) {
      case 'slot_joined':
        // True means the join is to be announced, not that a seat was filled: another user's join
        // for seat 20 is announced though no such seat exists.
        if (seats.otherJoined(data)) {
          this.tell(`👋 ${String(data.username)} entrou no slot ${seatNumber(data.slotIndex)}`, 'green', 'person-add');
        }
        break;
      case 'slot_left':
        if (seats.otherLeft(data)) {
          this.tell(
            `👋 ${String(data.username)} saiu do slot ${seatNumber(data.slotIndex)}`,
            'orange',
            'person-remove',
          );
        }
        break;
      case 'user_connected':
        this.userConnected(data);
        break;
      case 'user_disconnected':
        this.userDisconnected(data);
        break;
      case 'slot_updated':
        seats.slotUpdated(data);
        break;
      default:
        // Leaves without `changed`, so types that only the main dispatcher handles do not cause a
        // second redraw.
        return;
    }
    this.deps.changed();
  }

  private tell(text: string, tone: RoomNotice['tone'], icon?: RoomNotice['icon']): void {
    // The icon key is left out altogether when there is none, instead of being set to undefined.
    if (this.deps.mounted()) this.deps.notice({ text, tone, durationMs: 2000, ...(icon ? { icon } : {}) });
  }

  private userConnected(data: Json): void {
    try {
      const userId = requiredText(data, 'userId');
      const username = requiredText(data, 'username');
      // Compared only after both fields were read, so an event with a bad name is logged as an
      // error even when it is the user's own.
      if (userId === this.deps.ownUserId()) return;
      Log.info(`🔗 [MULTI-USER SLOTS] ${username} conectado`);
      this.deps.systemLine(`${username} conectou-se`);
    } catch (error) {
      Log.error(`❌ [MULTI-USER SLOTS] Erro ao processar conexão: ${errorText(error)}`);
    }
  }

  private userDisconnected(data: Json): void {
    try {
      const userId = requiredText(data, 'userId');
      const username = requiredText(data, 'username');
      if (userId === this.deps.ownUserId()) return;
      Log.info(`🔌 [MULTI-USER SLOTS] ${username} desconectado`);
      this.deps.systemLine(`${username} desconectou-se`);
      // Frees every seat the user holds, not just one. The system line above is written even for a
      // user without a seat.
      this.deps.seats.cleanupDisconnected(userId);
      this.deps.changed();
    } catch (error) {
      Log.error(`❌ [MULTI-USER SLOTS] Erro ao processar desconexão: ${errorText(error)}`);
    }
  }

  private slotsSynchronized(data: Json): void {
    try {
      // Missing counts fall back to 0 and 12, so data with only a total of 3 shows "3/12". This is
      // a summary for the eye; no seat is changed by it.
      const occupied = intOrNull(data.total_occupied) ?? 0;
      const max = intOrNull(data.max_slots) ?? 12;
      Log.info(`🔄 [SLOTS SYNC] Sala ${String(data.room_id)}: ${occupied}/${max} (${String(data.slots_count)})`);
      if (this.deps.mounted()) {
        this.deps.changed();
        this.deps.notice({
          text: `🔄 Slots sincronizados: ${occupied}/${max} ocupados`,
          tone: 'blue',
          durationMs: 2000,
          icon: 'sync',
        });
      }
      // Read last and used only for the log, so a failure here cannot cost the user the notice.
      const status = this.deps.slotStatus();
      Log.info(`🔄 [SLOTS SYNC] Ocupados: ${String(status.occupied_slots)}, bots: ${String(status.bot_slots)}`);
    } catch (error) {
      Log.error(`❌ [SLOTS SYNC] Error handling synchronization: ${errorText(error)}`);
    }
  }
}
