/*
 * Draws the avatar's halo ring, ear pads and face on a 2D canvas context. The painters keep
 * nothing between calls: the picture follows from the size, energy and state passed in, with the
 * lid heights taken from eyeShape. Style changes sit between save and restore, so the caller's
 * settings come back afterwards. Neither painter clears the canvas, so a caller that repaints must
 * do that first.
 */
import { eyeShape } from './tessaro-avatar-geometry';
import { TessaroColors } from './tessaro-theme';
import { argb, blurMask, sweepGradient, type Paint2D } from '../../kit';

/**
 * The first and last stops are the same cyan, so the sweep closes without a visible seam where it
 * starts, at the top of the ring.
 */
const HALO_STOPS = [
  { offset: 0, color: argb(TessaroColors.cyan) },
  { offset: 0.22, color: argb(TessaroColors.cyan) },
  { offset: 0.5, color: argb(TessaroColors.fuchsia) },
  { offset: 0.78, color: argb(TessaroColors.purple) },
  { offset: 1, color: argb(TessaroColors.cyan) },
];

/** The neon halo ring with its glow and the two ear pads, on a square canvas of side `width`. */
export function paintHalo(ctx: Paint2D, width: number, energy: number, active: boolean): void {
  const c = width / 2;
  // The inset leaves room for half the stroke: at width 132 the radius is 62, and the active 7.2
  // stroke reaches 65.6, just inside the edge at 66.
  const r = width / 2 - 4;
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.lineWidth = 12;
  ctx.strokeStyle = argb(TessaroColors.cyan, 0.12 * energy);
  blurMask(ctx, 10);
  ctx.stroke();
  ctx.restore();

  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.lineWidth = active ? 7.2 : 6;
  ctx.lineCap = 'round';
  ctx.strokeStyle = sweepGradient(ctx, c, c, -Math.PI / 2, 2 * Math.PI, HALO_STOPS);
  ctx.stroke();
  ctx.restore();

  drawEar(ctx, c - (r + 2), c, true);
  drawEar(ctx, c + (r + 2), c, false);
}

function drawEar(ctx: Paint2D, x: number, y: number, left: boolean): void {
  ctx.save();
  // Outer and inner swap sides with the ear, so both pads run from cyan outside to purple inside.
  const outer = left ? x - 5 : x + 5;
  const inner = left ? x + 5 : x - 5;
  const gradient = ctx.createLinearGradient(outer, y, inner, y);
  gradient.addColorStop(0, argb(TessaroColors.cyan, 0.85));
  gradient.addColorStop(1, argb(TessaroColors.purple, 0.75));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.roundRect(x - 5, y - 11, 10, 22, 6);
  ctx.fill();
  ctx.fillStyle = argb(0xff050a14);
  ctx.beginPath();
  ctx.roundRect(x - 2.5, y - 7, 5, 14, 4);
  ctx.fill();
  ctx.restore();
}

export interface FaceInputs {
  readonly isSpeaking: boolean;
  readonly isListening: boolean;
  readonly t: number;
  readonly energy: number;
}

/** Brows, blinking eyes and the mouth, about the centre of a `size` square. */
export function paintFace(ctx: Paint2D, size: number, face: FaceInputs): void {
  const x = size / 2;
  const y = size / 2;
  const active = face.isSpeaking || face.isListening;
  ctx.save();
  ctx.fillStyle = argb(TessaroColors.cyan, 0.35 + 0.2 * face.energy);
  for (let i = 0; i < 6; i++) {
    for (const bx of [x - 30 + 4.5 * i, x + 6 + 4.5 * i]) {
      ctx.beginPath();
      ctx.arc(bx, y - 18, 1.2, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  const eyes = eyeShape(face.t, active);
  ctx.save();
  ctx.fillStyle = argb(TessaroColors.cyan, 0.9);
  blurMask(ctx, 6);
  for (const ex of [x - 22, x + 22]) {
    ctx.beginPath();
    ctx.ellipse(ex, y - 6, 6, eyes.glowHeight / 2, 0, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
  ctx.fillStyle = argb(TessaroColors.cyan);
  for (const ex of [x - 22, x + 22]) {
    ctx.beginPath();
    ctx.ellipse(ex, y - 6, 4.5, eyes.coreHeight / 2, 0, 0, 2 * Math.PI);
    ctx.fill();
  }

  ctx.lineWidth = 2.8;
  ctx.lineCap = 'round';
  ctx.strokeStyle = face.isListening ? argb(TessaroColors.cyan, 0.95) : argb(0xffffffff, 0.92);
  ctx.beginPath();
  if (active) {
    // The sine moves the mouth height between 5 and 17 while speaking, but only between 5 and 9.2
    // while listening. At t = 0.25 the sine is 1, which gives the upper value.
    const s = Math.sin(2 * Math.PI * face.t);
    const m = face.isSpeaking ? 1 : 0.35;
    const height = 5 + (0.5 + 0.5 * s) * 12 * m;
    ctx.ellipse(x, y + 20, 12, height / 2, 0, 0.05, 0.05 + Math.PI - 0.1);
  } else {
    ctx.ellipse(x, y + 18, 15, 8, 0, 0.12, 0.12 + Math.PI - 0.24);
  }
  ctx.stroke();
  ctx.restore();
}
