import { blurForms } from './paint-colors';

/**
 * The part of a canvas 2D context the kit's painters draw with. The browser's context is one;
 * tests hand in a recording one.
 */
export type Paint2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'filter'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'createConicGradient'
>;

export interface ColorStop {
  readonly offset: number;
  readonly color: string;
}

/**
 * A sweep gradient about (x, y) from `start` to `end` (radians, clockwise from 3 o'clock), its
 * colours clamped outside that range, as the one-turn conic gradient the canvas draws.
 */
export function sweepGradient(
  ctx: Paint2D,
  x: number,
  y: number,
  start: number,
  end: number,
  stops: readonly ColorStop[],
): CanvasGradient {
  const gradient = ctx.createConicGradient(start, x, y);
  const turn = 2 * Math.PI;
  const scale = (end - start) / turn;
  for (const stop of stops) {
    const at = stop.offset * scale;
    if (at <= 1) gradient.addColorStop(Math.max(0, at), stop.color);
  }
  // A sweep longer than one turn ends at the colour reached after one turn.
  if (scale > 1) gradient.addColorStop(1, colorAt(stops, 1 / scale));
  return gradient;
}

/** The colour a stop list gives at `t` (0..1), mixed linearly between its neighbours. */
export function colorAt(stops: readonly ColorStop[], t: number): string {
  const first = stops[0];
  if (!first) return 'transparent';
  if (t <= first.offset) return first.color;
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1]!;
    const b = stops[i]!;
    if (t <= b.offset) {
      const f = b.offset === a.offset ? 1 : (t - a.offset) / (b.offset - a.offset);
      return mix(a.color, b.color, f);
    }
  }
  return stops[stops.length - 1]!.color;
}

function parseRgba(color: string): [number, number, number, number] {
  const parts = /rgba?\(([^)]+)\)/
    .exec(color)?.[1]
    ?.split(',')
    .map((p) => Number(p.trim())) ?? [0, 0, 0, 0];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

function mix(a: string, b: string, f: number): string {
  const x = parseRgba(a);
  const y = parseRgba(b);
  const c = x.map((v, i) => v + (y[i]! - v) * f);
  return `rgba(${Math.round(c[0]!)}, ${Math.round(c[1]!)}, ${Math.round(c[2]!)}, ${Math.round(c[3]! * 1000) / 1000})`;
}

/** Sets the context's filter to a blur of the given sigma (the designed mask filter). */
export function blurMask(ctx: Paint2D, sigma: number): void {
  ctx.filter = blurForms({ sigma }).filter;
}

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
