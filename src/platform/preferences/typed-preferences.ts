/*
 * Implements the typed preference operations on top of five storage primitives that a subclass
 * supplies. A public call goes through `run`, which lets `beforeOp` interfere first and then does
 * the work synchronously, so a throw from either becomes a rejected promise. Values travel as
 * entries carrying a type tag, and typed reads compare that tag instead of inspecting the value.
 * The class takes whatever `readEntry` returns as well-formed; `isPreferenceEntry` is the check
 * for data decoded from elsewhere.
 */
import type { Preferences, PreferenceValue } from './preferences';

/** Names of the operations of {@link Preferences}, for failure injection. */
export type PreferenceOp = keyof Preferences;

/** The stored form of a preference: its value together with the type it was written as. */
export type PreferenceEntry =
  | { readonly t: 'bool'; readonly v: boolean }
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'string'; readonly v: string }
  | { readonly t: 'stringList'; readonly v: readonly string[] };

/**
 * Maps each tag to its value type, so that `typed(key, 'int')` is known to give a number without a
 * cast at the call.
 */
interface TypeOfTag {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: readonly string[];
}

/** Checks a decoded value is a well-formed entry; anything else reads as absent. */
export function isPreferenceEntry(value: unknown): value is PreferenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      // Same limit as `setInt`: 1.5 and 2 ** 53 are both refused.
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number' && Number.isFinite(v);
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      // An empty list passes, since `every` holds on an empty array.
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/**
 * The typed rules shared by every preferences store: a value keeps the type it was written
 * with, a read of another type gives null, lists are copied in and out. Subclasses only move
 * entries; `beforeOp` lets the memory store inject failures.
 */
export abstract class TypedPreferences implements Preferences {
  protected abstract readEntry(key: string): PreferenceEntry | null;
  protected abstract writeEntry(key: string, entry: PreferenceEntry): void;
  protected abstract removeEntry(key: string): void;
  protected abstract listKeys(): string[];
  protected abstract clearEntries(): void;

  protected beforeOp(_op: PreferenceOp): void {}

  /**
   * Being async turns a synchronous throw into a rejection. There is no await, so the work is
   * finished before the caller gets the promise, and calls take effect in the order they are made.
   */
  private async run<T>(op: PreferenceOp, work: () => T): Promise<T> {
    this.beforeOp(op);
    return work();
  }

  private typed<T extends keyof TypeOfTag>(key: string, type: T): TypeOfTag[T] | null {
    const entry = this.readEntry(key);
    // Tests the entry rather than its value, so a stored false, 0 or '' comes back as itself. Tags
    // must match exactly: 5 written by `setInt` reads as null through `getDouble`.
    if (!entry || entry.t !== type) return null;
    return entry.v as TypeOfTag[T];
  }

  getBool(key: string): Promise<boolean | null> {
    return this.run('getBool', () => this.typed(key, 'bool'));
  }

  getInt(key: string): Promise<number | null> {
    return this.run('getInt', () => this.typed(key, 'int'));
  }

  getDouble(key: string): Promise<number | null> {
    return this.run('getDouble', () => this.typed(key, 'double'));
  }

  getString(key: string): Promise<string | null> {
    return this.run('getString', () => this.typed(key, 'string'));
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.run('getStringList', () => {
      const list = this.typed(key, 'stringList');
      // An empty list is truthy and comes back as [], not null.
      return list ? [...list] : null;
    });
  }

  get(key: string): Promise<PreferenceValue | null> {
    return this.run('get', () => {
      const entry = this.readEntry(key);
      if (!entry) return null;
      return entry.t === 'stringList' ? [...entry.v] : entry.v;
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.run('setBool', () => this.writeEntry(key, { t: 'bool', v: value }));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.run('setInt', () => {
      // Checked before the write, so a refused value leaves the earlier entry in place.
      if (!Number.isSafeInteger(value)) throw new RangeError(`setInt(${key}): ${value} is not an integer`);
      this.writeEntry(key, { t: 'int', v: value });
    });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.run('setDouble', () => {
      if (!Number.isFinite(value)) throw new RangeError(`setDouble(${key}): ${value} is not a finite number`);
      this.writeEntry(key, { t: 'double', v: value });
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.run('setString', () => this.writeEntry(key, { t: 'string', v: value }));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.run('setStringList', () => this.writeEntry(key, { t: 'stringList', v: [...value] }));
  }

  containsKey(key: string): Promise<boolean> {
    // Ignores the type: this can be true for a key on which `getBool` gives null.
    return this.run('containsKey', () => this.readEntry(key) !== null);
  }

  getKeys(): Promise<string[]> {
    return this.run('getKeys', () => this.listKeys());
  }

  remove(key: string): Promise<void> {
    return this.run('remove', () => this.removeEntry(key));
  }

  clear(): Promise<void> {
    return this.run('clear', () => this.clearEntries());
  }
}
