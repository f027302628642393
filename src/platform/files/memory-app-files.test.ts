import { describe, expect, it } from 'vitest';
import { MemoryAppFiles, splitAppPath } from '.';

describe('app file paths', () => {
  it.each(['/tmp/a.opus', '/documents/received_ab-1.opus'])('takes %s', (path) => {
    expect(() => splitAppPath(path)).not.toThrow();
  });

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
    await expect(files.write('/tmp/../x', new Uint8Array(1))).rejects.toThrow('caminho inválido');
    expect(files.files.size).toBe(0);
  });
});
