/*
 * Runs a painter on a canvas in two effects: one settles the width, the other sizes the pixel
 * buffer and paints. A measured width goes through state, so a change of the parent's size leads
 * to a new paint.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { observeSize } from '../../../platform/observers';
import type { Paint2D } from './paint-2d';

export type Painter = (ctx: Paint2D, width: number, height: number) => void;

/**
 * A canvas that repaints when `paint` changes (callers memoise it on its inputs). With no
 * `width` it takes its parent's width and follows it.
 */
export function PaintedCanvas(props: {
  readonly paint: Painter;
  readonly width?: number;
  readonly height: number;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly label?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [measured, setMeasured] = useState(props.width ?? 0);
  const width = props.width ?? measured;
  useEffect(() => {
    if (props.width !== undefined) return;
    const canvas = ref.current;
    const parent = canvas?.parentElement;
    if (!parent) return;
    const stop = observeSize(parent, () => setMeasured(parent.clientWidth));
    setMeasured(parent.clientWidth);
    return stop;
  }, [props.width]);
  const { paint, height } = props;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    // An unmeasured canvas has width 0 and is skipped; the measured width runs this effect again.
    if (!canvas || !ctx || width <= 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // Resizing a canvas reallocates it: only when the size really changed.
    const w = Math.round(width * ratio);
    // At a ratio of 2, a height of 100 CSS pixels gets 200 buffer pixels.
    const h = Math.round(height * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    // Sets the scale outright, since a buffer that kept its size also keeps the last transform and
    // scaling again would add up. Painters can then draw in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // A blur set by the previous paint would otherwise still apply.
    ctx.filter = 'none';
    paint(ctx, width, height);
  }, [paint, width, height]);
  return (
    <canvas
      ref={ref}
      data-testid={props.testId}
      aria-label={props.label}
      role={props.label ? 'img' : undefined}
      style={{ display: 'block', width: props.width ?? '100%', height, ...props.style }}
    />
  );
}
