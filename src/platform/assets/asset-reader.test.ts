/*
 * Checks the path rule for assets and three readers: one over a disk folder, one over fetch and
 * one over an in-memory map. The disk tests use a temporary folder built once and removed at the
 * end. The fetch test replaces the network with a table of responses and records each requested
 * URL, which also shows when no request was made.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAssetReader, mapAssetReader, normaliseAssetPath } from './asset-reader';
import { diskAssetReader } from './node';

describe('asset paths', () => {
  it.each([
    ['assets/a/b.json', 'assets/a/b.json'],
    ['/assets/b.json', 'assets/b.json'],
  ])('%s is read as %s', (path, expected) => expect(normaliseAssetPath(path)).toBe(expected));

  // Covers empty paths, dot segments, an empty segment, backslashes, a URL scheme and a drive
  // letter. All must throw rather than be repaired.
  it.each(['', '/', 'assets/../secret', './a.json', 'a//b.json', 'a\\..\\b', 'http://evil.test/a', 'C:/a'])(
    '%j is refused',
    (path) => expect(() => normaliseAssetPath(path)).toThrow(/asset path refused/),
  );
});

describe('asset readers', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'assets-'));
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'assets', 'tips.json'), '{"tips":["Olá"]}');
    // At 41 characters the file is one over the limit of 40 passed to the reader below.
    await writeFile(join(root, 'assets', 'big.json'), 'x'.repeat(41));
    // Sits beside the reader's root, so `../outside.txt` names a file that exists; its rejection
    // must come from the path check, not from a missing file.
    await writeFile(join(root, 'outside.txt'), 'secret');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('reads from disk under its root only, within the size limit', async () => {
    const read = diskAssetReader(join(root, 'assets'), 40);
    await expect(read('tips.json')).resolves.toBe('{"tips":["Olá"]}');
    await expect(read('../outside.txt')).rejects.toThrow(/refused/);
    await expect(read('big.json')).rejects.toThrow(/too large/);
    await expect(read('missing.json')).rejects.toThrow();
  });

  it('fetches from the base folder and refuses failures and oversized answers', async () => {
    const asked: string[] = [];
    const answers: Record<string, Response> = {
      '/app/assets/ok.json': new Response('{"a":1}'),
      '/app/assets/big.json': new Response('y'.repeat(41)),
      '/app/assets/gone.json': new Response('no', { status: 404 }),
    };
    const read = fetchAssetReader({
      base: '/app/',
      maxChars: 40,
      fetch: async (url) => {
        asked.push(String(url));
        // An unlisted URL answers 500, so a wrongly joined path fails the test instead of
        // returning undefined.
        return answers[String(url)] ?? new Response('', { status: 500 });
      },
    });
    await expect(read('assets/ok.json')).resolves.toBe('{"a":1}');
    await expect(read('assets/big.json')).rejects.toThrow(/too large/);
    await expect(read('assets/gone.json')).rejects.toThrow(/HTTP 404/);
    await expect(read('../etc/passwd')).rejects.toThrow(/refused/);
    // The refused path is absent, so it was rejected before any fetch; the oversized and 404
    // answers were requested first.
    expect(asked).toEqual(['/app/assets/ok.json', '/app/assets/big.json', '/app/assets/gone.json']);
  });

  it('serves files from memory, JSON-encoding values and recording reads', async () => {
    const read = mapAssetReader({ 'a.json': { x: 1 }, 'b.txt': 'plain' });
    await expect(read('a.json')).resolves.toBe('{"x":1}');
    await expect(read('/b.txt')).resolves.toBe('plain');
    await expect(read('c.txt')).rejects.toThrow(/not found/);
    // Reads are recorded in normalised form, `/b.txt` as `b.txt`, and a path that is not found is
    // recorded too.
    expect(read.reads).toEqual(['a.json', 'b.txt', 'c.txt']);
  });
});
