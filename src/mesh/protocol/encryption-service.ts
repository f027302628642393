import { x25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes as secureRandomBytes } from '@noble/hashes/utils.js';
import { errorText, Log } from '../../base/log';
import type { SecureStorage } from '../../platform/secure-storage';
import { base64Decode, base64UrlEncode, bytesToHex, constantTimeEquals } from './bytes';
import { Ed25519Signer, publicKeyOfSeed, verifyEd25519, verifyWithNoble } from './ed25519';
import { asIdentityFingerprint, type IdentityFingerprint, type MeshPeerId, meshPeerIdOf } from './peer-id';
import { StateError } from './state-error';

/** Secure-storage entries of the mesh identity. */
export const IdentityStorageKeys = {
  staticPrivateKey: 'static_private_key_v2',
  staticPublicKey: 'static_public_key_v2',
  signingPrivateKey: 'signing_private_key_v2',
  signingPublicKey: 'signing_public_key_v2',
  identityVersion: 'crypto_identity_version',
  /** Entries of the older identity scheme: only read and deleted, never migrated. */
  legacy: ['static_private_key', 'static_public_key', 'signing_private_key', 'signing_public_key'],
} as const;

const CURRENT_IDENTITY_VERSION = '2';
const KEY_LENGTH = 32;
const SIGNATURE_LENGTH = 64;
const NOT_INITIALIZED = 'EncryptionService não foi inicializado. Chame ensureInitialized() primeiro.';

/** Options of an `EncryptionService`; the random source is replaceable for tests. */
export interface EncryptionServiceOptions {
  /** Cryptographically secure random bytes; defaults to the platform's source. */
  readonly randomBytes?: (length: number) => Uint8Array;
}

interface KeyPair {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

type PairKind = 'static' | 'signing';

function derivePublicKey(kind: PairKind, privateKey: Uint8Array): Uint8Array {
  // X25519 clamps the scalar inside the multiplication; Ed25519 hashes the seed. The stored
  // private key is the unclamped 32-byte seed in both cases.
  return kind === 'static' ? x25519.getPublicKey(privateKey) : publicKeyOfSeed(privateKey);
}

/**
 * The device's mesh identity: a static X25519 key pair whose SHA-256 fingerprint names the
 * device, and an Ed25519 key pair that signs outgoing packets, both kept in secure storage.
 * Initialisation starts in the constructor; callers wait for `ensureInitialized`. A failed
 * initialisation is final for the instance: broken stored entries are never replaced by new keys.
 */
export class EncryptionService {
  private _staticPair: KeyPair | null = null;
  private _signingPair: KeyPair | null = null;
  private _signer: Ed25519Signer | null = null;
  // Per-peer key material; nothing fills it yet, but dropped peers are forgotten here.
  private readonly _peerKeys = new Map<string, Uint8Array>();
  private _isInitialized = false;
  private readonly _initialization: Promise<void>;
  private readonly _randomBytes: (length: number) => Uint8Array;

  constructor(
    private readonly _storage: SecureStorage,
    options: EncryptionServiceOptions = {},
  ) {
    this._randomBytes = options.randomBytes ?? secureRandomBytes;
    this._initialization = this._initialize();
    // Callers see the failure through ensureInitialized; this keeps it from going unhandled.
    this._initialization.catch((error: unknown) => {
      Log.error(`❌ [CRYPTO] Falha ao inicializar identidade: ${errorText(error)}`);
    });
  }

  /** Completes when the keys are loaded or created; fails with the initialisation error. */
  ensureInitialized(): Promise<void> {
    return this._initialization;
  }

  /** Whether the keys are ready. */
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** SHA-256 of the static public key, 64 lower-case hexadecimal characters. */
  getIdentityFingerprint(): IdentityFingerprint {
    return EncryptionService.fingerprintOf(this._requirePair(this._staticPair).publicKey);
  }

  /** The mesh peer id: the first 16 characters of the fingerprint. */
  getPeerId(): MeshPeerId {
    return meshPeerIdOf(this.getIdentityFingerprint());
  }

  /** A copy of the 32-byte static (X25519) public key. */
  getStaticPublicKey(): Uint8Array {
    return this._requirePair(this._staticPair).publicKey.slice();
  }

  /** A copy of the static X25519 key pair, for the link handshake that proves this phone holds it. */
  getStaticKeyPair(): { readonly privateKey: Uint8Array; readonly publicKey: Uint8Array } {
    const pair = this._requirePair(this._staticPair);
    return { privateKey: pair.privateKey.slice(), publicKey: pair.publicKey.slice() };
  }

  /** A copy of the 32-byte signing (Ed25519) public key. */
  getSigningPublicKey(): Uint8Array {
    return this._requirePair(this._signingPair).publicKey.slice();
  }

  /**
   * The 64-byte Ed25519 signature of `data` made with the signing key, or null on any error
   * (before initialisation included); the caller then sends unsigned. Packets sign their
   * `toBinaryDataForSigning` bytes. Uses the runtime's Ed25519 where it has one (the facility the
   * root installed, else Web Crypto), with a key made once; the same bytes come out either way.
   */
  async signData(data: Uint8Array): Promise<Uint8Array | null> {
    try {
      if (!this._isInitialized || !this._signingPair) return null;
      this._signer ??= new Ed25519Signer(this._signingPair.privateKey);
      return await this._signer.sign(data);
    } catch (error) {
      Log.error(`❌ [CRYPTO] Erro ao assinar dados: ${errorText(error)}`);
      return null;
    }
  }

  /** Forgets per-peer key material of a peer that the registry dropped. */
  removePeer(peerId: string): void {
    this._peerKeys.delete(peerId);
  }

  /**
   * Whether `signature` is a valid Ed25519 signature of `data` under `signingPublicKey`, by the
   * strict rule (canonical S, R and key, no small-order key, cofactorless equation), computed
   * in JavaScript. Never throws: malformed keys or signatures are simply invalid. The receive
   * pipeline uses `verifyAsync`, which gives the same verdict several times faster.
   */
  static verify(signature: Uint8Array, data: Uint8Array, signingPublicKey: Uint8Array): boolean {
    if (signature.length !== SIGNATURE_LENGTH || signingPublicKey.length !== KEY_LENGTH) return false;
    return verifyWithNoble(signature, data, signingPublicKey);
  }

  /** The verdict of `verify`, through the runtime's Ed25519 where it has one. Never rejects. */
  static verifyAsync(signature: Uint8Array, data: Uint8Array, signingPublicKey: Uint8Array): Promise<boolean> {
    return verifyEd25519(signature, data, signingPublicKey);
  }

  /** The identity fingerprint of a static public key: SHA-256 as lower-case hexadecimal. */
  static fingerprintOf(staticPublicKey: Uint8Array): IdentityFingerprint {
    return asIdentityFingerprint(bytesToHex(sha256(staticPublicKey)))!;
  }

  private _requirePair(pair: KeyPair | null): KeyPair {
    if (!this._isInitialized || !pair) throw new StateError(NOT_INITIALIZED);
    return pair;
  }

  private async _initialize(): Promise<void> {
    await this._purgeLegacyIdentity();
    this._staticPair = await this._loadOrCreatePair(
      'static',
      IdentityStorageKeys.staticPrivateKey,
      IdentityStorageKeys.staticPublicKey,
    );
    this._signingPair = await this._loadOrCreatePair(
      'signing',
      IdentityStorageKeys.signingPrivateKey,
      IdentityStorageKeys.signingPublicKey,
    );
    this._isInitialized = true;
  }

  private async _purgeLegacyIdentity(): Promise<void> {
    const version = await this._storage.read(IdentityStorageKeys.identityVersion);
    if (version === CURRENT_IDENTITY_VERSION) return;
    const legacy = await Promise.all(IdentityStorageKeys.legacy.map((key) => this._storage.read(key)));
    if (legacy.some((value) => value !== null)) {
      // A device with old keys gets a new identity: the old scheme's keys are not trusted.
      await Promise.all(IdentityStorageKeys.legacy.map((key) => this._storage.delete(key)));
    }
    await this._storage.write(IdentityStorageKeys.identityVersion, CURRENT_IDENTITY_VERSION);
  }

  private async _loadOrCreatePair(kind: PairKind, privateKey: string, publicKey: string): Promise<KeyPair> {
    const loaded = await this._loadPair(kind, privateKey, publicKey);
    if (loaded) return loaded;
    const seed = this._randomBytes(KEY_LENGTH);
    if (seed.length !== KEY_LENGTH) throw new RangeError('Fonte aleatória devolveu tamanho inválido.');
    const pair = { privateKey: seed, publicKey: derivePublicKey(kind, seed) };
    await this._storage.write(privateKey, base64UrlEncode(pair.privateKey));
    await this._storage.write(publicKey, base64UrlEncode(pair.publicKey));
    return pair;
  }

  private async _loadPair(kind: PairKind, privateKeyEntry: string, publicKeyEntry: string): Promise<KeyPair | null> {
    const [privateText, publicText] = await Promise.all([
      this._storage.read(privateKeyEntry),
      this._storage.read(publicKeyEntry),
    ]);
    if (privateText === null && publicText === null) return null;
    if (privateText === null || publicText === null) throw new StateError('Par de chaves persistido incompleto.');
    const privateKey = base64Decode(privateText);
    const publicKey = base64Decode(publicText);
    if (!privateKey || !publicKey) throw new StateError('Formato de chave persistida inválido.');
    if (privateKey.length !== KEY_LENGTH || publicKey.length !== KEY_LENGTH) {
      throw new RangeError(
        `Tamanho de chave persistida inválido: privada ${privateKey.length} e pública ${publicKey.length} bytes (esperado 32).`,
      );
    }
    if (!constantTimeEquals(derivePublicKey(kind, privateKey), publicKey)) {
      throw new StateError('A chave pública persistida não corresponde à privada.');
    }
    return { privateKey, publicKey };
  }
}
