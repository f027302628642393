import type { FrameRotation } from './face-detector';

/** Upright RGB pixels (three bytes a pixel, rows top to bottom). */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
}

function clampByte(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}

/**
 * Turns an NV21 frame (luma rows of `bytesPerRow`, then interleaved V and U for each 2 × 2
 * block) into upright RGB: the picture is turned clockwise by `rotation`, so a 640 × 480 frame
 * at 90 degrees gives 480 × 640. Full-range BT.601, as phone cameras deliver it. Bytes missing
 * at the end of a short buffer read as black luma and neutral chroma.
 */
export function nv21ToUprightRgb(
  bytes: Uint8Array,
  width: number,
  height: number,
  rotation: FrameRotation,
  bytesPerRow = width,
): RgbImage {
  if (width <= 0 || height <= 0) throw new Error(`tamanho de quadro inválido: ${width}x${height}`);
  const turned = rotation === 90 || rotation === 270;
  const outW = turned ? height : width;
  const outH = turned ? width : height;
  const rgb = new Uint8Array(outW * outH * 3);
  const chromaStart = bytesPerRow * height;
  const chromaRow = bytesPerRow + (bytesPerRow % 2);
  let o = 0;
  for (let oy = 0; oy < outH; oy++) {
    for (let ox = 0; ox < outW; ox++) {
      let x: number;
      let y: number;
      if (rotation === 90) {
        x = oy;
        y = height - 1 - ox;
      } else if (rotation === 180) {
        x = width - 1 - ox;
        y = height - 1 - oy;
      } else if (rotation === 270) {
        x = width - 1 - oy;
        y = ox;
      } else {
        x = ox;
        y = oy;
      }
      const luma = bytes[y * bytesPerRow + x] ?? 0;
      const c = chromaStart + (y >> 1) * chromaRow + (x >> 1) * 2;
      const v = (bytes[c] ?? 128) - 128;
      const u = (bytes[c + 1] ?? 128) - 128;
      rgb[o++] = clampByte(luma + 1.402 * v);
      rgb[o++] = clampByte(luma - 0.344136 * u - 0.714136 * v);
      rgb[o++] = clampByte(luma + 1.772 * u);
    }
  }
  return { width: outW, height: outH, rgb };
}
