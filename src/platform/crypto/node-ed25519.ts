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
    return settle(() => {
      const key = crypto.createPrivateKey({
        key: Buffer.from(ed25519Pkcs8(seed).buffer),
        format: 'der',
        type: 'pkcs8',
      });
      // A copy of the 64 bytes: the Buffer node returns may be a view of a shared pool.
      return { sign: (data) => settle(() => new Uint8Array(crypto.sign(null, data, key))) };
    });
  }

  verifyingKey(publicKey: Uint8Array): Promise<Ed25519VerifyingKey> {
    const crypto = this._crypto;
    return settle(() => {
      const key = crypto.createPublicKey({
        key: Buffer.from(ed25519Spki(publicKey).buffer),
        format: 'der',
        type: 'spki',
      });
      return { verify: (signature, data) => settle(() => crypto.verify(null, data, key, signature)) };
    });
  }
}

// The answer of a call made on this thread as a promise; a throw becomes its rejection.
function settle<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
