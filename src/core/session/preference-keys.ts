// The types of the tables of settings; `user-state-registry.ts` builds and declares them (in the
// start-up's code, which every lazily loaded owner shares).

/** Whose a stored setting is: the signed-in user's (gone at every sign-out) or the device's. */
export type PreferenceScope = 'user' | 'device';

/** How a setting's value is stored. */
export type PreferenceType = 'string' | 'bool' | 'int' | 'double' | 'json' | 'strings';

/** One stored setting: its key, whose it is and how its value is stored. */
export interface PreferenceKey {
  readonly key: string;
  readonly scope: PreferenceScope;
  readonly type: PreferenceType;
  /** Every stored key that starts with `key` (one per id) is this setting. */
  readonly prefix?: boolean;
  /** A copy lives in secure storage under the same key (a sign-out deletes it there too). */
  readonly secure?: boolean;
}

/**
 * The settings one owner (a feature or a core service) keeps, by the names its code uses, and
 * how it empties its in-memory stores of the user. The owner declares it to `UserStateRegistry`
 * when it is installed (and the app's sign-out loads it), never as a side effect of an import.
 */
export interface PreferenceTable<T extends Readonly<Record<string, PreferenceKey>>> {
  readonly owner: string;
  readonly settings: T;
  /** The stored key of each setting, by its name. */
  readonly keys: { readonly [N in keyof T]: string };
  /** Empties the owner's in-memory stores of the user. */
  readonly clear?: () => void | Promise<void>;
}

/** Any owner's table. */
export type AnyPreferenceTable = PreferenceTable<Readonly<Record<string, PreferenceKey>>>;
