/*
 * Exercises the life of a device identity: creating it in secure storage, loading it again,
 * refusing a damaged one, and signing packets with it. Each test builds its own in-memory storage,
 * starts a service on it and compares what the service reports with the stored entries. Public
 * keys and signatures are also checked with Node's crypto, so an error shared by the service and
 * its own verifier would still show. Log lines are captured around each test.
 */
import { createHash, createPrivateKey, createPublicKey, verify as nodeVerify } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { base64Decode, base64UrlEncode } from './bytes';
import { EncryptionService, IdentityStorageKeys as K } from './encryption-service';
import { MessageType } from './message-type';
import { VirezurPacket } from './virezur-packet';

// Node's own X25519 and Ed25519, as an implementation independent of the one under test.
const PKCS8_PREFIX = { x25519: '302e020100300506032b656e04220420', ed25519: '302e020100300506032b657004220420' };

/**
 * The prefix and the raw seed together form a PKCS#8 private key, from which Node derives the
 * public half. The JWK export carries that key in `x` as Base64url, so decoding `x` gives the 32
 * raw bytes.
 */
function nodePublicKey(curve: 'x25519' | 'ed25519', seed: Uint8Array): Uint8Array {
  const der = Buffer.concat([Buffer.from(PKCS8_PREFIX[curve], 'hex'), seed]);
  const jwk = createPublicKey(createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })).export({ format: 'jwk' });
  return new Uint8Array(Buffer.from(jwk.x!, 'base64url'));
}

/**
 * Nothing is caught here: a key that Node cannot import fails the test with an error instead of
 * passing for a bad signature.
 */
function nodeVerifies(signature: Uint8Array, data: Uint8Array, publicKey: Uint8Array): boolean {
  const key = createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(publicKey).toString('base64url') },
    format: 'jwk',
  });
  return nodeVerify(null, data, key, signature);
}

/**
 * A missing entry throws inside base64Decode, but text that does not decode comes back as null
 * despite the assertion.
 */
function stored(storage: MemorySecureStorage, key: string): Uint8Array {
  return base64Decode(storage.snapshot()[key]!)!;
}

async function started(storage: MemorySecureStorage): Promise<EncryptionService> {
  const service = new EncryptionService(storage);
  await service.ensureInitialized();
  return service;
}

let logged: string[] = [];
let restoreLog: () => void = () => {};
beforeEach(() => {
  logged = [];
  // setSink hands back the function that undoes it. It runs after each test, so the capture does
  // not outlive the test that reads it.
  restoreLog = Log.setSink((_, line) => logged.push(line));
});
afterEach(() => restoreLog());

describe('EncryptionService identity', () => {
  it('creates and stores both key pairs on first start', async () => {
    const storage = new MemorySecureStorage();
    const service = await started(storage);
    const entries = storage.snapshot();
    // Compares the full set of names, so an extra entry fails as well as a missing one; sorting
    // takes the storage order out of it.
    expect(Object.keys(entries).sort()).toEqual(
      [K.identityVersion, K.signingPrivateKey, K.signingPublicKey, K.staticPrivateKey, K.staticPublicKey].sort(),
    );
    expect(entries[K.identityVersion]).toBe('2');
    for (const key of [K.staticPrivateKey, K.staticPublicKey, K.signingPrivateKey, K.signingPublicKey]) {
      // 32 bytes give 43 characters and one '='; the URL-safe alphabet excludes '+' and '/'.
      expect(entries[key]).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    }
    expect(stored(storage, K.staticPublicKey)).toEqual(nodePublicKey('x25519', stored(storage, K.staticPrivateKey)));
    expect(stored(storage, K.signingPublicKey)).toEqual(nodePublicKey('ed25519', stored(storage, K.signingPrivateKey)));
    expect(service.getStaticPublicKey()).toEqual(stored(storage, K.staticPublicKey));
    expect(service.getSigningPublicKey()).toEqual(stored(storage, K.signingPublicKey));
  });

  it('derives the fingerprint and peer id from the static public key', async () => {
    const service = await started(new MemorySecureStorage());
    const expected = createHash('sha256').update(service.getStaticPublicKey()).digest('hex');
    expect(service.getIdentityFingerprint()).toBe(expected);
    expect(service.getIdentityFingerprint()).toMatch(/^[0-9a-f]{64}$/);
    // Sixteen hex digits are the first eight bytes of the SHA-256 digest.
    expect(service.getPeerId()).toBe(expected.slice(0, 16));
    expect(EncryptionService.fingerprintOf(service.getStaticPublicKey())).toBe(expected);
  });

  it('loads the same identity on a second start without writing', async () => {
    const storage = new MemorySecureStorage();
    const first = await started(storage);
    const before = storage.snapshot();
    const second = await started(storage);
    expect(storage.snapshot()).toEqual(before);
    expect(second.getIdentityFingerprint()).toBe(first.getIdentityFingerprint());
    expect(second.getPeerId()).toBe(first.getPeerId());
    expect(second.getSigningPublicKey()).toEqual(first.getSigningPublicKey());
  });

  it('keeps the unclamped random seed as the private key', async () => {
    // Clamping for X25519 would turn the first byte 0xff into 0xf8 and the last into 0x7f, so a
    // stored key of plain 0xff shows that none took place. The order matters: the first draw
    // becomes the static key and the second the signing key.
    const seeds = [new Uint8Array(32).fill(0xff), new Uint8Array(32).fill(0x07)];
    const storage = new MemorySecureStorage();
    const service = new EncryptionService(storage, { randomBytes: () => seeds.shift()! });
    await service.ensureInitialized();
    expect(stored(storage, K.staticPrivateKey)).toEqual(new Uint8Array(32).fill(0xff));
    expect(stored(storage, K.signingPrivateKey)).toEqual(new Uint8Array(32).fill(0x07));
    // Node receives the same unclamped seed. X25519 clamps the scalar during the computation, so
    // both sides still reach one public key.
    expect(service.getStaticPublicKey()).toEqual(nodePublicKey('x25519', new Uint8Array(32).fill(0xff)));
  });

  it('purges a legacy identity and creates a new one', async () => {
    const storage = new MemorySecureStorage({ static_public_key: 'old', signing_private_key: 'older' });
    await started(storage);
    const entries = storage.snapshot();
    for (const legacy of K.legacy) expect(entries).not.toHaveProperty(legacy);
    expect(entries[K.identityVersion]).toBe('2');
    expect(entries[K.staticPublicKey]).toBeDefined();
  });

  it('leaves legacy entries alone once the identity version is 2', async () => {
    // Only the version is preset, with no key pair beside it, and the start must still succeed
    // without touching the old entry.
    const storage = new MemorySecureStorage({ [K.identityVersion]: '2', static_private_key: 'kept' });
    await started(storage);
    expect(storage.snapshot()['static_private_key']).toBe('kept');
  });

  describe('broken stored keys stop initialisation and are not replaced', () => {
    const otherKey = base64UrlEncode(nodePublicKey('x25519', new Uint8Array(32).fill(1)));
    // Each row breaks one thing and leaves the rest intact. `otherKey` is a well-formed X25519
    // key, so only the comparison with the private key can reject it. The 16-byte key is valid
    // Base64 of 24 characters, so only its length is wrong, while '***' already fails to decode.
    it.each([
      [
        'a missing signing public key',
        (e: Record<string, string>) => delete e[K.signingPublicKey],
        'Par de chaves persistido incompleto.',
      ],
      [
        'a static public key of another pair',
        (e: Record<string, string>) => (e[K.staticPublicKey] = otherKey),
        'A chave pública persistida não corresponde à privada.',
      ],
      [
        'a private key that is no Base64',
        (e: Record<string, string>) => (e[K.signingPrivateKey] = '***'),
        'Formato de chave persistida inválido.',
      ],
      [
        'a 16-byte key',
        (e: Record<string, string>) => (e[K.staticPrivateKey] = base64UrlEncode(new Uint8Array(16))),
        /Tamanho de chave/,
      ],
    ])('%s', async (_, breakIt, message) => {
      const healthy = new MemorySecureStorage();
      await started(healthy);
      const entries = healthy.snapshot();
      breakIt(entries);
      const storage = new MemorySecureStorage(entries);
      const service = new EncryptionService(storage);
      await expect(service.ensureInitialized()).rejects.toThrow(message);
      // A second call must report the same failure, not succeed by quietly creating a new
      // identity.
      await expect(service.ensureInitialized()).rejects.toThrow(message);
      // The damaged entries stay as they were. Fresh keys would change the fingerprint and peer
      // id, since both derive from the static public key.
      expect(storage.snapshot()).toEqual(entries);
      // Signing without an identity answers null, whereas the getters throw.
      expect(await service.signData(new Uint8Array(1))).toBeNull();
      expect(() => service.getIdentityFingerprint()).toThrow(/não foi inicializado/);
      expect(logged.some((line) => line.startsWith('❌ [CRYPTO] Falha ao inicializar identidade: '))).toBe(true);
    });
  });

  it('fails initialisation when secure storage fails, and stays failed', async () => {
    const storage = new MemorySecureStorage();
    // Storage is empty, so the start has to write a new identity and runs into the failing write.
    storage.failNext('write');
    const service = new EncryptionService(storage);
    await expect(service.ensureInitialized()).rejects.toThrow();
    expect(service.isInitialized).toBe(false);
    expect(await service.signData(new Uint8Array(1))).toBeNull();
  });

  it('refuses keys and signatures before initialisation has finished', async () => {
    const service = new EncryptionService(new MemorySecureStorage());
    expect(() => service.getStaticPublicKey()).toThrow(
      'EncryptionService não foi inicializado. Chame ensureInitialized() primeiro.',
    );
    expect(() => service.getSigningPublicKey()).toThrow(/não foi inicializado/);
    expect(await service.signData(new Uint8Array(1))).toBeNull();
    // The refused calls before this must leave no trace: the same instance starts normally and
    // then signs.
    await service.ensureInitialized();
    expect(await service.signData(new Uint8Array(1))).toHaveLength(64);
  });
});

describe('EncryptionService signatures', () => {
  const packet = new VirezurPacket({
    version: 1,
    type: MessageType.message.value,
    senderId: new Uint8Array(8).fill(0xab),
    timestamp: 1_714_572_187_123,
    payload: new TextEncoder().encode('{"content":"oi"}'),
    ttl: 7,
  });

  it('signs the signed bytes of a packet so that another Ed25519 implementation verifies them', async () => {
    const service = await started(new MemorySecureStorage());
    const data = packet.toBinaryDataForSigning()!;
    const signature = (await service.signData(data))!;
    expect(signature).toHaveLength(64);
    expect(nodeVerifies(signature, data, service.getSigningPublicKey())).toBe(true);
    expect(EncryptionService.verify(signature, data, service.getSigningPublicKey())).toBe(true);

    // Still valid after a relay counts the ttl down: the ttl is not signed.
    const relayed = packet.copyWith({ signature, ttl: 3 });
    // The signed bytes are built again from the relayed copy, which carries another ttl and now a
    // signature. Were either of them part of those bytes, this check would fail.
    expect(
      EncryptionService.verify(relayed.signature!, relayed.toBinaryDataForSigning()!, service.getSigningPublicKey()),
    ).toBe(true);
  });

  it('signs from the keys it loaded: storage that fails after start-up does not stop signing', async () => {
    const storage = new MemorySecureStorage();
    const service = await started(storage);
    const data = packet.toBinaryDataForSigning()!;
    const first = (await service.signData(data))!;
    storage.failAll(true);
    // Equality is a fair test because Ed25519 is deterministic: the same key and data give the
    // same 64 bytes.
    expect(await service.signData(data)).toEqual(first);
    expect(await EncryptionService.verifyAsync(first, data, service.getSigningPublicKey())).toBe(true);
  });

  it('verify refuses tampered data, foreign keys and malformed input without throwing', async () => {
    const service = await started(new MemorySecureStorage());
    const other = await started(new MemorySecureStorage());
    const data = packet.toBinaryDataForSigning()!;
    const signature = (await service.signData(data))!;
    // Changes a copy, as the checks below still need the data that was signed.
    const tampered = data.slice();
    tampered[tampered.length - 1]! ^= 1;
    expect(EncryptionService.verify(signature, tampered, service.getSigningPublicKey())).toBe(false);
    expect(EncryptionService.verify(signature, data, other.getSigningPublicKey())).toBe(false);
    expect(EncryptionService.verify(signature.subarray(0, 63), data, service.getSigningPublicKey())).toBe(false);
    expect(EncryptionService.verify(signature, data, new Uint8Array(31))).toBe(false);
    // With every bit set, S is 2^256 - 1, far above the group order, and both y values are 2^255 -
    // 1, above p = 2^255 - 19. The answer must be false, not an exception.
    expect(EncryptionService.verify(new Uint8Array(64).fill(0xff), data, new Uint8Array(32).fill(0xff))).toBe(false);
  });
});
