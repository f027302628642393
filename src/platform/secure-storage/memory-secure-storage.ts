import { FailureInjector } from '../preferences';
import type { SecureStorage } from './secure-storage';

/** Names of the operations of {@link SecureStorage}, for failure injection. */
export type SecureStorageOp = keyof SecureStorage;

/**
 * Secure storage held in memory (tests, and platforms without Web Crypto). `failNext` and
 * `failAll` make operations fail with an `InjectedFailure`, as a locked keystore would.
 */
export class MemorySecureStorage implements SecureStorage {
  private readonly entries = new Map<string, string>();
  private readonly failures = new FailureInjector<SecureStorageOp>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Makes the next call of `op` (or of any operation) fail once. */
  failNext(op?: SecureStorageOp): void {
    this.failures.failNext(op);
  }

  /** Makes every operation fail until called with false. */
  failAll(on: boolean): void {
    this.failures.failAll(on);
  }

  /** A synchronous view of what is stored (tests). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  async read(key: string): Promise<string | null> {
    this.failures.check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.failures.check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.failures.check('delete');
    this.entries.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.failures.check('readAll');
    return Object.fromEntries(this.entries);
  }

  async deleteAll(): Promise<void> {
    this.failures.check('deleteAll');
    this.entries.clear();
  }
}
