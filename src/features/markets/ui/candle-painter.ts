import type { CandleBar } from '../services/bitcoin-asset';
import { cssColor } from '../theme/norvix-trading-theme';

/** The part of a 2D canvas context the candle painter draws with (recorded in tests). */
export interface CandleCanvas {
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
}

/** Where one bar lands on a canvas of a given size. */
export interface CandleGeometry {
  readonly slot: number;
  readonly body: number;
  readonly top: number;
  readonly bottom: number;
  readonly range: number;
}

export function candleGeometry(bars: readonly CandleBar[], width: number): CandleGeometry | null {
  if (bars.length === 0) return null;
  let top = -Infinity;
  let bottom = Infinity;
  for (const bar of bars) {
    top = Math.max(top, bar.high);
    bottom = Math.min(bottom, bar.low);
  }
  const spread = top - bottom;
  // A flat series still gets a band to draw in.
  const range = spread <= 0 || Math.abs(spread) < 0.0001 ? 1 : spread;
  const slot = width / bars.length;
  const body = Math.min(6, Math.max(1.5, slot / 2));
  return { slot, body, top, bottom, range };
}

/** Draws the bars oldest first, left to right: a wick, then the body of each bar. */
export function paintCandles(
  canvas: CandleCanvas,
  bars: readonly CandleBar[],
  width: number,
  height: number,
  upColor: number,
  downColor: number,
): void {
  const geometry = candleGeometry(bars, width);
  if (!geometry) return;
  const { slot, body, bottom, range } = geometry;
  const y = (v: number) => height - ((v - bottom) / range) * (height - 6) - 3;
  bars.forEach((bar, i) => {
    const x = i * slot + slot / 2;
    const rising = bar.close >= bar.open;
    const color = rising ? upColor : downColor;
    canvas.strokeStyle = cssColor(color, 0.75);
    canvas.lineWidth = 1;
    canvas.beginPath();
    canvas.moveTo(x, y(bar.high));
    canvas.lineTo(x, y(bar.low));
    canvas.stroke();
    const yOpen = y(bar.open);
    const yClose = y(bar.close);
    const bodyHeight = Math.min(height, Math.max(1, Math.abs(yOpen - yClose)));
    canvas.fillStyle = cssColor(color, rising ? 0.9 : 0.75);
    canvas.fillRect(x - body / 2, Math.min(yOpen, yClose), body, bodyHeight);
  });
}

const INTERVALS: Readonly<Record<string, string>> = { '1H': '1h', '4H': '4h', '1D': '1d', '1W': '1w', '1M': '1M' };

/** The exchange interval of a hero-card label; daily for any other label. */
export function exchangeInterval(label: string): string {
  return Object.prototype.hasOwnProperty.call(INTERVALS, label) ? INTERVALS[label]! : '1d';
}
