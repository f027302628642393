import { SingleFlight } from '../../base/async';
import { base64, randomBytes, sha256HexAsync } from '../../base/crypto';
import { Log, errorText } from '../../base/log';
import { Platform } from '../../platform/registry';
import { DEVICE_SETTINGS } from './device-settings';

const SECURE_KEY = DEVICE_SETTINGS.keys.creditSeed;
const PREF_KEY = DEVICE_SETTINGS.keys.creditId;
const HEX64 = /^[0-9a-f]{64}$/;

let memoryId: string | null = null;
const creation = new SingleFlight<string>();

/** True for 64 hexadecimal digits, ignoring surrounding blanks and case. */
export function isValidCreditId(value: unknown): value is string {
  return typeof value === 'string' && HEX64.test(value.trim().toLowerCase());
}

/** A new id: the SHA-256 of a throwaway seed (UTC time, ":", 32 random bytes in Base64). */
function mintId(): Promise<string> {
  return sha256HexAsync(`${new Date().toISOString()}:${base64(randomBytes(32))}`);
}

async function tryCopy(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    Log.warn(`⚠️ [DEVICE-CREDIT] Falha ao copiar ${what}: ${errorText(error)}`);
  }
}

async function resolve(): Promise<string> {
  const secure = Platform.deviceCreditStorage;
  const prefs = Platform.preferences;

  let secureReadable = true;
  try {
    const stored = await secure.read(SECURE_KEY);
    if (isValidCreditId(stored)) {
      memoryId = stored;
      await tryCopy('para as preferências', () => prefs.setString(PREF_KEY, stored));
      return stored;
    }
  } catch (error) {
    // The entry may exist but be unreadable right now: the preference copy still knows the
    // id, and minting a new one would strand the credits bought under the old one.
    secureReadable = false;
    Log.warn(`⚠️ [DEVICE-CREDIT] Falha ao ler armazenamento seguro: ${errorText(error)}`);
  }

  try {
    const copy = await prefs.get(PREF_KEY);
    if (isValidCreditId(copy)) {
      memoryId = copy;
      if (secureReadable) await tryCopy('para o armazenamento seguro', () => secure.write(SECURE_KEY, copy));
      return copy;
    }
  } catch (error) {
    Log.warn(`⚠️ [DEVICE-CREDIT] Fallback seed: ${errorText(error)}`);
    return holdInMemory(await mintId());
  }

  const fresh = await mintId();
  if (!secureReadable) {
    // Never overwrite an entry that could not be read: it may still hold the real id.
    Log.warn('⚠️ [DEVICE-CREDIT] Fallback seed: armazenamento seguro ilegível');
    return holdInMemory(fresh);
  }
  try {
    await secure.write(SECURE_KEY, fresh);
    await prefs.setString(PREF_KEY, fresh);
  } catch (error) {
    Log.warn(`⚠️ [DEVICE-CREDIT] Fallback seed: ${errorText(error)}`);
    return holdInMemory(fresh);
  }
  memoryId = fresh;
  Log.info('✅ [DEVICE-CREDIT] Novo device_credit_id gerado');
  return fresh;
}

function holdInMemory(id: string): string {
  memoryId = id;
  return id;
}

/**
 * The installation's credit id (64 hexadecimal digits) by which the credit ledgers know this
 * device. Kept in a secure store of its own with a preference copy, cached in memory. A valid
 * stored id is returned exactly as stored.
 */
export const DeviceCreditIdentityService = {
  /** The credit id; never fails (an unusable storage gives an id held in memory only). */
  async getDeviceCreditId(): Promise<string> {
    if (isValidCreditId(memoryId)) return memoryId;
    return creation.run(resolve);
  },

  /** Forgets the in-memory id (tests start each case from a fresh process). */
  resetMemoryForTests(): void {
    memoryId = null;
  },
};
