import type { BroadcastStream, StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { webSocketCastUrl } from '../../../core/ai';
import type { WebSocketCastService } from '../services/web-socket-cast-service';
import type { PageTimers } from './page-timers';
import type { RoomNotice } from './room-notice';
import type { RoomRemoteEvents } from './room-remote-events';
import type { RoomSeatActions } from './room-seat-actions';
import { SEAT_COUNT, isJsonMap, type RoomSeats } from './room-seats';
import { GLOBAL_ROOM_ID, MULTI_DEVICE_INTERVAL_MS, type SeatProtocol } from './seat-protocol';

/** The local room service as the page uses it. */
export interface RoomLocalService {
  initialize(): Promise<void>;
  joinRoom(): void;
  readonly chatMessages: BroadcastStream<Record<string, unknown>>;
  readonly roomUpdates: BroadcastStream<Record<string, unknown>>;
  readonly connectionStatus: BroadcastStream<boolean>;
  readonly slotsUpdates: BroadcastStream<unknown[]>;
  dispose(): void;
}

/** How the room's parts reach back to the room page: its state and its reactions. */
export interface RoomPageReactions {
  /** Resolves once the room identity is read. */
  readonly identityLoaded: () => Promise<void>;
  readonly mounted: () => boolean;
  readonly tr: (pt: string, en: string) => string;
  readonly show: (notice: RoomNotice) => void;
  readonly changed: () => void;
  readonly refreshOnlineStatus: (preferCastConnected?: boolean) => void;
  /** A line from another phone or the local room. */
  readonly receiveChat: (map: Record<string, unknown>) => void;
}

/** What the room's links read of the room page. */
export interface RoomLinkDeps extends RoomPageReactions {
  readonly cast: () => WebSocketCastService | null;
  readonly localRoom: () => RoomLocalService | null | undefined;
  readonly seats: RoomSeats;
  readonly protocol: SeatProtocol;
  readonly timers: PageTimers;
  readonly seatActions: RoomSeatActions;
  readonly remote: RoomRemoteEvents;
  readonly identity: () => { userId: string | null; username: string | null };
}

/**
 * The room's two links to the other phones: the relay's cast (its start-up chain, its streams,
 * the seat listener and the multi-device timers) and the local room service. Each step that
 * fails is logged and the room goes on with what it has.
 */
export class RoomLinks {
  private isInitializingCast = false;
  private isInitializingEnhancedCast = false;
  private multiDeviceTimer: ReturnType<typeof setInterval> | null = null;
  private castSubscriptions: StreamSubscription[] = [];
  private multiUserSubscriptions: StreamSubscription[] = [];
  private localSubscriptions: StreamSubscription[] = [];
  private local: RoomLocalService | null = null;

  constructor(private readonly deps: RoomLinkDeps) {}

  /** The local room service, once it started. */
  get localRoom(): RoomLocalService | null {
    return this.local;
  }

  /**
   * Initializes the cast, joins the global room and starts the systems that depend on it.
   * Resolves true when the whole chain ran and the page is still open.
   */
  async startCast(): Promise<boolean> {
    const cast = this.deps.cast();
    if (this.isInitializingCast || !cast || !this.deps.mounted()) return false;
    this.isInitializingCast = true;
    try {
      const { userId, username } = this.deps.identity();
      const serverUrl = webSocketCastUrl();
      await cast.initialize(userId ?? '', username ?? 'Usuário', serverUrl ? { serverUrl } : {});
      if (!this.deps.mounted()) return false;
      this.subscribeCast(cast);
      // The status the start-up reached was reported before anyone listened.
      this.deps.protocol.noteStatus(cast.connectionStatus);
      this.deps.refreshOnlineStatus();
      await cast.joinRoom(GLOBAL_ROOM_ID, { username: this.deps.identity().username ?? 'Usuário' });
      await this.initializeEnhancedWebSocketService();
      if (!this.deps.mounted()) return false;
      cast.debugSyncStatus();
      await this.initializeWebSocketDependentSystems();
      return this.deps.mounted();
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro no cast: ${errorText(error)}`);
      return false;
    } finally {
      this.isInitializingCast = false;
    }
  }

  private subscribeCast(cast: WebSocketCastService): void {
    for (const subscription of this.castSubscriptions.splice(0)) subscription.cancel();
    // The tab is told once that another one holds the room. Its retries are refused the same
    // way every few seconds, and a notice each time would push away the one the user's last
    // tap earned (a seat refused here) before anyone could read it.
    let toldElsewhere = false;
    const { deps } = this;
    this.castSubscriptions.push(
      cast.connectionStream.listen((status) => {
        deps.protocol.noteStatus(status);
        if (!deps.mounted()) return;
        deps.refreshOnlineStatus(status === 'connected');
        deps.changed();
        if (cast.openElsewhere) {
          if (status === 'error' && !toldElsewhere) {
            toldElsewhere = true;
            deps.show({
              text: deps.tr(
                '⚠️ A sala está aberta em outra aba: esta aba fica offline',
                '⚠️ The room is open in another tab: this tab stays offline',
              ),
              tone: 'orange',
              durationMs: 4000,
              icon: 'warning',
            });
          }
          return;
        }
        toldElsewhere = false;
        if (status === 'connected') {
          deps.show({
            text: `🟢 ${deps.tr('Conectado via', 'Connected via')} WebSocket Real-Time`,
            tone: 'green',
            durationMs: 3000,
            icon: 'wifi',
          });
        }
      }),
      cast.chatStream.listen((map) => deps.receiveChat(map)),
      cast.slotsStream.listen((table) => {
        if (deps.mounted()) deps.seats.applyTable(table);
        deps.changed();
      }),
      cast.userEventStream.listen((event) => {
        if (!deps.mounted()) return;
        if (event.type === 'room_joined') {
          deps.changed();
          void deps.seatActions.sendOfflineLeaves().then(() => deps.seatActions.reclaimOwnSeat());
        }
        deps.remote.dispatchMain(event);
      }),
    );
  }

  private async initializeEnhancedWebSocketService(): Promise<void> {
    const cast = this.deps.cast();
    if (this.isInitializingEnhancedCast || !cast) return;
    this.isInitializingEnhancedCast = true;
    try {
      const { userId, username } = this.deps.identity();
      const serverUrl = webSocketCastUrl();
      await cast.initialize(userId ?? '', username ?? 'Usuário', serverUrl ? { serverUrl } : {});
      await this.deps.timers.delay(1000);
      await this.deps.protocol.forceJoinGlobalRoom();
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro no cast reforçado: ${errorText(error)}`);
    } finally {
      this.isInitializingEnhancedCast = false;
    }
  }

  private async initializeWebSocketDependentSystems(): Promise<void> {
    try {
      await this.deps.timers.delay(1000);
      this.initializeMultiUserSlotsSystem();
      await this.initializeMultiDeviceDebugging();
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro nos sistemas multi-usuário: ${errorText(error)}`);
    }
  }

  private initializeMultiUserSlotsSystem(): void {
    try {
      const cast = this.deps.cast();
      // With a relay the seat listener is there whatever the link is doing this second: a start
      // on a busy machine may find the socket between two tries, and the room must not stay deaf.
      if (cast?.hasServer) {
        this.multiUserSubscriptions.push(
          cast.userEventStream.listen((event) => {
            if (this.deps.mounted()) this.deps.remote.dispatchSeats(event);
          }),
        );
      } else {
        Log.warn('⚠️ [MULTI-USER SLOTS] WebSocket não inicializado');
      }
      this.deps.protocol.startTimers();
    } catch (error) {
      Log.error(`❌ [MULTI-USER SLOTS] Erro na inicialização: ${errorText(error)}`);
    }
  }

  private async initializeMultiDeviceDebugging(): Promise<void> {
    // Each tick, the join and the presence check the link themselves.
    if (this.multiDeviceTimer !== null || !this.deps.cast()?.hasServer) return;
    const { protocol } = this.deps;
    this.multiDeviceTimer = this.deps.timers.every(MULTI_DEVICE_INTERVAL_MS, () => protocol.debugMultiDeviceStatus());
    await protocol.forceJoinGlobalRoom();
    protocol.startPresence();
  }

  /** Starts the local room service, once the room identity is read. */
  async startLocal(): Promise<void> {
    const { deps } = this;
    try {
      const room = deps.localRoom();
      if (!room) throw new Error('serviço local indisponível');
      // The local service stores an id of its own for a visitor: the page reads the stored one first.
      await deps.identityLoaded();
      this.local = room;
      await room.initialize();
      room.joinRoom();
      if (!deps.mounted()) return;
      this.localSubscriptions.push(
        room.chatMessages.listen((map) => deps.receiveChat(map)),
        room.roomUpdates.listen((update) =>
          Log.debug(`🏠 [AURELLE PAGE] Sala: ${JSON.stringify(update).slice(0, 200)}`),
        ),
        room.connectionStatus.listen((connected) => {
          if (connected) deps.refreshOnlineStatus();
        }),
        room.slotsUpdates.listen((list) => this.applyLocalSlots(list)),
      );
      deps.show({ text: '✅ Aurelle iniciado em modo local', tone: 'blue', durationMs: 2000, icon: 'offline-bolt' });
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Serviço local: ${errorText(error)}`);
      deps.show({ text: '⚠️ Aurelle iniciado em modo básico', tone: 'orange', durationMs: 3000, icon: 'warning' });
    }
  }

  private applyLocalSlots(list: readonly unknown[]): void {
    if (!this.deps.mounted() || list.length === 0) return;
    const table = new Map<number, Record<string, unknown>>();
    list.slice(0, SEAT_COUNT).forEach((entry, index) => {
      if (isJsonMap(entry)) table.set(index, entry);
    });
    this.deps.seats.applyTable(table);
    this.deps.changed();
  }

  /** Cancels every subscription of both links (the page then releases the links themselves). */
  cancelSubscriptions(): void {
    for (const subscription of [
      ...this.localSubscriptions,
      ...this.castSubscriptions,
      ...this.multiUserSubscriptions,
    ]) {
      subscription.cancel();
    }
    this.localSubscriptions.length = this.castSubscriptions.length = this.multiUserSubscriptions.length = 0;
  }
}
