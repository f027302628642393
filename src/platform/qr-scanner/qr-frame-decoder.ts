import jsQR from 'jsqr';
import type { CameraFrame } from '../camera';

/** Frames larger than this (in pixels) are not decoded: no camera preset comes near it. */
export const MAX_QR_FRAME_PIXELS = 4096 * 4096;

/**
 * Reads the QR code of a camera frame, or null when it holds none. Only the luma plane is read
 * (the first plane of both NV21 and YUV 4:2:0), spread to grey RGBA for `jsqr`. A frame whose
 * plane is shorter than its size claims is refused with an Error.
 */
export function decodeQrFrame(frame: CameraFrame): string | null {
  const { width, height } = frame;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`quadro de tamanho inválido: ${width}x${height}`);
  }
  if (width * height > MAX_QR_FRAME_PIXELS) throw new Error(`quadro grande demais: ${width}x${height}`);
  const luma = frame.planes[0];
  if (!luma) throw new Error('quadro sem plano de luminância');
  const stride = luma.bytesPerRow;
  const step = luma.bytesPerPixel ?? 1;
  if (stride < width * step || luma.bytes.length < (height - 1) * stride + (width - 1) * step + 1) {
    throw new Error('plano de luminância menor que o quadro');
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0, o = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++, o += 4) {
      const v = luma.bytes[row + x * step]!;
      rgba[o] = v;
      rgba[o + 1] = v;
      rgba[o + 2] = v;
      rgba[o + 3] = 255;
    }
  }
  return jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}
