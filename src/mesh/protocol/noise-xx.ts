import { x25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { utf8Encode } from './bytes';

/** The one handshake this phone speaks, by its Noise protocol name. */
export const NOISE_PROTOCOL_NAME = 'Noise_XX_25519_AESGCM_SHA256';

const DHLEN = 32;
const HASHLEN = 32;
const TAGLEN = 16;
/** A Noise message is at most 65,535 bytes. */
export const NOISE_MAX_MESSAGE = 65_535;
// Nonce 2^64 - 1 is reserved; a session never comes near 2^53 messages, so a number counts them.
const MAX_NONCE = Number.MAX_SAFE_INTEGER;

/** An X25519 key pair. */
export interface NoiseKeyPair {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

/** A fresh X25519 key pair (from `seed` when given, for reproducible runs). */
export function noiseKeyPair(seed?: Uint8Array): NoiseKeyPair {
  const privateKey = seed ?? randomBytes(32);
  return { privateKey, publicKey: x25519.getPublicKey(privateKey) };
}

const hmacSha256 = (key: Uint8Array, data: Uint8Array) => hmac(sha256, key, data);

function concat(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** HKDF as the Noise framework defines it (HMAC-SHA-256 over the chaining key), with 2 outputs. */
export function noiseHkdf(chainingKey: Uint8Array, ikm: Uint8Array): [Uint8Array, Uint8Array] {
  const temp = hmacSha256(chainingKey, ikm);
  const one = hmacSha256(temp, Uint8Array.of(1));
  const two = hmacSha256(temp, concat(one, Uint8Array.of(2)));
  return [one, two];
}

function dh(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  // Rejects low-order points (an all-zero shared secret) by throwing.
  return x25519.getSharedSecret(privateKey, publicKey);
}

/** The failure of a handshake or transport message: bad length, bad tag, or a step out of turn. */
export class NoiseError extends Error {
  override readonly name = 'NoiseError';
}

function nonceBytes(n: number): Uint8Array<ArrayBuffer> {
  // AESGCM: 32 bits of zeros, then the counter as a big-endian 64-bit number.
  const out = new Uint8Array(12);
  new DataView(out.buffer).setBigUint64(4, BigInt(n), false);
  return out;
}

const copy = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/** A Noise CipherState over AES-256-GCM (Web Crypto). */
export class NoiseCipherState {
  private _key: CryptoKey | null = null;
  private _n = 0;

  /** Sets the key (32 bytes) and restarts the nonce at 0. */
  async initializeKey(key: Uint8Array): Promise<void> {
    this._key = await crypto.subtle.importKey('raw', copy(key), 'AES-GCM', false, ['encrypt', 'decrypt']);
    this._n = 0;
  }

  get hasKey(): boolean {
    return this._key !== null;
  }

  async encryptWithAd(ad: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    if (!this._key) return plaintext;
    const n = this._takeNonce();
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonceBytes(n), additionalData: copy(ad), tagLength: TAGLEN * 8 },
      this._key,
      copy(plaintext),
    );
    return new Uint8Array(sealed);
  }

  async decryptWithAd(ad: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
    if (!this._key) return ciphertext;
    if (ciphertext.length < TAGLEN) throw new NoiseError('mensagem Noise curta demais');
    const n = this._n;
    if (n >= MAX_NONCE) throw new NoiseError('nonce Noise esgotado');
    let opened: ArrayBuffer;
    try {
      opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonceBytes(n), additionalData: copy(ad), tagLength: TAGLEN * 8 },
        this._key,
        copy(ciphertext),
      );
    } catch {
      throw new NoiseError('autenticação Noise falhou');
    }
    // The nonce moves on only after a message that authenticated.
    this._n = n + 1;
    return new Uint8Array(opened);
  }

  private _takeNonce(): number {
    if (this._n >= MAX_NONCE) throw new NoiseError('nonce Noise esgotado');
    return this._n++;
  }
}

/** A Noise SymmetricState: chaining key, handshake hash and the cipher of the handshake. */
class SymmetricState {
  private _ck: Uint8Array;
  private _h: Uint8Array;
  readonly cipher = new NoiseCipherState();

  constructor(protocolName: string) {
    const name = utf8Encode(protocolName);
    // A name of at most HASHLEN bytes is the hash itself, padded with zeros.
    this._h = name.length <= HASHLEN ? concat(name, new Uint8Array(HASHLEN - name.length)) : sha256(name);
    this._ck = this._h;
  }

  get h(): Uint8Array {
    return this._h;
  }

  async mixKey(ikm: Uint8Array): Promise<void> {
    const [ck, key] = noiseHkdf(this._ck, ikm);
    this._ck = ck;
    await this.cipher.initializeKey(key);
  }

  mixHash(data: Uint8Array): void {
    this._h = sha256(concat(this._h, data));
  }

  async encryptAndHash(plaintext: Uint8Array): Promise<Uint8Array> {
    const ciphertext = await this.cipher.encryptWithAd(this._h, plaintext);
    this.mixHash(ciphertext);
    return ciphertext;
  }

  async decryptAndHash(ciphertext: Uint8Array): Promise<Uint8Array> {
    const plaintext = await this.cipher.decryptWithAd(this._h, ciphertext);
    this.mixHash(ciphertext);
    return plaintext;
  }

  async split(): Promise<[NoiseCipherState, NoiseCipherState, Uint8Array, Uint8Array]> {
    const [k1, k2] = noiseHkdf(this._ck, new Uint8Array(0));
    const c1 = new NoiseCipherState();
    const c2 = new NoiseCipherState();
    await c1.initializeKey(k1);
    await c2.initializeKey(k2);
    return [c1, c2, k1, k2];
  }
}

/** What a finished handshake leaves: the two transport ciphers, the peer's static key and the hash. */
export interface NoiseSession {
  /** Encrypts what this side sends. */
  readonly send: NoiseCipherState;
  /** Decrypts what the other side sends. */
  readonly receive: NoiseCipherState;
  /** The other side's static public key, proven by the handshake. */
  readonly remoteStaticKey: Uint8Array;
  /** The final handshake hash, the same on both sides. */
  readonly handshakeHash: Uint8Array;
  /** The raw split keys (initiator to responder, and back), for checks. */
  readonly splitKeys: readonly [Uint8Array, Uint8Array];
}

/** Builds a message's payload from the handshake hash at the point the payload is written. */
export type NoisePayload = Uint8Array | ((handshakeHash: Uint8Array) => Uint8Array | Promise<Uint8Array>);

/** A payload read, with the handshake hash it was written under. */
export interface NoiseRead {
  readonly payload: Uint8Array;
  readonly handshakeHash: Uint8Array;
}

/** Options of a `NoiseXXHandshake`. */
export interface NoiseXXOptions {
  readonly initiator: boolean;
  readonly staticKeys: NoiseKeyPair;
  readonly prologue?: Uint8Array;
  /** The ephemeral key pair; fresh by default (fixed only for reproducible test runs). */
  readonly ephemeralKeys?: NoiseKeyPair;
}

/**
 * One side of the Noise XX handshake (`Noise_XX_25519_AESGCM_SHA256`), exactly as the Noise
 * framework (revision 34) defines it:
 *
 *   -> e
 *   <- e, ee, s, es
 *   -> s, se
 *
 * Each side proves it holds the private half of the static key it sends. Messages alternate:
 * the initiator writes messages 1 and 3, the responder message 2. Any step out of turn, a
 * message of the wrong size or one that does not authenticate throws a `NoiseError`, after
 * which the handshake is spent.
 */
export class NoiseXXHandshake {
  private readonly _symmetric = new SymmetricState(NOISE_PROTOCOL_NAME);
  private readonly _initiator: boolean;
  private readonly _s: NoiseKeyPair;
  private readonly _e: NoiseKeyPair;
  private _re: Uint8Array | null = null;
  private _rs: Uint8Array | null = null;
  private _step = 0;
  private _failed = false;
  private _session: NoiseSession | null = null;

  constructor(options: NoiseXXOptions) {
    this._initiator = options.initiator;
    this._s = options.staticKeys;
    this._e = options.ephemeralKeys ?? noiseKeyPair();
    this._symmetric.mixHash(options.prologue ?? new Uint8Array(0));
  }

  /** Whether the next step of this side is a write. */
  get writesNext(): boolean {
    return !this._failed && this._step < 3 && this._step % 2 === (this._initiator ? 0 : 1);
  }

  /** The other side's static key once a message carried it (proven once its payload authenticated). */
  get remoteStaticKey(): Uint8Array | null {
    return this._rs;
  }

  /** The session, once the third message is written or read. */
  get session(): NoiseSession | null {
    return this._session;
  }

  /** Writes the next handshake message of this side around its payload. */
  async writeMessage(payload: NoisePayload = new Uint8Array(0)): Promise<Uint8Array> {
    if (!this.writesNext) throw new NoiseError('mensagem Noise fora de vez');
    return this._guard(async () => {
      const ss = this._symmetric;
      const out: Uint8Array[] = [];
      if (this._step === 0) {
        out.push(this._e.publicKey);
        ss.mixHash(this._e.publicKey);
      } else if (this._step === 1) {
        out.push(this._e.publicKey);
        ss.mixHash(this._e.publicKey);
        await ss.mixKey(dh(this._e.privateKey, this._re!));
        out.push(await ss.encryptAndHash(this._s.publicKey));
        await ss.mixKey(dh(this._s.privateKey, this._re!));
      } else {
        out.push(await ss.encryptAndHash(this._s.publicKey));
        await ss.mixKey(dh(this._s.privateKey, this._re!));
      }
      const body = typeof payload === 'function' ? await payload(ss.h) : payload;
      out.push(await ss.encryptAndHash(body));
      const message = concat(...out);
      if (message.length > NOISE_MAX_MESSAGE) throw new NoiseError('mensagem Noise grande demais');
      await this._advance();
      return message;
    });
  }

  /** Reads the other side's next handshake message; answers its payload. */
  async readMessage(message: Uint8Array): Promise<NoiseRead> {
    if (this._failed || this._step >= 3 || this.writesNext) throw new NoiseError('mensagem Noise fora de vez');
    return this._guard(async () => {
      if (message.length > NOISE_MAX_MESSAGE) throw new NoiseError('mensagem Noise grande demais');
      const ss = this._symmetric;
      let at = 0;
      const take = (length: number) => {
        if (message.length - at < length) throw new NoiseError('mensagem Noise curta demais');
        const part = message.subarray(at, at + length);
        at += length;
        return part;
      };
      const sealedKey = () => take(DHLEN + (ss.cipher.hasKey ? TAGLEN : 0));
      if (this._step === 0) {
        this._re = copy(take(DHLEN));
        ss.mixHash(this._re);
      } else if (this._step === 1) {
        this._re = copy(take(DHLEN));
        ss.mixHash(this._re);
        await ss.mixKey(dh(this._e.privateKey, this._re));
        this._rs = await ss.decryptAndHash(sealedKey());
        await ss.mixKey(dh(this._e.privateKey, this._rs));
      } else {
        this._rs = await ss.decryptAndHash(sealedKey());
        await ss.mixKey(dh(this._e.privateKey, this._rs));
      }
      const handshakeHash = ss.h;
      const payload = await ss.decryptAndHash(message.subarray(at));
      await this._advance();
      return { payload, handshakeHash };
    });
  }

  private async _guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      this._failed = true;
      throw error instanceof NoiseError ? error : new NoiseError(`handshake Noise falhou: ${String(error)}`);
    }
  }

  private async _advance(): Promise<void> {
    this._step++;
    if (this._step < 3) return;
    const [c1, c2, k1, k2] = await this._symmetric.split();
    this._session = {
      send: this._initiator ? c1 : c2,
      receive: this._initiator ? c2 : c1,
      remoteStaticKey: this._rs!,
      handshakeHash: this._symmetric.h,
      splitKeys: [k1, k2],
    };
  }
}
