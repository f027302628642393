import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';
import {
  installedEd25519Facility,
  WebCryptoEd25519,
  type Ed25519Facility,
  type Ed25519SigningKey,
  type Ed25519VerifyingKey,
} from '../../platform/crypto';

// Ed25519 for the mesh: the runtime's own Ed25519 where it has one (the facility the root
// installed, else Web Crypto), the noble curve otherwise. Both back ends give the same verdict on every input, because both
// apply the same strict rule:
//   - S is below the group order L;
//   - R and A are canonical point encodings (y below p, no "negative zero" x);
//   - A is not of small order;
//   - the cofactorless equation [S]B = R + [k]A holds, compared on R's encoding.
// The runtime checks S and the equation itself; the encoding and small-order checks run here
// before it is asked, once per public key for A.

const KEY_LENGTH = 32;
const SIGNATURE_LENGTH = 64;
const GROUP_ORDER = ed25519.Point.Fn.ORDER;
const FIELD_PRIME = ed25519.Point.Fp.ORDER;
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

let backend: Promise<Ed25519Facility | null> | null = null;
// The probed facility once known, so that each call after the first skips a wait.
let ready: Ed25519Facility | null | undefined;
// What the root had installed when `backend` was made: a later choice is probed in its turn.
let probedChoice: Ed25519Facility | null = null;
const verifyKeys = new Map<string, Promise<Ed25519VerifyingKey | null>>();
// The settled entries of verifyKeys, read without a wait on the hot path.
const settledKeys = new Map<string, Ed25519VerifyingKey | null>();

function keyText(publicKey: Uint8Array): string {
  return String.fromCharCode.apply(null, publicKey as unknown as number[]);
}

// Asks the facility once whether it signs and verifies Ed25519 the way the noble curve does.
async function probe(facility: Ed25519Facility | null): Promise<Ed25519Facility | null> {
  if (!facility) return null;
  try {
    const seed = new Uint8Array(32).fill(0x2a);
    const data = Uint8Array.of(1, 2, 3);
    const signature = await (await facility.signingKey(seed)).sign(data);
    const verifier = await facility.verifyingKey(publicKeyOfSeed(seed));
    const same = sameBytes(signature, signWithNoble(seed, data));
    return same && (await verifier.verify(signature, data)) ? facility : null;
  } catch {
    return null;
  }
}

/** The runtime's Ed25519 when it signs like the noble curve, else null (the noble curve is used). */
export function ed25519Backend(): Promise<Ed25519Facility | null> {
  if (!backend || probedChoice !== installedEd25519Facility()) {
    forgetKeys();
    probedChoice = installedEd25519Facility();
    ready = undefined;
    const probing = probe(probedChoice ?? WebCryptoEd25519.ofRuntime());
    backend = probing;
    void probing.then((facility) => {
      if (backend === probing) ready = facility;
    });
  }
  return backend;
}

/** Makes the next call probe again; `disable` keeps the runtime's Ed25519 off (tests of the fallback). */
export function resetEd25519Backend(options: { readonly disable?: boolean } = {}): void {
  backend = options.disable ? Promise.resolve(null) : null;
  ready = options.disable ? null : undefined;
  probedChoice = installedEd25519Facility();
  forgetKeys();
}

function forgetKeys(): void {
  verifyKeys.clear();
  settledKeys.clear();
}

// The facility to use without waiting, or undefined while it is not known for the root's choice.
function settledBackend(): Ed25519Facility | null | undefined {
  return probedChoice === installedEd25519Facility() ? ready : undefined;
}

// The verifying key of an acceptable public key, or null for a key that no signature may pass
// (non-canonical or small order). Cached per key, so a peer's key is checked and imported once.
function verifyKeyOf(facility: Ed25519Facility, publicKey: Uint8Array): Promise<Ed25519VerifyingKey | null> {
  const text = keyText(publicKey);
  let key = verifyKeys.get(text);
  if (key) return key;
  const made = publicKeyIsAcceptable(publicKey)
    ? facility.verifyingKey(publicKey.slice()).catch(() => null)
    : Promise.resolve(null);
  key = made;
  verifyKeys.set(text, key);
  void made.then((settled) => {
    if (verifyKeys.get(text) === made) settledKeys.set(text, settled);
  });
  while (verifyKeys.size > MAX_CACHED_KEYS) {
    const oldest = verifyKeys.keys().next().value as string;
    verifyKeys.delete(oldest);
    settledKeys.delete(oldest);
  }
  return key;
}

/** The strict verdict, with the runtime's Ed25519 where available. Never rejects. */
export async function verifyEd25519(signature: Uint8Array, data: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  if (!shapeIsValid(signature, publicKey)) return false;
  const settled = settledBackend();
  const facility = settled === undefined ? await ed25519Backend() : settled;
  if (!facility) return verifyWithNoble(signature, data, publicKey);
  try {
    const text = keyText(publicKey);
    const settled = settledKeys.get(text);
    const key = settled === undefined ? await verifyKeyOf(facility, publicKey) : settled;
    return key !== null && (await key.verify(signature, data));
  } catch {
    return false;
  }
}

/**
 * Signs with one seed, with the runtime's Ed25519 where available. The key is made once and is
 * not extractable; the seed stays with the caller for the fallback.
 */
export class Ed25519Signer {
  private _key: Promise<Ed25519SigningKey | null> | null = null;
  private _keyOf: Ed25519Facility | null = null;
  private _ready: Ed25519SigningKey | null = null;

  constructor(private readonly _seed: Uint8Array) {}

  sign(data: Uint8Array): Promise<Uint8Array> {
    // Once the key is made, the runtime's promise is handed back as it is: an async function
    // around it would add its own hops to every signature.
    const settled = settledBackend();
    if (settled && this._keyOf === settled && this._ready) return this._ready.sign(data);
    return this._signSlowly(data, settled);
  }

  private async _signSlowly(data: Uint8Array, settled: Ed25519Facility | null | undefined): Promise<Uint8Array> {
    const facility = settled === undefined ? await ed25519Backend() : settled;
    if (facility) {
      if (this._keyOf !== facility || !this._key) {
        this._keyOf = facility;
        this._ready = null;
        this._key = facility.signingKey(this._seed).catch(() => null);
      }
      const key = await this._key;
      if (key) {
        if (this._keyOf === facility) this._ready = key;
        return key.sign(data);
      }
    }
    return signWithNoble(this._seed, data);
  }
}
