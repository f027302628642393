/** How a picture is re-encoded: JPEG quality (0 to 1) and the smallest sides it may shrink to. */
export interface JpegCompressOptions {
  readonly quality: number;
  /** Neither side drops below this (both sides alike). */
  readonly minSide?: number;
  /** The width does not drop below this; `minSide` when absent. */
  readonly minWidth?: number;
  /** The height does not drop below this; `minSide` when absent. */
  readonly minHeight?: number;
}

/** Re-encodes a picture as JPEG; null when it cannot. */
export interface JpegCompressor {
  compress(bytes: Uint8Array, options: JpegCompressOptions): Promise<Uint8Array | null>;
}

/**
 * The size a `width` × `height` picture is drawn at: scaled down with its aspect kept until one
 * side would fall below its minimum, never enlarged. A minimum of 0 or none leaves that side free.
 */
export function jpegTargetSize(
  width: number,
  height: number,
  options: JpegCompressOptions,
): { width: number; height: number } {
  const minWidth = options.minWidth ?? options.minSide ?? 0;
  const minHeight = options.minHeight ?? options.minSide ?? 0;
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
