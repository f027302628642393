import { SingleFlight } from '../../base/async';
import { base64, randomBytes, sha256HexAsync } from '../../base/crypto';
import { Log, errorText } from '../../base/log';
import { Platform } from '../../platform/registry';
import { DEVICE_SETTINGS } from './device-settings';
import { DeviceCreditIdentityService, isValidCreditId } from './device-credit-identity-service';

/** Secure-storage key of this install's random fingerprint seed (device-wide, kept at sign-out). */
const SEED_KEY = DEVICE_SETTINGS.keys.installFingerprintSeed;
/** Bytes of the seed: 256 bits from Web Crypto. */
const SEED_BYTES = 32;
const SEED_FORM = /^[A-Za-z0-9+/]{43}=$/;

let memoryFingerprint: string | null = null;
const seedFlight = new SingleFlight<string>();

// A random value made once per install and kept in secure storage: the fingerprint tells installs
// apart without any value shipped in the bundle that anyone could read and reuse.
async function installSeed(): Promise<string> {
  const storage = Platform.deviceCreditStorage;
  const stored = await storage.read(SEED_KEY);
  if (typeof stored === 'string' && SEED_FORM.test(stored)) return stored;
  const fresh = base64(randomBytes(SEED_BYTES));
  await storage.write(SEED_KEY, fresh);
  return fresh;
}

/**
 * The install fingerprint sent beside the credit id to the face-swap ledger: SHA-256 of this
 * install's random seed, ":" and the credit id, recomputed once per process.
 */
export const InstallFingerprintService = {
  /** The fingerprint (64 hexadecimal digits), or null when it cannot be had. */
  async getInstallFingerprint(): Promise<string | null> {
    try {
      if (isValidCreditId(memoryFingerprint)) return memoryFingerprint;
      const creditId = await DeviceCreditIdentityService.getDeviceCreditId();
      if (!isValidCreditId(creditId)) return null;
      const seed = await seedFlight.run(installSeed);
      const digest = await sha256HexAsync(`${seed}:${creditId}`);
      if (!isValidCreditId(digest)) return null;
      memoryFingerprint = digest;
      return digest;
    } catch (error) {
      Log.warn(`⚠️ [INSTALL-FP] Falha ao obter fingerprint: ${errorText(error)}`);
      return null;
    }
  },

  /** Forgets the in-memory fingerprint (tests). */
  resetMemoryForTests(): void {
    memoryFingerprint = null;
  },
};
