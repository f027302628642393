import {
  ed25519Pkcs8,
  type Ed25519Facility,
  type Ed25519SigningKey,
  type Ed25519VerifyingKey,
} from './ed25519-facility';

const ALGORITHM = { name: 'Ed25519' } as const;

// Web Crypto takes only ArrayBuffer-backed views; a view of anything else is copied.
function bufferSource(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/** Ed25519 through Web Crypto: keys are imported once and are not extractable. */
export class WebCryptoEd25519 implements Ed25519Facility {
  readonly name = 'Web Crypto';

  constructor(private readonly _subtle: SubtleCrypto) {}

  /** The facility over the runtime's `crypto.subtle`, or null where it has none. */
  static ofRuntime(): WebCryptoEd25519 | null {
    const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
    return subtle ? new WebCryptoEd25519(subtle) : null;
  }

  async signingKey(seed: Uint8Array): Promise<Ed25519SigningKey> {
    const subtle = this._subtle;
    const key = await subtle.importKey('pkcs8', ed25519Pkcs8(seed), ALGORITHM, false, ['sign']);
    return { sign: async (data) => new Uint8Array(await subtle.sign(ALGORITHM, key, bufferSource(data))) };
  }

  async verifyingKey(publicKey: Uint8Array): Promise<Ed25519VerifyingKey> {
    const subtle = this._subtle;
    const key = await subtle.importKey('raw', new Uint8Array(publicKey), ALGORITHM, false, ['verify']);
    return {
      verify: (signature, data) => subtle.verify(ALGORITHM, key, bufferSource(signature), bufferSource(data)),
    };
  }
}
