/** The tagline's two styles: the plain body and the emphasised last word with its mark. */
export type TaglineParts =
  | { readonly kind: 'empty' }
  | { readonly kind: 'single'; readonly text: string }
  | { readonly kind: 'split'; readonly plain: string; readonly emphasised: string };

/** Splits a tagline: the last word and a closing "." or "!" are emphasised. */
export function taglineParts(tagline: string): TaglineParts {
  const text = tagline.trim();
  // Empty and whitespace-only input both end here, so the steps below have at least one character
  // to work on.
  if (!text) return { kind: 'empty' };
  const last = text.slice(-1);
  const mark = last === '.' || last === '!' ? last : '';
  // The mark is cut off before the search for the last space and put back afterwards. "Move with
  // trust." gives the body "Move with trust" with its last space at 9, so plain is "Move with "
  // and emphasised is "trust.".
  const body = mark ? text.slice(0, -1) : text;
  const space = body.lastIndexOf(' ');
  // A single word has no space (-1). The whole text is returned, not the body, so "Welcome!" keeps
  // its mark.
  if (space <= 0) return { kind: 'single', text };
  return { kind: 'split', plain: `${body.slice(0, space)} `, emphasised: `${body.slice(space + 1)}${mark}` };
}

/** One shape of the backdrop's mesh drawing, in canvas coordinates. */
export type MeshShape =
  | { readonly kind: 'glow'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'stream'; readonly x: number; readonly y0: number; readonly y1: number; readonly width: number }
  | { readonly kind: 'dot'; readonly x: number; readonly y: number; readonly r: number; readonly opacity: number }
  | {
      readonly kind: 'wave';
      readonly points: readonly (readonly [number, number])[];
      readonly width: number;
      readonly opacity: number;
    }
  | {
      readonly kind: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
      readonly width: number;
      readonly opacity: number;
    };

/** A small seeded generator (mulberry32): the same seed gives the same dots on every paint. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number inside the closure, so two generators never
  // disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STREAM_LENGTHS = [0.42, 0.58, 0.35, 0.72, 0.48] as const;

/** The layers of the mesh drawing, in painting order. */
export function meshShapes(w: number, h: number, isLight: boolean): MeshShape[] {
  const cx = 0.5 * w;
  const cy = 0.2 * h;
  const shapes: MeshShape[] = [{ kind: 'glow', cx, cy, r: 0.5 * w }];
  STREAM_LENGTHS.forEach((l, i) => {
    // Start heights cycle through 8, 10 and 12 % of the height. With h = 800, the first stream
    // runs from 64 to 64 + 0.45 * 800 * 0.42 = 215.2.
    const y0 = h * (0.08 + 0.02 * (i % 3));
    shapes.push({ kind: 'stream', x: ((i + 1) * w) / 6, y0, y1: y0 + 0.45 * h * l, width: isLight ? 0.5 : 0.7 });
  });
  // A new generator on each call is what makes the dots repeat. Each dot draws x and then y, so
  // swapping or adding a draw moves the dots.
  const random = seededRandom(11);
  const count = isLight ? 14 : 24;
  for (let i = 0; i < count; i++) {
    const x = random() * w;
    const y = random() * 0.85 * h;
    shapes.push({ kind: 'dot', x, y, r: isLight ? 0.8 : i % 2 === 0 ? 1.0 : 1.2, opacity: isLight ? 0.5 : 0.3 });
  }
  if (isLight) {
    for (let i = 0; i < 3; i++) {
      const base = h * (0.12 + 0.08 * i);
      const points: [number, number][] = [];
      // Points lie 8 units apart, so w = 400 gives 51 of them; adding i shifts each wave's phase.
      for (let x = 0; x <= w; x += 8) points.push([x, base + 6 * Math.sin(0.02 * x + i)]);
      shapes.push({ kind: 'wave', points, width: 0.8, opacity: 0.45 });
    }
  } else {
    for (let i = 0; i < 2; i++) {
      shapes.push({
        kind: 'arc',
        cx,
        cy,
        r: 62 + 36 * i,
        start: -0.2 * Math.PI,
        sweep: 1.35 * Math.PI,
        width: 0.7,
        opacity: i === 0 ? 0.1 : 0.07,
      });
    }
    // The centre lies beyond the right edge, and the arc reaches left to 1.02w - 0.74w = 0.28w.
    shapes.push({
      kind: 'arc',
      cx: 1.02 * w,
      cy: 0.38 * h,
      r: 0.74 * w,
      start: 0.55 * Math.PI,
      sweep: 0.95 * Math.PI,
      width: 1.0,
      opacity: 0.12,
    });
  }
  return shapes;
}
