/*
 * Runs `AudioCodec` against in-memory files and shows that it moves bytes without touching the
 * audio. Each case starts with a fresh file set and an initialized codec under a frozen clock,
 * because the name of the temporary copy is built from the current millisecond. The cases go from
 * copying and the size report, through the path handed back by decoding, to the two ways a call
 * fails: a missing file, or a codec that is not initialized.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files';
import { AudioCodec, CODEC_NOT_INITIALIZED } from './audio-codec';

describe('AudioCodec', () => {
  let files: MemoryAppFiles;
  let codec: AudioCodec;
  beforeEach(async () => {
    // Only `Date` is faked, so timers stay real; the fixed value makes the copy's name
    // predictable, `audio_1800000000123.opus`.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_123 });
    files = new MemoryAppFiles();
    codec = new AudioCodec(files);
    await codec.initialize();
  });
  afterEach(() => vi.useRealTimers());

  it('copies a recording byte for byte into the temporary folder and reports the sizes', async () => {
    // The values run from 0 to 250 and repeat, so a shifted or cut copy would not compare equal.
    const recording = Uint8Array.from({ length: 12_345 }, (_, i) => i % 251);
    await files.write('/documents/rec.m4a', recording);
    const encoded = await codec.encodeFile('/documents/rec.m4a');
    expect(encoded).toEqual({
      opusPath: '/tmp/audio_1800000000123.opus',
      originalSize: 12345,
      compressedSize: 12345,
      compressionRatio: 0.0,
    });
    expect(await files.read(encoded.opusPath)).toEqual(recording);
    expect(await files.exists('/documents/rec.m4a')).toBe(true);
  });

  it('gives an empty recording a ratio of 0, and a second copy in the same millisecond replaces the first', async () => {
    await files.write('/tmp/empty.m4a', new Uint8Array());
    await files.write('/tmp/other.m4a', new Uint8Array([5, 6]));
    // Zero original bytes would make the ratio 0 / 0, which is NaN; the codec returns 0 for sizes
    // under 1 instead.
    expect((await codec.encodeFile('/tmp/empty.m4a')).compressionRatio).toBe(0);
    const second = await codec.encodeFile('/tmp/other.m4a');
    expect(await files.read(second.opusPath)).toEqual(new Uint8Array([5, 6]));
    expect([...files.files.keys()].filter((path) => path.startsWith('/tmp/audio_'))).toEqual([second.opusPath]);
  });

  it('decodes by handing back the path it was given, writing nothing', async () => {
    await files.write('/tmp/received_m1.opus', new Uint8Array([1]));
    expect(await codec.decodeFile('/tmp/received_m1.opus')).toBe('/tmp/received_m1.opus');
    // The one file is the clip written above, so decoding left no copy behind.
    expect(files.files.size).toBe(1);
  });

  it('fails on a missing file with its path, and before initialize or after dispose', async () => {
    await expect(codec.encodeFile('/tmp/none.m4a')).rejects.toThrow('Arquivo de áudio não encontrado: /tmp/none.m4a');
    await expect(codec.decodeFile('/tmp/none.opus')).rejects.toThrow('Arquivo de áudio não encontrado: /tmp/none.opus');
    await files.write('/tmp/a.m4a', new Uint8Array([1]));
    // `/tmp/a.m4a` exists at this point, so the errors below come from the initialized check and
    // not from the file lookup.
    codec.dispose();
    await expect(codec.encodeFile('/tmp/a.m4a')).rejects.toThrow(CODEC_NOT_INITIALIZED);
    await expect(codec.decodeFile('/tmp/a.m4a')).rejects.toThrow(CODEC_NOT_INITIALIZED);
    await expect(new AudioCodec(files).encodeFile('/tmp/a.m4a')).rejects.toThrow(CODEC_NOT_INITIALIZED);
  });
});
