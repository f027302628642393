/*
 * Draws two dashed SVG outlines that ignore the pointer. The circle is computed in full: its arcs
 * become one path of separate strokes. The box instead measures its own div, keeps that size in
 * state and leaves the dashing to the rect's `stroke-dasharray`; the dash list computed for it
 * only supplies the `data-dashes` count.
 */
import type { ReactNode } from 'react';
import { observeSize } from '../../platform/observers';
import { useLayoutEffect, useRef, useState } from 'react';
import { dashedCircleArcs, dashedCirclePath, dashedRoundedRectDashes } from './dashed-painters';

export interface DashedCircleProps {
  readonly size?: number;
  readonly radius?: number;
  readonly dashLength?: number;
  readonly gapLength?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
}

/** The dashed ring around the talk button. */
export function DashedCircle({
  size = 296,
  radius = 148,
  dashLength = 4,
  gapLength = 6,
  strokeWidth = 1.2,
  color = 'rgba(255,255,255,0.08)',
}: DashedCircleProps) {
  // With the defaults the circumference is about 929.9 and a step is 10, so 92 whole steps fit.
  // They are then stretched to fill the turn, which leaves no cut dash where the ring closes.
  const arcs = dashedCircleArcs(radius, dashLength, gapLength);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="dashed-circle"
      data-dashes={arcs.length}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
      aria-hidden
    >
      <path
        d={dashedCirclePath(size / 2, size / 2, radius, arcs)}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}

export interface DashedRoundedBorderProps {
  readonly children: ReactNode;
  readonly radius?: number;
  readonly dashLength?: number;
  readonly gapLength?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  readonly style?: React.CSSProperties;
}

/** A box framed by a dashed rounded rectangle (the status strip's frame). */
export function DashedRoundedBorder({
  children,
  radius = 14,
  dashLength = 6,
  gapLength = 4,
  strokeWidth = 1.2,
  color = 'rgba(255,255,255,0.18)',
  style,
}: DashedRoundedBorderProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the frame is there from the first
  // visible draw.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The client size leaves out a CSS border, which matches the area an absolutely placed child
    // with inset 0 covers.
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    return observeSize(el, measure);
  }, []);
  const { dashes } = dashedRoundedRectDashes(size.w, size.h, radius, dashLength, gapLength, strokeWidth);
  // A stroke is centred on its path: at width 1.2 the rect moves in by 0.6, so the outer edge
  // meets the box's edge.
  const half = strokeWidth / 2;
  return (
    <div ref={box} style={{ position: 'relative', borderRadius: radius, ...style }}>
      {size.w > 0 && (
        <svg
          width={size.w}
          height={size.h}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          aria-hidden
        >
          <rect
            x={half}
            y={half}
            width={Math.max(0, size.w - strokeWidth)}
            height={Math.max(0, size.h - strokeWidth)}
            rx={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={`${dashLength} ${gapLength}`}
            data-dashes={dashes.length}
          />
        </svg>
      )}
      {children}
    </div>
  );
}
