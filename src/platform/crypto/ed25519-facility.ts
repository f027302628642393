/**
 * The runtime's own Ed25519: a signing key made once from a 32-byte seed, a verifying key made
 * once per public key. The composition root chooses one (Node: `NodeEd25519` over node:crypto;
 * the browser: `WebCryptoEd25519`); where none is chosen the runtime's Web Crypto is used when
 * it has one. The checks the mesh applies around a signature stay with the mesh: a facility only
 * signs and computes the equation.
 */
export interface Ed25519Facility {
  /** A short name for logs and benchmarks ("node:crypto", "Web Crypto"). */
  readonly name: string;
  /** Rejects where the runtime refuses the key (no Ed25519, a malformed seed). */
  signingKey(seed: Uint8Array): Promise<Ed25519SigningKey>;
  /** Rejects where the runtime refuses the key (not a curve point, no Ed25519). */
  verifyingKey(publicKey: Uint8Array): Promise<Ed25519VerifyingKey>;
}

export interface Ed25519SigningKey {
  /** The 64-byte signature of `data`. */
  sign(data: Uint8Array): Promise<Uint8Array>;
}

export interface Ed25519VerifyingKey {
  /** Whether `signature` holds for `data`; rejects only where the runtime fails. */
  verify(signature: Uint8Array, data: Uint8Array): Promise<boolean>;
}

// DER heads of an Ed25519 PKCS #8 private key and SPKI public key; the 32 key bytes follow each.
const PKCS8_HEAD = [0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20];
const SPKI_HEAD = [0x30, 0x2a, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x03, 0x21, 0x00];

function withHead(head: readonly number[], key: Uint8Array): Uint8Array<ArrayBuffer> {
  const der = new Uint8Array(head.length + key.length);
  der.set(head);
  der.set(key, head.length);
  return der;
}

/** The PKCS #8 DER form of a 32-byte Ed25519 seed. */
export function ed25519Pkcs8(seed: Uint8Array): Uint8Array<ArrayBuffer> {
  return withHead(PKCS8_HEAD, seed);
}

/** The SPKI DER form of a 32-byte Ed25519 public key. */
export function ed25519Spki(publicKey: Uint8Array): Uint8Array<ArrayBuffer> {
  return withHead(SPKI_HEAD, publicKey);
}

let chosen: Ed25519Facility | null = null;

/** The root's choice of Ed25519 (`null` puts back the default); callers read it at call time. */
export function installEd25519Facility(facility: Ed25519Facility | null): void {
  chosen = facility;
}

/** The facility the root installed, or null. */
export function installedEd25519Facility(): Ed25519Facility | null {
  return chosen;
}
