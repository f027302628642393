import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform';
import { AurelleSlot } from '../services/aurelle-slot';
import { VoiceSlot } from '../services/voice-slot';
import { VOICE_ROOM_SETTINGS } from './voice-room-settings';

export const SEAT_COUNT = 16;
/** Tiles of the grid: the two bot seats and the human seats 2 to 13. */
export const SHOWN_SEATS = 14;
const MAX_SAVED_SEATS_CHARS = 64 * 1024;

/** Saved seats of an earlier sample room; a visit that finds one starts with free seats. */
export const DEMO_USER_IDS: readonly string[] = [
  'demo_user_ana',
  'demo_user_bruno',
  'demo_user_carla',
  'demo_user_diego',
];

export interface KnownUser {
  readonly username: string;
  readonly avatar: string | null;
  readonly slotIndex: number | null;
  readonly timestamp: number;
}

/** A user the seats are filled with. */
export interface SeatHolder {
  readonly userId: string;
  readonly username: string;
  readonly avatar: string | null;
  readonly isConnected: boolean;
  readonly diamonds: number | null;
}

type Json = Readonly<Record<string, unknown>>;

export class SeatFieldError extends Error {
  constructor(field: string) {
    super(`campo "${field}" ausente ou inválido`);
    this.name = 'SeatFieldError';
  }
}

export function requiredText(data: Json, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new SeatFieldError(key);
  return value;
}

export function requiredInt(data: Json, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new SeatFieldError(key);
  return value;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function emptyVoiceSlot(index: number): VoiceSlot {
  return new VoiceSlot(index, 'empty');
}

export interface RoomSeatsDeps {
  readonly preferences: Preferences;
  readonly now: () => number;
  readonly ownUserId: () => string | null;
  /** After every save: hands the seats to the bots' conversation client. */
  readonly saved: (seats: readonly Record<string, unknown>[]) => void;
}

/**
 * The room's sixteen seats (two bots, fourteen humans, twelve of them drawn), saved on the
 * phone after every change, and the other users this phone has heard of. A seat holding this
 * phone's own user changes only by this phone's own actions.
 */
export class RoomSeats {
  slots: AurelleSlot[] = [];
  voiceSlots: VoiceSlot[] = [];
  readonly connectedUsers = new Map<string, KnownUser>();
  connectedDevicesCount = 0;
  /** Set while a remote change is applied; local joins and leaves wait for it. */
  isUpdating = false;

  constructor(private readonly deps: RoomSeatsDeps) {
    this.ensureLists();
  }

  /** Makes both lists hold exactly sixteen entries, keeping what is there by position. */
  ensureLists(): void {
    if (this.slots.length !== SEAT_COUNT) {
      const old = this.slots;
      this.slots = Array.from({ length: SEAT_COUNT }, (_, i) => {
        const kept = old[i];
        return kept ? new AurelleSlot(i, { ...seatFields(kept) }) : new AurelleSlot(i);
      });
    }
    if (this.voiceSlots.length !== SEAT_COUNT) {
      const old = this.voiceSlots;
      this.voiceSlots = Array.from({ length: SEAT_COUNT }, (_, i) => old[i] ?? emptyVoiceSlot(i));
    }
  }

  seat(index: number): AurelleSlot | undefined {
    return this.slots[index];
  }

  /** The lowest seat holding the own user, or null. */
  currentUserSlot(): number | null {
    const own = this.deps.ownUserId();
    if (!own) return null;
    const found = this.slots.find((s) => s.userId === own);
    return found ? found.index : null;
  }

  private isOwnSeat(index: number): boolean {
    const own = this.deps.ownUserId();
    return own !== null && this.slots[index]?.userId === own;
  }

  /** Whether a report about `userId` may take seat `index`: only a free seat or that user's own. */
  private mayTake(index: number, userId: string): boolean {
    const holder = this.slots[index]?.userId ?? null;
    return holder === null || holder === userId;
  }

  fill(index: number, holder: SeatHolder): void {
    const seat = this.slots[index];
    if (!seat) return;
    seat.userId = holder.userId;
    seat.username = holder.username;
    seat.avatar = holder.avatar;
    seat.isConnected = holder.isConnected;
    seat.diamonds = holder.diamonds;
    if (index >= 2) {
      this.voiceSlots[index] = VoiceSlot.human({
        index,
        userId: holder.userId,
        username: holder.username,
        avatar: holder.avatar,
        isConnected: holder.isConnected,
        diamonds: holder.diamonds ?? 0,
      });
    }
  }

  clear(index: number, options: { resetMute?: boolean } = {}): void {
    const seat = this.slots[index];
    if (!seat) return;
    seat.userId = seat.username = seat.avatar = null;
    seat.diamonds = null;
    seat.isConnected = false;
    if (options.resetMute) seat.isMuted = false;
    if (index >= 2) this.voiceSlots[index] = emptyVoiceSlot(index);
  }

  /** Keeps the own user in its lowest seat only. */
  ensureConsistency(): void {
    const own = this.deps.ownUserId();
    if (!own) return;
    const held = this.slots.filter((s) => s.userId === own).map((s) => s.index);
    for (const index of held.slice(1)) {
      this.clear(index);
      Log.info(`🧹 [AURELLE PAGE] Slot duplicado ${index} liberado`);
    }
  }

  /** Another user heard of; the bots sit in the room but are nobody's phone. */
  private remember(userId: string, fields: Omit<KnownUser, 'timestamp'>): void {
    if (userId.startsWith('ai_bot_')) return;
    this.connectedUsers.set(userId, { ...fields, timestamp: this.deps.now() });
  }

  async load(): Promise<void> {
    let saved: AurelleSlot[] = [];
    let readable = false;
    try {
      const raw = await this.deps.preferences.getString(VOICE_ROOM_SETTINGS.keys.slots);
      if (raw !== null) {
        if (raw.length > MAX_SAVED_SEATS_CHARS) throw new Error(`valor grande demais (${raw.length})`);
        const value: unknown = JSON.parse(raw);
        if (!Array.isArray(value)) throw new Error('não é uma lista');
        saved = value.map((item: unknown) => {
          if (!isJsonMap(item)) throw new Error('assento inválido');
          return AurelleSlot.fromJson(item);
        });
        readable = true;
      }
    } catch (error) {
      Log.warn(`⚠️ [AURELLE PAGE] aurelle_slots inválido, regenerando: ${errorText(error)}`);
      saved = [];
    }
    this.slots = Array.from({ length: SEAT_COUNT }, (_, i) => {
      const from = saved[i];
      return from ? new AurelleSlot(i, seatFields(from)) : new AurelleSlot(i);
    });
    for (let i = 2; i < SEAT_COUNT; i++) this.voiceSlots[i] = this.voiceSlotOf(i);
    this.ensureLists();
    if (!readable || saved.length === 0) {
      await this.save();
      Log.info('✅ [AURELLE PAGE] Todos os slots inicializados vazios para usuários humanos');
    }
  }

  /** Saved seats holding a demo user: true when the save was removed. */
  async dropDemoUsers(): Promise<boolean> {
    try {
      const raw = await this.deps.preferences.getString(VOICE_ROOM_SETTINGS.keys.slots);
      if (raw === null || raw.length > MAX_SAVED_SEATS_CHARS) return false;
      const value: unknown = JSON.parse(raw);
      if (!Array.isArray(value)) return false;
      const demo = value.some((item: unknown) => isJsonMap(item) && DEMO_USER_IDS.includes(String(item.userId)));
      if (!demo) return false;
      await this.deps.preferences.remove(VOICE_ROOM_SETTINGS.keys.slots);
      Log.info('🧹 [AURELLE PAGE] Slots de demonstração removidos');
      return true;
    } catch (error) {
      Log.warn(`⚠️ [AURELLE PAGE] Verificação de slots de demonstração falhou: ${errorText(error)}`);
      return false;
    }
  }

  private voiceSlotOf(index: number): VoiceSlot {
    const seat = this.slots[index];
    if (!seat?.userId) return emptyVoiceSlot(index);
    return VoiceSlot.human({
      index,
      userId: seat.userId,
      username: seat.username ?? 'Usuário',
      avatar: seat.avatar,
      isConnected: seat.isConnected,
      diamonds: seat.diamonds ?? 0,
    });
  }

  /** Rebuilds the voice slots 2 onward from the seats. */
  rebuildVoiceSlots(): void {
    for (let i = 2; i < SEAT_COUNT; i++) this.voiceSlots[i] = this.voiceSlotOf(i);
  }

  async save(): Promise<void> {
    const maps = this.slots.map((s) => s.toJson());
    try {
      await this.deps.preferences.setString(VOICE_ROOM_SETTINGS.keys.slots, JSON.stringify(maps));
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro ao salvar slots: ${errorText(error)}`);
    }
    try {
      this.deps.saved(maps);
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro ao sincronizar slots com os bots: ${errorText(error)}`);
    }
  }

  /**
   * Runs one remote change under the guard; true when it applied and saved. A failure is
   * logged and nothing is saved.
   */
  private guarded(failure: string, change: () => boolean): boolean {
    if (this.isUpdating) return false;
    this.isUpdating = true;
    try {
      if (!change()) return false;
      void this.save();
      return true;
    } catch (error) {
      Log.error(`${failure}: ${errorText(error)}`);
      return false;
    } finally {
      this.isUpdating = false;
    }
  }

  /**
   * The cast client's slot table. The own user's seat is never overwritten by it, and it never
   * seats the own user: a seat the user gave up stays given up whatever an older table says.
   */
  applyTable(table: ReadonlyMap<number, Json>): void {
    this.guarded('❌ [MULTI-USER SLOTS] Erro ao processar atualização de slots', () => {
      Log.info(`📡 [MULTI-USER SLOTS] Recebendo atualização de slots: ${table.size} slots`);
      const own = this.deps.ownUserId();
      for (const [index, entry] of table) {
        const seat = this.slots[index];
        if (!seat || !isJsonMap(entry)) continue;
        // The relay's own table names a human seat's holder by its connection id; it frees the
        // seats of a phone that goes, so a holder it names is connected unless it says otherwise.
        const relayHolder = entry.type === 'user' && entry.is_occupied === true ? textOrNull(entry.client_id) : null;
        const userId = textOrNull(entry.userId) ?? relayHolder;
        // Only this phone's own actions seat its user or take it off a seat.
        if (this.isOwnSeat(index) !== (own !== null && userId === own)) continue;
        if (userId === null) {
          this.clear(index);
          seat.isMuted = entry.isMuted === true;
          continue;
        }
        const username = requiredText(entry, 'username');
        this.fill(index, {
          userId,
          username,
          avatar: textOrNull(entry.avatar),
          isConnected:
            typeof entry.isConnected === 'boolean'
              ? entry.isConnected
              : relayHolder !== null && (entry.disconnected_at === null || entry.disconnected_at === undefined),
          diamonds: intOrNull(entry.diamonds),
        });
        seat.isMuted = entry.isMuted === true;
        if (userId !== own) this.remember(userId, { username, avatar: seat.avatar, slotIndex: index });
      }
      return true;
    });
  }

  /** Another phone's user took a seat: applied to a free seat or that user's own. */
  otherJoined(data: Json): boolean {
    return this.guarded('❌ [MULTI-USER SLOTS] Erro ao processar usuário entrando', () => {
      const index = requiredInt(data, 'slotIndex');
      const userId = requiredText(data, 'userId');
      const username = requiredText(data, 'username');
      if (userId === this.deps.ownUserId()) return false;
      Log.info(`👤 [MULTI-USER SLOTS] ${username} entrou no slot ${index}`);
      const avatar = textOrNull(data.avatar);
      if (index >= 0 && index < SEAT_COUNT) {
        if (this.mayTake(index, userId)) {
          this.fill(index, { userId, username, avatar, isConnected: true, diamonds: intOrNull(data.diamonds) ?? 0 });
        } else {
          Log.warn(`⚠️ [MULTI-USER SLOTS] Slot ${index} já ocupado; entrada de ${username} ignorada`);
        }
        this.remember(userId, { username, avatar, slotIndex: index });
      }
      return true;
    });
  }

  /** Another phone's user left a seat: cleared only when that user holds it. */
  otherLeft(data: Json): boolean {
    return this.guarded('❌ [MULTI-USER SLOTS] Erro ao processar usuário saindo', () => {
      const index = requiredInt(data, 'slotIndex');
      const userId = requiredText(data, 'userId');
      const username = requiredText(data, 'username');
      if (userId === this.deps.ownUserId()) return false;
      Log.info(`👋 [MULTI-USER SLOTS] ${username} saiu do slot ${index}`);
      if (index >= 0 && index < SEAT_COUNT) {
        if (this.slots[index]?.userId === userId) this.clear(index);
        else Log.warn(`⚠️ [MULTI-USER SLOTS] ${username} não ocupa o slot ${index}; saída ignorada`);
        this.connectedUsers.delete(userId);
      }
      return true;
    });
  }

  slotUpdated(data: Json): void {
    this.guarded('❌ [MULTI-USER SLOTS] Erro ao atualizar slot', () => {
      const index = requiredInt(data, 'slotIndex');
      const slotData = data.slotData;
      if (!isJsonMap(slotData)) throw new SeatFieldError('slotData');
      const seat = this.slots[index];
      if (!seat) return false;
      const userId = textOrNull(slotData.userId);
      if (this.isOwnSeat(index) && userId !== this.deps.ownUserId()) return false;
      seat.userId = userId;
      seat.username = textOrNull(slotData.username);
      seat.avatar = textOrNull(slotData.avatar);
      seat.isConnected = slotData.isConnected === true;
      seat.diamonds = intOrNull(slotData.diamonds);
      seat.isMuted = slotData.isMuted === true;
      return true;
    });
  }

  /** Clears every seat of a user who went away; true when one was cleared. */
  cleanupDisconnected(userId: string): boolean {
    let cleared = false;
    for (const seat of this.slots) {
      if (seat.userId !== userId) continue;
      this.clear(seat.index);
      cleared = true;
    }
    if (cleared) {
      this.connectedUsers.delete(userId);
      void this.save();
    }
    return cleared;
  }

  presenceUpdate(message: Json): void {
    this.guarded('❌ [PRESENCE UPDATE] Erro ao processar atualização', () => {
      const userId = requiredText(message, 'userId');
      const username = requiredText(message, 'username');
      if (userId === this.deps.ownUserId()) return false;
      const current = message.currentSlot;
      const index = current === null || current === undefined ? null : requiredInt(message, 'currentSlot');
      Log.info(`👤 [PRESENCE UPDATE] ${username} está no slot ${String(index)}`);
      const avatar = textOrNull(message.avatar);
      this.remember(userId, { username, avatar, slotIndex: index });
      let changed = false;
      if (index !== null && index >= 0 && index < SEAT_COUNT && this.mayTake(index, userId)) {
        const seat = this.slots[index] as AurelleSlot;
        seat.userId = userId;
        seat.username = username;
        seat.avatar = avatar;
        seat.isConnected = true;
        if (index >= 2) {
          this.voiceSlots[index] = VoiceSlot.human({ index, userId, username, avatar, isConnected: true, diamonds: 0 });
        }
        changed = true;
      }
      this.connectedDevicesCount = this.connectedUsers.size;
      return changed;
    });
  }

  /** Another phone's whole table: merged into free seats and that user's own, never clearing one. */
  syncResponse(data: Json): void {
    this.guarded('❌ [SYNC RESPONSE] Erro ao processar resposta de sincronização', () => {
      requiredText(data, 'fromUserId');
      const from = requiredText(data, 'fromUsername');
      Log.info(`🔄 [SYNC RESPONSE] Recebida resposta de sincronização de ${from}`);
      const slots = data.slots;
      if (slots !== undefined && slots !== null) {
        if (!isJsonMap(slots)) throw new SeatFieldError('slots');
        for (const [key, entry] of Object.entries(slots)) {
          if (!/^\d+$/.test(key)) continue;
          const index = Number(key);
          if (index >= SEAT_COUNT) continue;
          if (!isJsonMap(entry)) throw new SeatFieldError(`slots.${key}`);
          const userId = textOrNull(entry.userId);
          if (userId === null || userId === this.deps.ownUserId()) continue;
          if (!this.mayTake(index, userId)) continue;
          const username = requiredText(entry, 'username');
          const avatar = textOrNull(entry.avatar);
          this.fill(index, {
            userId,
            username,
            avatar,
            isConnected: typeof entry.isConnected === 'boolean' ? entry.isConnected : true,
            diamonds: intOrNull(entry.diamonds) ?? 0,
          });
          if (index >= 2) {
            this.voiceSlots[index] = VoiceSlot.human({
              index,
              userId,
              username,
              avatar,
              isConnected: true,
              diamonds: intOrNull(entry.diamonds) ?? 0,
            });
          }
          this.remember(userId, { username, avatar, slotIndex: index });
        }
      }
      Log.info('✅ [SYNC RESPONSE] Slots sincronizados com sucesso');
      return true;
    });
  }
}

function seatFields(seat: AurelleSlot): Partial<Omit<AurelleSlot, 'index' | 'toJson'>> {
  return {
    userId: seat.userId,
    username: seat.username,
    avatar: seat.avatar,
    isMuted: seat.isMuted,
    isConnected: seat.isConnected,
    diamonds: seat.diamonds,
  };
}
