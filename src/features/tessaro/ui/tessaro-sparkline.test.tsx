// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingPaint } from '../../../../test/kits/features/tessaro/ui/paint-test-kit';
import { paintSemiGauge, paintSparkline, sparklinePoints, sparklineSeed, TessaroSemiGauge } from './tessaro-sparkline';

// Each rendered canvas is taken down after its test; a leftover one would make the next
// getByTestId find two elements and throw.
afterEach(cleanup);

describe('TessaroSparkline', () => {
  it('equal inputs draw equal lines; another change draws another', () => {
    // Derives rising from the sign of the change, as the component does, so a line depends on
    // symbol and change alone.
    const line = (symbol: string, change: number) =>
      sparklinePoints(sparklineSeed(symbol, change), change >= 0, 72, 34);
    expect(line('BTC', 1.5)).toEqual(line('BTC', 1.5));
    expect(line('BTC', 1.6)).not.toEqual(line('BTC', 1.5));
    expect(line('ETH', 1.5)).not.toEqual(line('BTC', 1.5));
  });

  // With height 28 a rising line ends at 0.18 × 28 = 5.04 and a falling one at 0.5 × 28 = 14. A
  // change of 0 counts as rising.
  it.each([
    [0, true, 5.04],
    [2.5, true, 5.04],
    [-0.01, false, 14],
  ])('change %s: rising %s, stays within 4..24 at height 28 and ends at %s', (change, rising, end) => {
    for (const symbol of ['BTC', 'ETH', 'SOL', 'X', '']) {
      const points = sparklinePoints(sparklineSeed(symbol, change), change >= 0, 100, 28);
      expect(points).toHaveLength(18);
      // The limits 4 and 24 are the clamp, height - 4 at the lower edge. The eighteenth point is
      // left out because it is set directly, without the clamp.
      for (const [, y] of points.slice(0, 17)) expect(y >= 4 && y <= 24).toBe(true);
      expect(points[17]![0]).toBe(100);
      expect(points[17]![1]).toBeCloseTo(end, 10);
      // A rising walk only climbs (y falls) until its last point.
      const ys = points.slice(0, 17).map(([, y]) => y);
      // Equal neighbours are allowed: a walk that has reached 4 or 24 stays there for its
      // remaining steps.
      expect(ys.every((y, i) => i === 0 || (rising ? y <= ys[i - 1]! : y >= ys[i - 1]!))).toBe(true);
    }
  });

  it('draws a blurred glow 4 wider at 35 %, then the line with round caps', () => {
    const { ctx, drawn } = recordingPaint();
    paintSparkline(ctx, 72, 34, { seed: 7, color: 0xff627eea, rising: true, strokeWidth: 2 });
    // The first stroke keeps the default 'butt' cap and the second has no filter, which shows that
    // neither stroke's settings reach the other.
    expect(drawn.map((d) => [d.kind, d.lineWidth, d.style, d.filter, d.lineCap])).toEqual([
      ['stroke', 6, 'rgba(98, 126, 234, 0.35)', 'blur(6px)', 'butt'],
      ['stroke', 2, 'rgba(98, 126, 234, 1)', 'none', 'round'],
    ]);
    expect(drawn[1]!.path).toHaveLength(18);
  });
});

describe('TessaroSemiGauge', () => {
  // Collects the arguments of the arc that opens each drawn path: centre x, centre y, radius,
  // start angle and end angle. The canvas is that of size 52.
  const arcs = (value: number) => {
    const { ctx, drawn } = recordingPaint();
    paintSemiGauge(ctx, 83.2, 44.2, value);
    return drawn.map((d) => d.path[0]!.args);
  };

  it('is 1.6 × 0.85 of its size', () => {
    render(<TessaroSemiGauge value={50} size={52} />);
    const canvas = screen.getByTestId('tessaro-semi-gauge');
    expect([canvas.style.width, canvas.style.height]).toEqual(['83.2px', '44.2px']);
  });

  // At 0 only the track is drawn; above 0 the value arc follows it.
  it.each([
    [0, 1],
    [50, 2],
    [100, 2],
  ])('value %s draws %s arcs on the circle of radius W / 2.2 about the bottom centre', (value, count) => {
    const drawn = arcs(value);
    expect(drawn).toHaveLength(count);
    expect(drawn[0]!.slice(0, 5)).toEqual([41.6, 44.2, 83.2 / 2.2, Math.PI, 2 * Math.PI]);
    // A value of 50 ends at 1.5 π, the top of the ring, and 100 ends at 2 π, where the track ends.
    if (count === 2) expect(drawn[1]![4]).toBeCloseTo(Math.PI + (Math.PI * value) / 100, 10);
  });

  // The label shows the rounded and limited score, so 59.6 reads 60.
  it.each([
    [140, '100/100'],
    [-5, '0/100'],
    [59.6, '60/100'],
  ])('the view limits %s to 0..100: %s', (value, label) => {
    render(<TessaroSemiGauge value={value} size={52} />);
    expect(screen.getByTestId('tessaro-semi-gauge').getAttribute('aria-label')).toBe(label);
  });

  it('the value arc shows the second half of the sweep: amber at its left end', () => {
    const { ctx, drawn } = recordingPaint();
    paintSemiGauge(ctx, 83.2, 44.2, 100);
    const style = drawn[1]!.style as { kind: string; args: number[]; stops: { offset: number; color: string }[] };
    expect(style.kind).toBe('conic');
    expect(style.args).toEqual([0, 41.6, 44.2]);
    // The stops span the whole circle from the right-hand side, while the arc runs from π to 2 π.
    // It therefore shows offsets 0.5 to 1, and its left end lies just before the amber stop at
    // 0.55.
    expect(style.stops.map((s) => s.offset)).toEqual([0, 0.55, 1]);
  });
});
