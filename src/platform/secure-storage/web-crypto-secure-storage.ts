import type { DBSchema, IDBPDatabase } from 'idb';
import { randomBytes, utf8Decode, utf8Encode } from '../../base/crypto';
import { Log, logLine } from '../../base/log';
import type { SecureStorage } from './secure-storage';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  meta: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedValue };
}

const KEY_ID = 'aes-gcm-key';

/** A sealed value that the store's key does not open. */
class UnreadableEntryError extends Error {
  constructor(key: string, cause: unknown) {
    super(`Armazenamento seguro: não foi possível abrir "${key}"`, { cause });
    this.name = 'UnreadableEntryError';
  }
}

/**
 * Secure storage in the browser: every value is sealed with AES-GCM (256-bit key, fresh random
 * 12-byte IV per write, the entry's key bound as additional data so sealed values cannot be
 * swapped between entries). The key is a non-extractable Web Crypto key generated on first use
 * and kept, like the sealed values, in IndexedDB, so no script can read it out and nothing
 * secret lands in localStorage. Each namespace is a database of its own with its own key.
 *
 * Construction touches nothing; the database opens on the first operation. Failures (no
 * IndexedDB, a key that no longer opens a value) reach the caller, except in `readAll`, which
 * skips (and logs) an entry that does not open and returns the others.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private db: Promise<IDBPDatabase<SecureSchema>> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(readonly namespace = 'default') {}

  /** The IndexedDB database name of this namespace. */
  get databaseName(): string {
    return `norvix-secure-${this.namespace}`;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await db.get('entries', key);
    if (!sealed) return null;
    return this.unseal(key, sealed);
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.seal(key, value);
    const db = await this.open();
    await db.put('entries', sealed, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await db.delete('entries', key);
  }

  async readAll(): Promise<Record<string, string>> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const out: Record<string, string> = {};
    for (let i = 0; i < keys.length; i += 1) {
      const name = keys[i];
      const sealed = values[i];
      if (name === undefined || !sealed) continue;
      try {
        out[name] = await this.unseal(name, sealed);
      } catch (error) {
        // One entry that no longer opens (tampered, sealed under a lost key) must not hide the rest.
        if (!(error instanceof UnreadableEntryError)) throw error;
        Log.warn(logLine('⚠️', 'SECURE-STORAGE', `Entrada ilegível ignorada: "${name}"`));
      }
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    const db = await this.open();
    await db.clear('entries');
  }

  private open(): Promise<IDBPDatabase<SecureSchema>> {
    if (!this.db) {
      // The IndexedDB wrapper loads with the first secret read or written, not with the start-up.
      const opening = import('idb').then(({ openDB }) =>
        openDB<SecureSchema>(this.databaseName, 1, {
          upgrade(database) {
            database.createObjectStore('meta');
            database.createObjectStore('entries');
          },
        }),
      );
      this.db = opening;
      // A failed open is retried on the next call instead of failing forever.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get('meta', KEY_ID);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: the first stored key wins for everybody.
    const tx = db.transaction('meta', 'readwrite');
    const raced = await tx.store.get(KEY_ID);
    if (!raced) await tx.store.add(created, KEY_ID);
    await tx.done;
    return raced ?? created;
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return utf8Encode(`${this.namespace}\u0000${key}`);
  }

  private async seal(key: string, value: string): Promise<SealedValue> {
    const cryptoKey = await this.cryptoKey();
    const iv = randomBytes(12);
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(key) },
      cryptoKey,
      utf8Encode(value),
    );
    return { iv, data };
  }

  private async unseal(key: string, sealed: SealedValue): Promise<string> {
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.additionalData(key) },
        cryptoKey,
        sealed.data,
      );
      return utf8Decode(new Uint8Array(plain));
    } catch (error) {
      throw new UnreadableEntryError(key, error);
    }
  }
}
