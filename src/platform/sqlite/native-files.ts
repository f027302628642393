import { mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { errorText, Log, logLine } from '../../base/log';
import { removeOrphanedCopies } from './file-persister';
import { NativeEngine } from './native-engine';
import type { SqlEngine } from './sql-engine';
import { assertDatabaseName, SqliteCorruptError, SqliteError } from './sqlite';
import type { CorruptionPolicy } from './sqlite-opener';

export interface NativeFilesOptions {
  readonly directory: string;
  readonly onCorrupt: CorruptionPolicy;
  /** How long an open waits for another process to let go of the file. */
  readonly lockTimeoutMs: number;
  readonly now: () => number;
}

const companions = ['-wal', '-journal'];

function code(error: unknown): string {
  return String((error as { code?: unknown }).code ?? '');
}

/**
 * Opens each database as a native SQLite file in one directory: every commit writes only its
 * pages (write-ahead log, synced before the call resolves). The connection holds the file's
 * lock for as long as it is open, so a second process waits and then fails clearly instead of
 * writing over the first one's rows.
 */
export class NativeFiles {
  constructor(private readonly options: NativeFilesOptions) {}

  async open(name: string): Promise<SqlEngine> {
    assertDatabaseName(name);
    mkdirSync(this.options.directory, { recursive: true });
    await removeOrphanedCopies(this.options.directory, name);
    const path = join(this.options.directory, name);
    const problem = this.emptyFile(path);
    const opened = problem ? { problem } : this.tryOpen(name, path);
    if ('engine' in opened) return opened.engine;
    if (this.options.onCorrupt === 'fail') throw new SqliteCorruptError(name, opened.problem);
    const aside = `${name}.corrupt-${this.options.now()}`;
    try {
      for (const suffix of ['', ...companions])
        this.moveIfThere(path + suffix, join(this.options.directory, aside + suffix));
    } catch (error) {
      throw new SqliteCorruptError(name, `${opened.problem}; keeping a copy failed: ${errorText(error)}`);
    }
    Log.warn(
      logLine(
        '⚠️',
        'SQLITE',
        `Banco "${name}" ilegível (${opened.problem}); cópia guardada em "${aside}", começando vazio`,
      ),
    );
    const fresh = this.tryOpen(name, path);
    if ('engine' in fresh) return fresh.engine;
    throw new SqliteCorruptError(name, fresh.problem);
  }

  // SQLite opens a zero-length file as a new empty database without a word; a stored file
  // that lost its bytes must not pass for one.
  private emptyFile(path: string): string | null {
    try {
      return statSync(path).size === 0 ? 'the file is empty' : null;
    } catch (error) {
      if (code(error) === 'ENOENT') return null;
      throw error;
    }
  }

  private moveIfThere(from: string, to: string): void {
    try {
      renameSync(from, to);
    } catch (error) {
      if (code(error) !== 'ENOENT') throw error;
    }
  }

  private tryOpen(name: string, path: string): { engine: SqlEngine } | { problem: string } {
    let db: Database.Database | null = null;
    try {
      db = new Database(path, { timeout: this.options.lockTimeoutMs });
      // Exclusive locking keeps the write-ahead log's index in this process (no shared-memory
      // file) and holds the lock from the first statement until close.
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      db.exec('BEGIN EXCLUSIVE; COMMIT');
      const engine = new NativeEngine(db);
      const verdict = db.pragma('quick_check', { simple: false }) as Record<string, unknown>[];
      const lines = verdict.map((row) => String(Object.values(row)[0]));
      if (lines.length === 1 && lines[0] === 'ok') return { engine };
      db.close();
      return { problem: lines.slice(0, 3).join('; ') || 'integrity check gave nothing' };
    } catch (error) {
      db?.close();
      if (code(error) === 'SQLITE_BUSY') throw new SqliteError(`database "${name}" is open in another process`);
      if (code(error) === 'SQLITE_NOTADB' || code(error).startsWith('SQLITE_CORRUPT'))
        return { problem: errorText(error) };
      throw error;
    }
  }
}
