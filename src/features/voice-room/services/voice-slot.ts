/** What sits on a seat of the room grid. Its JSON form is the member's name. */
export type VoiceSlotType = 'empty' | 'human' | 'aiBot';

/** A seat's activity state; every seat is created `idle` and nothing changes it. */
export type VoiceSlotState = 'idle';

export const DEFAULT_AVATAR = 'assets/default_avatar.png';

/** Options of the plain constructor beyond `index` and `type`. */
export interface VoiceSlotFields {
  readonly userId?: string | null;
  readonly username?: string | null;
  readonly avatar?: string | null;
  readonly isConnected?: boolean;
  readonly isMuted?: boolean;
  readonly isSpeaking?: boolean;
  readonly audioLevel?: number;
  readonly diamonds?: number;
  readonly connectedAt?: Date | null;
}

function oneDecimalOrWhole(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * The seat as the room grids draw it. Immutable: a change replaces the seat in its list. The
 * rented rooms reuse it and its JSON unchanged.
 */
export class VoiceSlot {
  readonly index: number;
  readonly type: VoiceSlotType;
  readonly userId: string | null;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly state: VoiceSlotState = 'idle';
  readonly isConnected: boolean;
  readonly isMuted: boolean;
  readonly isSpeaking: boolean;
  readonly audioLevel: number;
  readonly diamonds: number;
  // Reserved fields: nothing sets them, the JSON always carries them as null.
  readonly aiBot: null = null;
  readonly participant: null = null;
  readonly speakingDuration: null = null;
  readonly connectedAt: Date | null;

  constructor(index: number, type: VoiceSlotType, fields: VoiceSlotFields = {}) {
    this.index = index;
    this.type = type;
    this.userId = fields.userId ?? null;
    this.username = fields.username ?? null;
    this.avatar = fields.avatar ?? null;
    this.isConnected = fields.isConnected ?? false;
    this.isMuted = fields.isMuted ?? false;
    this.isSpeaking = fields.isSpeaking ?? false;
    this.audioLevel = fields.audioLevel ?? 0;
    this.diamonds = fields.diamonds ?? 0;
    this.connectedAt = fields.connectedAt ?? null;
  }

  /** A human on a seat, connected now; a missing avatar becomes the default picture. */
  static human(args: {
    index: number;
    userId: string;
    username: string;
    avatar?: string | null;
    isConnected: boolean;
    diamonds: number;
  }): VoiceSlot {
    return new VoiceSlot(args.index, 'human', {
      userId: args.userId,
      username: args.username,
      avatar: args.avatar ?? DEFAULT_AVATAR,
      isConnected: args.isConnected,
      diamonds: args.diamonds,
      connectedAt: new Date(),
    });
  }

  get isEmpty(): boolean {
    return this.type === 'empty';
  }

  get displayName(): string {
    return this.username ?? `Slot ${this.index + 1}`;
  }

  get statusText(): string {
    if (this.isEmpty) return 'Vazio';
    return this.isConnected ? 'Conectado' : 'Desconectado';
  }

  /**
   * The status as a room shows it: a room that is offline hears from no member, so the last
   * "connected" it heard is no news of anyone.
   */
  statusTextInRoom(roomOnline: boolean): string {
    return roomOnline || this.isEmpty ? this.statusText : 'Desconectado';
  }

  get formattedDiamonds(): string {
    const count = this.diamonds;
    if (count < 1000) return String(count);
    if (count >= 1_000_000) return `${oneDecimalOrWhole(count / 1_000_000)}M`;
    return `${oneDecimalOrWhole(count / 1000)}k`;
  }

  /** Milliseconds since the occupant took the seat, or null. */
  get connectionDuration(): number | null {
    return this.connectedAt === null ? null : Date.now() - this.connectedAt.getTime();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VoiceSlot &&
      other.constructor === this.constructor &&
      other.index === this.index &&
      other.type === this.type &&
      other.userId === this.userId
    );
  }

  toString(): string {
    return (
      `VoiceSlot(index: ${this.index}, type: VoiceSlotType.${this.type}, username: ${String(this.username)}, ` +
      `isConnected: ${this.isConnected}, isSpeaking: ${this.isSpeaking})`
    );
  }

  toJson(): Record<string, unknown> {
    return {
      index: this.index,
      type: this.type,
      userId: this.userId,
      username: this.username,
      avatar: this.avatar,
      state: this.state,
      isConnected: this.isConnected,
      isMuted: this.isMuted,
      isSpeaking: this.isSpeaking,
      audioLevel: this.audioLevel,
      diamonds: this.diamonds,
      aiBot: null,
      participant: null,
      connectedAt: this.connectedAt === null ? null : this.connectedAt.getTime(),
      speakingDuration: null,
    };
  }
}
