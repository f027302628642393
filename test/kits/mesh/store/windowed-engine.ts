// An engine for tests of writes that share commits, as they do behind the browser's SQLite worker.
import { nativeDriver } from '../../../../src/platform/sqlite/native-engine';
import type { SqlEngine } from '../../../../src/platform/sqlite/sql-engine';
import { SqliteError, type SqlBatchStatement, type SqlParams } from '../../../../src/platform/sqlite';

/** A native SQLite engine in memory. */
export async function nativeEngine(): Promise<SqlEngine> {
  return nativeDriver.open(null);
}

const STORES_TEXT = /INSERT OR IGNORE INTO messages/;

/** The message file's engine: writes wait 16 ms for their neighbours; commits can be held or refused. */
export class WindowedEngine implements SqlEngine {
  readonly groupWindowMs = 16;
  /** Texts stored per commit that stored any, in commit order. */
  readonly commits: number[] = [];
  /** Each commit of texts, as it ends: "stored" or "refused". */
  readonly timeline: string[];
  refusing = false;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  held = 0;

  constructor(
    private readonly inner: SqlEngine,
    timeline: string[],
  ) {
    this.timeline = timeline;
  }

  hold(): void {
    this.gate = new Promise<void>((resolve) => (this.open = resolve));
  }

  letGo(): void {
    this.gate = null;
    this.open?.();
  }

  async batch(statements: readonly SqlBatchStatement[], depth: number) {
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
    if (texts > 0) {
      this.commits.push(texts);
      this.timeline.push('stored');
    }
    return results;
  }
  execute(text: string, params: SqlParams | undefined) {
    return this.inner.execute(text, params);
  }
  query(text: string, params: SqlParams | undefined) {
    return this.inner.query(text, params);
  }
  script(script: string) {
    return this.inner.script(script);
  }
  control(text: string) {
    return this.inner.control(text);
  }
  takeWrote() {
    return this.inner.takeWrote();
  }
  export() {
    return this.inner.export();
  }
  close() {
    return this.inner.close();
  }
}
