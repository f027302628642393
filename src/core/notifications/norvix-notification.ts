import { localIsoTimestamp } from '../../base/time';
/** Coarse kind of an activity entry; the JSON stores the position. */
export enum NotificationType {
  post = 0,
  comment = 1,
  like = 2,
  dislike = 3,
}

/** Precise event of an activity entry; the JSON stores the position. */
export enum NotificationEventKind {
  agentPostPublished = 0,
  userPostPublished = 1,
  userLiked = 2,
  userDisliked = 3,
  commentSent = 4,
  ossaryAiAgentPostPublished = 5,
  ossaryAiAgentCommentPublished = 6,
}

/** Which feed an activity entry belongs to; the JSON stores the position. */
export enum NotificationChannel {
  norvix = 0,
  ossaryAi = 1,
}

/** The JSON object of one entry, keys in writing order. */
export interface NorvixNotificationJson {
  id: string;
  title: string;
  message: string;
  timestamp: string;
  type: number;
  postId: string | null;
  postContent: string | null;
  profileUserId: string | null;
  dovoVuPersonaIndex: number | null;
  authorFirstName: string | null;
  authorLastName: string | null;
  eventKind: number | null;
  channel: number;
  isRead: boolean;
}

/** What an entry is made of; the optional members default to null, `norvix` and unread. */
export interface NorvixNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly timestamp: Date;
  readonly type: NotificationType;
  readonly postId?: string | null;
  readonly postContent?: string | null;
  readonly profileUserId?: string | null;
  readonly dovoVuPersonaIndex?: number | null;
  readonly authorFirstName?: string | null;
  readonly authorLastName?: string | null;
  readonly eventKind?: NotificationEventKind | null;
  readonly channel?: NotificationChannel;
  readonly isRead?: boolean;
}

// Date, optional time with optional fraction, optional zone; a text without zone is local time.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO 8601 date-time text; null when it is none or names no real moment. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  if (Number.isNaN(date.getTime())) return null;
  // "2024-02-31" would roll over into March: a date that names no real day is refused.
  if (zone === undefined && (date.getMonth() !== parts[1] || date.getDate() !== parts[2])) return null;
  return date;
}

/** Why a stored entry cannot be read. */
export class NotificationFormatError extends Error {
  override readonly name = 'NotificationFormatError';
}

function requireText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new NotificationFormatError(`${key} não é texto`);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new NotificationFormatError(`${key} não é texto`);
  return value;
}

function enumAt(value: unknown, count: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count ? value : null;
}

/** One entry of the activity list; everything but the read mark is fixed. */
export class NorvixNotification {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly timestamp: Date;
  readonly type: NotificationType;
  readonly postId: string | null;
  readonly postContent: string | null;
  readonly profileUserId: string | null;
  readonly dovoVuPersonaIndex: number | null;
  readonly authorFirstName: string | null;
  readonly authorLastName: string | null;
  readonly eventKind: NotificationEventKind | null;
  readonly channel: NotificationChannel;
  isRead: boolean;

  constructor(fields: NorvixNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.timestamp = fields.timestamp;
    this.type = fields.type;
    this.postId = fields.postId ?? null;
    this.postContent = fields.postContent ?? null;
    this.profileUserId = fields.profileUserId ?? null;
    this.dovoVuPersonaIndex = fields.dovoVuPersonaIndex ?? null;
    this.authorFirstName = fields.authorFirstName ?? null;
    this.authorLastName = fields.authorLastName ?? null;
    this.eventKind = fields.eventKind ?? null;
    this.channel = fields.channel ?? NotificationChannel.norvix;
    this.isRead = fields.isRead ?? false;
  }

  /** The stored form: all fourteen keys, absent values as null. */
  toJson(): NorvixNotificationJson {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      timestamp: localIsoTimestamp(this.timestamp),
      type: this.type,
      postId: this.postId,
      postContent: this.postContent,
      profileUserId: this.profileUserId,
      dovoVuPersonaIndex: this.dovoVuPersonaIndex,
      authorFirstName: this.authorFirstName,
      authorLastName: this.authorLastName,
      eventKind: this.eventKind,
      channel: this.channel,
      isRead: this.isRead,
    };
  }

  /**
   * Reads a stored entry. Throws a {@link NotificationFormatError} when a required member is
   * missing or of the wrong kind; lenient members (persona index, event kind, channel) fall
   * back to their defaults instead.
   */
  static fromJson(value: unknown): NorvixNotification {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new NotificationFormatError('entrada não é objeto');
    }
    const json = value as Record<string, unknown>;
    const timestamp = parseIsoDateTime(requireText(json, 'timestamp'));
    if (!timestamp) throw new NotificationFormatError('timestamp inválido');
    const type = enumAt(json.type, 4);
    if (type === null) throw new NotificationFormatError('type inválido');
    const isRead = json.isRead;
    if (isRead !== undefined && isRead !== null && typeof isRead !== 'boolean') {
      throw new NotificationFormatError('isRead não é booleano');
    }
    const persona = json.dovoVuPersonaIndex;
    return new NorvixNotification({
      id: requireText(json, 'id'),
      title: requireText(json, 'title'),
      message: requireText(json, 'message'),
      timestamp,
      type,
      postId: optionalText(json, 'postId'),
      postContent: optionalText(json, 'postContent'),
      profileUserId: optionalText(json, 'profileUserId'),
      dovoVuPersonaIndex: typeof persona === 'number' && Number.isFinite(persona) ? Math.trunc(persona) : null,
      authorFirstName: optionalText(json, 'authorFirstName'),
      authorLastName: optionalText(json, 'authorLastName'),
      eventKind: enumAt(json.eventKind, 7),
      channel: enumAt(json.channel, 2) ?? NotificationChannel.norvix,
      isRead: isRead === true,
    });
  }
}
