import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../files';
import { RecordingTooLargeError, recordingToFile } from './recording-file';

function access(blob: Blob) {
  const revoked: string[] = [];
  return { revoked, value: { blobOf: async () => blob, revoke: (url: string) => void revoked.push(url) } };
}

describe('recordingToFile', () => {
  it('copies the bytes behind an object URL into a temporary file and revokes the URL', async () => {
    const files = new MemoryAppFiles();
    const a = access(new Blob([new Uint8Array([1, 2, 3])]));
    const path = await recordingToFile('blob:x/1', { files, name: 'rec_1.m4a', maxBytes: 3 }, a.value);
    expect(path).toBe('/tmp/rec_1.m4a');
    expect([...(await files.read(path))]).toEqual([1, 2, 3]);
    expect(a.revoked).toEqual(['blob:x/1']);
  });

  it('refuses a recording above the limit without writing, and still revokes the URL', async () => {
    const files = new MemoryAppFiles();
    const a = access(new Blob([new Uint8Array(4)]));
    await expect(recordingToFile('blob:x/2', { files, name: 'r.m4a', maxBytes: 3 }, a.value)).rejects.toBeInstanceOf(
      RecordingTooLargeError,
    );
    expect(files.files.size).toBe(0);
    expect(a.revoked).toEqual(['blob:x/2']);
  });

  it('hands a file path back unchanged', async () => {
    const files = new MemoryAppFiles();
    await expect(recordingToFile('/tmp/rec.m4a', { files, name: 'x', maxBytes: 1 })).resolves.toBe('/tmp/rec.m4a');
  });

  it('reads a real browser object URL by default', async () => {
    const files = new MemoryAppFiles();
    const url = URL.createObjectURL(new Blob([new Uint8Array([9, 8])]));
    const path = await recordingToFile(url, { files, name: 'r.m4a', maxBytes: 10 });
    expect([...(await files.read(path))]).toEqual([9, 8]);
  });
});
