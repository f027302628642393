/*
 * Checks the candle geometry, the drawing calls and the interval lookup without a real canvas. A
 * recording canvas stands in for the 2D context and keeps wicks, bodies and their order, so the
 * tests compare exact coordinates and colours.
 */
import { describe, expect, it } from 'vitest';
import type { CandleBar } from '../services/bitcoin-asset';
import { candleGeometry, exchangeInterval, paintCandles, type CandleCanvas } from './candle-painter';

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly fill: string;
}

/**
 * Keeps one pending segment: moveTo and lineTo overwrite its ends and stroke stores it, which
 * suits a painter that strokes once per line.
 */
function recordingCanvas() {
  const lines: { from: [number, number]; to: [number, number]; stroke: string }[] = [];
  const rects: Rect[] = [];
  const order: string[] = [];
  let from: [number, number] = [0, 0];
  let to: [number, number] = [0, 0];
  const canvas: CandleCanvas = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    beginPath: () => undefined,
    moveTo: (x, y) => (from = [x, y]),
    lineTo: (x, y) => (to = [x, y]),
    // A method and not an arrow, so `this` is the canvas and the colour is the one the painter has
    // set by the time of the call.
    stroke() {
      lines.push({ from, to, stroke: this.strokeStyle });
      order.push('wick');
    },
    fillRect(x, y, width, height) {
      rects.push({ x, y, width, height, fill: this.fillStyle });
      order.push('body');
    },
  };
  return { canvas, lines, rects, order };
}

const bar = (open: number, high: number, low: number, close: number): CandleBar => ({ open, high, low, close });
/**
 * The low three bytes are red, green and blue: f6, a5, 00 give the 246, 165, 0 expected below.
 */
const GOLD = 0xfff6a500;
const VIOLET = 0xff6d28d9;

describe('candle geometry', () => {
  // A body is half a slot, held between 1.5 and 6. So 300 / 32 gives 9.375 and 4.6875, a half slot
  // of 150 is cut to 6, and one of 0.5 is raised to 1.5.
  it.each([
    { n: 32, width: 300, slot: 9.375, body: 4.6875 },
    { n: 1, width: 300, slot: 300, body: 6 },
    { n: 1, width: 12, slot: 12, body: 6 },
    { n: 300, width: 300, slot: 1, body: 1.5 },
  ])('$n bars in $width: slot $slot, body $body', ({ n, width, slot, body }) => {
    const bars = Array.from({ length: n }, (_, i) => bar(10 + i, 12 + i, 9 + i, 11 + i));
    expect(candleGeometry(bars, width)).toMatchObject({ slot, body });
  });

  it('flat bars get a range of 1 and no bars no geometry', () => {
    expect(candleGeometry([bar(5, 5, 5, 5), bar(5, 5, 5, 5)], 100)?.range).toBe(1);
    // A spread of 0.00001 is under the 0.0001 threshold, so it counts as flat.
    expect(candleGeometry([bar(5, 5.00001, 5, 5)], 100)?.range).toBe(1);
    expect(candleGeometry([], 100)).toBeNull();
  });
});

describe('paintCandles', () => {
  it('draws each wick before its body, rising in the up colour and falling in the down colour', () => {
    const { canvas, lines, rects, order } = recordingCanvas();
    paintCandles(canvas, [bar(10, 20, 0, 15), bar(15, 20, 0, 5)], 100, 106, GOLD, VIOLET);
    expect(order).toEqual(['wick', 'body', 'wick', 'body']);
    // Price 20 maps to the 3 px top margin and 0 to 3 px above the bottom.
    expect(lines[0]).toEqual({ from: [25, 3], to: [25, 103], stroke: 'rgba(246, 165, 0, 0.75)' });
    // Two bars in 100 px have centres at 25 and 75, so a 6 px body starts at 22. With 100 px for a
    // range of 20, price 15 lands at 106 - 75 - 3 = 28 and price 10 at 53, hence the height of 25.
    expect(rects[0]).toMatchObject({ x: 22, width: 6, y: 28, height: 25, fill: 'rgba(246, 165, 0, 0.9)' });
    expect(rects[1]).toMatchObject({ x: 72, y: 28, height: 50, fill: 'rgba(109, 40, 217, 0.75)' });
  });

  it('a bar whose open equals its close rises with a 1 px body; flat series paint in the middle band', () => {
    const { canvas, rects } = recordingCanvas();
    paintCandles(canvas, [bar(5, 5, 5, 5), bar(5, 5, 5, 5)], 100, 50, GOLD, VIOLET);
    expect(rects).toHaveLength(2);
    for (const r of rects) {
      expect(r.height).toBe(1);
      expect(r.fill).toBe('rgba(246, 165, 0, 0.9)');
      // Fails if a zero spread ever reaches the division, as 0 / 0 would make y NaN.
      expect(Number.isFinite(r.y)).toBe(true);
      expect(r.y).toBeGreaterThan(0);
      expect(r.y).toBeLessThan(50);
    }
  });

  it('paints nothing without bars', () => {
    const { canvas, order } = recordingCanvas();
    paintCandles(canvas, [], 100, 50, GOLD, VIOLET);
    expect(order).toEqual([]);
  });
});

describe('exchangeInterval', () => {
  // `constructor` is a name every plain object inherits, so it proves the lookup accepts own keys
  // only.
  it.each([
    ['1H', '1h'],
    ['4H', '4h'],
    ['1D', '1d'],
    ['1W', '1w'],
    ['1M', '1M'],
    ['15m', '1d'],
    ['constructor', '1d'],
  ])('%s → %s', (label, interval) => expect(exchangeInterval(label)).toBe(interval));
});
