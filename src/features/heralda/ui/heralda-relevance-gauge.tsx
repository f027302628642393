/*
 * Draws a percentage as a partly filled ring with the number and a caption on top. The component
 * limits the value for the ring and hands the painter to a canvas, while the text shows the value
 * as given.
 */
import { useCallback } from 'react';
import { argb, PaintedCanvas, sweepGradient, type Paint2D } from '../../kit';
import { HeraldaColors, HeraldaTheme } from './heralda-theme';

/**
 * Canvas angles start at the right and grow clockwise, so −135° is the upper left. Adding 270°
 * ends at the lower left, which leaves the gap on the left.
 */
const START = (-3 * Math.PI) / 4;
const SWEEP = (3 * Math.PI) / 2;

/** A three-quarter ring, open on the left, filled to `value` (0..100) percent. */
export function paintRelevanceGauge(ctx: Paint2D, width: number, height: number, value: number): void {
  const cx = width / 2;
  const cy = height / 2;
  // Leaves room for the stroke: at 58 wide the radius is 24.36, and half the line width brings it
  // to 27.36, inside the 29 available.
  const r = 0.42 * width;
  ctx.save();
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, r, START, START + SWEEP);
  ctx.strokeStyle = argb(0xffffffff, 0.08);
  ctx.stroke();
  // At 0 the filled arc is skipped and only the faint track remains.
  if (value > 0) {
    ctx.beginPath();
    // The value is not limited here, so callers must pass 0 to 100; 150 would run past the end of
    // the track. A value of 85 covers 229.5° of the 270.
    ctx.arc(cx, cy, r, START, START + (SWEEP * value) / 100);
    ctx.strokeStyle = sweepGradient(ctx, cx, cy, 0, 2 * Math.PI, [
      { offset: 0, color: argb(HeraldaColors.accent) },
      { offset: 1, color: argb(HeraldaColors.coral) },
    ]);
    ctx.stroke();
  }
  ctx.restore();
}

/** A story's relevance: the ring and its own number (not limited) with "Relevância". */
export function HeraldaRelevanceGauge(props: {
  readonly value: number;
  readonly size: number;
  readonly isPortuguese: boolean;
}) {
  // Limits the ring only: 120 fills it completely while the text reads 120%.
  const filled = Math.min(100, Math.max(0, props.value));
  // The painter keeps its identity until the fill changes, so a re-render for another reason
  // passes the canvas the same function.
  const paint = useCallback((ctx: Paint2D, w: number, h: number) => paintRelevanceGauge(ctx, w, h, filled), [filled]);
  return (
    <div
      data-testid="heralda-gauge"
      data-filled={filled}
      style={{ position: 'relative', width: props.size, height: props.size, flexShrink: 0 }}
    >
      <PaintedCanvas paint={paint} width={props.size} height={props.size} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...HeraldaTheme.title(16), color: argb(HeraldaColors.accent), lineHeight: 1 }}>
          {props.value}%
        </span>
        <span style={{ ...HeraldaTheme.label(HeraldaColors.muted), fontSize: 8 }}>
          {props.isPortuguese ? 'Relevância' : 'Relevance'}
        </span>
      </div>
    </div>
  );
}
