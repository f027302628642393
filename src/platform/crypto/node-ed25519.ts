import type * as NodeCrypto from 'node:crypto';
import {
  ed25519Pkcs8,
  ed25519Spki,
  type Ed25519Facility,
  type Ed25519SigningKey,
  type Ed25519VerifyingKey,
} from './ed25519-facility';

/** The parts of node:crypto this facility calls; the Node root hands in the module itself. */
export type NodeEd25519Api = Pick<typeof NodeCrypto, 'createPrivateKey' | 'createPublicKey' | 'sign' | 'verify'>;

/**
 * Ed25519 through node:crypto's one-shot calls, answered on the calling thread: Web Crypto in
 * Node sends every call to the thread pool and back, which costs more than the signature. The
 * module is handed in by the root, so this file loads in a browser bundle without node:crypto.
 */
export class NodeEd25519 implements Ed25519Facility {
  readonly name = 'node:crypto';

  constructor(private readonly _crypto: NodeEd25519Api) {}

  signingKey(seed: Uint8Array): Promise<Ed25519SigningKey> {
    const crypto = this._crypto;
    try {
      const key = crypto.createPrivateKey({
        key: Buffer.from(ed25519Pkcs8(seed).buffer),
        format: 'der',
        type: 'pkcs8',
      });
      // A copy of the 64 bytes: the Buffer node returns may be a view of a shared pool.
      return Promise.resolve({ sign: (data) => Promise.resolve(new Uint8Array(crypto.sign(null, data, key))) });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  verifyingKey(publicKey: Uint8Array): Promise<Ed25519VerifyingKey> {
    const crypto = this._crypto;
    try {
      const key = crypto.createPublicKey({
        key: Buffer.from(ed25519Spki(publicKey).buffer),
        format: 'der',
        type: 'spki',
      });
      return Promise.resolve({
        verify: (signature, data) => Promise.resolve(crypto.verify(null, data, key, signature)),
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
