// The local servers' data is their owner's alone (accounts, stores, buyers' chats, the signing
// key): folders 0700 and files 0600, whichever server makes them first.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/** Makes `folder` (and any missing parent) readable by its owner only; an existing one is made so too. */
export function ownerOnlyFolder(folder: string): void {
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

/**
 * Creates a database file owner-only before SQLite opens it (SQLite gives its WAL and shared
 * memory files the mode of the database), and makes any of the three that exists so.
 */
export function ownerOnlyDatabase(file: string): void {
  if (file === ':memory:' || file === '') return;
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}
