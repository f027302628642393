/**
 * Encrypted key-value storage for secrets (tokens, device ids, keys). Values are texts.
 * Any operation may fail; the caller decides how to recover.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}
