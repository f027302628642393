/*
 * Exercises the device id, the device credit id and the install fingerprint against in-memory
 * storages that tests seed, make fail and then inspect through snapshots. Resetting a service's
 * memory stands for a process restart, while calling install again stands for a new installation.
 * The two are separate steps, because the id services cache their ids in module variables that
 * outlive a platform swap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { Log } from '../../base/log';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { DeviceCreditIdentityService } from './device-credit-identity-service';
import { DeviceIdService } from './device-id-service';
import { InstallFingerprintService } from './install-fingerprint-service';

const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

const ID_KEY = 'norvix_device_id_v1';
const RECOVERY_KEY = 'password_recovery_device_id';
const CREDIT_SECURE = 'mirrex_device_credit_seed';
const CREDIT_PREF = 'mirrex_device_credit_id';
/**
 * As long as a freshly made id, so tests that must tell the two apart compare the value and not
 * just the length.
 */
const GOOD_ID = 'd'.repeat(43);
/**
 * 64 hexadecimal digits, so it passes isValidCreditId; the letters make its upper-case form a
 * different string.
 */
const CREDIT_ID = 'ab'.repeat(32);

let platform: MemoryPlatform;
let lines: string[];
let restoreSink: () => void;

function install(
  options: { prefs?: Record<string, string>; secure?: Record<string, string>; credit?: Record<string, string> } = {},
): void {
  platform = installMemoryPlatform({
    preferences: new MemoryPreferences(options.prefs),
    secureStorage: new MemorySecureStorage(options.secure),
    deviceCreditStorage: new MemorySecureStorage(options.credit),
  });
}

// Without these resets an id cached by one test would answer the next one before any storage is
// read.
beforeEach(() => {
  DeviceIdService.resetMemoryForTests();
  DeviceCreditIdentityService.resetMemoryForTests();
  InstallFingerprintService.resetMemoryForTests();
  lines = [];
  // Captured lines let tests check both that a message was logged and that ids and seeds stay out
  // of the log.
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  vi.unstubAllEnvs();
});

describe('DeviceIdService', () => {
  it('makes a 43-character URL-safe id and stores it in all three places', async () => {
    install();
    const id = await DeviceIdService.getOrCreate();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters once the padding is
    // dropped.
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(platform.secureStorage.snapshot()).toEqual({ [ID_KEY]: id });
    expect(platform.preferences.snapshot()).toEqual({ [ID_KEY]: id, [RECOVERY_KEY]: id });
    expect(await DeviceIdService.getOrCreate()).toBe(id);
  });

  it('never puts "=", "+" or "/" in a fresh id', async () => {
    for (let i = 0; i < 50; i += 1) {
      install();
      // Without the reset, every round would check the same cached id again.
      DeviceIdService.resetMemoryForTests();
      expect(await DeviceIdService.getOrCreate()).not.toMatch(/[=+/]/);
    }
  });

  // Both bounds are inclusive: 32 and 257 pass, while 31 and 258 are treated as no id at all. No
  // rejected length is 43, so the length alone shows that a new id was made.
  it.each([
    [31, false],
    [32, true],
    [257, true],
    [258, false],
  ])('a stored id of %i characters is accepted: %s', async (length, accepted) => {
    const stored = 'x'.repeat(length);
    install({ secure: { [ID_KEY]: stored } });
    const id = await DeviceIdService.getOrCreate();
    if (accepted) expect(id).toBe(stored);
    else expect(id).toHaveLength(43);
  });

  it('restores the id from a preference copy into every place', async () => {
    install({ prefs: { [RECOVERY_KEY]: GOOD_ID } });
    expect(await DeviceIdService.getOrCreate()).toBe(GOOD_ID);
    expect(platform.secureStorage.snapshot()[ID_KEY]).toBe(GOOD_ID);
    expect(platform.preferences.snapshot()[ID_KEY]).toBe(GOOD_ID);
  });

  // The five-character value is present, so the older key is never read even though it holds a
  // usable id. The new id then overwrites both preference entries.
  it('consults the older key only when the current one is absent, not when it is too short', async () => {
    install({ prefs: { [ID_KEY]: 'short', [RECOVERY_KEY]: GOOD_ID } });
    const id = await DeviceIdService.getOrCreate();
    expect(id).not.toBe(GOOD_ID);
    expect(id).toHaveLength(43);
    expect(platform.preferences.snapshot()[RECOVERY_KEY]).toBe(id);
  });

  // Failed reads count as absent and failed writes are ignored, so an id still comes out. Both
  // calls start before either finishes; only the shared creation makes them agree, since no
  // storage could hand the first id to the second.
  it('still gives an id when every storage fails, and shares one creation between callers', async () => {
    install();
    platform.secureStorage.failAll(true);
    platform.preferences.failAll(true);
    const [a, b] = await Promise.all([DeviceIdService.getOrCreate(), DeviceIdService.getOrCreate()]);
    expect(a).toHaveLength(43);
    expect(b).toBe(a);
  });

  it('puts X-Device-Id first and lets extras follow', async () => {
    install({ secure: { [ID_KEY]: GOOD_ID } });
    const headers = await DeviceIdService.headers({ 'X-Trace': 't' });
    // Comparing entries checks the order too, which comparing the objects with toEqual would not.
    expect(Object.entries(headers)).toEqual([
      ['X-Device-Id', GOOD_ID],
      ['X-Trace', 't'],
    ]);
  });
});

describe('DeviceCreditIdentityService', () => {
  it('mints a 64-hex id, stores it in its own secure store and the preferences, and logs it', async () => {
    install();
    const id = await DeviceCreditIdentityService.getDeviceCreditId();
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(platform.deviceCreditStorage.snapshot()).toEqual({ [CREDIT_SECURE]: id });
    // The general secure storage must stay empty, because the credit id has a secure store of its
    // own.
    expect(platform.secureStorage.snapshot()).toEqual({});
    expect(platform.preferences.snapshot()[CREDIT_PREF]).toBe(id);
    expect(lines).toContain('✅ [DEVICE-CREDIT] Novo device_credit_id gerado');
    expect(lines.join('\n')).not.toContain(id);
  });

  it('returns a stored upper-case id exactly as stored and copies it to the preferences', async () => {
    const upper = CREDIT_ID.toUpperCase();
    install({ credit: { [CREDIT_SECURE]: upper } });
    expect(await DeviceCreditIdentityService.getDeviceCreditId()).toBe(upper);
    expect(platform.preferences.snapshot()[CREDIT_PREF]).toBe(upper);
  });

  it('restores the id from the preference copy into the secure store', async () => {
    // The bad secure entry reads without error, so it may be overwritten; an entry whose read
    // fails must not be.
    install({ prefs: { [CREDIT_PREF]: CREDIT_ID }, credit: { [CREDIT_SECURE]: 'not-an-id' } });
    expect(await DeviceCreditIdentityService.getDeviceCreditId()).toBe(CREDIT_ID);
    expect(platform.deviceCreditStorage.snapshot()[CREDIT_SECURE]).toBe(CREDIT_ID);
  });

  it('falls back to the preference copy when the secure read fails, leaving the secure entry alone', async () => {
    // The two stores hold different valid ids, so the result shows which one was used and the
    // snapshot shows that nothing was written back.
    install({ prefs: { [CREDIT_PREF]: CREDIT_ID }, credit: { [CREDIT_SECURE]: 'cd'.repeat(32) } });
    platform.deviceCreditStorage.failNext('read');
    expect(await DeviceCreditIdentityService.getDeviceCreditId()).toBe(CREDIT_ID);
    expect(platform.deviceCreditStorage.snapshot()[CREDIT_SECURE]).toBe('cd'.repeat(32));
  });

  // The fallback must reach neither store: saved, it could replace the real id, which becomes
  // readable again at the next start.
  it('holds a fallback id in memory only when the secure store is unreadable and no copy exists', async () => {
    install({ credit: { [CREDIT_SECURE]: CREDIT_ID } });
    platform.deviceCreditStorage.failNext('read');
    const fallback = await DeviceCreditIdentityService.getDeviceCreditId();
    expect(fallback).toMatch(/^[0-9a-f]{64}$/);
    expect(fallback).not.toBe(CREDIT_ID);
    expect(platform.deviceCreditStorage.snapshot()[CREDIT_SECURE]).toBe(CREDIT_ID);
    expect(platform.preferences.snapshot()[CREDIT_PREF]).toBeUndefined();
    expect(lines.some((l) => l.startsWith('⚠️ [DEVICE-CREDIT] Fallback seed: '))).toBe(true);
    // The next process reads the real id again.
    DeviceCreditIdentityService.resetMemoryForTests();
    expect(await DeviceCreditIdentityService.getDeviceCreditId()).toBe(CREDIT_ID);
  });

  it('keeps a valid stored id when copying it to the preferences fails', async () => {
    install({ credit: { [CREDIT_SECURE]: CREDIT_ID } });
    platform.preferences.failNext('setString');
    expect(await DeviceCreditIdentityService.getDeviceCreditId()).toBe(CREDIT_ID);
  });

  // The secure write comes first, so when the preference write fails the id held in memory already
  // matches the stored one.
  it('returns the id it wrote to the secure store even when the preference write fails', async () => {
    install();
    platform.preferences.failNext('setString');
    const id = await DeviceCreditIdentityService.getDeviceCreditId();
    expect(platform.deviceCreditStorage.snapshot()[CREDIT_SECURE]).toBe(id);
  });
});

describe('InstallFingerprintService', () => {
  const SEED_KEY = 'install_fingerprint_seed';

  it('hashes a random per-install seed of 32 Web Crypto bytes, kept in secure storage, never logged', async () => {
    vi.stubEnv('VITE_INSTALL_FINGERPRINT_PREFIX', 'pfx:');
    // The credit id is seeded so that none has to be minted, which would draw random bytes of its
    // own and upset the count below.
    install({ credit: { [CREDIT_SECURE]: CREDIT_ID } });
    const draws = vi.spyOn(crypto, 'getRandomValues');
    let fingerprint: string | null;
    try {
      fingerprint = await InstallFingerprintService.getInstallFingerprint();
      expect(draws.mock.calls.map(([buffer]) => (buffer as Uint8Array).byteLength)).toEqual([32]);
    } finally {
      draws.mockRestore();
    }
    // A missing seed becomes an empty string, which then fails the 32-byte check.
    const seed = platform.deviceCreditStorage.snapshot()[SEED_KEY] ?? '';
    expect(Buffer.from(seed, 'base64')).toHaveLength(32);
    expect(fingerprint).toBe(sha256Hex(`${seed}:${CREDIT_ID}`));
    // The stubbed prefix must play no part in the hash.
    expect(fingerprint).not.toBe(sha256Hex(`pfx:${CREDIT_ID}`));
    expect(lines.join('\n')).not.toContain(seed);
  });

  it('keeps the same fingerprint across starts, and two installs with one credit id differ', async () => {
    install({ credit: { [CREDIT_SECURE]: CREDIT_ID } });
    const first = await InstallFingerprintService.getInstallFingerprint();
    InstallFingerprintService.resetMemoryForTests();
    DeviceCreditIdentityService.resetMemoryForTests();
    expect(await InstallFingerprintService.getInstallFingerprint()).toBe(first);

    // Same credit id but an empty seed entry, so only a new random seed can make the fingerprints
    // differ.
    install({ credit: { [CREDIT_SECURE]: CREDIT_ID } });
    InstallFingerprintService.resetMemoryForTests();
    DeviceCreditIdentityService.resetMemoryForTests();
    const other = await InstallFingerprintService.getInstallFingerprint();
    expect(other).toMatch(/^[0-9a-f]{64}$/);
    expect(other).not.toBe(first);
  });

  it('reuses a stored seed', async () => {
    const seed = Buffer.alloc(32, 7).toString('base64');
    install({ credit: { [CREDIT_SECURE]: CREDIT_ID, [SEED_KEY]: seed } });
    // The hash covers the seed's Base64 text, a colon and the credit id, not the decoded bytes.
    expect(await InstallFingerprintService.getInstallFingerprint()).toBe(sha256Hex(`${seed}:${CREDIT_ID}`));
  });
});
