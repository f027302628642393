import { bytesToHex, hexToBytes, utf8Encode } from '../../base/crypto';
import { hmacSha256Of, x25519PrivateKey, x25519PublicKey, x25519Shared } from '../../base/crypto/socket-keys';
import { LeaveSecret } from './leave-secret';

/** Hex digits of a frame's seal: the first 16 bytes of its HMAC-SHA-256. */
const SEAL_HEX = 32;

/**
 * What one end of a socket opens it with, on a medium where every tab reads every message and
 * may write any `from`: the secret its close shows (see `LeaveSecret`), and a key pair whose
 * public half goes with the connect or the accept. The two ends agree on a key that no other tab
 * can work out from what it reads, and seal every data frame with it.
 */
export class SocketSecret extends LeaveSecret {
  private readonly _private = x25519PrivateKey();
  private _public: string | null = null;

  /** The public half, in hexadecimal (made on first use). */
  get publicKey(): string {
    this._public ??= bytesToHex(x25519PublicKey(this._private));
    return this._public;
  }

  /**
   * The seal of a socket between this station and the one at `theirAddress`, whose end gave
   * `theirKey`; null when it gave none of the right shape (a tab of an earlier build).
   */
  sealWith(theirKey: unknown, ownAddress: string, theirAddress: string): SocketSeal | null {
    if (typeof theirKey !== 'string' || !/^[0-9a-f]{64}$/.test(theirKey)) return null;
    try {
      const shared = x25519Shared(this._private, hexToBytes(theirKey));
      return new SocketSeal(shared, ownAddress, theirAddress);
    } catch {
      // a low-order point or another key that agrees on nothing
      return null;
    }
  }
}

/** The body fields a sealed data frame carries. */
export interface SealFields {
  readonly seq: number;
  readonly seal: string;
}

/**
 * Seals the data frames one end of a socket writes and opens those the other end wrote: each
 * frame's HMAC covers the writer's address, its number on the socket and its bytes, so a frame
 * posted under the other end's address by anyone else, one replayed or one sent back is refused.
 * Frames of a socket arrive in the order they were written (the medium keeps a writer's order).
 */
export class SocketSeal {
  private readonly _out: Uint8Array;
  private readonly _in: Uint8Array;
  private _sent = 0;
  private _expected = 0;

  constructor(shared: Uint8Array, ownAddress: string, theirAddress: string) {
    this._out = hmacSha256Of(shared, utf8Encode(`out ${ownAddress.toUpperCase()}`));
    this._in = hmacSha256Of(shared, utf8Encode(`out ${theirAddress.toUpperCase()}`));
  }

  /** The fields of the next frame this end writes. */
  seal(bytes: Uint8Array): SealFields {
    const seq = this._sent++;
    return { seq, seal: sealOf(this._out, seq, bytes) };
  }

  /**
   * Whether a frame is one the other end wrote after the last one taken (a frame lost on the way
   * costs only itself); taking it moves past it.
   */
  opens(body: Readonly<Record<string, unknown>>, bytes: Uint8Array): boolean {
    const { seq, seal } = body;
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < this._expected) return false;
    if (typeof seal !== 'string' || seal.length !== SEAL_HEX) return false;
    if (!sameText(sealOf(this._in, seq, bytes), seal)) return false;
    this._expected = seq + 1;
    return true;
  }
}

function sealOf(key: Uint8Array, seq: number, bytes: Uint8Array): string {
  const number = new Uint8Array(8);
  new DataView(number.buffer).setFloat64(0, seq);
  return bytesToHex(hmacSha256Of(key, number, bytes).subarray(0, SEAL_HEX / 2));
}

/** Compares two texts of one length in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
