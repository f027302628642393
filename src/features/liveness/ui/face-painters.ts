/*
 * Draws two canvas layers over the camera preview: a dark mask with a face-shaped opening, and a
 * marker around a detected face. Both painters turn one shared colour into CSS strings, and take a
 * pulse that moves the soft parts and a ready flag that thickens the lines. Neither clears the
 * canvas, so the caller wipes it before each frame. The mask has to be painted before the marker,
 * or it would darken any bracket that lies outside the oval.
 */
import type { LensDirection } from '../../../platform/camera';
import { FaceCoordinateMapper } from '../services/face-coordinate-mapper';
import type { FaceBox, FrameSize } from '../services/liveness-types';

/** A 0xAARRGGBB colour as CSS, with its alpha multiplied by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  // The colour's own alpha and the opacity multiply: 0x33ffffff at opacity 1 has alpha 51 / 255
  // and gives rgba(255, 255, 255, 0.200).
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${(a * opacity).toFixed(3)})`;
}

/** The face outline of the silhouette on a W × H canvas. */
function facePath(w: number, h: number): Path2D {
  // On a 300 × 400 canvas the centre is (150, 184) and the face 174 × 248, so it spans x 63 to 237
  // and y 60 to 308. paintSilhouetteMask repeats these ratios for its pivot and guide lines, so
  // they must change together.
  const cx = w / 2;
  const cy = 0.46 * h;
  const fw = 0.58 * w;
  const fh = 0.62 * h;
  const top = cy - fh / 2;
  const bottom = cy + fh / 2;
  const left = cx - fw / 2;
  const right = cx + fw / 2;
  const p = new Path2D();
  // Runs clockwise from the top centre; the last two curves mirror the first two, so an edit to
  // one side needs its twin on the other.
  p.moveTo(cx, top);
  p.bezierCurveTo(right - 0.05 * fw, top, right, top + 0.18 * fh, right, top + 0.38 * fh);
  p.bezierCurveTo(right, top + 0.55 * fh, right - 0.08 * fw, top + 0.72 * fh, cx + 0.18 * fw, bottom - 0.06 * fh);
  p.bezierCurveTo(cx + 0.08 * fw, bottom, cx - 0.08 * fw, bottom, cx - 0.18 * fw, bottom - 0.06 * fh);
  p.bezierCurveTo(left + 0.08 * fw, top + 0.72 * fh, left, top + 0.55 * fh, left, top + 0.38 * fh);
  p.bezierCurveTo(left, top + 0.18 * fh, left + 0.05 * fw, top, cx, top);
  p.closePath();
  return p;
}

/** The dark mask around the face oval, its glow, outline and guide lines. */
export function paintSilhouetteMask(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  color: number,
  pulse: number,
  ready: boolean,
): void {
  const path = facePath(w, h);
  const outside = new Path2D();
  outside.rect(0, 0, w, h);
  outside.addPath(path);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.42)';
  // With the even-odd rule a point inside both the rectangle and the face counts twice and stays
  // clear, while a point in the rectangle alone is darkened.
  ctx.fill(outside, 'evenodd');

  // The save and restore pair confines the blur and the scaling to the glow; without it the sharp
  // outline below would be blurred and the scaling would build up from frame to frame.
  ctx.save();
  const scale = 1 + 0.04 * pulse;
  // Moving the oval's centre to the origin and back makes the glow grow around that centre, by up
  // to 4% at pulse 1, and not away from the canvas corner.
  ctx.translate(w / 2, 0.46 * h);
  ctx.scale(scale, scale);
  ctx.translate(-w / 2, -0.46 * h);
  ctx.strokeStyle = cssColor(color, 0.35);
  ctx.lineWidth = ready ? 5.5 : 4.2;
  ctx.filter = 'blur(6px)';
  ctx.stroke(path);
  ctx.restore();

  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = ready ? 3.2 : 2.4;
  ctx.lineJoin = 'round';
  ctx.stroke(path);

  // Bounds of the oval: the curve's extremes are the box's edges.
  const bw = 0.58 * w;
  const bh = 0.62 * h;
  const bl = w / 2 - bw / 2;
  const bt = 0.46 * h - bh / 2;
  ctx.strokeStyle = cssColor(color, 0.28);
  ctx.lineWidth = 1;
  ctx.beginPath();
  // On the 300 × 400 canvas the horizontal guide runs from x 101.28 to 198.72 at y 154.24, and the
  // vertical one at x 150 from y 164.16 to 238.56.
  ctx.moveTo(bl + 0.22 * bw, bt + 0.38 * bh);
  ctx.lineTo(bl + bw - 0.22 * bw, bt + 0.38 * bh);
  ctx.moveTo(bl + bw / 2, bt + 0.42 * bh);
  ctx.lineTo(bl + bw / 2, bt + 0.72 * bh);
  ctx.stroke();
}

/** Corner brackets, centre dot and ring around the face, mapped onto the preview. */
export function paintFaceSensor(
  ctx: CanvasRenderingContext2D,
  canvas: FrameSize,
  box: FaceBox,
  frame: FrameSize,
  lens: LensDirection,
  color: number,
  pulse: number,
  ready: boolean,
): void {
  // The box arrives in camera frame coordinates; from here on everything is in canvas pixels.
  const r = FaceCoordinateMapper.mapFaceRect(frame, box, lens, canvas);
  const rw = r.right - r.left;
  const rh = r.bottom - r.top;
  // A mapped face under 8 pixels on either side gets no marker at all.
  if (rw < 8 || rh < 8) return;
  // Bracket arms follow the shorter side, so they never meet: a 200 × 250 face gets arms of 44
  // pixels.
  const len = 0.22 * Math.min(rw, rh);
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = ready ? 3.0 : 2.2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // dx and dy are the signs that point from each corner into the box, so one loop body draws all
  // four brackets.
  for (const [x, y, dx, dy] of [
    [r.left, r.top, 1, 1],
    [r.right, r.top, -1, 1],
    [r.left, r.bottom, 1, -1],
    [r.right, r.bottom, -1, -1],
  ] as const) {
    ctx.moveTo(x, y);
    ctx.lineTo(x + dx * len, y);
    ctx.moveTo(x, y);
    ctx.lineTo(x, y + dy * len);
  }
  ctx.stroke();
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  ctx.fillStyle = cssColor(color, 0.55 + 0.35 * pulse);
  // Starts a new path so that the brackets are not filled along with the dot; the ring below does
  // the same to leave the dot out of its stroke.
  ctx.beginPath();
  ctx.arc(cx, cy, ready ? 5 : 3.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = cssColor(color, 0.18);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  // The ring's radius swings from 10 to 16 pixels with the pulse, whatever the size of the face.
  ctx.arc(cx, cy, 10 + 6 * pulse, 0, Math.PI * 2);
  ctx.stroke();
}
