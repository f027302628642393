/** One plane of a camera frame. */
export interface CameraPlane {
  readonly bytes: Uint8Array;
  /** Bytes per row (row stride). */
  readonly bytesPerRow: number;
  /** Bytes per pixel (pixel stride); absent means 1. */
  readonly bytesPerPixel?: number | null;
}

function lumaOf(r: number, g: number, b: number): number {
  return Math.round(0.299 * r + 0.587 * g + 0.114 * b);
}

/** The chroma of one 2 × 2 block (the mean of its pixels that exist), full-range BT.601. */
function chromaOf(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number, bx: number, by: number) {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let dy = 0; dy < 2; dy++) {
    const y = by * 2 + dy;
    if (y >= height) continue;
    for (let dx = 0; dx < 2; dx++) {
      const x = bx * 2 + dx;
      if (x >= width) continue;
      const i = (y * width + x) * 4;
      r += rgba[i] ?? 0;
      g += rgba[i + 1] ?? 0;
      b += rgba[i + 2] ?? 0;
      n++;
    }
  }
  r /= n;
  g /= n;
  b /= n;
  const u = Math.round(-0.168736 * r - 0.331264 * g + 0.5 * b + 128);
  const v = Math.round(0.5 * r - 0.418688 * g - 0.081312 * b + 128);
  return { u: Math.min(255, Math.max(0, u)), v: Math.min(255, Math.max(0, v)) };
}

/**
 * RGBA pixels (a canvas's image data) as the planes a phone camera delivers: one NV21 plane
 * (luma, then V and U interleaved per 2 × 2 block), or three YUV 4:2:0 planes (Y, U, V, each
 * with a pixel stride of 1). Width and height must be even.
 */
export function rgbaToCameraPlanes(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  format: 'nv21' | 'yuv420',
): CameraPlane[] {
  if (width <= 0 || height <= 0 || width % 2 !== 0 || height % 2 !== 0) {
    throw new Error(`tamanho de quadro inválido: ${width}x${height}`);
  }
  if (rgba.length < width * height * 4) throw new Error('pixels a menos para o tamanho do quadro');
  const size = width * height;
  const cw = width / 2;
  const ch = height / 2;
  const luma = new Uint8Array(format === 'nv21' ? size + size / 2 : size);
  for (let p = 0, i = 0; p < size; p++, i += 4) luma[p] = lumaOf(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!);
  if (format === 'nv21') {
    let o = size;
    for (let by = 0; by < ch; by++) {
      for (let bx = 0; bx < cw; bx++) {
        const { u, v } = chromaOf(rgba, width, height, bx, by);
        luma[o++] = v;
        luma[o++] = u;
      }
    }
    return [{ bytes: luma, bytesPerRow: width, bytesPerPixel: 1 }];
  }
  const uPlane = new Uint8Array(cw * ch);
  const vPlane = new Uint8Array(cw * ch);
  for (let by = 0; by < ch; by++) {
    for (let bx = 0; bx < cw; bx++) {
      const { u, v } = chromaOf(rgba, width, height, bx, by);
      uPlane[by * cw + bx] = u;
      vPlane[by * cw + bx] = v;
    }
  }
  return [
    { bytes: luma, bytesPerRow: width, bytesPerPixel: 1 },
    { bytes: uPlane, bytesPerRow: cw, bytesPerPixel: 1 },
    { bytes: vPlane, bytesPerRow: cw, bytesPerPixel: 1 },
  ];
}
