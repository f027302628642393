import { errorText, Log } from '../../../base/log';
import type { Haptics } from '../../../platform/haptics';
import type { WebSocketCastService } from '../services/web-socket-cast-service';
import type { PageTimers } from './page-timers';
import type { RoomChat } from './room-chat';
import type { RoomNotice } from './room-notice';
import { isJsonMap, type RoomSeats } from './room-seats';
import type { SeatProtocol } from './seat-protocol';

export const JOIN_SETTLE_MS = 400;
/** Longest wait for the relay's answer to a seat taken. */
export const SEAT_ANSWER_TIMEOUT_MS = 5_000;

/**
 * How the room reaches the other phones: no relay configured, joined, trying again, held by
 * another tab, or turned away by the relay for the user's too many connections.
 */
export type RoomLink = 'local' | 'connected' | 'reconnecting' | 'elsewhere' | 'too-many';

/** What the seat actions read of the room page. */
export interface RoomSeatActionDeps {
  readonly seats: RoomSeats;
  readonly protocol: SeatProtocol;
  readonly timers: PageTimers;
  readonly chat: RoomChat;
  readonly haptics: Haptics;
  readonly cast: () => WebSocketCastService | null;
  readonly roomLink: () => RoomLink;
  readonly ownUserId: () => string | null;
  readonly identity: () => { userId: string; username: string; avatar: string };
  readonly mounted: () => boolean;
  readonly now: () => number;
  readonly tr: (pt: string, en: string) => string;
  readonly show: (notice: RoomNotice) => void;
  readonly changed: () => void;
}

/**
 * The user's own seat actions: taking a seat (in a shared room only on the relay's word),
 * leaving one, and after each join of the room the leaves it could not hear and the seat the
 * phone still holds taken again.
 */
export class RoomSeatActions {
  /** Seats the user left while the room's socket was down: their leave goes out once it is back. */
  private readonly leftWhileOffline = new Set<number>();

  constructor(private readonly deps: RoomSeatActionDeps) {}

  async joinSlot(index: number): Promise<void> {
    if (this.deps.seats.isUpdating || !this.deps.mounted()) return;
    const seat = this.deps.seats.seat(index);
    if (!seat) {
      Log.warn(`⚠️ [AURELLE PAGE] Slot inexistente: ${index}`);
      return;
    }
    if (seat.userId) {
      this.deps.show({ text: '❌ Este slot já está ocupado', tone: 'red', durationMs: 2000 });
      return;
    }
    try {
      const own = this.deps.ownUserId();
      for (const other of this.deps.seats.slots) {
        if (own !== null && other.userId === own && other.index !== index) await this.leaveSlot(other.index);
      }
      await this.deps.timers.delay(JOIN_SETTLE_MS);
      if (!this.deps.mounted()) return;
      if (seat.userId) {
        this.deps.show({ text: '❌ Slot foi ocupado por outro usuário', tone: 'red', durationMs: 2000 });
        return;
      }
      const { userId, username, avatar } = this.deps.identity();
      const cast = this.deps.cast();
      const event = {
        slotIndex: index,
        userId,
        username,
        avatar,
        diamonds: 0,
        timestamp: new Date(this.deps.now()).toISOString(),
      };
      if (cast?.hasServer) {
        // A shared room: the seat is the user's only once the relay says it took it.
        if (this.deps.roomLink() !== 'connected') {
          this.deps.show({
            text:
              this.deps.roomLink() === 'elsewhere'
                ? this.deps.tr(
                    '❌ A sala está aberta em outra aba: o slot não foi ocupado',
                    '❌ The room is open in another tab: the seat was not taken',
                  )
                : this.deps.roomLink() === 'too-many'
                  ? this.deps.tr(
                      '❌ A sala recusou esta aba, pois sua conta tem conexões demais abertas: o slot não foi ocupado',
                      '❌ The room turned this tab away, as your account has too many connections open: the seat was not taken',
                    )
                  : this.deps.tr(
                      '❌ Sem conexão com a sala: o slot não foi ocupado',
                      '❌ No link to the room: the seat was not taken',
                    ),
            tone: 'red',
            durationMs: 3000,
          });
          return;
        }
        const answer = this.seatAnswer(cast, index);
        await this.deps.protocol.broadcastSlotEvent('slot_joined', event);
        const result = await answer;
        if (!this.deps.mounted()) return;
        if (result !== 'confirmed') {
          this.deps.show({
            text:
              result === 'refused'
                ? '❌ Slot foi ocupado por outro usuário'
                : this.deps.tr('❌ A sala não confirmou o slot', '❌ The room did not confirm the seat'),
            tone: 'red',
            durationMs: 3000,
          });
          return;
        }
        await cast.joinSlot(index);
        this.leftWhileOffline.delete(index);
      } else {
        await cast?.joinSlot(index);
        await this.deps.protocol.broadcastSlotEvent('slot_joined', event);
      }
      this.deps.seats.fill(index, { userId, username, avatar, isConnected: true, diamonds: 0 });
      this.deps.seats.rebuildVoiceSlots();
      void this.deps.seats.save();
      this.deps.chat.addSystemMessage(`${username} entrou no slot ${index + 1}`);
      void this.deps.haptics.mediumImpact().catch(() => undefined);
      this.deps.show({ text: `🎤 ${username} conectado ao slot ${index + 1}`, tone: 'green', durationMs: 3000 });
      this.deps.seats.ensureConsistency();
      this.deps.changed();
    } catch (error) {
      this.deps.show({ text: `❌ Erro ao entrar no slot: ${errorText(error)}`, tone: 'red', durationMs: 2000 });
    }
  }

  /** The relay's answer to this phone's take of a seat: confirmed, refused, or none in time. */
  private seatAnswer(cast: WebSocketCastService, index: number): Promise<'confirmed' | 'refused' | 'timeout'> {
    return new Promise((resolve) => {
      const finish = (result: 'confirmed' | 'refused' | 'timeout') => {
        subscription.cancel();
        this.deps.timers.cancel(timer);
        resolve(result);
      };
      const subscription = cast.userEventStream.listen((event) => {
        const data = isJsonMap(event.data) ? event.data : {};
        if (data.slotIndex !== index) return;
        if (event.type === 'slot_confirmed') finish('confirmed');
        else if (event.type === 'slot_refused') finish('refused');
      });
      const timer = this.deps.timers.after(SEAT_ANSWER_TIMEOUT_MS, () => finish('timeout'));
    });
  }

  /**
   * The leaves the room could not hear while the socket was down. A relay may keep a seat for a
   * user who drops for a moment, and other phones may still show it: both hear the leave now.
   */
  async sendOfflineLeaves(): Promise<void> {
    const { userId, username } = this.deps.identity();
    for (const index of [...this.leftWhileOffline]) {
      if (!this.deps.mounted()) return;
      if (this.deps.seats.seat(index)?.userId === userId) {
        this.leftWhileOffline.delete(index);
        continue;
      }
      const sent = await this.deps.protocol.broadcastSlotEvent('slot_left', {
        slotIndex: index,
        userId,
        username,
        timestamp: new Date(this.deps.now()).toISOString(),
      });
      if (sent) this.leftWhileOffline.delete(index);
    }
  }

  /**
   * The relay forgets seats when it restarts: after each room_joined the phone takes its seat
   * again, and gives it up on this screen when someone else holds it now. Only a seat the phone
   * still holds: one the user left while offline stays left.
   */
  async reclaimOwnSeat(): Promise<void> {
    const cast = this.deps.cast();
    const own = this.deps.ownUserId();
    if (!cast?.hasServer || own === null || !this.deps.mounted()) return;
    const seat = this.deps.seats.slots.find((s) => s.index >= 2 && s.userId === own);
    if (!seat) return;
    const { username, avatar } = this.deps.identity();
    const answer = this.seatAnswer(cast, seat.index);
    await this.deps.protocol.broadcastSlotEvent('slot_joined', {
      slotIndex: seat.index,
      userId: own,
      username,
      avatar,
      diamonds: seat.diamonds ?? 0,
      timestamp: new Date(this.deps.now()).toISOString(),
    });
    const result = await answer;
    if (!this.deps.mounted() || result !== 'refused' || seat.userId !== own) return;
    this.deps.seats.clear(seat.index, { resetMute: true });
    void this.deps.seats.save();
    this.deps.show({
      text: this.deps.tr(
        `❌ Seu slot ${seat.index + 1} foi ocupado por outro usuário`,
        `❌ Your seat ${seat.index + 1} was taken by another user`,
      ),
      tone: 'red',
      durationMs: 3000,
    });
    this.deps.changed();
  }

  async leaveSlot(index: number): Promise<void> {
    if (this.deps.seats.isUpdating || !this.deps.mounted()) return;
    const seat = this.deps.seats.seat(index);
    if (!seat || this.deps.ownUserId() === null || seat.userId !== this.deps.ownUserId()) return;
    try {
      const { userId, username } = this.deps.identity();
      await this.deps.cast()?.leaveSlot(index);
      const sent = await this.deps.protocol.broadcastSlotEvent('slot_left', {
        slotIndex: index,
        userId,
        username,
        timestamp: new Date(this.deps.now()).toISOString(),
      });
      if (!sent && this.deps.cast()?.hasServer) this.leftWhileOffline.add(index);
      this.deps.seats.clear(index, { resetMute: true });
      void this.deps.seats.save();
      this.deps.chat.addSystemMessage(`${username} saiu do slot ${index + 1}`);
      void this.deps.haptics.lightImpact().catch(() => undefined);
      this.deps.show({ text: `👋 ${username} saiu do slot ${index + 1}`, tone: 'orange', durationMs: 2000 });
      this.deps.changed();
    } catch (error) {
      this.deps.show({ text: `❌ Erro ao sair do slot: ${errorText(error)}`, tone: 'red', durationMs: 2000 });
    }
  }
}
