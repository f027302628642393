/*
 * Draws two small canvas figures, a decorative trend line and a half-ring score meter. For the
 * line, symbol and change are hashed into a seed, the seed drives a random walk, and the walk is
 * stroked twice, as a glow and then as a sharp line. The same input thus gives the same picture on
 * each render, with no stored state. The meter limits its score first and then paints a track and
 * a value arc over it. Both components hand a memoised paint function to the shared canvas
 * component.
 */
import { useCallback } from 'react';
import { argb, blurMask, sweepGradient, type Paint2D, PaintedCanvas } from '../../kit';

/** A stable 32-bit hash of a text (FNV-1a): equal texts, equal hashes, in every run. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/** A seeded generator of uniform doubles in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift removes the sign before the division by 2^32, so the result is neither
    // negative nor 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The change is hashed as text, so 1.5 and 1.6 give unrelated seeds. The sum wraps to 32 bits.
 */
export function sparklineSeed(symbol: string, change: number): number {
  return (stableHash(symbol) + stableHash(String(change))) | 0;
}

/** The 18 points of the walk: a seeded climb (or drop) that ends high (or at mid-height). */
export function sparklinePoints(seed: number, rising: boolean, width: number, height: number): [number, number][] {
  const next = seededRandom(seed);
  // Canvas y grows downwards, so a rising line starts low: at height 28 it starts from 20.16, a
  // falling one from 7.84.
  let y = rising ? 0.72 * height : 0.28 * height;
  const points: [number, number][] = [];
  for (let i = 0; i < 18; i++) {
    y += next() * (rising ? -6 : 6);
    // Keeps 4 pixels free at the top and bottom, room for the stroke and part of its glow.
    y = Math.min(height - 4, Math.max(4, y));
    // Dividing by 17 puts the first of the 18 points at 0 and the last at the full width.
    points.push([(i / 17) * width, y]);
  }
  // Replaces the last step of the walk, so the end height is the same for every seed and may turn
  // against the trend.
  points[17] = [width, rising ? 0.18 * height : 0.5 * height];
  return points;
}

export function paintSparkline(
  ctx: Paint2D,
  width: number,
  height: number,
  line: { seed: number; color: number; rising: boolean; strokeWidth: number },
): void {
  const points = sparklinePoints(line.seed, line.rising, width, height);
  const trace = () => {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  };
  // The save and restore pair confines the blur to the glow; without it the sharp line would be
  // blurred too.
  ctx.save();
  trace();
  ctx.lineWidth = line.strokeWidth + 4;
  ctx.strokeStyle = argb(line.color, 0.35);
  blurMask(ctx, 6);
  ctx.stroke();
  ctx.restore();
  ctx.save();
  trace();
  ctx.lineWidth = line.strokeWidth;
  ctx.strokeStyle = argb(line.color);
  ctx.lineCap = 'round';
  ctx.stroke();
  ctx.restore();
}

/** A short trend line: a stable walk seeded by the symbol and the change, not price history. */
export function TessaroSparkline(props: {
  readonly symbol: string;
  readonly change: number;
  readonly color: number;
  readonly height: number;
  readonly strokeWidth: number;
}) {
  const seed = sparklineSeed(props.symbol, props.change);
  const rising = props.change >= 0;
  const { color, strokeWidth } = props;
  // Depends on single values instead of props, which is a new object on each render, so the
  // function changes only when the drawing would.
  const paint = useCallback(
    (ctx: Paint2D, w: number, h: number) => paintSparkline(ctx, w, h, { seed, color, rising, strokeWidth }),
    [seed, color, rising, strokeWidth],
  );
  return <PaintedCanvas paint={paint} height={props.height} testId="tessaro-sparkline" />;
}

const GAUGE_STOPS = [
  { offset: 0, color: argb(0xfffbbf24) },
  { offset: 0.55, color: argb(0xfff59e0b) },
  { offset: 1, color: argb(0xff94a3b8) },
];

/**
 * Expects a value from 0 to 100: the sweep is not limited here, and 140 would run past the right
 * end of the track.
 */
export function paintSemiGauge(ctx: Paint2D, width: number, height: number, value: number): void {
  const cx = width / 2;
  const cy = height;
  // At width 83.2 the radius is about 37.8, which leaves 3.8 on each side for half of the 6 wide
  // stroke.
  const r = width / 2.2;
  ctx.save();
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI, 2 * Math.PI);
  ctx.strokeStyle = argb(0xff1e293b);
  ctx.stroke();
  if (value > 0) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, Math.PI, Math.PI + (Math.PI * value) / 100);
    ctx.strokeStyle = sweepGradient(ctx, cx, cy, 0, 2 * Math.PI, GAUGE_STOPS);
    ctx.stroke();
  }
  ctx.restore();
}

/** A half-ring meter of a 0 to 100 score. */
export function TessaroSemiGauge(props: { readonly value: number; readonly size: number }) {
  const value = Math.min(100, Math.max(0, Math.round(props.value)));
  const paint = useCallback((ctx: Paint2D, w: number, h: number) => paintSemiGauge(ctx, w, h, value), [value]);
  return (
    <PaintedCanvas
      paint={paint}
      width={1.6 * props.size}
      height={0.85 * props.size}
      testId="tessaro-semi-gauge"
      label={`${value}/100`}
    />
  );
}
