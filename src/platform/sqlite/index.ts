// Browser-safe entry. Node code imports `./node-sqlite` directly (it uses node:*).
export {
  sql,
  SqliteError,
  SqliteCorruptError,
  SqlitePersistError,
  assertDatabaseName,
  isDatabaseHeldElsewhere,
} from './sqlite';
export type {
  ExecuteResult,
  Sqlite,
  SqliteDatabase,
  SqliteExecutor,
  SqlitePersister,
  SqlParam,
  SqlBatchStatement,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sqlite';
export { SqliteOpener } from './sqlite-opener';
export type { CorruptionPolicy, SqliteOpenerOptions } from './sqlite-opener';
export { IndexedDbPersister } from './indexeddb-persister';
export type { IndexedDbPersisterOptions } from './indexeddb-persister';
export { createBrowserSqlite } from './browser-sqlite';
export type { BrowserSqliteOptions, BrowserSqliteStore } from './browser-sqlite';
