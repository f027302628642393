import { sha256 } from '@noble/hashes/sha2.js';

const TARGET_FALSE_POSITIVE_RATE = 0.01;
const MIN_RATE = 0.000001;
const MAX_RATE = 0.25;
/** Filter bytes in one sync request at most. */
export const MAX_FILTER_BYTES = 256;
const MAX_FILTER_BITS = MAX_FILTER_BYTES * 8;
const MAX_ITEMS = 1000;
const MAX_P = 32;
const TOP_BIT_CLEAR = (1n << 63n) - 1n;

/** A built filter: Golomb-Rice parameter, hash range and the coded bytes. */
export interface GCSFilterParams {
  readonly p: number;
  readonly m: number;
  readonly data: Uint8Array;
}

// Bits are written most significant first; an unfinished last byte is padded with zero bits.
class BitWriter {
  private readonly _bytes: number[] = [];
  private _current = 0;
  private _count = 0;

  writeBit(bit: number): void {
    this._current = ((this._current << 1) | (bit & 1)) & 0xff;
    if (++this._count === 8) {
      this._bytes.push(this._current);
      this._current = 0;
      this._count = 0;
    }
  }

  toByteArray(): Uint8Array {
    const out = this._bytes.slice();
    if (this._count > 0) out.push((this._current << (8 - this._count)) & 0xff);
    return Uint8Array.from(out);
  }
}

function lowBits(value: number, p: number): number {
  const range = 2 ** p;
  return ((value % range) + range) % range;
}

/**
 * Golomb-Rice coding of ascending values: each gap minus one as a unary quotient (one-bits and
 * a closing zero-bit) and the low `p` bits of the remainder, most significant first. Only
 * strictly ascending values above 0 read back: a gap of zero (a first value of 0 or a repeat)
 * is written like a gap of 2^p.
 */
export function golombRiceEncode(sortedValues: readonly number[], p: number): Uint8Array {
  const writer = new BitWriter();
  let previous = 0;
  for (const value of sortedValues) {
    const delta = value - previous - 1;
    const q = Math.floor(delta / 2 ** p);
    for (let i = 0; i < q; i++) writer.writeBit(1);
    writer.writeBit(0);
    const r = lowBits(delta, p);
    for (let bit = p - 1; bit >= 0; bit--) writer.writeBit(Math.floor(r / 2 ** bit) & 1);
    previous = value;
  }
  return writer.toByteArray();
}

/**
 * Reads the values of `golombRiceEncode` back, stopping at the end of the bits or at the first
 * value outside 0..m-1. Any bytes give a (possibly empty) ascending list; never throws.
 */
export function golombRiceDecode(data: Uint8Array, p: number, m: number): number[] {
  const values: number[] = [];
  if (!Number.isInteger(p) || p < 0 || p > MAX_P || !(m > 0)) return values;
  const totalBits = data.length * 8;
  const range = 2 ** p;
  let at = 0;
  const readBit = () => (data[at >> 3]! >> (7 - (at++ & 7))) & 1;
  let previous = 0;
  while (at < totalBits) {
    let q = 0;
    while (at < totalBits && readBit() === 1) q++;
    if (at + p > totalBits) break;
    if (q * range >= m) break;
    let r = 0;
    for (let i = 0; i < p; i++) r = r * 2 + readBit();
    const value = previous + q * range + r + 1;
    if (value >= m) break;
    values.push(value);
    previous = value;
  }
  return values;
}

/** Golomb-coded set filters of packet ids, as sync requests carry them. */
export class GCSFilter {
  private constructor() {}

  /** The Golomb-Rice parameter for the target false-positive rate: 7 for 1 %. */
  static deriveP(targetRate = TARGET_FALSE_POSITIVE_RATE): number {
    const rate = Math.min(MAX_RATE, Math.max(MIN_RATE, targetRate));
    return Math.max(1, Math.ceil(Math.log(1 / rate) / Math.log(2)));
  }

  /** Items in one filter at most: 227 for P = 7. */
  static maxItems(p = GCSFilter.deriveP()): number {
    return Math.min(MAX_ITEMS, Math.max(1, Math.floor(MAX_FILTER_BITS / Math.max(3, p + 2))));
  }

  /**
   * Builds the filter of the first ids (at most `maxItems`). While the coded set is longer than
   * 256 bytes, the count is cut by a tenth and the remaining first ids are coded again over the
   * smaller range, so `m` is always the range the values were reduced to.
   */
  static buildFilter(ids: readonly Uint8Array[]): GCSFilterParams {
    const p = GCSFilter.deriveP();
    let n = Math.max(0, Math.min(ids.length, GCSFilter.maxItems(p)));
    let data = GCSFilter._encode(GCSFilter._sortedValues(ids, n, p), p);
    while (data.length > MAX_FILTER_BYTES && n > 0) {
      n = Math.floor((n * 9) / 10);
      data = GCSFilter._encode(GCSFilter._sortedValues(ids, n, p), p);
    }
    return { p, m: n * 2 ** p, data };
  }

  /** The id's hash reduced to 0..m-1, as the filter holds it. */
  static hashToRange(id: Uint8Array, m: number): number {
    return Number(GCSFilter._h64(id) % BigInt(m));
  }

  /** The id's 63-bit hash before reduction; keep it to ask many filters about one id cheaply. */
  static hash64(id: Uint8Array): bigint {
    return GCSFilter._h64(id);
  }

  /** SHA-256 of the id, its first 8 bytes big-endian with the top bit cleared. */
  private static _h64(id: Uint8Array): bigint {
    const digest = sha256(id);
    let value = 0n;
    for (let i = 0; i < 8; i++) value = (value << 8n) | BigInt(digest[i]!);
    return value & TOP_BIT_CLEAR;
  }

  private static _sortedValues(ids: readonly Uint8Array[], n: number, p: number): number[] {
    const m = n * 2 ** p;
    if (n === 0) return [];
    const values = ids.slice(0, n).map((id) => GCSFilter.hashToRange(id, m));
    values.sort((a, b) => a - b);
    // The code cannot carry a gap of zero: a repeat or a leading 0 would shift every value after
    // it by 2^p. Repeats carry nothing; an id that hashes to 0 is left out and merely looks
    // missing to the reader, which costs one needless resend.
    return values.filter((v, i) => v !== 0 && (i === 0 || v !== values[i - 1]));
  }

  private static _encode(sortedValues: readonly number[], p: number): Uint8Array {
    return golombRiceEncode(sortedValues, p);
  }
}

/** A received filter, decoded once and then asked about ids. */
export class GCSFilterReader {
  private readonly _values: ReadonlySet<number>;

  constructor(readonly params: GCSFilterParams) {
    this._values = new Set(golombRiceDecode(params.data, params.p, params.m));
  }

  /** Number of distinct values in the filter. */
  get size(): number {
    return this._values.size;
  }

  /** False means the sender of the filter surely lacks the id; true means it probably has it. */
  mightContain(id: Uint8Array): boolean {
    return this.params.m > 0 && this._values.has(GCSFilter.hashToRange(id, this.params.m));
  }

  /** `mightContain` for an id whose `GCSFilter.hash64` is known. */
  mightContainHash(hash64: bigint): boolean {
    return this.params.m > 0 && this._values.has(Number(hash64 % BigInt(this.params.m)));
  }
}

/** The payload of a sync request: [p][m, 4 bytes big-endian][filter bytes]. */
export class RequestSyncPacket implements GCSFilterParams {
  constructor(
    readonly p: number,
    readonly m: number,
    readonly data: Uint8Array,
  ) {}

  encode(): Uint8Array {
    const out = new Uint8Array(5 + this.data.length);
    out[0] = this.p & 0xff;
    new DataView(out.buffer).setUint32(1, this.m >>> 0);
    out.set(this.data, 5);
    return out;
  }

  /**
   * Why a sync-request payload is refused, read from its length and 5-byte head only, or null
   * when it is within the limits of the gossip rules: at least 5 bytes, at most 256 bytes of
   * filter, a parameter of 1 to 32 and a range of 1 to the largest a filter can need
   * (`maxItems(p)` × 2^p). Costs the same for a 1 MB payload as for a 10-byte one.
   */
  static refusal(bytes: Uint8Array): string | null {
    if (bytes.length < 5) return `payload de ${bytes.length} bytes, mínimo 5`;
    if (bytes.length - 5 > MAX_FILTER_BYTES) return `filtro de ${bytes.length - 5} bytes excede ${MAX_FILTER_BYTES}`;
    const p = bytes[0]!;
    if (p < 1 || p > MAX_P) return `parâmetro p=${p} fora de 1..${MAX_P}`;
    const m = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1);
    if (m < 1 || m > GCSFilter.maxItems(p) * 2 ** p) return `intervalo m=${m} fora do permitido para p=${p}`;
    return null;
  }

  /** Null for a payload that `refusal` refuses; never throws. */
  static decode(bytes: Uint8Array): RequestSyncPacket | null {
    if (RequestSyncPacket.refusal(bytes) !== null) return null;
    const m = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1);
    return new RequestSyncPacket(bytes[0]!, m, bytes.slice(5));
  }
}
