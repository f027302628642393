// The server's one door to SQLite. The app's wrapper lives in src/platform/sqlite, which a server
// outside src/ does not load; this file is the server's own wrapper of the native driver.
// eslint-disable-next-line no-restricted-imports -- see above
import Database from 'better-sqlite3';
import { ownerOnlyDatabase } from '../shared/owner-only';

export type SqliteDatabase = Database.Database;

/** Opens (or creates) a database file, it and its WAL files readable by their owner only. */
export function openDatabase(file: string): SqliteDatabase {
  ownerOnlyDatabase(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  ownerOnlyDatabase(file);
  return db;
}
