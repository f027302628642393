// A recording 2D context for the painters' tests: each stroke or fill is kept with the path it
// drew and the state (colours, width, filter) it was drawn with.
import type { Paint2D } from '../../../../../src/features/kit';

export interface PathOp {
  readonly op: string;
  readonly args: readonly number[];
}

export interface RecordedGradient {
  readonly kind: 'linear' | 'radial' | 'conic';
  readonly args: readonly number[];
  readonly stops: { offset: number; color: string }[];
}

/**
 * The state is copied at the moment of drawing, so later changes to width, cap or filter do not
 * reach an earlier entry.
 */
export interface Drawn {
  readonly kind: 'stroke' | 'fill';
  readonly path: readonly PathOp[];
  readonly style: string | RecordedGradient;
  readonly lineWidth: number;
  readonly lineCap: string;
  readonly filter: string;
}

export function recordingPaint() {
  const drawn: Drawn[] = [];
  let path: PathOp[] = [];
  const stack: { fillStyle: unknown; strokeStyle: unknown; lineWidth: number; lineCap: string; filter: string }[] = [];
  const gradient = (kind: RecordedGradient['kind'], args: number[]) => {
    const g: RecordedGradient = { kind, args, stops: [] };
    // Returns g itself with addColorStop mixed in, so a stop added after a draw still shows up in
    // the recorded style.
    return Object.assign(g, { addColorStop: (offset: number, color: string) => g.stops.push({ offset, color }) });
  };
  const ctx = {
    fillStyle: '#000' as unknown,
    strokeStyle: '#000' as unknown,
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    filter: 'none',
    // Only this empties the path. Stroke and fill leave it alone, so a second draw without
    // beginPath records the same steps again.
    beginPath: () => void (path = []),
    closePath: () => void path.push({ op: 'closePath', args: [] }),
    moveTo: (...args: number[]) => void path.push({ op: 'moveTo', args }),
    lineTo: (...args: number[]) => void path.push({ op: 'lineTo', args }),
    // Number turns the direction flag into a figure: a counterclockwise true is recorded as 1.
    arc: (...args: number[]) => void path.push({ op: 'arc', args: args.map(Number) }),
    ellipse: (...args: number[]) => void path.push({ op: 'ellipse', args: args.map(Number) }),
    // A radius given as 8 or as [8] is recorded as 8.
    roundRect: (x: number, y: number, w: number, h: number, r: unknown) =>
      void path.push({ op: 'roundRect', args: [x, y, w, h, Number(r)] }),
    stroke() {
      drawn.push(record('stroke'));
    },
    fill() {
      drawn.push(record('fill'));
    },
    save() {
      // The path is not saved, so, as on a canvas, restore does not bring an earlier one back.
      stack.push({
        fillStyle: ctx.fillStyle,
        strokeStyle: ctx.strokeStyle,
        lineWidth: ctx.lineWidth,
        lineCap: ctx.lineCap,
        filter: ctx.filter,
      });
    },
    restore() {
      const s = stack.pop();
      // Without a matching save nothing changes. The values are written into the same ctx object,
      // because record and the painter both read from it.
      if (s) Object.assign(ctx, s);
    },
    createLinearGradient: (...args: number[]) => gradient('linear', args),
    createRadialGradient: (...args: number[]) => gradient('radial', args),
    createConicGradient: (...args: number[]) => gradient('conic', args),
  };
  function record(kind: Drawn['kind']): Drawn {
    // The path is copied because later steps go into the same array: moveTo, lineTo, stroke,
    // lineTo, stroke gives one entry with two steps and one with three.
    return {
      kind,
      path: [...path],
      style: (kind === 'stroke' ? ctx.strokeStyle : ctx.fillStyle) as string | RecordedGradient,
      lineWidth: ctx.lineWidth,
      lineCap: ctx.lineCap,
      filter: ctx.filter,
    };
  }
  return { ctx: ctx as unknown as Paint2D, drawn };
}
