import type { JpegCompressOptions, JpegCompressor } from './jpeg-compressor';

/** A compressor for tests: a fixed answer, or a failure; records the options it was given. */
export class SimulatedJpegCompressor implements JpegCompressor {
  answer: ((bytes: Uint8Array) => Uint8Array | null) | null = (bytes) => bytes.slice(0, Math.max(1, bytes.length >> 1));
  failing = false;
  readonly calls: JpegCompressOptions[] = [];

  async compress(bytes: Uint8Array, options: JpegCompressOptions): Promise<Uint8Array | null> {
    this.calls.push(options);
    if (this.failing) throw new Error('simulated compressor failure');
    return this.answer ? this.answer(bytes) : null;
  }
}
