// An engine for tests of writes that share commits, as they do behind the browser's SQLite worker.
import { nativeDriver } from '../../../../src/platform/sqlite/native-engine';
import type { SqlEngine } from '../../../../src/platform/sqlite/sql-engine';
import { SqliteError, type SqlBatchStatement } from '../../../../src/platform/sqlite';
import { ForwardingEngine } from '../../platform/sqlite/forwarding-engine';

/** A native SQLite engine in memory. */
export async function nativeEngine(): Promise<SqlEngine> {
  return nativeDriver.open(null);
}

const STORES_TEXT = /INSERT OR IGNORE INTO messages/;

/** The message file's engine: its commits can be held or refused, and it counts the texts each one stores. */
export class HeldCommitsEngine extends ForwardingEngine {
  /** Texts stored per commit that stored any, in commit order. */
  readonly commits: number[] = [];
  /** Statements per batch that reached the file, texts or not, in order. */
  readonly batches: number[] = [];
  /** Each commit of texts, as it ends: "stored" or "refused". */
  readonly timeline: string[];
  refusing = false;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  held = 0;

  constructor(inner: SqlEngine, timeline: string[]) {
    super(inner);
    this.timeline = timeline;
  }

  hold(): void {
    this.gate = new Promise<void>((resolve) => (this.open = resolve));
  }

  letGo(): void {
    this.gate = null;
    this.open?.();
  }

  override async batch(statements: readonly SqlBatchStatement[], depth: number) {
    const texts = statements.filter((s) => STORES_TEXT.test(s.text)).length;
    if (texts > 0 && this.gate) {
      this.held += 1;
      await this.gate;
    }
    if (texts > 0 && this.refusing) {
      this.timeline.push('refused');
      throw new SqliteError('disk I/O error');
    }
    const results = await this.inner.batch(statements, depth);
    this.batches.push(statements.length);
    if (texts > 0) {
      this.commits.push(texts);
      this.timeline.push('stored');
    }
    return results;
  }
}
