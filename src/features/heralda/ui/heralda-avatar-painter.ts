/*
 * Paints one frame of the avatar from its inputs alone and keeps nothing between calls. The pulse
 * becomes a phase and a swell that move the aura, lines, rings and halo, while the eyes follow
 * offsets worked out beforehand by eyeOffsets. The layers go from back to front, so the dark
 * sphere covers the inner part of the halo and the eyes come last. The pulse enters through whole
 * turns, so 0 and 1 give the same picture and a repeating pulse does not jump.
 */
import { argb, blurMask, type Paint2D } from '../../kit';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface HeraldaAvatarInputs {
  readonly pulse: number;
  readonly isSpeaking: boolean;
  /**
   * Added to the eye position in canvas units, so the movement does not grow with the avatar's
   * width.
   */
  readonly eyeOffset: Offset;
  readonly pupilOffset: Offset;
  readonly blink: number;
}

const ORANGE = 0xffff6b35;
const CORAL = 0xffff7a45;

/** Where the eyes and pupils wander at eye value e; 1.6 times wider while speaking. */
export function eyeOffsets(e: number, isSpeaking: boolean): { eyeOffset: Offset; pupilOffset: Offset } {
  const k = isSpeaking ? 1.6 : 1;
  // The different factors keep eyes and pupils from moving in step. At e = 0 the eye shift is x 0
  // and y 2, or y 3.2 while speaking.
  return {
    eyeOffset: { x: 3.2 * Math.sin(2 * Math.PI * e) * k, y: 2 * Math.cos(2.7 * Math.PI * e) * k },
    pupilOffset: { x: 2.4 * Math.sin(2.8 * Math.PI * e + 0.5) * k, y: 1.6 * Math.cos(2.1 * Math.PI * e) * k },
  };
}

/** The openness of an eye at a blink value: below 0.08 the eye is drawn shut. */
export const eyeOpenness = (blink: number): number => 1 - 0.92 * blink;

/**
 * Takes a particle's angle, the pulse phase and the swell. With s from 0 to 1 the product runs
 * from 0.12 * 0.45 = 0.054 to 0.3 * 1.45 = 0.435, so the limits only act on values outside that
 * range.
 */
export function particleOpacity(a: number, P: number, s: number): number {
  return Math.min(0.45, Math.max(0.05, (0.12 + 0.18 * s) * (Math.abs(Math.sin(a + 2 * P)) + 0.45)));
}

/**
 * Only builds the path; the caller sets the style and then fills or strokes it.
 */
function disc(ctx: Paint2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

/** The glossy sphere with its ring, halo, sound waves, particle aura and the two eyes. */
export function paintHeraldaAvatar(ctx: Paint2D, width: number, p: HeraldaAvatarInputs): void {
  const c = width / 2;
  const R = 0.36 * width;
  // Swings between 0 and 1 once per pulse, starting at 0.5.
  const s = 0.5 + 0.5 * Math.sin(2 * Math.PI * p.pulse);
  const P = 2 * Math.PI * p.pulse;
  ctx.save();
  // Particle aura.
  for (let i = 0; i < 52; i++) {
    const a = (2 * Math.PI * i) / 52;
    // Two ripples run over a base circle of R + 14; the factors 1.42 and 0.78 below stretch it
    // into a wide, flat ellipse.
    const r = R + 14 + Math.sin(4 * a + P) * (p.isSpeaking ? 10 : 6) + 5 * Math.sin(P + 2 * a);
    ctx.fillStyle = argb(ORANGE, particleOpacity(a, P, s));
    disc(ctx, c + 1.42 * r * Math.cos(a), c + 0.78 * r * Math.sin(a), 0.9 + 1.1 * Math.abs(Math.sin(3 * a + P)));
    ctx.fill();
  }
  ctx.lineWidth = 1.4;
  ctx.lineCap = 'round';
  ctx.strokeStyle = argb(CORAL, 0.18 + 0.12 * s);
  for (const side of [-1, 1]) {
    ctx.beginPath();
    for (let n = 0; n < 26; n++) {
      // The 26 points run from -1 to -1 + 0.08 * 25 = 1. The absolute value bends the line: it is
      // nearest the center in the middle and farthest at both ends.
      const h = -1 + 0.08 * n;
      const x = c + side * (R + 8) * (0.55 + 0.55 * Math.abs(h));
      const y = c + Math.sin(2 * Math.PI * h + P) * (8 + 4 * s);
      if (n <= 1) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  // Sound-wave rings.
  for (let i = 0; i < 2; i++) {
    // The second ring runs 0.45 of a turn ahead and wraps: a pulse of 0.7 gives 0.7 and 0.15. Each
    // ring fades to nothing as it nears 1, which hides its jump back to the start.
    const m = (p.pulse + 0.45 * i) % 1;
    ctx.lineWidth = 2.2 - m;
    ctx.strokeStyle = argb(ORANGE, (1 - m) * (p.isSpeaking ? 0.42 : 0.28));
    disc(ctx, c, c, R + 6 + m * (p.isSpeaking ? 28 : 20));
    ctx.stroke();
  }
  // Neon halo, widest and faintest first.
  for (const n of [3, 2, 1]) {
    // Confines the blur and fill to this disc, so the layers after it stay sharp.
    ctx.save();
    ctx.fillStyle = argb(CORAL, (p.isSpeaking ? 0.55 + 0.2 * s : 0.35 + 0.15 * s) / n);
    blurMask(ctx, 8 * n);
    disc(ctx, c, c, R + 5 * n);
    ctx.fill();
    ctx.restore();
  }
  // Sphere and highlight.
  const gx = c - 0.35 * R;
  // The light sits up and to the left. The far rim is about 1.57 R from it, so the last color stop
  // at 2.1 R lies outside the sphere.
  const gy = c - 0.45 * R;
  const sphere = ctx.createRadialGradient(gx, gy, 0, gx, gy, 2.1 * R);
  sphere.addColorStop(0, argb(0xff1e2a42));
  sphere.addColorStop(0.55, argb(0xff0a1020));
  sphere.addColorStop(1, argb(0xff020408));
  ctx.fillStyle = sphere;
  disc(ctx, c, c, R);
  ctx.fill();
  ctx.save();
  ctx.fillStyle = argb(0xffffffff, 0.22);
  blurMask(ctx, 6);
  disc(ctx, c - 0.28 * R, c - 0.32 * R, 0.14 * R);
  ctx.fill();
  ctx.restore();
  // Neon ring.
  ctx.lineWidth = 3.2 + 0.8 * s;
  ctx.strokeStyle = argb(ORANGE);
  disc(ctx, c, c, R);
  ctx.stroke();
  ctx.save();
  ctx.lineWidth = 6;
  ctx.strokeStyle = argb(CORAL, 0.35);
  blurMask(ctx, 4);
  disc(ctx, c, c, R);
  ctx.stroke();
  ctx.restore();
  // Eyes.
  for (const side of [-1, 1]) {
    // Both eyes get the same shift, so they look the same way.
    const ex = c + 0.34 * R * side + p.eyeOffset.x;
    const ey = c - 0.02 * R + p.eyeOffset.y;
    drawEye(ctx, ex, ey, 0.17 * R, eyeOpenness(p.blink), p.pupilOffset);
  }
  ctx.restore();
}

function drawEye(ctx: Paint2D, x: number, y: number, r: number, o: number, pupil: Offset): void {
  if (o < 0.08) {
    ctx.lineWidth = 2.2;
    ctx.lineCap = 'round';
    ctx.strokeStyle = argb(0xffffffff, 0.85);
    ctx.beginPath();
    ctx.moveTo(x - 0.9 * r, y);
    ctx.lineTo(x + 0.9 * r, y);
    ctx.stroke();
    return;
  }
  // Openness shrinks the eye in both directions, and iris and pupil follow because they are sized
  // from this radius. A blink of 0.5 gives an openness of 0.54.
  const a = r * o;
  ctx.fillStyle = '#ffffff';
  disc(ctx, x, y, a);
  ctx.fill();
  ctx.lineWidth = 0.6;
  ctx.strokeStyle = argb(0xffffffff, 0.5);
  // Outlines the disc just filled, since fill leaves the current path in place.
  ctx.stroke();
  // The iris takes 0.35 of the pupil offset and the pupil adds the full offset on top, so it
  // slides within the iris; the glint moves with it.
  const qx = x + 0.35 * pupil.x;
  const qy = y + 0.35 * pupil.y;
  const iris = ctx.createRadialGradient(qx, qy, 0, qx, qy, 0.68 * a);
  iris.addColorStop(0.2, argb(0xffff7a45));
  iris.addColorStop(0.65, argb(0xffff4d26));
  iris.addColorStop(1, argb(0xffcc3318));
  ctx.fillStyle = iris;
  disc(ctx, qx, qy, 0.68 * a);
  ctx.fill();
  ctx.fillStyle = argb(0xff050b1a);
  disc(ctx, qx + pupil.x, qy + pupil.y, 0.36 * a);
  ctx.fill();
  ctx.fillStyle = argb(0xffffffff, 0.75);
  disc(ctx, qx + pupil.x - 0.12 * a, qy + pupil.y - 0.12 * a, 0.1 * a);
  ctx.fill();
}
