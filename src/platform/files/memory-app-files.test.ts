/*
 * Covers the path rules and the in-memory store that applies them. Plain file operations take
 * exactly one folder and one name, while exports also allow subfolders. The store is checked for
 * independent copies, for one-shot failures and for refusing bad paths before anything is stored
 * or recorded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles, splitAppPath, splitNestedAppPath } from '.';

describe('app file paths', () => {
  it.each(['/tmp/a.opus', '/documents/received_ab-1.opus'])('takes %s', (path) => {
    expect(() => splitAppPath(path)).not.toThrow();
  });

  // A path must split into exactly three parts, the first empty: "/tmp/a/b" gives four, "tmp/a"
  // only two, and "/tmp/" has an empty name.
  it.each(['/tmp/', '/tmp/a/b', '/tmp/..', '/tmp/.', '/etc/passwd', 'tmp/a', '/tmp/a\\b', '/cache/a'])(
    'refuses %s',
    (path) => {
      expect(() => splitAppPath(path)).toThrow(/caminho inválido/);
    },
  );
});

describe('MemoryAppFiles', () => {
  it('copies byte for byte, replacing the target, and tells lengths', async () => {
    const files = new MemoryAppFiles();
    const source = files.temporaryPath('rec.m4a');
    const target = files.temporaryPath('copy.opus');
    await files.write(source, new Uint8Array([1, 2, 3]));
    await files.write(target, new Uint8Array([9]));
    await files.copy(source, target);
    expect(await files.read(target)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.length(target)).toBe(3);
    // The copy is its own file: changing the source later leaves it.
    await files.write(source, new Uint8Array([7]));
    expect(await files.length(target)).toBe(3);
  });

  it('fails on a missing source and on a path outside its folders', async () => {
    const files = new MemoryAppFiles();
    await expect(files.length('/tmp/none')).rejects.toThrow('no such file');
    await expect(files.copy('/tmp/none', '/tmp/b')).rejects.toThrow('no such file');
    // Splits into four parts, so it is refused before the write reaches the map, which is why the
    // map is still empty below.
    await expect(files.write('/tmp/../x', new Uint8Array(1))).rejects.toThrow('caminho inválido');
    expect(files.files.size).toBe(0);
  });
});

describe('exporting a file out of the app', () => {
  it.each(['/documents/avatar_videos/a.mp4', '/tmp/a.mp4', '/documents/a/b/c.mp4'])(
    'takes the nested path %s',
    (path) => {
      expect(splitNestedAppPath(path).name).toMatch(/\.mp4$/);
    },
  );

  // Subfolders lift the limit on the number of parts, but each segment is still checked:
  // "a//b.mp4" fails on its empty middle one.
  it.each([
    '/documents/',
    '/documents/../a.mp4',
    '/documents/a//b.mp4',
    '/Download/a.mp4',
    'documents/a.mp4',
    '/tmp/a\\b',
  ])('refuses the nested path %s', (path) => {
    expect(() => splitNestedAppPath(path)).toThrow(/caminho inválido/);
  });

  it('keeps the exported names in order, answers false once after failNext and never takes a path out of its areas', async () => {
    const files = new MemoryAppFiles();
    // The file was never written here; the export checks the path and records the call without
    // looking up any bytes.
    expect(await files.exportFile('/documents/avatar_videos/a.mp4', 'avatar_3_7_2025_0905.mp4', 'video/mp4')).toBe(
      true,
    );
    files.failNext('exportFile');
    expect(await files.exportFile('/documents/avatar_videos/a.mp4', 'lost.mp4', 'video/mp4')).toBe(false);
    // A bad path answers false instead of throwing, since `exportFile` never fails.
    expect(await files.exportFile('/etc/passwd', 'x', 'text/plain')).toBe(false);
    // The path is valid; only the outgoing name is cleaned. Its three slashes become underscores,
    // giving ".._.._b_c.mp4".
    expect(await files.exportFile('/tmp/b.mp4', '../../b/c.mp4', 'video/mp4')).toBe(true);
    // The two refused exports leave no record.
    expect(files.exported.map((e) => e.name)).toEqual(['avatar_3_7_2025_0905.mp4', '.._.._b_c.mp4']);
  });
});
