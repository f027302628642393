/** One arc of a dashed circle, angles in radians (clockwise from the x axis, y down). */
export interface DashArc {
  readonly start: number;
  readonly sweep: number;
}

/** Arcs of a dashed circle: as many whole dash+gap steps as fit, the first at the top. */
export function dashedCircleArcs(radius: number, dashLength: number, gapLength: number): DashArc[] {
  const n = Math.floor((2 * Math.PI * radius) / (dashLength + gapLength));
  if (n <= 0) return [];
  const step = (2 * Math.PI) / n;
  const sweep = step * (dashLength / (dashLength + gapLength));
  return Array.from({ length: n }, (_, i) => ({ start: -Math.PI / 2 + i * step, sweep }));
}

/** SVG path of dashed circle arcs around (cx, cy). */
export function dashedCirclePath(cx: number, cy: number, radius: number, arcs: readonly DashArc[]): string {
  const point = (a: number) => `${(cx + radius * Math.cos(a)).toFixed(3)} ${(cy + radius * Math.sin(a)).toFixed(3)}`;
  return arcs
    .map((arc) => `M ${point(arc.start)} A ${radius} ${radius} 0 0 1 ${point(arc.start + arc.sweep)}`)
    .join(' ');
}

/**
 * Dash pattern of a rounded-rectangle outline inset by half the stroke: the outline's length
 * and the dashes as [offset, length] pairs along it, the last cut at the end.
 */
export function dashedRoundedRectDashes(
  width: number,
  height: number,
  radius: number,
  dashLength: number,
  gapLength: number,
  strokeWidth: number,
): { length: number; dashes: [number, number][] } {
  const w = Math.max(0, width - strokeWidth);
  const h = Math.max(0, height - strokeWidth);
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const length = 2 * (w - 2 * r) + 2 * (h - 2 * r) + 2 * Math.PI * r;
  const dashes: [number, number][] = [];
  for (let at = 0; at < length; at += dashLength + gapLength) dashes.push([at, Math.min(dashLength, length - at)]);
  return { length, dashes };
}

/** Painters repaint only when their colour changes. */
export function shouldRepaint(previous: { color: string }, next: { color: string }): boolean {
  return previous.color !== next.color;
}
