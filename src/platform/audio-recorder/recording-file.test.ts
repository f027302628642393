/*
 * Checks that a recording behind an object URL lands in a file, that the size limit holds and that
 * the URL is let go. The first tests pass in an access object of their own, which answers a fixed
 * Blob and logs revoked URLs. The last two use the default access, which knows only URLs
 * registered by the recorder, so one of them runs a real BrowserAudioRecorder over a small fake
 * MediaRecorder.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../files';
import { BrowserAudioRecorder } from './browser-audio-recorder';
import { RecordingTooLargeError, RecordingUnreadableError, recordingToFile } from './recording-file';

function access(blob: Blob) {
  const revoked: string[] = [];
  return { revoked, value: { blobOf: async () => blob, revoke: (url: string) => void revoked.push(url) } };
}

describe('recordingToFile', () => {
  it('copies the bytes behind an object URL into a temporary file and revokes the URL', async () => {
    const files = new MemoryAppFiles();
    const a = access(new Blob([new Uint8Array([1, 2, 3])]));
    // Three bytes against a limit of 3: the limit itself is still accepted.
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
    // The size is checked before anything is written, so no partial file is left behind.
    expect(files.files.size).toBe(0);
    expect(a.revoked).toEqual(['blob:x/2']);
  });

  it('hands a file path back unchanged', async () => {
    const files = new MemoryAppFiles();
    // Without the "blob:" prefix the answer returns at once; neither the limit of 1 nor the name
    // plays a part.
    await expect(recordingToFile('/tmp/rec.m4a', { files, name: 'x', maxBytes: 1 })).resolves.toBe('/tmp/rec.m4a');
  });

  it("reads the browser recorder's own Blob by default, never fetching its blob: URL", async () => {
    const files = new MemoryAppFiles();
    const chunks: { data: Blob }[] = [{ data: new Blob([new Uint8Array([9, 8])]) }];
    class Recorder {
      state: RecordingState = 'inactive';
      mimeType = 'audio/webm';
      /**
       * No type is supported, so the recorder is made without a `mimeType` and its own
       * "audio/webm" is used.
       */
      static isTypeSupported = () => false;
      ondataavailable: ((event: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      start() {
        this.state = 'recording';
      }
      stop() {
        this.state = 'inactive';
        // The chunks must arrive before `onstop`, which is the signal to join them.
        for (const chunk of chunks) this.ondataavailable?.(chunk);
        this.onstop?.();
      }
    }
    const recorder = new BrowserAudioRecorder({
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) as unknown as MediaStream },
      permissions: undefined,
      MediaRecorder: Recorder as unknown as typeof MediaRecorder,
    });
    // The page policy's connect-src refuses a fetch of a blob: URL.
    const refused = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    try {
      await recorder.start({ encoder: 'aacLc', bitRate: 1, sampleRate: 1, numChannels: 1 }, 'r.m4a');
      const url = await recorder.stop();
      const path = await recordingToFile(url!, { files, name: 'r.m4a', maxBytes: 10 });
      expect([...(await files.read(path))]).toEqual([9, 8]);
      // Together with the bytes read above, this shows that they came from the held Blob and not
      // over the network layer.
      expect(refused).not.toHaveBeenCalled();
      // Let go once copied: a second read finds nothing.
      await expect(recordingToFile(url!, { files, name: 'again.m4a', maxBytes: 10 })).rejects.toThrow(
        'a gravação não pôde ser lida',
      );
    } finally {
      // Restored even when an expectation fails, so the refusing `fetch` does not leak into later
      // tests.
      refused.mockRestore();
    }
  });

  it('refuses an object URL no recorder of this page holds, with a clear error', async () => {
    const files = new MemoryAppFiles();
    // A valid object URL, but made directly and not through the recorder's own registry, so no
    // Blob is found for it.
    const url = URL.createObjectURL(new Blob([new Uint8Array([1])]));
    await expect(recordingToFile(url, { files, name: 'r.m4a', maxBytes: 10 })).rejects.toBeInstanceOf(
      RecordingUnreadableError,
    );
    expect(files.files.size).toBe(0);
  });
});
