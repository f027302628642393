import { Log, errorText } from '../../base/log';
import { Platform } from '../../platform/registry';
import { TokenService } from './token-service';

/** What one feature keeps of the signed-in user on this device. */
export interface UserStateEntry {
  /** Preference keys that belong to the signed-in user. */
  readonly preferenceKeys?: readonly string[];
  /** Preference keys starting with one of these belong to the user too. */
  readonly preferencePrefixes?: readonly string[];
  /** Secure-storage keys that belong to the signed-in user. */
  readonly secureKeys?: readonly string[];
  /** Empties the feature's in-memory stores of the user. */
  readonly clear?: () => void | Promise<void>;
}

const entries = new Map<string, UserStateEntry>();
const loaders: (() => Promise<unknown>)[] = [];

/**
 * The one list of per-user state. Each feature adds what it keeps of the signed-in user (stored
 * keys and in-memory stores) under its own name; every sign-out empties all of it through
 * `endUserSession`. Device-wide state (device ids, the mesh identity, theme, language) is never
 * added here and stays.
 */
export const UserStateRegistry = {
  /** Adds (or replaces) the per-user state of one owner. */
  add(owner: string, entry: UserStateEntry): void {
    entries.set(owner, entry);
  },

  /**
   * Adds a loader of code that adds entries (the composition root names the lazily loaded
   * features here): a sign-out loads it first, so state written in an earlier visit is found
   * even when that feature has not been opened since the page loaded.
   */
  addLoader(load: () => Promise<unknown>): void {
    loaders.push(load);
  },

  /** The owners added so far. */
  owners(): string[] {
    return [...entries.keys()];
  },

  /** Removes every owner and loader (tests). */
  resetForTests(): void {
    entries.clear();
    loaders.length = 0;
  },
};

async function attempt(what: string, work: () => unknown): Promise<unknown> {
  try {
    await work();
    return null;
  } catch (error) {
    Log.warn(`⚠️ [LOGOUT] Falha ao limpar ${what}: ${errorText(error)}`);
    return error;
  }
}

/**
 * Ends the signed-in user's session on this device, the one path of every sign-out: removes
 * every session secret, then every stored key and in-memory store of the registry. Every step is
 * tried; the first failure is raised afterwards.
 */
export async function endUserSession(): Promise<void> {
  const failures: unknown[] = [];
  failures.push(await attempt('segredos da sessão', () => TokenService.clearSessionSecrets()));
  for (const load of loaders) failures.push(await attempt('dados do usuário', load));
  const prefs = Platform.preferences;
  const secure = Platform.secureStorage;
  for (const [owner, entry] of entries) {
    // The in-memory store first: it finishes its pending writes before the keys go.
    if (entry.clear) failures.push(await attempt(owner, entry.clear));
    for (const key of entry.preferenceKeys ?? []) failures.push(await attempt(owner, () => prefs.remove(key)));
    if ((entry.preferencePrefixes ?? []).length > 0) {
      failures.push(
        await attempt(owner, async () => {
          for (const key of await prefs.getKeys()) {
            if (entry.preferencePrefixes?.some((prefix) => key.startsWith(prefix))) await prefs.remove(key);
          }
        }),
      );
    }
    for (const key of entry.secureKeys ?? []) failures.push(await attempt(owner, () => secure.delete(key)));
  }
  const failure = failures.find((error) => error !== null);
  if (failure !== undefined) throw failure;
}
