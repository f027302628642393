import { SingleFlight } from '../../base/async';
import { base64UrlNoPad, randomBytes } from '../../base/crypto';
import { Platform } from '../../platform/registry';
import { DEVICE_SETTINGS } from './device-settings';

const KEY = DEVICE_SETTINGS.keys.deviceId;
const RECOVERY_PREF_KEY = DEVICE_SETTINGS.keys.recoveryDeviceId;
const MIN_LENGTH = 32;
const MAX_LENGTH = 257;

let memoryId: string | null = null;
// Overlapping first calls share one creation, so a fresh install never makes two ids.
const creation = new SingleFlight<string>();

function acceptable(value: unknown): value is string {
  return typeof value === 'string' && value.length >= MIN_LENGTH && value.length <= MAX_LENGTH;
}

async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The copy is best effort: the id stays usable from the other places.
  }
}

async function storeEverywhere(id: string): Promise<void> {
  await ignoreFailure(() => Platform.secureStorage.write(KEY, id));
  await ignoreFailure(async () => {
    await Platform.preferences.setString(KEY, id);
    await Platform.preferences.setString(RECOVERY_PREF_KEY, id);
  });
}

async function fromSecureStorage(): Promise<string | null> {
  try {
    const stored = await Platform.secureStorage.read(KEY);
    return acceptable(stored) ? stored : null;
  } catch {
    return null;
  }
}

async function fromPreferences(): Promise<string | null> {
  try {
    const prefs = Platform.preferences;
    // The older key is consulted only when the current one is absent, not when it is bad.
    const value = (await prefs.containsKey(KEY)) ? await prefs.get(KEY) : await prefs.get(RECOVERY_PREF_KEY);
    return acceptable(value) ? value : null;
  } catch {
    return null;
  }
}

async function resolve(): Promise<string> {
  const secure = await fromSecureStorage();
  if (secure) {
    memoryId = secure;
    return secure;
  }
  const id = (await fromPreferences()) ?? base64UrlNoPad(randomBytes(32));
  memoryId = id;
  await storeEverywhere(id);
  return id;
}

/**
 * The installation's device id (43 URL-safe Base64 characters), sent as `X-Device-Id`. Kept
 * in the secure storage with two preference copies and cached in memory.
 */
export const DeviceIdService = {
  /** The device id; made and stored on first use. Never fails. */
  async getOrCreate(): Promise<string> {
    if (memoryId && memoryId.length >= MIN_LENGTH) return memoryId;
    return creation.run(resolve);
  },

  /** `X-Device-Id` first, then the extra entries. */
  async headers(extra: Readonly<Record<string, string>> = {}): Promise<Record<string, string>> {
    return { 'X-Device-Id': await DeviceIdService.getOrCreate(), ...extra };
  },

  /** Forgets the in-memory id (tests start each case from a fresh process). */
  resetMemoryForTests(): void {
    memoryId = null;
  },
};
