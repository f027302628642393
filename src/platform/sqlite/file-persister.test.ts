/*
 * Runs the file-backed store on real directories, both directly and through databases opened by
 * `createNodeSqlite`. Each test gets its own temporary directory, deleted afterwards with whatever
 * is in it.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilePersister, createNodeSqlite } from './node-sqlite';

describe('FilePersister', () => {
  let directory: string;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'norvix-sqlite-'));
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  it('keeps databases as files that a later process opens again', async () => {
    const first = await createNodeSqlite({ directory }).open('notes.db');
    await first.execute('CREATE TABLE n (text TEXT)');
    await first.execute('INSERT INTO n VALUES (?)', ['kept on disk']);
    await first.close();
    // The exact listing also fails if closing leaves any other file beside the database.
    expect(await readdir(directory)).toEqual(['notes.db']);

    // The second instance is given nothing but the directory, so the row has to come from the
    // file.
    const second = await createNodeSqlite({ directory }).open('notes.db');
    expect(await second.query('SELECT text FROM n')).toEqual([{ text: 'kept on disk' }]);
    await second.close();
  });

  it('reads a missing file as nothing stored and removes without complaint', async () => {
    // This directory is never created, so a missing folder must be tolerated as well as a missing
    // file.
    const persister = new FilePersister(join(directory, 'not-yet'));
    expect(await persister.load('absent.db')).toBeNull();
    await persister.remove('absent.db');
  });

  it('never reaches outside its directory', async () => {
    // The target really exists, so the rejection has to come from the name check and not from
    // absence.
    await writeFile(join(directory, 'outside.db'), 'secret');
    const persister = new FilePersister(join(directory, 'inner'));
    await expect(persister.load('../outside.db')).rejects.toThrow(/invalid database name/);
    await expect(persister.save('../outside.db', new Uint8Array([1]))).rejects.toThrow(/invalid database name/);
  });
});
