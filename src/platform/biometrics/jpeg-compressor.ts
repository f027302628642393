/** Re-encodes a picture as JPEG; null when it cannot. */
export interface JpegCompressor {
  compress(bytes: Uint8Array, options: { quality: number; minSide: number }): Promise<Uint8Array | null>;
}
