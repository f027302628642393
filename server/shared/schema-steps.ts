import type { SqliteDatabase } from '../store-backend/sqlite';

/** One schema step; steps are appended, never edited. */
export type SchemaStep = (db: SqliteDatabase) => void;

/**
 * Runs the steps the file has not run yet, each in its own transaction with the version it
 * reaches, so a step that fails leaves the file at the step before; returns the version.
 */
export function runSchemaSteps(db: SqliteDatabase, steps: readonly SchemaStep[]): number {
  const done = Number(db.pragma('user_version', { simple: true }));
  for (let index = done; index < steps.length; index++) {
    db.transaction(() => {
      steps[index]!(db);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
  return steps.length;
}
