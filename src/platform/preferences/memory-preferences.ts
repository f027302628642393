import { FailureInjector } from './failure-injector';
import { TypedPreferences, type PreferenceEntry, type PreferenceOp } from './typed-preferences';
import type { PreferenceValue } from './preferences';

/**
 * Preferences held in memory, for tests and wherever no browser storage exists. `failNext`
 * and `failAll` make operations fail with an `InjectedFailure`.
 */
export class MemoryPreferences extends TypedPreferences {
  private readonly entries = new Map<string, PreferenceEntry>();
  private readonly failures = new FailureInjector<PreferenceOp>();

  /** Seeds entries by the type of each value (integers become ints, other numbers doubles). */
  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, entryOf(value));
  }

  /** Makes the next call of `op` (or of any operation) fail once. */
  failNext(op?: PreferenceOp): void {
    this.failures.failNext(op);
  }

  /** Makes every operation fail until called with false. */
  failAll(on: boolean): void {
    this.failures.failAll(on);
  }

  /** A synchronous view of what is stored (tests). */
  snapshot(): Record<string, PreferenceValue> {
    const out: Record<string, PreferenceValue> = {};
    for (const [key, entry] of this.entries) out[key] = entry.t === 'stringList' ? [...entry.v] : entry.v;
    return out;
  }

  protected override beforeOp(op: PreferenceOp): void {
    this.failures.check(op);
  }

  protected readEntry(key: string): PreferenceEntry | null {
    return this.entries.get(key) ?? null;
  }

  protected writeEntry(key: string, entry: PreferenceEntry): void {
    this.entries.set(key, entry);
  }

  protected removeEntry(key: string): void {
    this.entries.delete(key);
  }

  protected listKeys(): string[] {
    return [...this.entries.keys()];
  }

  protected clearEntries(): void {
    this.entries.clear();
  }
}

function entryOf(value: PreferenceValue): PreferenceEntry {
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? { t: 'int', v: value } : { t: 'double', v: value };
  if (typeof value === 'string') return { t: 'string', v: value };
  return { t: 'stringList', v: [...value] };
}
