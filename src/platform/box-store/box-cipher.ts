import { randomBytes } from '../../base/crypto';

const IV_BYTES = 12;
// The AES-GCM tag that Web Crypto appends to every sealed value.
const TAG_BYTES = 16;

/** A sealed value that this cipher does not open (tampered, moved, or sealed under another key). */
export class BoxSealError extends Error {
  constructor(cause?: unknown) {
    super('Registro selado não abre com esta chave', cause === undefined ? undefined : { cause });
    this.name = 'BoxSealError';
  }
}

/**
 * The AES-256-GCM cipher of encrypted boxes. The key is imported non-extractable from its 32
 * bytes, so once built nothing can read it back out. Every seal draws a fresh 12-byte IV and
 * binds the caller's additional data (the box name and the record key), so a sealed value
 * opens only where it was written. Sealed form: IV, then ciphertext and tag.
 */
export class BoxCipher {
  private constructor(private readonly key: CryptoKey) {}

  /** Builds the cipher from a 32-byte key; any other length is refused. */
  static async fromKeyBytes(bytes: Uint8Array): Promise<BoxCipher> {
    if (bytes.length !== 32) throw new RangeError(`A chave AES-256 deve ter 32 bytes (recebidos ${bytes.length})`);
    const key = await globalThis.crypto.subtle.importKey('raw', new Uint8Array(bytes), { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
    return new BoxCipher(key);
  }

  async seal(additionalData: Uint8Array, plain: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const iv = randomBytes(IV_BYTES);
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new Uint8Array(additionalData) },
      this.key,
      new Uint8Array(plain),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return out;
  }

  /** Opens a sealed value; throws {@link BoxSealError} when it does not open. */
  async open(additionalData: Uint8Array, sealed: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    if (sealed.length < IV_BYTES + TAG_BYTES) throw new BoxSealError();
    try {
      const plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: new Uint8Array(additionalData) },
        this.key,
        sealed.slice(IV_BYTES),
      );
      return new Uint8Array(plain);
    } catch (error) {
      throw new BoxSealError(error);
    }
  }
}
