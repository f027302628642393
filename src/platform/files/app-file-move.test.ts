/*
 * Runs the move against the in-memory store and checks both ends afterwards: the target holds the
 * new bytes and the source is gone, or, after a failed copy, the source is still there.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from './memory-app-files';
import { moveAppFile } from './app-file-move';

describe('moveAppFile', () => {
  it('puts the bytes under the new name, replacing an old file, and removes the source', async () => {
    const files = new MemoryAppFiles();
    await files.write('/tmp/a.part', new Uint8Array([1, 2, 3]));
    await files.write('/tmp/a.mp4', new Uint8Array([9]));
    await moveAppFile(files, '/tmp/a.part', '/tmp/a.mp4');
    expect([...(await files.read('/tmp/a.mp4'))]).toEqual([1, 2, 3]);
    expect(await files.exists('/tmp/a.part')).toBe(false);
  });

  it('fails on a missing source and keeps the source when the copy fails', async () => {
    const files = new MemoryAppFiles();
    await expect(moveAppFile(files, '/tmp/none', '/tmp/b')).rejects.toThrow();
    await files.write('/tmp/c.part', new Uint8Array([4]));
    // Fails only the next copy, and before the store is touched, so the move must stop ahead of
    // its delete step.
    files.failNext('copy');
    await expect(moveAppFile(files, '/tmp/c.part', '/tmp/c')).rejects.toThrow();
    expect(await files.exists('/tmp/c.part')).toBe(true);
    expect(await files.exists('/tmp/c')).toBe(false);
  });
});
