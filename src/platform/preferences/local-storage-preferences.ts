import { TypedPreferences, isPreferenceEntry, type PreferenceEntry } from './typed-preferences';

/** The part of the Web Storage API this store needs (localStorage, or a stand-in). */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * Preferences over `localStorage`. Each value is kept as JSON together with its type under
 * `prefix` + key, so other users of the same origin's storage are left alone and a typed read
 * of another type gives null. A value that is not ours (hand-edited, older format) reads as
 * absent. Storage errors (quota, private mode) reach the caller as rejected promises.
 */
export class LocalStoragePreferences extends TypedPreferences {
  private readonly storage: KeyValueStorage;

  constructor(
    readonly prefix = 'norvix.',
    storage?: KeyValueStorage,
  ) {
    super();
    // Resolved lazily from the global only here, so importing the module touches nothing.
    this.storage = storage ?? globalThis.localStorage;
  }

  protected readEntry(key: string): PreferenceEntry | null {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isPreferenceEntry(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  protected writeEntry(key: string, entry: PreferenceEntry): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(entry));
  }

  protected removeEntry(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  protected listKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const full = this.storage.key(i);
      if (full !== null && full.startsWith(this.prefix) && this.readEntry(full.slice(this.prefix.length))) {
        keys.push(full.slice(this.prefix.length));
      }
    }
    return keys;
  }

  protected clearEntries(): void {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const full = this.storage.key(i);
      if (full !== null && full.startsWith(this.prefix)) ours.push(full);
    }
    for (const full of ours) this.storage.removeItem(full);
  }
}
