import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';

// Ed25519 for the mesh: Web Crypto where the runtime has it (Node 20, current Chromium), the
// noble curve otherwise. Both back ends give the same verdict on every input, because both
// apply the same strict rule:
//   - S is below the group order L;
//   - R and A are canonical point encodings (y below p, no "negative zero" x);
//   - A is not of small order;
//   - the cofactorless equation [S]B = R + [k]A holds, compared on R's encoding.
// Web Crypto checks S and the equation itself; the encoding and small-order checks run here
// before it is asked, once per public key for A.

const KEY_LENGTH = 32;
const SIGNATURE_LENGTH = 64;
const GROUP_ORDER = ed25519.Point.Fn.ORDER;
const FIELD_PRIME = ed25519.Point.Fp.ORDER;
const ALGORITHM = { name: 'Ed25519' } as const;
// DER head of a PKCS #8 Ed25519 private key; the 32-byte seed follows it.
const PKCS8_HEAD = Uint8Array.of(
  0x30,
  0x2e,
  0x02,
  0x01,
  0x00,
  0x30,
  0x05,
  0x06,
  0x03,
  0x2b,
  0x65,
  0x70,
  0x04,
  0x22,
  0x04,
  0x20,
);
// Imported verification keys kept at most; the oldest import goes first.
const MAX_CACHED_KEYS = 1024;

function littleEndian(bytes: Uint8Array): bigint {
  let value = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) value = (value << 8n) | BigInt(bytes[i]!);
  return value;
}

// Little-endian bytes of L and p, for the canonical checks every received signature goes
// through: comparing bytes from the top down costs no big-integer arithmetic.
const GROUP_ORDER_BYTES = numberToLittleEndian(GROUP_ORDER);
const FIELD_PRIME_BYTES = numberToLittleEndian(FIELD_PRIME);

function numberToLittleEndian(value: bigint): Uint8Array {
  const bytes = new Uint8Array(32);
  for (let i = 0, rest = value; i < 32; i++, rest >>= 8n) bytes[i] = Number(rest & 0xffn);
  return bytes;
}

// Whether the 32 little-endian bytes at `at` (the top bit masked off when `mask255`) are below `limit`.
function belowLimit(bytes: Uint8Array, at: number, limit: Uint8Array, mask255: boolean): boolean {
  for (let i = 31; i >= 0; i--) {
    const byte = i === 31 && mask255 ? bytes[at + i]! & 0x7f : bytes[at + i]!;
    const bound = limit[i]!;
    if (byte !== bound) return byte < bound;
  }
  return false;
}

function scalarIsCanonical(signature: Uint8Array): boolean {
  return belowLimit(signature, 32, GROUP_ORDER_BYTES, false);
}

// y (the low 255 bits) below p. A "negative zero" x (x = 0 with the sign bit set) only occurs
// for y = 1 or y = p - 1, which the callers catch: on A as small order, on R because the
// recomputed encoding never has that bit set.
function encodingIsCanonical(point: Uint8Array): boolean {
  return belowLimit(point, 0, FIELD_PRIME_BYTES, true);
}

function publicKeyIsAcceptable(publicKey: Uint8Array): boolean {
  try {
    return !ed25519.Point.fromBytes(publicKey, false).isSmallOrder();
  } catch {
    return false;
  }
}

/**
 * Whether a signature and key have the shape every verdict starts from: 64 and 32 bytes, S
 * below the group order, R's y below p. Both back ends refuse anything else before any curve work.
 */
export function hasCanonicalShape(signature: Uint8Array, publicKey: Uint8Array): boolean {
  return shapeIsValid(signature, publicKey);
}

function shapeIsValid(signature: Uint8Array, publicKey: Uint8Array): boolean {
  return (
    signature.length === SIGNATURE_LENGTH &&
    publicKey.length === KEY_LENGTH &&
    scalarIsCanonical(signature) &&
    encodingIsCanonical(signature.subarray(0, 32))
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** The strict verdict, computed with the noble curve. Never throws. */
export function verifyWithNoble(signature: Uint8Array, data: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    if (!shapeIsValid(signature, publicKey)) return false;
    const point = ed25519.Point.fromBytes(publicKey, false);
    if (point.isSmallOrder()) return false;
    const r = signature.subarray(0, 32);
    const s = littleEndian(signature.subarray(32, 64));
    const hashed = new Uint8Array(64 + data.length);
    hashed.set(r);
    hashed.set(publicKey, 32);
    hashed.set(data, 64);
    const digest = sha512(hashed);
    const k = ed25519.Point.Fn.create(littleEndian(digest));
    // [S]B - [k]A must encode to R exactly; multiplyUnsafe takes 0, which multiply refuses.
    const recomputed = ed25519.Point.BASE.multiplyUnsafe(s).subtract(point.multiplyUnsafe(k));
    return sameBytes(recomputed.toBytes(), r);
  } catch {
    return false;
  }
}

/** A signature made with the noble curve from the 32-byte seed. */
export function signWithNoble(seed: Uint8Array, data: Uint8Array): Uint8Array {
  return ed25519.sign(data, seed);
}

/** The public key of a 32-byte seed. */
export function publicKeyOfSeed(seed: Uint8Array): Uint8Array {
  return ed25519.getPublicKey(seed);
}

type Subtle = SubtleCrypto;

let webCrypto: Promise<Subtle | null> | null = null;
const verifyKeys = new Map<string, Promise<CryptoKey | null>>();

function keyText(publicKey: Uint8Array): string {
  let text = '';
  for (const b of publicKey) text += String.fromCharCode(b);
  return text;
}

// Asks the runtime once whether it signs and verifies Ed25519 the way the noble curve does.
async function probeWebCrypto(): Promise<Subtle | null> {
  const subtle = (globalThis as { crypto?: { subtle?: Subtle } }).crypto?.subtle;
  if (!subtle) return null;
  try {
    const seed = new Uint8Array(32).fill(0x2a);
    const data = Uint8Array.of(1, 2, 3);
    const privateKey = await subtle.importKey('pkcs8', pkcs8Of(seed), ALGORITHM, false, ['sign']);
    const signature = new Uint8Array(await subtle.sign(ALGORITHM, privateKey, data));
    const publicKey = await subtle.importKey('raw', copy(publicKeyOfSeed(seed)), ALGORITHM, false, ['verify']);
    const same = sameBytes(signature, signWithNoble(seed, data));
    return same && (await subtle.verify(ALGORITHM, publicKey, signature, data)) ? subtle : null;
  } catch {
    return null;
  }
}

function pkcs8Of(seed: Uint8Array): Uint8Array<ArrayBuffer> {
  const der = new Uint8Array(PKCS8_HEAD.length + seed.length);
  der.set(PKCS8_HEAD);
  der.set(seed, PKCS8_HEAD.length);
  return der;
}

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** The runtime's Web Crypto when it does Ed25519, else null (the noble curve is used). */
export function ed25519WebCrypto(): Promise<Subtle | null> {
  webCrypto ??= probeWebCrypto();
  return webCrypto;
}

/** Makes the next call probe again; `disable` keeps Web Crypto off (tests of the fallback). */
export function resetEd25519Backend(options: { readonly disable?: boolean } = {}): void {
  webCrypto = options.disable ? Promise.resolve(null) : null;
  verifyKeys.clear();
}

// The imported key of an acceptable public key, or null for a key that no signature may pass
// (non-canonical or small order). Cached per key, so a peer's key is checked and imported once.
function verifyKeyOf(subtle: Subtle, publicKey: Uint8Array): Promise<CryptoKey | null> {
  const text = keyText(publicKey);
  let key = verifyKeys.get(text);
  if (key) return key;
  key = publicKeyIsAcceptable(publicKey)
    ? subtle.importKey('raw', copy(publicKey), ALGORITHM, false, ['verify']).catch(() => null)
    : Promise.resolve(null);
  verifyKeys.set(text, key);
  while (verifyKeys.size > MAX_CACHED_KEYS) verifyKeys.delete(verifyKeys.keys().next().value as string);
  return key;
}

/** The strict verdict, with Web Crypto where available. Never rejects. */
export async function verifyEd25519(signature: Uint8Array, data: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  if (!shapeIsValid(signature, publicKey)) return false;
  const subtle = await ed25519WebCrypto();
  if (!subtle) return verifyWithNoble(signature, data, publicKey);
  try {
    const key = await verifyKeyOf(subtle, publicKey);
    return key !== null && (await subtle.verify(ALGORITHM, key, copy(signature), copy(data)));
  } catch {
    return false;
  }
}

/**
 * Signs with one seed, with Web Crypto where available. The imported key is made once and is
 * not extractable; the seed stays with the caller for the fallback.
 */
export class Ed25519Signer {
  private _key: Promise<CryptoKey | null> | null = null;

  constructor(private readonly _seed: Uint8Array) {}

  async sign(data: Uint8Array): Promise<Uint8Array> {
    const subtle = await ed25519WebCrypto();
    if (subtle) {
      this._key ??= subtle.importKey('pkcs8', pkcs8Of(this._seed), ALGORITHM, false, ['sign']).catch(() => null);
      const key = await this._key;
      if (key) return new Uint8Array(await subtle.sign(ALGORITHM, key, copy(data)));
    }
    return signWithNoble(this._seed, data);
  }
}
