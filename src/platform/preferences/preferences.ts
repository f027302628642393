/**
 * Key-value preferences: typed values under text keys, kept across restarts. Reading a key
 * with the wrong type gives null (the stored value stays). Every operation may fail (storage
 * full, private mode); callers decide whether a failure matters.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  /** The raw value of any type, or null. */
  get(key: string): Promise<PreferenceValue | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Throws a RangeError for a non-integer. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
}

/** A stored preference value. */
export type PreferenceValue = boolean | number | string | string[];
