/** A seat read from stored or received JSON had a field of the wrong type. */
export class SlotFormatError extends Error {
  constructor(field: string) {
    super(`AurelleSlot: campo "${field}" inválido`);
    this.name = 'SlotFormatError';
  }
}

function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SlotFormatError(key);
  return value;
}

function flag(json: Readonly<Record<string, unknown>>, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new SlotFormatError(key);
  return value;
}

function optionalInt(json: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new SlotFormatError(key);
  return value;
}

/**
 * The room page's seat record: saved in preferences and filled from the cast client's slot
 * table. `index` is fixed; the rest is assigned in place. A null `userId` means a free seat.
 */
export class AurelleSlot {
  readonly index: number;
  userId: string | null = null;
  username: string | null = null;
  avatar: string | null = null;
  isMuted = false;
  isConnected = false;
  diamonds: number | null = null;

  constructor(index: number, fields: Partial<Omit<AurelleSlot, 'index' | 'toJson'>> = {}) {
    this.index = index;
    Object.assign(this, fields);
  }

  toJson(): Record<string, unknown> {
    return {
      index: this.index,
      userId: this.userId,
      username: this.username,
      avatar: this.avatar,
      isMuted: this.isMuted,
      isConnected: this.isConnected,
      diamonds: this.diamonds,
    };
  }

  /** Reads a seat; throws {@link SlotFormatError} on a value of the wrong type. */
  static fromJson(json: Readonly<Record<string, unknown>>): AurelleSlot {
    const index = json.index;
    if (typeof index !== 'number' || !Number.isSafeInteger(index)) throw new SlotFormatError('index');
    return new AurelleSlot(index, {
      userId: optionalText(json, 'userId'),
      username: optionalText(json, 'username'),
      avatar: optionalText(json, 'avatar'),
      isMuted: flag(json, 'isMuted'),
      isConnected: flag(json, 'isConnected'),
      diamonds: optionalInt(json, 'diamonds'),
    });
  }
}

/** State of the cast client's socket. */
export type CastConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'error';

/** The status as the cast client's status map writes it. */
export function castStatusText(status: CastConnectionStatus): string {
  return `CastConnectionStatus.${status}`;
}
