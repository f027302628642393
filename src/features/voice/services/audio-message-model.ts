import {
  BoxFormatError,
  type BoxAdapter,
  type BoxDateTime,
  type BoxReader,
  type BoxValue,
  type BoxWriter,
} from '../../../platform/box-store';

/** Delivery status of a voice record. */
export const AudioMessageStatus = {
  pending: 'pending',
  /** Gone out; it reads delivered only once the recipient acknowledges it. */
  sent: 'sent',
  delivered: 'delivered',
  error: 'error',
} as const;

/** The fields of a voice record; `sampleRate`, `bitrate` and `isMono` may be left out. */
export interface AudioMessageFields {
  readonly id: string;
  readonly senderName: string;
  readonly senderId: string;
  readonly audioPath: string;
  /** Seconds. */
  readonly duration: number;
  readonly emotion: string;
  readonly timestamp: BoxDateTime;
  readonly contactId: string;
  readonly meshHops: number;
  readonly ttl: number;
  /** "pending", "sent", "delivered" or "error". */
  readonly status: string;
  /** Hz; 48000 when left out, null only when given as null. */
  readonly sampleRate?: number | null;
  /** bit/s; 32000 when left out, null only when given as null. */
  readonly bitrate?: number | null;
  readonly isMono?: boolean;
  /** Bytes of the clip file. */
  readonly fileSize: number;
}

/** What `toJson` gives: the 15 fields, in the record's order. */
export interface AudioMessageJson {
  id: string;
  senderName: string;
  senderId: string;
  audioPath: string;
  duration: number;
  emotion: string;
  timestamp: string;
  contactId: string;
  meshHops: number;
  ttl: number;
  status: string;
  sampleRate: number | null;
  bitrate: number | null;
  isMono: boolean;
  fileSize: number;
}

/** One sent or received voice clip as the voice boxes keep it; its key in the box is `id`. */
export class AudioMessageModel implements Required<AudioMessageFields> {
  readonly id: string;
  readonly senderName: string;
  readonly senderId: string;
  readonly audioPath: string;
  readonly duration: number;
  readonly emotion: string;
  readonly timestamp: BoxDateTime;
  readonly contactId: string;
  readonly meshHops: number;
  readonly ttl: number;
  readonly status: string;
  readonly sampleRate: number | null;
  readonly bitrate: number | null;
  readonly isMono: boolean;
  readonly fileSize: number;

  constructor(fields: AudioMessageFields) {
    this.id = fields.id;
    this.senderName = fields.senderName;
    this.senderId = fields.senderId;
    this.audioPath = fields.audioPath;
    this.duration = fields.duration;
    this.emotion = fields.emotion;
    this.timestamp = fields.timestamp;
    this.contactId = fields.contactId;
    this.meshHops = fields.meshHops;
    this.ttl = fields.ttl;
    this.status = fields.status;
    this.sampleRate = fields.sampleRate === undefined ? 48000 : fields.sampleRate;
    this.bitrate = fields.bitrate === undefined ? 32000 : fields.bitrate;
    this.isMono = fields.isMono ?? true;
    this.fileSize = fields.fileSize;
  }

  toJson(): AudioMessageJson {
    return {
      id: this.id,
      senderName: this.senderName,
      senderId: this.senderId,
      audioPath: this.audioPath,
      duration: this.duration,
      emotion: this.emotion,
      timestamp: this.timestamp.toIsoString(),
      contactId: this.contactId,
      meshHops: this.meshHops,
      ttl: this.ttl,
      status: this.status,
      sampleRate: this.sampleRate,
      bitrate: this.bitrate,
      isMono: this.isMono,
      fileSize: this.fileSize,
    };
  }

  /** A new record with every field copied and the status replaced (when given). */
  copyWith(change: { status?: string }): AudioMessageModel {
    return new AudioMessageModel({ ...this, status: change.status ?? this.status });
  }
}

const FIELD_COUNT = 15;

type Fields = Map<number, BoxValue>;

interface ValueOf {
  string: string;
  double: number;
  int: number;
  bool: boolean;
  dateTime: BoxDateTime;
}

function field<K extends keyof ValueOf>(fields: Fields, index: number, type: K): ValueOf[K] {
  const value = fields.get(index);
  if (!value || value.type !== type) {
    throw new BoxFormatError(`AudioMessageModel: campo ${index} ausente ou não é ${type}`);
  }
  return value.value as ValueOf[K];
}

function optionalInt(fields: Fields, index: number): number | null {
  const value = fields.get(index);
  if (!value || value.type === 'null') return null;
  if (value.type !== 'int') throw new BoxFormatError(`AudioMessageModel: campo ${index} não é int`);
  return value.value;
}

/**
 * The box adapter of {@link AudioMessageModel}: the field count (15), then for each field in
 * order its index byte and its typed value. Reading takes the pairs in any order (a later pair
 * of an index wins, unknown indexes are skipped); 11 and 12 may be missing and then read as
 * null, every other field must be there with its type.
 */
export class AudioMessageModelAdapter implements BoxAdapter<AudioMessageModel> {
  constructor(readonly typeId = 0) {}

  handles(value: unknown): value is AudioMessageModel {
    return value instanceof AudioMessageModel;
  }

  write(writer: BoxWriter, record: AudioMessageModel): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeString(record.id);
    writer.writeByte(1);
    writer.writeString(record.senderName);
    writer.writeByte(2);
    writer.writeString(record.senderId);
    writer.writeByte(3);
    writer.writeString(record.audioPath);
    writer.writeByte(4);
    writer.writeDouble(record.duration);
    writer.writeByte(5);
    writer.writeString(record.emotion);
    writer.writeByte(6);
    writer.writeDateTime(record.timestamp);
    writer.writeByte(7);
    writer.writeString(record.contactId);
    writer.writeByte(8);
    writer.writeInt(record.meshHops);
    writer.writeByte(9);
    writer.writeInt(record.ttl);
    writer.writeByte(10);
    writer.writeString(record.status);
    writer.writeByte(11);
    writer.writeIntOrNull(record.sampleRate);
    writer.writeByte(12);
    writer.writeIntOrNull(record.bitrate);
    writer.writeByte(13);
    writer.writeBool(record.isMono);
    writer.writeByte(14);
    writer.writeInt(record.fileSize);
  }

  read(reader: BoxReader): AudioMessageModel {
    const count = reader.readByte();
    const fields: Fields = new Map();
    for (let i = 0; i < count; i += 1) {
      const index = reader.readByte();
      fields.set(index, reader.readValue());
    }
    return new AudioMessageModel({
      id: field(fields, 0, 'string'),
      senderName: field(fields, 1, 'string'),
      senderId: field(fields, 2, 'string'),
      audioPath: field(fields, 3, 'string'),
      duration: field(fields, 4, 'double'),
      emotion: field(fields, 5, 'string'),
      timestamp: field(fields, 6, 'dateTime'),
      contactId: field(fields, 7, 'string'),
      meshHops: field(fields, 8, 'int'),
      ttl: field(fields, 9, 'int'),
      status: field(fields, 10, 'string'),
      sampleRate: optionalInt(fields, 11),
      bitrate: optionalInt(fields, 12),
      isMono: field(fields, 13, 'bool'),
      fileSize: field(fields, 14, 'int'),
    });
  }

  /** Same object, or another adapter of this kind under the same type id. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof AudioMessageModelAdapter && other.typeId === this.typeId);
  }

  get hashCode(): number {
    return this.typeId;
  }
}
