/*
 * Builds and sends the texts that keep the seats of phones in one cast room in step, and
 * recognizes those texts so the chat can leave them out. Sends go through one private method that
 * drops the text unless a cast client is present and connected. The seats are only read here, to
 * tell others where the own user sits. Timers drive the regular traffic, while a status tick
 * starts a forced sync when no other user is known. That tick can time a lost connection only if
 * status changes are reported through `noteStatus`.
 */
import { Log, errorText } from '../../../base/log';
import { localIsoTimestamp } from '../../../base/time';
import type { CastConnectionStatus } from '../services/aurelle-slot';
import type { PageTimers } from './page-timers';
import type { RoomSeats } from './room-seats';

export const GLOBAL_ROOM_ID = 'aurelle_global_multiuser_room';
export const SLOT_SYNC_INTERVAL_MS = 10_000;
export const SLOT_HEARTBEAT_INTERVAL_MS = 30_000;
export const PRESENCE_INTERVAL_MS = 15_000;
export const MULTI_DEVICE_INTERVAL_MS = 10_000;
/**
 * Must be exceeded, not just reached. With ticks 10 s apart, a forced sync at 0 s is held back at
 * 10 s and may repeat at 20 s.
 */
export const FORCE_SYNC_GAP_MS = 15_000;
export const CONNECTION_PROBLEM_MS = 30_000;
const PLATFORM_TAG = 'web';

/**
 * Holds the `type` of each JSON text sent below. A new type has to be added here too, or
 * `isProtocolText` will take it for ordinary chat.
 */
const PROTOCOL_TYPES = new Set(['slot_event', 'user_presence', 'request_full_sync', 'broadcast_sync_request']);

/** Whether a chat text is one of the room protocol's texts (never shown as a chat line). */
export function isProtocolText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === 'sync_request' || trimmed.startsWith('heartbeat_slot_')) return true;
  // Skips the parse for ordinary chat lines. Text that starts with a brace but isn't valid JSON
  // ends in the catch and counts as chat.
  if (!trimmed.startsWith('{')) return false;
  try {
    const value: unknown = JSON.parse(trimmed);
    return (
      typeof value === 'object' && value !== null && PROTOCOL_TYPES.has(String((value as Record<string, unknown>).type))
    );
  } catch {
    return false;
  }
}

/** What the protocol needs of the cast client. */
export interface ProtocolCast {
  readonly connectionStatus: CastConnectionStatus;
  sendProtocolText(text: string): Promise<boolean>;
  joinRoom(roomId: string, options?: { username?: string }): Promise<void>;
  debugSyncStatus(): void;
  getSlotStatus(): Record<string, unknown>;
}

export interface SeatProtocolDeps {
  /**
   * Asked again at each use, so a replaced or absent client is noticed without rebuilding the
   * protocol.
   */
  readonly cast: () => ProtocolCast | null;
  readonly seats: RoomSeats;
  readonly timers: PageTimers;
  readonly identity: () => { userId: string | null; username: string | null; avatar: string | null };
  readonly now: () => number;
  readonly connectionWarning: () => void;
}

/**
 * The room protocol between phones, carried as chat texts of the cast room: slot events,
 * heartbeats, presence and sync requests, sent only while the cast socket is connected and
 * never echoed into the chat.
 */
export class SeatProtocol {
  private lastForceSyncAt = 0;
  /**
   * Start of the current loss in milliseconds, or infinity while connected. Infinity makes the
   * elapsed time negative, so the 30 s check can't pass.
   */
  private notConnectedSince: number;

  constructor(private readonly deps: SeatProtocolDeps) {
    // Counts as not connected from the start, so a first connection that never succeeds also leads
    // to the warning.
    this.notConnectedSince = deps.now();
  }

  get isReady(): boolean {
    return this.deps.cast()?.connectionStatus === 'connected';
  }

  /** The cast client's status changed: the connection check measures from the last loss. */
  noteStatus(status: CastConnectionStatus): void {
    if (status === 'connected') this.notConnectedSince = Number.POSITIVE_INFINITY;
    else if (this.notConnectedSince === Number.POSITIVE_INFINITY) this.notConnectedSince = this.deps.now();
  }

  /**
   * Answers false without sending when there is no connection; nothing is queued for later. Timer
   * callbacks can therefore call it without their own check.
   */
  private async send(text: string): Promise<boolean> {
    const cast = this.deps.cast();
    if (!cast || cast.connectionStatus !== 'connected') return false;
    return cast.sendProtocolText(text);
  }

  /** Sends one slot event to the room; answers whether the relay was handed it. */
  async broadcastSlotEvent(eventType: string, data: Record<string, unknown>): Promise<boolean> {
    try {
      if (!this.isReady) return false;
      const sent = await this.send(
        JSON.stringify({
          type: 'slot_event',
          eventType,
          data,
          fromUserId: this.deps.identity().userId,
          timestamp: localIsoTimestamp(new Date(this.deps.now())),
        }),
      );
      if (sent) Log.info(`📢 [MULTI-USER SLOTS] Evento broadcasted: ${eventType}`);
      return sent;
    } catch (error) {
      Log.error(`❌ [MULTI-USER SLOTS] Erro ao broadcaster evento: ${errorText(error)}`);
      return false;
    }
  }

  /** The 10 s sync request, the 30 s seat heartbeat and the 15 s presence. */
  startTimers(): void {
    this.deps.timers.every(SLOT_SYNC_INTERVAL_MS, () => {
      this.send('sync_request').catch((error: unknown) =>
        Log.error(`❌ [MULTI-USER SLOTS] Erro na sincronização: ${errorText(error)}`),
      );
    });
    this.deps.timers.every(SLOT_HEARTBEAT_INTERVAL_MS, () => {
      const { userId } = this.deps.identity();
      const seat = this.deps.seats.currentUserSlot();
      // Compares with null because seat 0 is a valid seat. User `u1` in seat 5 sends
      // `heartbeat_slot_5_user_u1`, whose prefix `isProtocolText` matches.
      if (!userId || seat === null) return;
      void this.send(`heartbeat_slot_${seat}_user_${userId}`);
    });
  }

  startPresence(): void {
    this.deps.timers.every(PRESENCE_INTERVAL_MS, () => void this.broadcastPresence());
  }

  /**
   * Also sent when the user has no seat: `currentSlot` is then null, which
   * `RoomSeats.presenceUpdate` accepts by remembering the user without seating it.
   */
  async broadcastPresence(): Promise<void> {
    try {
      const { userId, username, avatar } = this.deps.identity();
      if (!this.isReady || !userId) return;
      await this.send(
        JSON.stringify({
          type: 'user_presence',
          userId,
          username,
          avatar,
          currentSlot: this.deps.seats.currentUserSlot(),
          isConnected: true,
          timestamp: localIsoTimestamp(new Date(this.deps.now())),
          roomId: GLOBAL_ROOM_ID,
        }),
      );
    } catch (error) {
      Log.error(`❌ [PRESENCE] Erro no broadcast de presença: ${errorText(error)}`);
    }
  }

  async forceJoinGlobalRoom(): Promise<void> {
    try {
      const cast = this.deps.cast();
      if (!cast || !this.isReady) return;
      Log.info(`🌐 [FORCE JOIN] Entrando na room global: ${GLOBAL_ROOM_ID}`);
      await cast.joinRoom(GLOBAL_ROOM_ID);
      await this.deps.timers.delay(500);
      // Checks the connection again, so a loss during the half-second wait sends nothing. A failed
      // join skips this step through the catch.
      await this.requestFullSlotSync();
    } catch (error) {
      Log.error(`❌ [FORCE JOIN] Erro ao entrar na room global: ${errorText(error)}`);
    }
  }

  async requestFullSlotSync(): Promise<void> {
    Log.info('📡 [FORCE SYNC] Solicitando sincronização completa de slots...');
    try {
      if (!this.isReady) return;
      const { userId, username, avatar } = this.deps.identity();
      const stamp = localIsoTimestamp(new Date(this.deps.now()));
      await this.send(
        JSON.stringify({
          type: 'request_full_sync',
          roomId: GLOBAL_ROOM_ID,
          userId,
          username,
          deviceInfo: { platform: PLATFORM_TAG, timestamp: stamp },
        }),
      );
      // Looked up after the request has gone out, so the seat announced is the one held at that
      // moment. Without a seat, the request alone is sent.
      const index = this.deps.seats.currentUserSlot();
      if (index === null) return;
      const seat = this.deps.seats.seat(index);
      await this.broadcastSlotEvent('slot_occupied', {
        slotIndex: index,
        userId,
        username,
        avatar,
        diamonds: seat?.diamonds ?? 0,
        isConnected: true,
      });
    } catch (error) {
      Log.error(`❌ [FORCE SYNC] Erro na sincronização: ${errorText(error)}`);
    }
  }

  async forceSyncWithAllDevices(): Promise<void> {
    Log.info('🔄 [FORCE SYNC ALL] Forçando sincronização com todos os dispositivos...');
    try {
      if (!this.isReady) return;
      const { userId, username } = this.deps.identity();
      const now = this.deps.now();
      await this.send(
        JSON.stringify({
          type: 'broadcast_sync_request',
          fromUserId: userId,
          fromUsername: username,
          timestamp: localIsoTimestamp(new Date(now)),
          requestId: `sync_${now}`,
        }),
      );
      // Leaves two seconds between the broadcast and this phone's own request, which also
      // announces its seat again.
      await this.deps.timers.delay(2000);
      await this.requestFullSlotSync();
    } catch (error) {
      Log.error(`❌ [FORCE SYNC ALL] Erro na sincronização forçada: ${errorText(error)}`);
    }
  }

  /** One tick of the 10 s multi-device timer. */
  debugMultiDeviceStatus(): void {
    try {
      const now = this.deps.now();
      // Repeats on each tick while the loss lasts. A loss at 0 s passes the check at 31 s but not
      // at exactly 30 s.
      if (!this.isReady && now - this.notConnectedSince > CONNECTION_PROBLEM_MS) this.deps.connectionWarning();
      if (this.isReady && this.deps.seats.connectedUsers.size === 0 && now - this.lastForceSyncAt > FORCE_SYNC_GAP_MS) {
        // Set before the sync starts, because the sync runs on unawaited for over two seconds and
        // the gap is measured from its start.
        this.lastForceSyncAt = now;
        void this.forceSyncWithAllDevices();
      }
      if (this.isReady) this.deps.cast()?.debugSyncStatus();
    } catch {
      // a status tick never disturbs the room
    }
  }
}
