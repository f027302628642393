/*
 * Carries a face box from upright frame pixels to canvas pixels by scaling, centring, mirroring
 * for a front lens and clamping to the canvas, in that order. It keeps no state.
 */
import type { LensDirection } from '../../../platform/camera';
import type { FaceBox, FrameSize } from './liveness-types';

/**
 * Frozen because the same object is handed out for each call with an unusable size.
 */
const ZERO: FaceBox = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/** Maps a face box from upright frame pixels to the preview that fills and crops the canvas. */
export const FaceCoordinateMapper = {
  mapFaceRect(image: FrameSize, box: FaceBox, lens: LensDirection, canvas: FrameSize): FaceBox {
    if (image.width <= 0 || image.height <= 0 || canvas.width <= 0 || canvas.height <= 0) return ZERO;
    // The larger ratio makes the image cover the canvas: 480 × 640 on 600 × 400 takes 1.25, not
    // 0.625.
    const scale = Math.max(canvas.width / image.width, canvas.height / image.height);
    // Zero on the axis that fits exactly and negative on the one that is cropped.
    const dx = (canvas.width - image.width * scale) / 2;
    const dy = (canvas.height - image.height * scale) / 2;
    const x1 = box.left * scale + dx;
    const x2 = box.right * scale + dx;
    const y1 = box.top * scale + dy;
    const y2 = box.bottom * scale + dy;
    // The front camera's preview is mirrored.
    const left = lens === 'front' ? canvas.width - x2 : x1;
    // Mirroring swaps the edges, so the right one comes from `x1` and left stays below right.
    const right = lens === 'front' ? canvas.width - x1 : x2;
    return {
      left: clamp(left, canvas.width),
      top: clamp(y1, canvas.height),
      right: clamp(right, canvas.width),
      bottom: clamp(y2, canvas.height),
    };
  },
};
