import { Log, errorText } from '../../base/log';
import { Platform } from '../../platform/registry';
import { StateError } from '../../base/errors';
import type { AnyPreferenceTable, PreferenceKey, PreferenceTable, PreferenceType } from './preference-keys';
import { TokenService } from './token-service';

/** A setting of the signed-in user: a sign-out removes it. */
export function perUser(
  key: string,
  type: PreferenceType,
  more: { readonly prefix?: boolean; readonly secure?: boolean } = {},
): PreferenceKey {
  return { key, scope: 'user', type, ...more };
}

/** A setting of the device: it stays across sign-outs. */
export function perDevice(key: string, type: PreferenceType): PreferenceKey {
  return { key, scope: 'device', type };
}

/** Builds an owner's table of settings. */
export function preferenceTable<const T extends Readonly<Record<string, PreferenceKey>>>(
  owner: string,
  settings: T,
  more: { readonly clear?: () => void | Promise<void> } = {},
): PreferenceTable<T> {
  const keys = Object.fromEntries(Object.entries(settings).map(([name, setting]) => [name, setting.key]));
  return Object.freeze({
    owner,
    settings,
    keys: Object.freeze(keys) as { readonly [N in keyof T]: string },
    ...more,
  });
}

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
const tables = new Map<string, AnyPreferenceTable>();
const loaders: (() => Promise<unknown>)[] = [];

/** What a sign-out removes of one owner's table: its per-user settings only. */
function entryOf(table: AnyPreferenceTable): UserStateEntry {
  const user = Object.values(table.settings).filter((setting) => setting.scope === 'user');
  return {
    preferenceKeys: user.filter((setting) => !setting.prefix).map((setting) => setting.key),
    preferencePrefixes: user.filter((setting) => setting.prefix).map((setting) => setting.key),
    secureKeys: user.filter((setting) => setting.secure).map((setting) => setting.key),
    clear: table.clear,
  };
}

/**
 * The one list of per-user state. Each owner declares its table of settings (each per-user or
 * the device's) and how it empties its in-memory stores; every sign-out removes the per-user
 * settings of every table through `endUserSession`. Device-wide settings stay.
 */
export const UserStateRegistry = {
  /**
   * Declares an owner's table of settings (again: replaces it): a sign-out removes its per-user
   * settings and empties its stores. The owner does it when it is installed.
   */
  declare(table: AnyPreferenceTable): void {
    tables.set(table.owner, table);
    entries.set(table.owner, entryOf(table));
  },

  /**
   * The stored key of a setting of a declared table. A per-user setting of a table nobody
   * declared is a StateError: no sign-out would remove it, and the next user would find it.
   */
  keyOf<T extends AnyPreferenceTable>(table: T, name: keyof T['settings'] & string): string {
    const setting = table.settings[name];
    if (!setting) throw new StateError(`Configuração desconhecida em ${table.owner}: ${name}`);
    if (setting.scope === 'user' && tables.get(table.owner) !== table) {
      throw new StateError(`Chave por usuário não declarada: ${setting.key} (${table.owner})`);
    }
    return setting.key;
  },

  /**
   * Adds a loader of code that declares tables (the app names the lazily loaded owners there): a sign-out loads it first, so state written in an earlier visit is found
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
    tables.clear();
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
