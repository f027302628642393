import { utf8Decode, utf8Encode } from '../../base/crypto';
import { BoxDateTime } from './box-date-time';

/** The store's type markers, one byte before every typed value. */
export const BoxTypeMarker = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  dateTime: 5,
} as const;

/** A typed value as it came out of a record. */
export type BoxValue =
  | { readonly type: 'null'; readonly value: null }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'dateTime'; readonly value: BoxDateTime };

/** A record frame that ends early, or holds a value the store does not know. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** The text of a frame that ends before the value being read. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** Writes the bytes of one record: raw bytes and typed values. Grows as needed. */
export class BoxWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  /** One unsigned byte, 0 to 255. */
  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`byte fora do intervalo: ${value}`);
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  writeNull(): void {
    this.writeByte(BoxTypeMarker.null);
  }

  /** A 64-bit signed integer (a safe JavaScript integer). */
  writeInt(value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`inteiro inválido: ${value}`);
    this.writeByte(BoxTypeMarker.int);
    this.reserve(8);
    this.view.setBigInt64(this.length, BigInt(value));
    this.length += 8;
  }

  /** An integer, or the null marker. */
  writeIntOrNull(value: number | null): void {
    if (value === null) this.writeNull();
    else this.writeInt(value);
  }

  /** A 64-bit float. */
  writeDouble(value: number): void {
    this.writeByte(BoxTypeMarker.double);
    this.reserve(8);
    this.view.setFloat64(this.length, value);
    this.length += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(BoxTypeMarker.bool);
    this.writeByte(value ? 1 : 0);
  }

  /** A text: its UTF-8 length as 32 bits, then the bytes. */
  writeString(value: string): void {
    const bytes = utf8Encode(value);
    this.writeByte(BoxTypeMarker.string);
    this.reserve(4 + bytes.length);
    this.view.setUint32(this.length, bytes.length);
    this.length += 4;
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Milliseconds since the epoch as 64 bits, then 1 for a UTC time or 0 for a local one. */
  writeDateTime(value: BoxDateTime): void {
    this.writeByte(BoxTypeMarker.dateTime);
    this.reserve(9);
    this.view.setBigInt64(this.length, BigInt(value.epochMs));
    this.length += 8;
    this.buffer[this.length++] = value.isUtc ? 1 : 0;
  }

  /** A 32-bit unsigned number, no marker. */
  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value);
    this.length += 4;
  }

  /** Raw bytes behind their 32-bit length, no marker. */
  writeBytes(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** A copy of what was written. */
  toBytes(): Uint8Array<ArrayBuffer> {
    return this.buffer.slice(0, this.length);
  }
}

/**
 * Reads one record frame. Every read checks the bytes left first: a frame that ends early
 * fails with the range error "Not enough bytes available.", never with a read past its end.
 */
export class BoxReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.remaining < count) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset);
    this.offset += 4;
    return value;
  }

  /** Raw bytes written by `writeBytes`, as a view into the frame. */
  readBytes(): Uint8Array {
    const size = this.readUint32();
    this.need(size);
    const bytes = this.bytes.subarray(this.offset, this.offset + size);
    this.offset += size;
    return bytes;
  }

  private readInt64(): number {
    this.need(8);
    const value = this.view.getBigInt64(this.offset);
    this.offset += 8;
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new BoxFormatError(`inteiro fora do intervalo seguro: ${value}`);
    }
    return Number(value);
  }

  /** One typed value: its marker, then the value. */
  readValue(): BoxValue {
    const marker = this.readByte();
    switch (marker) {
      case BoxTypeMarker.null:
        return { type: 'null', value: null };
      case BoxTypeMarker.int:
        return { type: 'int', value: this.readInt64() };
      case BoxTypeMarker.double: {
        this.need(8);
        const value = this.view.getFloat64(this.offset);
        this.offset += 8;
        return { type: 'double', value };
      }
      case BoxTypeMarker.bool: {
        const flag = this.readByte();
        if (flag > 1) throw new BoxFormatError(`booleano inválido: ${flag}`);
        return { type: 'bool', value: flag === 1 };
      }
      case BoxTypeMarker.string: {
        this.need(4);
        const size = this.view.getUint32(this.offset);
        this.offset += 4;
        // The length is checked against what is left before a single byte is decoded.
        this.need(size);
        const value = utf8Decode(this.bytes.subarray(this.offset, this.offset + size));
        this.offset += size;
        return { type: 'string', value };
      }
      case BoxTypeMarker.dateTime: {
        const epochMs = this.readInt64();
        const flag = this.readByte();
        if (flag > 1) throw new BoxFormatError(`marca de fuso inválida: ${flag}`);
        try {
          return { type: 'dateTime', value: BoxDateTime.of(epochMs, flag === 1) };
        } catch (error) {
          throw new BoxFormatError(error instanceof Error ? error.message : String(error));
        }
      }
      default:
        throw new BoxFormatError(`tipo de valor desconhecido: ${marker}`);
    }
  }
}
