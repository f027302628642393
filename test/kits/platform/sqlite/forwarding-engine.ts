// A base for test engines that watch or steer some calls of a real SQLite engine.
import type { SqlEngine } from '../../../../src/platform/sqlite/sql-engine';
import type { SqlBatchStatement, SqlParams } from '../../../../src/platform/sqlite';

/** An engine that hands every call on to `inner`; a test's engine overrides the calls it watches. */
export class ForwardingEngine implements SqlEngine {
  constructor(protected readonly inner: SqlEngine) {}

  execute(text: string, params: SqlParams | undefined) {
    return this.inner.execute(text, params);
  }
  query(text: string, params: SqlParams | undefined) {
    return this.inner.query(text, params);
  }
  batch(statements: readonly SqlBatchStatement[], depth: number) {
    return this.inner.batch(statements, depth);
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
