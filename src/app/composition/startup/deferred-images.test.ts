/*
 * Checks that the deferred image encoders create and call the real modules' exports on demand,
 * passing arguments and results through. Both platform modules are mocked, and the mocks record
 * constructions and calls in one shared object that the cases inspect.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and need this object.
 */
const made = vi.hoisted(() => ({ compressors: 0, calls: [] as unknown[][] }));

// The browser's canvas encoders stand in for the real ones, which Node cannot run.
vi.mock('../../../platform/biometrics/browser', () => ({
  CanvasJpegCompressor: class {
    constructor() {
      made.compressors += 1;
    }
    async compress(bytes: Uint8Array, options: { quality: number }): Promise<Uint8Array | null> {
      made.calls.push(['compress', [...bytes], options.quality]);
      // Gives both outcomes by length: [1, 2, 3] comes back as [1, 2], while [9] gives null.
      return bytes.length > 2 ? bytes.subarray(0, 2) : null;
    }
  },
}));
vi.mock('../../../platform/image-picker', () => ({
  reencodeAsJpeg: async (file: Blob, quality: number, maxWidth: number) => {
    made.calls.push(['reencode', file.size, quality, maxWidth]);
    return new Blob(['jpeg'], { type: 'image/jpeg' });
  },
}));

const { deferredJpegCompressor, deferredReencodeAsJpeg } = await import('./deferred-images');

describe("the chat's photo encoders, loaded with the first picture", () => {
  it('makes one canvas encoder at the first picture and hands every picture and answer through', async () => {
    const compressor = deferredJpegCompressor();
    expect(made.compressors).toBe(0);
    expect(await compressor.compress(new Uint8Array([1, 2, 3]), { quality: 0.7 })).toEqual(new Uint8Array([1, 2]));
    expect(await compressor.compress(new Uint8Array([9]), { quality: 0.4, minSide: 300 })).toBeNull();
    // Still one after two pictures, so the encoder is reused.
    expect(made.compressors).toBe(1);
    expect(made.calls).toEqual([
      ['compress', [1, 2, 3], 0.7],
      ['compress', [9], 0.4],
    ]);
  });

  it('re-encodes a picked image with its quality and width', async () => {
    // Emptied in place, since the mocks push to this same array and the earlier case left its
    // calls there.
    made.calls.length = 0;
    const out = await deferredReencodeAsJpeg(new Blob(['12345']), 0.8, 1280);
    expect(out.type).toBe('image/jpeg');
    expect(made.calls).toEqual([['reencode', 5, 0.8, 1280]]);
  });
});
